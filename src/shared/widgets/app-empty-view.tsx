import AddIcon from '@mui/icons-material/Add';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { PullToRefresh } from './pull-to-refresh';

export interface AppEmptyViewProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly message: string;
  readonly actionLabel: string;
  /** Null where the user may not add one (the role's rules): the button is left out. */
  readonly onAction: (() => void) | null;
  readonly onRefresh: () => Promise<void>;
}

/** An empty list that still refreshes: what is missing, and the button that adds the first one. */
export function AppEmptyView({
  icon: Icon,
  title,
  message,
  actionLabel,
  onAction,
  onRefresh,
}: AppEmptyViewProps) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {/* Border-box grown to the full height: the content gets the height less 136, never negative. */}
      <Box
        sx={{
          boxSizing: 'border-box',
          flex: '1 0 auto',
          pl: '32px',
          pr: '32px',
          pt: '24px',
          pb: '112px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <Icon sx={{ fontSize: 60, color: 'primary.main' }} />
        <Typography variant="titleLarge" sx={{ mt: 2 }}>
          {title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: 1, color: 'text.secondary' }}>
          {message}
        </Typography>
        {onAction !== null && (
          <Button variant="contained" startIcon={<AddIcon />} onClick={onAction} sx={{ mt: 3 }}>
            {actionLabel}
          </Button>
        )}
      </Box>
    </PullToRefresh>
  );
}
