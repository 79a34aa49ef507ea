import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import { useSyncExternalStore } from 'react';
import type { SnackBarQueue } from './snack-bar-queue';

/** Shows the queue's current snack bar: floating, with a close button, hiding itself in time. */
export function SnackBarHost({ queue }: { readonly queue: SnackBarQueue }) {
  const item = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  if (item === null) return null;
  return (
    <Snackbar
      key={item.id}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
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
