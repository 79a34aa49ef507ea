import {
  CatalogueController,
  type CatalogueOperations,
  type CatalogueState,
} from '../../../../shared/catalogue/catalogue-controller';
import type { Service } from '../../data/models/service';
import type { ServiceInput } from '../../data/repositories/services-repository';

/** The services catalogue as the pages see it: the active services, by lower-cased name. */
export type ServicesState = CatalogueState<'services', Service>;

export type ServiceUpdate = ServiceInput & { readonly id: string };

/** The screen state of the business's catalogue of services. */
export class ServicesController extends CatalogueController<
  'services',
  Service,
  ServiceInput,
  ServiceUpdate
> {
  constructor(repository: CatalogueOperations<Service, ServiceInput, ServiceUpdate>) {
    super('services', repository, {
      load: 'Não foi possível carregar os serviços.',
      findOne: 'Não foi possível carregar o serviço.',
      create: 'Não foi possível cadastrar o serviço.',
      update: 'Não foi possível atualizar o serviço.',
      archive: 'Não foi possível excluir o serviço.',
    });
  }
}
