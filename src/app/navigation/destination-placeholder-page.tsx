import {
  AuthenticatedScaffold,
  authenticatedDestinations,
  type AuthenticatedDestination,
  type PageComponent,
} from '../../shared/navigation';

/** The titles the top-level pages give the shell. */
export const authenticatedDestinationTitles: Readonly<Record<AuthenticatedDestination, string>> = {
  appointments: 'Agenda',
  finance: 'Financeiro',
  clients: 'Clientes',
  services: 'Serviços',
  settings: 'Configurações',
};

function placeholderFor(destination: AuthenticatedDestination): PageComponent {
  const title = authenticatedDestinationTitles[destination];
  return function DestinationPlaceholderPage() {
    return (
      <AuthenticatedScaffold title={title} destination={destination}>
        <div data-testid={`placeholder-${destination}`} />
      </AuthenticatedScaffold>
    );
  };
}

/**
 * The shell with the destination's title and an empty body, for each top-level page whose
 * feature is not part of the app yet, so the bottom bar and the drawer reach every path.
 */
export const destinationPlaceholderPages: Readonly<
  Record<AuthenticatedDestination, PageComponent>
> = Object.fromEntries(authenticatedDestinations.map((d) => [d, placeholderFor(d)])) as Record<
  AuthenticatedDestination,
  PageComponent
>;
