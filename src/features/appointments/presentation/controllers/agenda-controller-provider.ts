import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { notifierProvider } from '../../../../platform/container';
import { appointmentsRepositoryProvider } from '../../data/providers/appointments-providers';
import { AgendaController } from './agenda-controller';

/**
 * Not auto-disposed: the cache lives as long as the signed-in user (the per-user reset
 * discards it). Reading it starts loading today.
 */
export const agendaControllerProvider = joinPerUserReset(
  'agenda',
  notifierProvider<AgendaController>(
    (ref) => {
      const controller = new AgendaController(
        ref.watch(appointmentsRepositoryProvider),
        ref.watch(clockProvider),
      );
      void controller.load();
      return controller;
    },
    { name: 'agendaControllerProvider' },
  ),
);
