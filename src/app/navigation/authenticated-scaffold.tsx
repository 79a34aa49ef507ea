import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import DesignServicesIcon from '@mui/icons-material/DesignServices';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import MenuOpenIcon from '@mui/icons-material/MenuOpen';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutline';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { showLogoutConfirmation } from '../../features/auth/presentation/widgets/logout-confirmation';
import { useRead } from '../../platform/container/react';
import {
  AuthenticatedDestination,
  authenticatedDestinationPaths,
  useBackHandler,
  usePageHandle,
  type AuthenticatedScaffoldProps,
  type PageHandle,
} from '../../shared/navigation';
import { SyncStatusBanner } from '../../shared/widgets/sync-status-banner';
import { useBottomBarInset } from '../router/stack-view';
import { bottomNavigationBarHeight } from '../theme/app-theme';
import { AuthenticatedBackGuard } from './authenticated-back-guard';
import { AuthenticatedDrawer } from './authenticated-drawer';
import { EmailVerificationBanner } from './email-verification-banner';
import { pageColumnSx } from '../../shared/widgets/page-column';

interface BottomEntry {
  readonly destination: AuthenticatedDestination;
  readonly testId: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly selectedIcon: ReactNode;
}

const bottomEntries: readonly BottomEntry[] = [
  {
    destination: AuthenticatedDestination.appointments,
    testId: 'bottom-nav-agenda',
    label: 'Agenda',
    icon: <CalendarTodayOutlinedIcon />,
    selectedIcon: <CalendarMonthIcon />,
  },
  {
    destination: AuthenticatedDestination.finance,
    testId: 'bottom-nav-finance',
    label: 'Financeiro',
    icon: <AccountBalanceWalletOutlinedIcon />,
    selectedIcon: <AccountBalanceWalletIcon />,
  },
  {
    destination: AuthenticatedDestination.clients,
    testId: 'bottom-nav-clients',
    label: 'Clientes',
    icon: <PeopleOutlineIcon />,
    selectedIcon: <PeopleIcon />,
  },
  {
    destination: AuthenticatedDestination.services,
    testId: 'bottom-nav-services',
    label: 'Serviços',
    icon: <DesignServicesOutlinedIcon />,
    selectedIcon: <DesignServicesIcon />,
  },
  {
    destination: AuthenticatedDestination.settings,
    testId: 'bottom-nav-settings',
    label: 'Menu',
    icon: <MenuIcon />,
    selectedIcon: <MenuOpenIcon />,
  },
];

const bottomBarBorder = 1;

/** Goes to another top-level page, replacing the stack; the page's own does nothing. */
function _navigate(
  page: PageHandle,
  current: AuthenticatedDestination,
  destination: AuthenticatedDestination,
): void {
  if (destination === current) return;
  page.go(authenticatedDestinationPaths[destination]);
}

/**
 * The frame of the five top-level pages of a signed-in user, drawn for the pages'
 * `AuthenticatedScaffold` once the app provides it.
 */
export function AuthenticatedScaffoldFrame({
  title,
  destination,
  children,
  floatingActionButton,
  actions,
  onBack,
}: AuthenticatedScaffoldProps) {
  const page = usePageHandle();
  const read = useRead();
  const { scheme } = useTheme();
  const [drawerOpen, setDrawerOpen] = useState(false);
  useBottomBarInset(bottomNavigationBarHeight + bottomBarBorder);
  // An open menu is closed by back first, as any modal sheet; registered after the page's
  // guard, so it runs before it.
  useBackHandler(() => {
    setDrawerOpen(false);
    return true;
  }, drawerOpen);

  return (
    <AuthenticatedBackGuard destination={destination} onBack={onBack}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <AppBar position="static">
          <Toolbar sx={pageColumnSx}>
            <Tooltip title="Abrir menu">
              <IconButton
                data-testid="sidebar-menu-button"
                aria-label="Abrir menu"
                edge="start"
                onClick={() => setDrawerOpen(true)}
              >
                <MenuIcon />
              </IconButton>
            </Tooltip>
            <Typography
              data-testid="authenticated-page-title"
              component="h1"
              variant="titleLarge"
              noWrap
              sx={{ flex: 1, ml: 0 }}
            >
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
        <Box
          sx={{
            ...pageColumnSx,
            flex: 1,
            minHeight: 0,
            position: 'relative',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <SyncStatusBanner />
          <EmailVerificationBanner />
          <Box
            component="main"
            sx={{
              flex: 1,
              minHeight: 0,
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'auto',
            }}
          >
            {children}
          </Box>
          {floatingActionButton !== undefined && (
            <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 1 }}>
              {floatingActionButton}
            </Box>
          )}
        </Box>
        <Box
          component="nav"
          aria-label="Navegação principal"
          sx={{ borderTop: `${bottomBarBorder}px solid ${scheme.outlineVariant}` }}
        >
          <BottomNavigation
            showLabels
            value={destination}
            onChange={(_event, target: AuthenticatedDestination) => {
              if (target === AuthenticatedDestination.settings) {
                setDrawerOpen(true);
                return;
              }
              _navigate(page, destination, target);
            }}
          >
            {bottomEntries.map((entry) => (
              <BottomNavigationAction
                key={entry.testId}
                value={entry.destination}
                data-testid={entry.testId}
                label={entry.label}
                icon={entry.destination === destination ? entry.selectedIcon : entry.icon}
              />
            ))}
          </BottomNavigation>
        </Box>
      </Box>
      <AuthenticatedDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        destination={destination}
        onSelect={(target) => _navigate(page, destination, target)}
        onSignOut={() => void showLogoutConfirmation(page, read)}
      />
    </AuthenticatedBackGuard>
  );
}
