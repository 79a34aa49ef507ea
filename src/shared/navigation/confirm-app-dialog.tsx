import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { showAppDialog } from './overlays';
import type { PageHandle } from './page-handle';

export interface ConfirmAppDialogOptions {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** The button that answers no: "Voltar" unless the question names another way back. */
  readonly cancelLabel?: string;
  /** The step removes what the app cannot bring back: the confirming button in the error colour. */
  readonly destructive?: boolean;
}

/**
 * Asks a yes/no question in a dialog of the page. True only for the confirming button while
 * the page is still shown; the other button, back, a tap outside and leaving the page answer
 * false. The dialog closes with its answer, so the caller's step runs after it, never in it.
 */
export async function confirmAppDialog(
  page: PageHandle,
  {
    title,
    text,
    confirmLabel,
    cancelLabel = 'Voltar',
    destructive = false,
  }: ConfirmAppDialogOptions,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>(page, (dialog) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>{cancelLabel}</Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => dialog.close(true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true && !page.signal.aborted;
}
