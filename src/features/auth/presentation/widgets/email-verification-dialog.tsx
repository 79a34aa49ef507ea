import PasswordIcon from '@mui/icons-material/Password';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import {
  showAppDialog,
  type OverlayHandle,
  type PageHandle,
} from '../../../../app/router/stack-view';
import { useRead, useWatch } from '../../../../platform/container/react';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { codeFieldValue, invalidCodeText, validCode } from './code-input';
import { DialogProgressRing } from './dialog-progress-ring';
import { resendLabel, useResendCountdown, type CountdownTimers } from './resend-countdown';

export const codeSentText = 'Código enviado. Ele é válido por 15 minutos.';

/** Confirms the signed-in user's address; answers true only when it was confirmed. */
export async function showEmailVerificationDialog(page: PageHandle): Promise<boolean> {
  const confirmed = await showAppDialog<boolean>(
    page,
    (dialog) => <EmailVerificationDialog dialog={dialog} />,
    { dismissible: false },
  );
  return confirmed === true;
}

export interface EmailVerificationDialogProps {
  readonly dialog: OverlayHandle<boolean>;
  readonly timers?: CountdownTimers;
}

export function EmailVerificationDialog({ dialog, timers }: EmailVerificationDialogProps) {
  const read = useRead();
  const email = useWatch(authControllerProvider).user?.email ?? null;
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The state is only seen at the next render; two calls in one tick must still not overlap.
  const busyNow = useRef(false);
  const requestedOnOpen = useRef(false);
  const countdown = useResendCountdown(timers);
  const { secondsLeft } = countdown;

  const setBusyBoth = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  const requestCode = async () => {
    if (busyNow.current || countdown.secondsLeft > 0) return;
    setBusyBoth(true);
    setMessage(null);
    const error = await read(authControllerProvider.notifier).requestEmailVerification();
    if (dialog.signal.aborted) return;
    setBusyBoth(false);
    setMessage(error ?? codeSentText);
    if (error === null) countdown.start();
  };

  const confirm = async () => {
    if (busyNow.current) return;
    const valid = validCode(code);
    if (valid === null) {
      setMessage(invalidCodeText);
      return;
    }
    setBusyBoth(true);
    setMessage(null);
    const error = await read(authControllerProvider.notifier).confirmEmailVerification(valid);
    if (dialog.signal.aborted) return;
    if (error === null) {
      dialog.close(true);
      return;
    }
    setBusyBoth(false);
    setMessage(error);
  };

  useEffect(() => {
    // Once per dialog, also under the development double mount.
    if (requestedOnOpen.current) return;
    requestedOnOpen.current = true;
    void requestCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only right after the first frame
  }, []);

  const messageIsInfo = message?.startsWith('Código enviado') ?? false;

  return (
    <>
      <DialogTitle>Confirme seu e-mail</DialogTitle>
      <DialogContent>
        <Box sx={{ maxWidth: 380, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="bodyMedium">
            Enviamos um código de 6 números para {email ?? 'seu e-mail'}.
          </Typography>
          <TextField
            label="Código"
            value={code}
            onChange={(event) => setCode(codeFieldValue(event.target.value))}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !busyNow.current) void confirm();
            }}
            disabled={busy}
            autoFocus
            fullWidth
            slotProps={{
              htmlInput: {
                'data-testid': 'email-verification-code',
                inputMode: 'numeric',
                maxLength: 6,
                enterKeyHint: 'done',
                autoComplete: 'one-time-code',
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PasswordIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          {message !== null && (
            <Typography
              variant="bodySmall"
              role="status"
              sx={{ color: messageIsInfo ? 'primary.main' : 'error.main' }}
            >
              {message}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => dialog.close(false)}>
          Agora não
        </Button>
        <Button
          data-testid="email-verification-resend"
          disabled={busy || secondsLeft > 0}
          onClick={() => void requestCode()}
        >
          {resendLabel(secondsLeft, 'Reenviar código')}
        </Button>
        <Button
          data-testid="email-verification-confirm"
          variant="contained"
          disabled={busy}
          aria-label="Confirmar"
          aria-busy={busy}
          onClick={() => void confirm()}
        >
          {busy ? <DialogProgressRing /> : 'Confirmar'}
        </Button>
      </DialogActions>
    </>
  );
}
