import { notifierProvider } from '../../../../platform/container';
import { preferenceStoreProvider } from '../../../../platform/preferences';
import { AgendaDisplayController } from './agenda-display-controller';

/** Device-wide: kept for the whole run and never part of the per-user reset. */
export const agendaDisplayControllerProvider = notifierProvider<AgendaDisplayController, number>(
  (ref) => {
    const controller = new AgendaDisplayController(ref.watch(preferenceStoreProvider));
    void controller.initialize();
    return controller;
  },
  { name: 'agendaDisplayControllerProvider' },
);
