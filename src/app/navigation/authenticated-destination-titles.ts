import type { AuthenticatedDestination } from '../../shared/navigation';

/** The titles the top-level pages give the shell. */
export const authenticatedDestinationTitles: Readonly<Record<AuthenticatedDestination, string>> = {
  appointments: 'Agenda',
  finance: 'Financeiro',
  clients: 'Clientes',
  services: 'Serviços',
  settings: 'Configurações',
};
