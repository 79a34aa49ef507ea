import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { canWriteClients } from '../../../../core/auth/role-rules';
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
import type { OptionsMenuEntry } from '../../../../shared/widgets/options-menu';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import { showWhatsappComposer } from '../../../whatsapp/presentation/widgets/whatsapp-composer-sheet';
import type { Client } from '../../data/models/client';
import { clientsControllerProvider } from '../controllers/clients-controller-provider';

const texts: CatalogueListTexts = {
  loading: 'Carregando clientes...',
  refreshing: 'Atualizando clientes',
  emptyTitle: 'Nenhum cliente cadastrado',
  emptyMessage: 'Cadastre seu primeiro cliente para começar a criar agendamentos.',
  newLabel: 'Novo cliente',
  summaryTitle: (count) => `${count} ${count === 1 ? 'cliente ativo' : 'clientes ativos'}`,
  summarySubtitle: 'Toque em um cliente para visualizar ou editar.',
};

/** "/clients": the business's active clients, each with WhatsApp, edit and delete. */
export function ClientsPage() {
  const page = usePageHandle();
  const read = useRead();
  const state = useWatch(clientsControllerProvider);
  // Only the roles the router lets open the form are offered it, so a tap never ends on a
  // redirect, nor a refused archive on a record hidden from the list until the next sync.
  const canWrite = canWriteClients(useWatch(authControllerProvider).user);
  const controller = () => read(clientsControllerProvider.notifier);
  const openForm = (location: string) => {
    controller().clearMutationError();
    void page.push(location);
  };
  const addClient = canWrite ? () => openForm('/clients/new') : null;

  return (
    <CatalogueListPage
      title="Clientes"
      destination={AuthenticatedDestination.clients}
      newIcon={PersonAddIcon}
      state={state}
      records={state.clients}
      icon={PeopleIcon}
      texts={texts}
      onNew={addClient}
      onReload={() => controller().load()}
      renderCard={(client) => (
        <ClientCard
          client={client}
          canWrite={canWrite}
          onEdit={() => openForm(AppRoutes.editClient(client.id))}
          onArchive={() => void archiveClient(page, read, client)}
        />
      )}
    />
  );
}

interface ClientCardProps {
  readonly client: Client;
  readonly canWrite: boolean;
  readonly onEdit: () => void;
  readonly onArchive: () => void;
}

function ClientCard({ client, canWrite, onEdit, onArchive }: ClientCardProps) {
  const page = usePageHandle();
  const entries: OptionsMenuEntry[] = [
    {
      label: 'Enviar WhatsApp',
      enabled: (client.phone ?? '').trim() !== '',
      // Only the name: every other placeholder of the template is left blank.
      onSelect: () => void showWhatsappComposer(page, client.name, client.phone),
    },
    ...(canWrite
      ? [
          { label: 'Editar', enabled: true, onSelect: onEdit },
          { label: 'Excluir', enabled: true, onSelect: onArchive },
        ]
      : []),
  ];
  return (
    <CatalogueCard
      // By code point, so a name that starts with an emoji keeps it whole.
      avatar={Array.from(client.name.trim())[0]?.toUpperCase() ?? ''}
      title={client.name}
      subtitle={client.phone !== null && client.phone !== '' ? client.phone : null}
      openPrefix="Editar cliente "
      onOpen={canWrite ? onEdit : null}
      optionsLabel={`Opções de ${client.name}`}
      optionsTestId={`client-options-${client.id}`}
      entries={entries}
    />
  );
}

function archiveClient(page: PageHandle, read: ContainerReader, client: Client): Promise<void> {
  const controller = read(clientsControllerProvider.notifier);
  return archiveAfterConfirmation(
    page,
    {
      title: 'Excluir cliente?',
      message: `${client.name} deixará de aparecer na lista. O histórico de agendamentos será preservado, mas não será possível restaurar o cliente pelo app.`,
      archived: 'Cliente excluído da lista.',
      failed: 'Não foi possível excluir o cliente.',
    },
    () => controller.archive(client),
    () => controller.state.mutationError,
  );
}
