import CloudDoneOutlinedIcon from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncProblemOutlinedIcon from '@mui/icons-material/SyncProblemOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { syncControllerProvider } from '../../../../core/sync/sync-providers';
import { SyncPhase, type SyncState } from '../../../../core/sync/sync-state';
import { useRead, useWatch } from '../../../../platform/container/react';

function syncIcon(phase: SyncPhase) {
  if (phase === SyncPhase.offline) return <CloudOffOutlinedIcon />;
  if (phase === SyncPhase.error) return <SyncProblemOutlinedIcon color="error" />;
  return <CloudDoneOutlinedIcon color="primary" />;
}

/** The card's title and subtitle for a sync state. */
function syncCardTexts(state: SyncState): readonly [title: string, subtitle: string] {
  const title =
    state.pendingCount !== 0
      ? `${state.pendingCount} alteração(ões) pendente(s)`
      : 'Dados sincronizados';
  let subtitle: string;
  if (state.phase === SyncPhase.offline) {
    subtitle = 'Sem conexão. Os dados continuam salvos no aparelho.';
  } else if (state.blockedCount < 1) {
    subtitle = 'A sincronização também ocorre ao abrir e retomar o app.';
  } else {
    subtitle = `${state.blockedCount} alteração(ões) precisam de atenção.`;
  }
  return [title, subtitle];
}

/** Changes another user of the business queued here: they are sent only under that user's session. */
function othersWaitingText(count: number): string {
  return `${count} alteração(ões) de outro usuário aguardam o acesso dele neste aparelho.`;
}

/** The sync state with a button that sends everything now, refused changes included. */
export function SyncCard() {
  const state = useWatch(syncControllerProvider);
  const read = useRead();
  const [title, subtitle] = syncCardTexts(state);
  const action =
    state.phase === SyncPhase.syncing ? (
      <Box sx={{ display: 'flex', p: '12px' }}>
        <CircularProgress size={24} />
      </Box>
    ) : (
      <Tooltip title="Sincronizar agora">
        <IconButton
          edge="end"
          data-testid="manual-sync-button"
          aria-label="Sincronizar agora"
          onClick={() =>
            void read(syncControllerProvider.notifier).synchronize({ retryBlocked: true })
          }
        >
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    );
  return (
    <Card data-testid="sync-settings-card">
      <ListItem component="div" secondaryAction={action}>
        <ListItemIcon>{syncIcon(state.phase)}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={
            state.otherUsersCount > 0 ? (
              <>
                {subtitle}
                <Box component="span" data-testid="sync-other-users-text" sx={{ display: 'block' }}>
                  {othersWaitingText(state.otherUsersCount)}
                </Box>
              </>
            ) : (
              subtitle
            )
          }
        />
      </ListItem>
    </Card>
  );
}
