import Button from '@mui/material/Button';
import { AppLoadingButtonLabel } from '../widgets/app-loading-button-label';

export interface SubmitButtonProps {
  readonly label: string;
  /** Shown with a spinner while the request runs, e.g. "Entrando...". */
  readonly busyLabel: string;
  readonly busy: boolean;
  /** "submit" inside a form; a page without one passes `onClick`. */
  readonly type?: 'submit';
  readonly onClick?: () => void;
  readonly 'data-testid'?: string;
}

/** The large main button of an account page, disabled while its request runs. */
export function SubmitButton({ label, busyLabel, busy, ...button }: SubmitButtonProps) {
  return (
    <Button {...button} variant="contained" size="large" disabled={busy}>
      {busy ? <AppLoadingButtonLabel label={busyLabel} /> : label}
    </Button>
  );
}
