import { describe, expect, it, vi } from 'vitest';
import { joinPerUserReset, perUserRegistry } from '../core/providers/per-user-registry';
import { syncControllerProvider } from '../core/sync/sync-providers';
import { auditLogsProvider } from '../features/audit/data/providers/audit-providers';
import { AuditLogQuery } from '../features/audit/data/models/audit-log-entry';
import { agendaControllerProvider } from '../features/appointments/presentation/controllers/agenda-controller-provider';
import { appointmentFormControllerProvider } from '../features/appointments/presentation/controllers/appointment-form-controller-provider';
import { clientsControllerProvider } from '../features/clients/presentation/controllers/clients-controller-provider';
import { financeControllerProvider } from '../features/finance/presentation/controllers/finance-controller-provider';
import { FinancePeriod } from '../features/finance/presentation/controllers/finance-state';
import { professionalsProvider } from '../features/professionals/data/providers/professionals-providers';
import { servicesControllerProvider } from '../features/services/presentation/controllers/services-controller-provider';
import { subscriptionSummaryProvider } from '../features/subscriptions/data/providers/subscriptions-providers';
import { agendaDisplayControllerProvider } from '../features/settings/presentation/controllers/agenda-display-controller-provider';
import { teamMembersProvider } from '../features/team/data/providers/team-providers';
import {
  provider,
  type FutureProvider,
  type ProviderBase,
  type StateNotifier,
} from '../platform/container';
import { preferenceStoreProvider } from '../platform/preferences';
import { MemoryPreferences } from '../test/support/memory-preferences';
import { signedInContainer } from '../test/support/signed-in-container';
import { dbTest } from '../test/support/test-database';
import { perUserProviders } from './per-user-providers';
import { runPerUserReset, type ResetAuthState } from './per-user-reset';

const signedIn = (id: string): ResetAuthState => ({ status: 'authenticated', user: { id } });

describe('the per-user slots', () => {
  it('are all filled once the features are loaded, in the reset order', () => {
    expect(perUserRegistry.empty()).toEqual([]);
    const expected = [
      clientsControllerProvider,
      servicesControllerProvider,
      agendaControllerProvider,
      appointmentFormControllerProvider,
      financeControllerProvider,
      syncControllerProvider,
      subscriptionSummaryProvider,
      professionalsProvider,
      teamMembersProvider,
      auditLogsProvider,
    ];
    const targets = perUserProviders();
    expect(targets).toHaveLength(expected.length);
    expected.forEach((target, index) => expect(targets[index]).toBe(target));
    expect(targets).not.toContain(agendaDisplayControllerProvider);
  });

  it('refuse a slot the app does not name, and a second provider in a filled one', () => {
    const stray = provider(() => 0, { name: 'stray' });
    expect(() => joinPerUserReset('client', stray)).toThrow('Unknown per-user slot "client".');
    expect(() => joinPerUserReset('clients', stray)).toThrow(
      'Per-user slot "clients" is already filled.',
    );
    expect(perUserProviders()).not.toContain(stray);
    expect(perUserProviders()).toContain(clientsControllerProvider);
  });
});

