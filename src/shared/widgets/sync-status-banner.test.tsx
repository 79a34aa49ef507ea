import type { Theme } from '@mui/material/styles';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import {
  SyncController,
  type SyncControllerDatabase,
  type SyncEngineLike,
} from '../../core/sync/sync-controller';
import { syncControllerProvider } from '../../core/sync/sync-providers';
import { SyncRunResult } from '../../core/sync/sync-run-result';
import { SyncPhase, SyncState } from '../../core/sync/sync-state';
import { FakeConnectivity } from '../../test/support/fake-connectivity';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../test/support/render-page-in-stack';
import { appTestTheme } from '../../test/support/render-with-app-theme';
import { SyncStatusBanner } from './sync-status-banner';

/** A real controller whose state a test can set directly. */
class ScriptedSyncController extends SyncController {
  show(state: SyncState): void {
    act(() => this.setState(state));
  }
}

function state(
  phase: SyncPhase,
  pendingCount: number,
  blockedCount = 0,
  message: string | null = null,
): SyncState {
  return new SyncState({ phase, pendingCount, blockedCount, lastSyncedAt: null, message });
}

let harness: StackHarness | null = null;

async function mount() {
  const engine: SyncEngineLike = {
    synchronize: vi.fn(
      async () => new SyncRunResult({ pendingCount: 0, blockedCount: 0, offline: false }),
    ),
  };
  const database: SyncControllerDatabase = {
    activeSession: async () => ({ organizationId: 'org-1', userId: 'user-1' }),
    queueCounts: async () => ({ pendingCount: 0, blockedCount: 0, otherUsersCount: 0 }),
    discardBlockedAppointments: vi.fn(async () => 2),
  };
  const controller = new ScriptedSyncController(engine, database, {
    connectivity: new FakeConnectivity(),
    clock: systemClock,
  });
  harness = renderPagesInStack({
    routes: [route('/agenda', SyncStatusBanner)],
    initialLocation: '/agenda',
    overrides: [syncControllerProvider.overrideWithValue(controller)],
  });
  // Let the construction's count refresh land before a test sets its own state.
  await act(() => controller.refreshPendingCount());
  return { controller, engine, database, user: userEvent.setup() };
}

afterEach(() => {
  harness?.dispose();
  harness = null;
});

const banner = () => screen.getByTestId('sync-status-banner');

