import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { notifierProvider } from '../../../../platform/container';
import { clientsRepositoryProvider } from '../../data/providers/clients-providers';
import { ClientsController, type ClientsState } from './clients-controller';

/** Loads at once; the per-user reset discards it, so the next user gets a fresh load. */
export const clientsControllerProvider = joinPerUserReset(
  'clients',
  notifierProvider<ClientsController, ClientsState>(
    (ref) => {
      const controller = new ClientsController(ref.watch(clientsRepositoryProvider));
      void controller.load();
      return controller;
    },
    { name: 'clientsControllerProvider' },
  ),
);
