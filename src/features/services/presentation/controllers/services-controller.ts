import { joinPerUserReset } from '../../../../core/providers/per-user-registry';
import { notifierProvider } from '../../../../platform/container';
import {
  CatalogueController,
  CatalogueStatus,
  initialCatalogueStatus,
  type CatalogueOperations,
  type CatalogueStatusFields,
  type CatalogueStatusChanges,
} from '../../../../shared/catalogue/catalogue-controller';
import type { Service } from '../../data/models/service';
import { servicesRepositoryProvider } from '../../data/providers/services-providers';
import type { ServiceInput } from '../../data/repositories/services-repository';

export interface ServicesStateChanges extends CatalogueStatusChanges {
  readonly services?: readonly Service[];
}

/** The services catalogue as the pages see it; replaced whole on every change. */
export class ServicesState extends CatalogueStatus {
  static readonly initial = new ServicesState([], initialCatalogueStatus);

  /** The active services, by lower-cased name. */
  readonly services: readonly Service[];

  private constructor(services: readonly Service[], status: CatalogueStatusFields) {
    super(status);
    this.services = services;
    Object.freeze(this);
  }

  copyWith(changes: ServicesStateChanges = {}): ServicesState {
    return new ServicesState(changes.services ?? this.services, this.statusWith(changes));
  }
}

export type ServiceUpdate = ServiceInput & { readonly id: string };

/** The screen state of the business's catalogue of services. */
export class ServicesController extends CatalogueController<
  Service,
  ServicesState,
  ServiceInput,
  ServiceUpdate
> {
  constructor(repository: CatalogueOperations<Service, ServiceInput, ServiceUpdate>) {
    super(ServicesState.initial, repository, {
      load: 'Não foi possível carregar os serviços.',
      findOne: 'Não foi possível carregar o serviço.',
      create: 'Não foi possível cadastrar o serviço.',
      update: 'Não foi possível atualizar o serviço.',
      archive: 'Não foi possível excluir o serviço.',
    });
  }

  protected listOf(state: ServicesState): readonly Service[] {
    return state.services;
  }

  protected withList(state: ServicesState, services: readonly Service[]): ServicesState {
    return state.copyWith({ services });
  }
}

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