describe('SyncStatusBanner', () => {
  it.each<{
    name: string;
    state: SyncState;
    text: string;
    sign: string | null;
    role: keyof Theme['scheme'];
    refresh: boolean;
  }>([
    {
      name: 'idle with pending changes',
      state: state(SyncPhase.idle, 3),
      text: '3 alteração(ões) aguardando sincronização',
      sign: 'CloudUploadOutlinedIcon',
      role: 'surfaceContainerHighest',
      refresh: true,
    },
    {
      name: 'syncing one change',
      state: state(SyncPhase.syncing, 1),
      text: 'Sincronizando 1 alteração(ões)…',
      sign: null,
      role: 'primaryContainer',
      refresh: false,
    },
    {
      name: 'syncing nothing queued',
      state: state(SyncPhase.syncing, 0),
      text: 'Sincronizando…',
      sign: null,
      role: 'primaryContainer',
      refresh: false,
    },
    {
      name: 'offline without changes',
      state: state(SyncPhase.offline, 0),
      text: 'Você está offline',
      sign: 'CloudOffOutlinedIcon',
      role: 'secondaryContainer',
      refresh: true,
    },
    {
      name: 'offline with changes',
      state: state(SyncPhase.offline, 2),
      text: 'Offline · 2 alteração(ões) aguardando envio',
      sign: 'CloudOffOutlinedIcon',
      role: 'secondaryContainer',
      refresh: true,
    },
    {
      name: 'error with the run message',
      state: state(SyncPhase.error, 1, 0, 'O servidor encontrou um erro. Tente novamente.'),
      text: 'O servidor encontrou um erro. Tente novamente.',
      sign: 'SyncProblemOutlinedIcon',
      role: 'errorContainer',
      refresh: true,
    },
    {
      name: 'error without a message',
      state: state(SyncPhase.error, 0),
      text: 'A sincronização precisa da sua atenção.',
      sign: 'SyncProblemOutlinedIcon',
      role: 'errorContainer',
      refresh: true,
    },
  ])('$name', async ({ state: shown, text, sign, role, refresh }) => {
    const { controller } = await mount();
    controller.show(shown);
    const strip = banner();
    expect(strip).toHaveTextContent(new RegExp(`^${text.replace(/[()]/g, '\\$&')}$`));
    expect(strip).toHaveStyle({ backgroundColor: appTestTheme.scheme[role] });
    if (sign === null)
      expect(within(strip).getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    else expect(within(strip).getByTestId(sign)).toBeInTheDocument();
    expect(within(strip).queryByTestId('RefreshIcon') !== null).toBe(refresh);
  });

  it('draws nothing when idle with no queued changes, and appears once a change is queued', async () => {
    const { controller } = await mount();
    controller.show(state(SyncPhase.idle, 0));
    expect(screen.queryByTestId('sync-status-banner')).not.toBeInTheDocument();
    controller.show(state(SyncPhase.idle, 1));
    expect(banner()).toHaveTextContent('1 alteração(ões) aguardando sincronização');
  });

  it('does nothing on a tap while syncing', async () => {
    const { controller, engine, user } = await mount();
    const synchronize = vi.spyOn(controller, 'synchronize');
    controller.show(state(SyncPhase.syncing, 2, 1));
    await user.click(banner());
    expect(synchronize).not.toHaveBeenCalled();
    expect(engine.synchronize).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('starts a pulling sync on a tap when nothing is blocked, even in the error phase', async () => {
    const { controller, engine, user } = await mount();
    controller.show(state(SyncPhase.error, 1, 0, 'O servidor encontrou um erro. Tente novamente.'));
    await user.click(banner());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(engine.synchronize).toHaveBeenCalledWith(true, false));
  });

  describe('the conflicts dialog', () => {
    async function openDialog() {
      const mounted = await mount();
      // Counts refreshed, no run yet: idle but with refused changes.
      mounted.controller.show(state(SyncPhase.idle, 3, 2));
      await mounted.user.click(banner());
      const dialog = await screen.findByRole('dialog', { name: 'Conflitos de sincronização' });
      return { ...mounted, dialog };
    }

    it('tells how many changes were refused and offers its three actions in order', async () => {
      const { dialog } = await openDialog();
      expect(dialog).toHaveTextContent(
        '2 alteração(ões) foram recusadas pelo servidor. Isso pode acontecer quando existem agendamentos no mesmo horário. Você pode tentar novamente ou descartar apenas os agendamentos com conflito.',
      );
      const actions = within(dialog).getAllByRole('button');
      expect(actions.map((b) => b.textContent)).toEqual([
        'Agora não',
        'Tentar novamente',
        'Descartar conflitos',
      ]);
      expect(actions[2]).toHaveClass('MuiButton-contained');
    });

    it('"Agora não" closes it and changes nothing', async () => {
      const { dialog, engine, database, user } = await openDialog();
      await user.click(within(dialog).getByRole('button', { name: 'Agora não' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(engine.synchronize).not.toHaveBeenCalled();
      expect(database.discardBlockedAppointments).not.toHaveBeenCalled();
    });

    it('"Tentar novamente" runs a pulling sync that retries the blocked rows', async () => {
      const { dialog, engine, database, user } = await openDialog();
      await user.click(within(dialog).getByRole('button', { name: 'Tentar novamente' }));
      await waitFor(() => expect(engine.synchronize).toHaveBeenCalledWith(true, true));
      expect(database.discardBlockedAppointments).not.toHaveBeenCalled();
    });

    it('"Descartar conflitos" drops the refused appointments and tells how many', async () => {
      const { dialog, engine, database, user } = await openDialog();
      await user.click(within(dialog).getByRole('button', { name: 'Descartar conflitos' }));
      expect(await screen.findByText('2 conflito(s) descartado(s).')).toBeInTheDocument();
      expect(database.discardBlockedAppointments).toHaveBeenCalledWith('org-1', 'user-1');
      expect(engine.synchronize).toHaveBeenCalledWith(true, false);
    });

    it('keeps the text it opened with when a sync ends meanwhile', async () => {
      const { dialog, controller } = await openDialog();
      controller.show(state(SyncPhase.error, 5, 4));
      expect(dialog).toHaveTextContent(/^Conflitos de sincronização2 alteração/);
    });
  });
});
