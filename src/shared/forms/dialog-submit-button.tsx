import Button from '@mui/material/Button';
import { AppLoadingButtonLabel } from '../widgets/app-loading-button-label';
import { DialogProgressRing } from './dialog-progress-ring';

export interface DialogSubmitButtonProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onClick: () => void;
  readonly 'data-testid': string;
  /** While busy, keep the label beside a small spinner (`AppLoadingButtonLabel`) instead of the ring alone. */
  readonly labelWhileBusy?: boolean;
}

/** A dialog's main button: a spinner stands in while the request runs, the name stays. */
export function DialogSubmitButton({
  label,
  busy,
  labelWhileBusy = false,
  ...button
}: DialogSubmitButtonProps) {
  const busyContent = labelWhileBusy ? (
    <AppLoadingButtonLabel label={label} />
  ) : (
    <DialogProgressRing />
  );
  return (
    <Button {...button} variant="contained" disabled={busy} aria-label={label} aria-busy={busy}>
      {busy ? busyContent : label}
    </Button>
  );
}
