import {
  CatalogueController,
  type CatalogueOperations,
  type CatalogueState,
} from '../../../../shared/catalogue/catalogue-controller';
import type { Client } from '../../data/models/client';
import type { ClientInput } from '../../data/repositories/clients-repository';

/** The clients list as the pages see it: the active clients, by lower-cased name. */
export type ClientsState = CatalogueState<'clients', Client>;

export type ClientUpdate = ClientInput & { readonly id: string };

/** The screen state of the business's clients. */
export class ClientsController extends CatalogueController<
  'clients',
  Client,
  ClientInput,
  ClientUpdate
> {
  constructor(repository: CatalogueOperations<Client, ClientInput, ClientUpdate>) {
    super('clients', repository, {
      load: 'Não foi possível carregar os clientes.',
      findOne: 'Não foi possível carregar o cliente.',
      create: 'Não foi possível cadastrar o cliente.',
      update: 'Não foi possível atualizar o cliente.',
      archive: 'Não foi possível excluir o cliente.',
    });
  }
}