describe('the per-user list', () => {
  dbTest(
    'gives the next user fresh catalogues and professionals, and keeps the device preference',
    async ({ testDb }) => {
      const preferences = new MemoryPreferences();
      const { container, standIn } = await signedInContainer(testDb.db, [
        preferenceStoreProvider.overrideWithValue(preferences),
      ]);
      const display = container.read(agendaDisplayControllerProvider.notifier);
      await display.setStartHour(9);
      await container.read(professionalsProvider.future);
      const catalogues: ProviderBase<StateNotifier<unknown>>[] = [
        clientsControllerProvider.notifier,
        servicesControllerProvider.notifier,
      ];
      const before = catalogues.map((provider) => container.read(provider));

      runPerUserReset(
        { container, targets: perUserProviders, startSync: () => undefined },
        signedIn('a'),
        signedIn('b'),
      );

      expect(container.read(professionalsProvider)).toEqual({ status: 'loading' });
      await container.read(professionalsProvider.future);
      expect(standIn.requests.filter((r) => r === 'GET professionals')).toHaveLength(2);
      catalogues.forEach((provider, index) => {
        expect(before[index]!.mounted).toBe(false);
        expect(container.read(provider)).not.toBe(before[index]);
      });
      expect(container.read(agendaDisplayControllerProvider.notifier)).toBe(display);
      expect(container.read(agendaDisplayControllerProvider)).toBe(9);
      expect(preferences.values.get('quorvi_timeline_start_hour')).toBe(9);
    },
  );

  dbTest('asks the server for the plan again for the next user', async ({ testDb }) => {
    const { container, standIn } = await signedInContainer(testDb.db);
    await container.read(subscriptionSummaryProvider.future);

    runPerUserReset(
      { container, targets: perUserProviders, startSync: () => undefined },
      signedIn('a'),
      signedIn('b'),
    );

    expect(container.read(subscriptionSummaryProvider)).toEqual({ status: 'loading' });
    await container.read(subscriptionSummaryProvider.future);
    expect(standIn.requests.filter((r) => r === 'GET me/subscription')).toHaveLength(2);
  });

  dbTest('asks the server for the staff and every audit page again', async ({ testDb }) => {
    const { container, standIn } = await signedInContainer(testDb.db);
    const pages = [1, 2].map((page) => auditLogsProvider(new AuditLogQuery({ page })));
    await container.read(teamMembersProvider.future);
    for (const page of pages) await container.read(page.future);

    runPerUserReset(
      { container, targets: perUserProviders, startSync: () => undefined },
      signedIn('a'),
      signedIn('b'),
    );

    const targets: FutureProvider<unknown>[] = [teamMembersProvider, ...pages];
    for (const target of targets) {
      expect(container.read(target)).toEqual({ status: 'loading' });
      await container.read(target.future);
    }
    const count = (route: string) => standIn.requests.filter((r) => r === route).length;
    expect([count('GET team'), count('GET audit-logs')]).toEqual([2, 4]);
  });

  dbTest('gives the next user a fresh agenda and appointment form', async ({ testDb }) => {
    const { container } = await signedInContainer(testDb.db);
    // A form page watches its controller; the agenda is kept without one.
    container.listen(appointmentFormControllerProvider, () => undefined);
    const agenda = container.read(agendaControllerProvider.notifier);
    const form = container.read(appointmentFormControllerProvider.notifier);
    await vi.waitFor(() => expect(agenda.state.isLoading).toBe(false));

    runPerUserReset(
      { container, targets: perUserProviders, startSync: () => undefined },
      signedIn('a'),
      signedIn('b'),
    );

    expect([agenda.mounted, form.mounted]).toEqual([false, false]);
    expect(container.read(agendaControllerProvider.notifier)).not.toBe(agenda);
    expect(container.read(appointmentFormControllerProvider.notifier)).not.toBe(form);
  });

  dbTest('gives the next user a fresh finance controller on today, loading', async ({ testDb }) => {
    const { container, standIn } = await signedInContainer(testDb.db);
    const first = container.read(financeControllerProvider.notifier);
    await first.selectPeriod(FinancePeriod.month);
    await first.nextPeriod();

    runPerUserReset(
      { container, targets: perUserProviders, startSync: () => undefined },
      signedIn('a'),
      signedIn('b'),
    );

    const summaries = () => standIn.requests.filter((r) => r === 'GET finance/summary').length;
    const before = summaries();
    const next = container.read(financeControllerProvider.notifier);
    expect(first.mounted).toBe(false);
    expect(next.state).toMatchObject({
      period: FinancePeriod.day,
      overview: null,
      isLoading: true,
    });
    expect(next.state.selectedDate.getDate()).toBe(new Date().getDate());
    await next.load();
    expect(next.state.currentOverview).not.toBeNull();
    // Its own first load, then ours.
    expect(summaries()).toBe(before + 2);
  });
});

// Last in the file: it loads a second copy of the modules.
describe('the per-user slots of a fresh start', () => {
  it('hold only what was loaded, in slot order whatever the order of loading', async () => {
    vi.resetModules();
    const fresh = await import('./per-user-providers');
    const names = () => fresh.perUserProviders().map((target) => target.name);
    expect(names()).toEqual([]);

    await import('../core/sync/sync-providers');
    await import('../features/clients/presentation/controllers/clients-controller-provider');
    expect(names()).toEqual(['clientsControllerProvider', 'syncControllerProvider']);

    await import('../features/audit/data/providers/audit-providers');
    await import('../features/services/presentation/controllers/services-controller-provider');
    expect(names()).toEqual([
      'clientsControllerProvider',
      'servicesControllerProvider',
      'syncControllerProvider',
      'auditLogsProvider',
    ]);
  });
});
