import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import DesignServicesOutlinedIcon from '@mui/icons-material/DesignServicesOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutline';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { authControllerProvider } from '../../features/auth/presentation/controllers/auth-controller-provider';
import { useWatch } from '../../platform/container/react';
import { AuthenticatedDestination } from '../../shared/navigation';
import { _initials } from '../../core/utils/initials';

const drawerTagline = 'Agenda, clientes e finanças do seu negócio.';

interface DrawerEntry {
  readonly testId: string;
  readonly label: string;
  readonly icon: ReactNode;
  readonly destination: AuthenticatedDestination;
}

const drawerEntries: readonly DrawerEntry[] = [
  {
    testId: 'sidebar-agenda',
    label: 'Agendamentos',
    icon: <CalendarMonthOutlinedIcon />,
    destination: AuthenticatedDestination.appointments,
  },
  {
    testId: 'sidebar-finance',
    label: 'Financeiro',
    icon: <AccountBalanceWalletOutlinedIcon />,
    destination: AuthenticatedDestination.finance,
  },
  {
    testId: 'sidebar-clients',
    label: 'Clientes',
    icon: <PeopleOutlineIcon />,
    destination: AuthenticatedDestination.clients,
  },
  {
    testId: 'sidebar-services',
    label: 'Serviços',
    icon: <DesignServicesOutlinedIcon />,
    destination: AuthenticatedDestination.services,
  },
  {
    testId: 'sidebar-settings',
    label: 'Configurações',
    icon: <SettingsOutlinedIcon />,
    destination: AuthenticatedDestination.settings,
  },
];

const logoSize = { width: 205, height: 70 } as const;

// Should the logo fail to load, the product name stands in rather than a broken image.
function DrawerBrandLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Typography
        component="p"
        variant="headlineSmall"
        sx={{ ...logoSize, display: 'flex', alignItems: 'center', fontWeight: 700 }}
      >
        Quorvi
      </Typography>
    );
  }
  return (
    <Box
      component="img"
      src="/assets/brand/quorvi_logo_horizontal.png"
      alt="Quorvi"
      onError={() => setFailed(true)}
      sx={{ ...logoSize, objectFit: 'contain', display: 'block' }}
    />
  );
}

interface DrawerDestinationTileProps {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function DrawerDestinationTile({
  testId,
  icon,
  label,
  selected,
  onTap,
}: DrawerDestinationTileProps) {
  const { scheme } = useTheme();
  return (
    <ListItem disablePadding>
      <ListItemButton
        data-testid={testId}
        selected={selected}
        aria-current={selected ? 'page' : undefined}
        onClick={onTap}
        sx={{
          borderRadius: '12px',
          mx: 1.5,
          '&.Mui-selected, &.Mui-selected:hover': {
            backgroundColor: scheme.secondaryContainer,
            color: scheme.onSecondaryContainer,
          },
        }}
      >
        <ListItemIcon sx={{ color: 'inherit' }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
}

export interface AuthenticatedDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly destination: AuthenticatedDestination;
  readonly onSelect: (destination: AuthenticatedDestination) => void;
  readonly onSignOut: () => void;
}

/** The side menu: brand, the signed-in user, the five pages and the sign-out entry. */
export function AuthenticatedDrawer({
  open,
  onClose,
  destination,
  onSelect,
  onSignOut,
}: AuthenticatedDrawerProps) {
  const { scheme } = useTheme();
  const user = useWatch(authControllerProvider).user;
  const email = user?.email ?? '';
  const captionId = useId();
  return (
    // A modal dialog to assistive technology, named by its caption.
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { 'aria-labelledby': captionId } }}
    >
      <Box
        component="nav"
        aria-label="Menu principal"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box
          sx={{ backgroundColor: scheme.primaryContainer, color: scheme.onPrimaryContainer, p: 2 }}
        >
          <DrawerBrandLogo />
          <Typography variant="bodySmall" noWrap component="p">
            {drawerTagline}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 2 }}>
          <Avatar
            sx={{
              width: 48,
              height: 48,
              backgroundColor: scheme.primary,
              color: scheme.onPrimary,
            }}
          >
            {_initials(user?.name)}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="titleMedium" noWrap component="p">
              {user?.name ?? 'Quorvi'}
            </Typography>
            {email !== '' && (
              <Typography variant="bodySmall" noWrap component="p" color="text.secondary">
                {email}
              </Typography>
            )}
          </Box>
        </Box>
        <Divider />
        <List>
          {drawerEntries.map((entry) => (
            <DrawerDestinationTile
              key={entry.destination}
              testId={entry.testId}
              icon={entry.icon}
              label={entry.label}
              selected={entry.destination === destination}
              onTap={() => {
                onClose();
                onSelect(entry.destination);
              }}
            />
          ))}
        </List>
        <Box sx={{ flex: 1 }} />
        <Divider />
        <List>
          <ListItem disablePadding>
            <ListItemButton
              data-testid="sidebar-logout"
              onClick={() => {
                onClose();
                onSignOut();
              }}
              sx={{ borderRadius: '12px', mx: 1.5 }}
            >
              <ListItemIcon>
                <LogoutIcon />
              </ListItemIcon>
              <ListItemText primary="Sair da conta" />
            </ListItemButton>
          </ListItem>
        </List>
        <Typography
          id={captionId}
          component="p"
          sx={{ fontSize: 11, textAlign: 'center', pb: 2 }}
          color="text.secondary"
        >
          Menu principal
        </Typography>
      </Box>
    </Drawer>
  );
}
