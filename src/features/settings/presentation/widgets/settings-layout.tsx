import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { _initials } from '../../../../core/utils/initials';

/** Who is signed in, at the top of the settings. */
export function ProfileHeader({ name, email }: { name: string | null; email: string | null }) {
  const { scheme } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <Avatar
        sx={{ width: 56, height: 56, backgroundColor: scheme.primary, color: scheme.onPrimary }}
      >
        {_initials(name)}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
          {name ?? 'Profissional'}
        </Typography>
        <Typography variant="bodyMedium" component="p" noWrap color="text.secondary">
          {email ?? ''}
        </Typography>
      </Box>
    </Box>
  );
}

/** A section's title above a smaller line that says what it holds. */
export function SectionHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ mt: 3, mb: 1 }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" component="p" color="text.secondary">
        {subtitle}
      </Typography>
    </Box>
  );
}

export interface SettingsTileProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /** Without it the entry is plain text, not a button. */
  readonly onTap?: (() => void) | undefined;
  readonly trailing?: ReactNode;
  readonly 'data-testid'?: string;
}

/** One entry of a settings card. */
export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  trailing,
  ...rest
}: SettingsTileProps) {
  const content = (
    <>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
      />
      {trailing}
    </>
  );
  if (onTap === undefined) {
    return (
      <ListItem component="div" data-testid={rest['data-testid']}>
        {content}
      </ListItem>
    );
  }
  return (
    <ListItemButton data-testid={rest['data-testid']} onClick={onTap}>
      {content}
    </ListItemButton>
  );
}
