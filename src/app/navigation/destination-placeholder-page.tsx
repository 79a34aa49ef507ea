import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  AuthenticatedScaffold,
  authenticatedDestinations,
  usePageHandle,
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

/**
 * A page pushed on top of another, with a back arrow and its title and an empty body, for the
 * sub-pages whose feature is not part of the app yet. Not a bottom-bar destination: going back
 * returns to the page below; opened alone, it goes to `parent`.
 */
export function pushedPlaceholderPage(title: string, parent: string): PageComponent {
  return function PushedPlaceholderPage() {
    const page = usePageHandle();
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static">
          <Toolbar>
            <Tooltip title="Voltar">
              <IconButton
                edge="start"
                aria-label="Voltar"
                data-testid="pushed-page-back"
                onClick={() => {
                  if (!page.pop()) page.go(parent);
                }}
              >
                <ArrowBackIcon />
              </IconButton>
            </Tooltip>
            <Typography component="h1" variant="titleLarge" noWrap sx={{ flex: 1 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box component="main" data-testid="pushed-placeholder" sx={{ flex: 1 }} />
      </Box>
    );
  };
}
