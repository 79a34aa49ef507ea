import Button from '@mui/material/Button';
import { resendLabel } from './resend-countdown';

export interface ResendButtonProps {
  readonly secondsLeft: number;
  /** What it says once the countdown is over, e.g. "Reenviar código". */
  readonly idleLabel: string;
  readonly busy: boolean;
  readonly onClick: () => void;
  readonly 'data-testid'?: string;
}

/** Sends the code again; it waits for the countdown and for the running request. */
export function ResendButton({ secondsLeft, idleLabel, busy, ...button }: ResendButtonProps) {
  return (
    <Button {...button} variant="text" disabled={busy || secondsLeft > 0}>
      {resendLabel(secondsLeft, idleLabel)}
    </Button>
  );
}
