import { describe, expect, vi } from 'vitest';
import { agendaControllerProvider } from '../features/appointments/presentation/controllers/agenda-controller-provider';
import { appointmentFormControllerProvider } from '../features/appointments/presentation/controllers/appointment-form-controller-provider';
import { professionalsProvider } from '../features/professionals/data/providers/professionals-providers';
import { agendaDisplayControllerProvider } from '../features/settings/presentation/controllers/agenda-display-controller';
import { preferenceStoreProvider } from '../platform/preferences';
import { MemoryPreferences } from '../test/support/memory-preferences';
import { signedInContainer } from '../test/support/signed-in-container';
import { dbTest } from '../test/support/test-database';
import { perUserProviders } from './per-user-providers';
import { runPerUserReset, type ResetAuthState } from './per-user-reset';

const signedIn = (id: string): ResetAuthState => ({ status: 'authenticated', user: { id } });

describe('the per-user list', () => {
  dbTest(
    'refetches the professionals for the next user and keeps the device preference',
    async ({ testDb }) => {
      const preferences = new MemoryPreferences();
      const { container, standIn } = await signedInContainer(testDb.db, [
        preferenceStoreProvider.overrideWithValue(preferences),
      ]);
      const display = container.read(agendaDisplayControllerProvider.notifier);
      await display.setStartHour(9);
      await container.read(professionalsProvider.future);

      runPerUserReset(
        { container, targets: perUserProviders, startSync: () => undefined },
        signedIn('a'),
        signedIn('b'),
      );

      expect(container.read(professionalsProvider)).toEqual({ status: 'loading' });
      await container.read(professionalsProvider.future);
      expect(standIn.requests.filter((r) => r === 'GET professionals')).toHaveLength(2);
      expect(container.read(agendaDisplayControllerProvider.notifier)).toBe(display);
      expect(container.read(agendaDisplayControllerProvider)).toBe(9);
      expect(preferences.values.get('quorvi_timeline_start_hour')).toBe(9);
    },
  );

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
});
