import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { SnackBarQueue } from './snack-bar-queue';

export interface SnackBarHostProps {
  readonly queue: SnackBarQueue;
  /** The height of the shown page's bottom bar, which the snack bar floats above. */
  readonly bottomInset?: number;
}

/** Shows the queue's current snack bar: floating, with a close button, hiding itself in time. */
export function SnackBarHost({ queue, bottomInset = 0 }: SnackBarHostProps) {
  const item = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  if (item === null) return null;
  return (
    <Snackbar
      key={item.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // The toolkit's own gaps to the screen's edge, kept above the bar.
      sx={{ bottom: { xs: bottomInset + 8, sm: bottomInset + 24 } }}
      autoHideDuration={item.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page must not swallow the message.
        if (reason !== 'clickaway') queue.hide(item.id);
      }}
      message={item.message}
      action={
        <IconButton
          aria-label="Fechar"
          color="inherit"
          size="small"
          onClick={() => queue.hide(item.id)}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      }
    />
  );
}
