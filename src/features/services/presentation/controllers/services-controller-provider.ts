import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { notifierProvider } from '../../../../platform/container';
import { servicesRepositoryProvider } from '../../data/providers/services-providers';
import { ServicesController, type ServicesState } from './services-controller';

/** Loads at once; the per-user reset discards it, so the next user gets a fresh load. */
export const servicesControllerProvider = joinPerUserReset(
  'services',
  notifierProvider<ServicesController, ServicesState>(
    (ref) => {
      const controller = new ServicesController(ref.watch(servicesRepositoryProvider));
      void controller.load();
      return controller;
    },
    { name: 'servicesControllerProvider' },
  ),
);
