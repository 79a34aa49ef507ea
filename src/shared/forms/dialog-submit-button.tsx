import Button from '@mui/material/Button';
import { DialogProgressRing } from './dialog-progress-ring';

export interface DialogSubmitButtonProps {
  readonly label: string;
  readonly busy: boolean;
  readonly onClick: () => void;
  readonly 'data-testid': string;
}

/** A dialog's main button: a ring replaces its label while the request runs, the name stays. */
export function DialogSubmitButton({ label, busy, ...button }: DialogSubmitButtonProps) {
  return (
    <Button {...button} variant="contained" disabled={busy} aria-label={label} aria-busy={busy}>
      {busy ? <DialogProgressRing /> : label}
    </Button>
  );
}
