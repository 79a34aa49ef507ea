import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncProblemOutlinedIcon from '@mui/icons-material/SyncProblemOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { useEffect, useRef, type ReactNode } from 'react';
import { showAppDialog, showSnackBar, usePageHandle, type PageHandle } from '../navigation';
import { useRead, useWatch, type ContainerReader } from '../../platform/container/react';
import { syncControllerProvider } from '../../core/sync/sync-providers';
import { SyncPhase, type SyncState } from '../../core/sync/sync-state';
import { insetFocusRing, minimumTouchTarget } from './control-sizes';

const attentionFallback = 'A sincronização precisa da sua atenção.';

interface BannerLook {
  readonly sign: ReactNode;
  readonly text: string;
  readonly background: string;
  readonly foreground: string;
  readonly refresh: boolean;
}

/** What the strip shows for a state; null when nothing is drawn. */
function bannerLook(state: SyncState, theme: Theme): BannerLook | null {
  const s = theme.scheme;
  const n = state.pendingCount;
  switch (state.phase) {
    case SyncPhase.idle:
      if (n < 1) return null;
      return {
        sign: <CloudUploadOutlinedIcon fontSize="small" />,
        text: `${n} alteração(ões) aguardando sincronização`,
        background: s.surfaceContainerHighest,
        foreground: s.onSurface,
        refresh: true,
      };
    case SyncPhase.syncing:
      return {
        sign: <CircularProgress size={16} thickness={5} color="inherit" />,
        text: `Sincronizando${n >= 1 ? ` ${n} alteração(ões)` : ''}…`,
        background: s.primaryContainer,
        foreground: s.onPrimaryContainer,
        refresh: false,
      };
    case SyncPhase.offline:
      return {
        sign: <CloudOffOutlinedIcon fontSize="small" />,
        text: n < 1 ? 'Você está offline' : `Offline · ${n} alteração(ões) aguardando envio`,
        background: s.secondaryContainer,
        foreground: s.onSecondaryContainer,
        refresh: true,
      };
    case SyncPhase.error:
      return {
        sign: <SyncProblemOutlinedIcon fontSize="small" />,
        text: state.message ?? attentionFallback,
        background: s.errorContainer,
        foreground: s.onErrorContainer,
        refresh: true,
      };
  }
}

/**
 * The strip above a signed-in page's body that tells whether local changes are waiting, being
 * sent, stuck offline or refused; a tap syncs, or opens the conflicts dialog when the server
 * refused changes.
 */
export function SyncStatusBanner() {
  const state = useWatch(syncControllerProvider);
  const read = useRead();
  const page = usePageHandle();
  const theme = useTheme();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const look = bannerLook(state, theme);
  if (look === null) return null;

  const onScreen = () => mounted.current && !page.signal.aborted;
  const content = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{look.sign}</Box>
      <Typography variant="bodySmall" component="span" sx={{ flex: 1, textAlign: 'start' }}>
        {look.text}
      </Typography>
      {look.refresh && <RefreshIcon fontSize="small" sx={{ flexShrink: 0 }} aria-hidden />}
    </>
  );
  const strip = {
    display: 'flex',
    alignItems: 'center',
    gap: 1,
    width: '100%',
    // The whole strip is one tap target, so it is as tall as a finger needs; the same height
    // while a run reports itself, so the page does not jump when it ends.
    minHeight: minimumTouchTarget,
    ...insetFocusRing,
    px: 2,
    py: 1,
    backgroundColor: look.background,
    color: look.foreground,
  } as const;

  // A run is going: the strip only reports it.
  if (state.phase === SyncPhase.syncing) {
    return (
      <Box data-testid="sync-status-banner" role="status" sx={strip}>
        {content}
      </Box>
    );
  }

  const onTap = () => {
    if (state.blockedCount <= 0) {
      void read(syncControllerProvider.notifier).synchronize();
      return;
    }
    void _showBlockedChangesDialog(page, read, state, onScreen);
  };
  return (
    <ButtonBase data-testid="sync-status-banner" onClick={onTap} sx={strip}>
      {content}
    </ButtonBase>
  );
}

type BlockedChangesChoice = 'retry' | 'discard';

/** The conflicts dialog for the state that was on screen at the tap, then the chosen action. */
async function _showBlockedChangesDialog(
  page: PageHandle,
  read: ContainerReader,
  state: SyncState,
  onScreen: () => boolean,
): Promise<void> {
  const choice = await showAppDialog<BlockedChangesChoice>(page, (dialog) => (
    <>
      <DialogTitle>Conflitos de sincronização</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {`${state.blockedCount} alteração(ões) foram recusadas pelo servidor. Isso pode acontecer quando existem agendamentos no mesmo horário. Você pode tentar novamente ou descartar apenas os agendamentos com conflito.`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>Agora não</Button>
        <Button onClick={() => dialog.close('retry')}>Tentar novamente</Button>
        <Button variant="contained" onClick={() => dialog.close('discard')}>
          Descartar conflitos
        </Button>
      </DialogActions>
    </>
  ));
  if (!onScreen() || choice === undefined) return;
  const controller = read(syncControllerProvider.notifier);
  if (choice === 'retry') {
    await controller.synchronize({ retryBlocked: true });
    return;
  }
  const dropped = await controller.discardBlockedAppointments();
  if (onScreen()) showSnackBar(page, `${dropped} conflito(s) descartado(s).`);
}
