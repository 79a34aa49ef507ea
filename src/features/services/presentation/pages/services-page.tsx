import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import DesignServicesIcon from '@mui/icons-material/DesignServices';
import { canWriteServices } from '../../../../core/auth/role-rules';
import { useRead, useWatch, type ContainerReader } from '../../../../platform/container/react';
import {
  CatalogueListPage,
  archiveAfterConfirmation,
  type CatalogueListTexts,
} from '../../../../shared/catalogue/catalogue-list';
import { CatalogueCard } from '../../../../shared/catalogue/catalogue-card';
import {
  AppRoutes,
  AuthenticatedDestination,
  usePageHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import type { Service } from '../../data/models/service';
import { servicesControllerProvider } from '../controllers/services-controller-provider';
import { serviceSummaryLine } from '../widgets/service-texts';

const texts: CatalogueListTexts = {
  loading: 'Carregando serviços...',
  refreshing: 'Atualizando serviços',
  emptyTitle: 'Nenhum serviço cadastrado',
  emptyMessage: 'Cadastre os serviços que você oferece para criar agendamentos rapidamente.',
  newLabel: 'Novo serviço',
  summaryTitle: (count) => `${count} ${count === 1 ? 'serviço ativo' : 'serviços ativos'}`,
  summarySubtitle: 'Duração e preço sempre visíveis para consulta rápida.',
};

/** "/services": the active services with their duration and price, each with edit and delete. */
export function ServicesPage() {
  const page = usePageHandle();
  const read = useRead();
  const state = useWatch(servicesControllerProvider);
  // Only managers, whom the router lets open the form, are offered writes.
  const canWrite = canWriteServices(useWatch(authControllerProvider).user);
  const controller = () => read(servicesControllerProvider.notifier);
  const openForm = (location: string) => {
    controller().clearMutationError();
    void page.push(location);
  };
  const addService = canWrite ? () => openForm('/services/new') : null;

  return (
    <CatalogueListPage
      title="Serviços"
      destination={AuthenticatedDestination.services}
      newIcon={AddBusinessIcon}
      state={state}
      records={state.services}
      icon={DesignServicesIcon}
      texts={texts}
      onNew={addService}
      onReload={() => controller().load()}
      renderCard={(service) => {
        const edit = () => openForm(AppRoutes.editService(service.id));
        return (
          <CatalogueCard
            avatar={<DesignServicesIcon />}
            title={service.name}
            subtitle={serviceSummaryLine(service)}
            openPrefix="Editar serviço "
            onOpen={canWrite ? edit : null}
            optionsLabel={`Opções de ${service.name}`}
            entries={
              canWrite
                ? [
                    { label: 'Editar', enabled: true, onSelect: edit },
                    {
                      label: 'Excluir',
                      enabled: true,
                      onSelect: () => void archiveService(page, read, service),
                    },
                  ]
                : []
            }
          />
        );
      }}
    />
  );
}

function archiveService(page: PageHandle, read: ContainerReader, service: Service): Promise<void> {
  const controller = read(servicesControllerProvider.notifier);
  return archiveAfterConfirmation(
    page,
    {
      title: 'Excluir serviço?',
      message: `${service.name} deixará de aparecer na lista. O histórico de agendamentos será preservado, mas não será possível restaurar o serviço pelo app.`,
      archived: 'Serviço excluído da lista.',
      failed: 'Não foi possível excluir o serviço.',
    },
    () => controller.archive(service),
    () => controller.state.mutationError,
  );
}
