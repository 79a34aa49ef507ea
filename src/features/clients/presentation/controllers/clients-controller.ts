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
import type { Client } from '../../data/models/client';
import { clientsRepositoryProvider } from '../../data/providers/clients-providers';
import type { ClientInput } from '../../data/repositories/clients-repository';

export interface ClientsStateChanges extends CatalogueStatusChanges {
  readonly clients?: readonly Client[];
}

/** The clients list as the pages see it; replaced whole on every change. */
export class ClientsState extends CatalogueStatus {
  static readonly initial = new ClientsState([], initialCatalogueStatus);

  /** The active clients, by lower-cased name. */
  readonly clients: readonly Client[];

  private constructor(clients: readonly Client[], status: CatalogueStatusFields) {
    super(status);
    this.clients = clients;
    Object.freeze(this);
  }

  copyWith(changes: ClientsStateChanges = {}): ClientsState {
    return new ClientsState(changes.clients ?? this.clients, this.statusWith(changes));
  }
}

export type ClientUpdate = ClientInput & { readonly id: string };

/** The screen state of the business's clients. */
export class ClientsController extends CatalogueController<
  Client,
  ClientsState,
  ClientInput,
  ClientUpdate
> {
  constructor(repository: CatalogueOperations<Client, ClientInput, ClientUpdate>) {
    super(ClientsState.initial, repository, {
      load: 'Não foi possível carregar os clientes.',
      findOne: 'Não foi possível carregar o cliente.',
      create: 'Não foi possível cadastrar o cliente.',
      update: 'Não foi possível atualizar o cliente.',
      archive: 'Não foi possível excluir o cliente.',
    });
  }

  protected listOf(state: ClientsState): readonly Client[] {
    return state.clients;
  }

  protected withList(state: ClientsState, clients: readonly Client[]): ClientsState {
    return state.copyWith({ clients });
  }
}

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
