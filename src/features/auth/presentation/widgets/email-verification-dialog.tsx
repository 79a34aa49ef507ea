import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { showAppDialog, type OverlayHandle, type PageHandle } from '../../../../shared/navigation';
import { useRead, useWatch } from '../../../../platform/container/react';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { useBusyFlag } from './busy-flag';
import { CodeField } from './code-field';
import { invalidCodeText, validCode } from './code-input';
import { DialogSubmitButton } from './dialog-submit-button';
import { ResendButton } from './resend-button';
import { useResendCountdown, type CountdownTimers } from './resend-countdown';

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
  const { busy, isBusyNow, setBusy } = useBusyFlag();
  const requestedOnOpen = useRef(false);
  const countdown = useResendCountdown(timers);
  const { secondsLeft } = countdown;

  const requestCode = async () => {
    if (isBusyNow() || countdown.secondsLeft > 0) return;
    setBusy(true);
    setMessage(null);
    const error = await read(authControllerProvider.notifier).requestEmailVerification();
    if (dialog.signal.aborted) return;
    setBusy(false);
    setMessage(error ?? codeSentText);
    if (error === null) countdown.start();
  };

  const confirm = async () => {
    if (isBusyNow()) return;
    const valid = validCode(code);
    if (valid === null) {
      setMessage(invalidCodeText);
      return;
    }
    setBusy(true);
    setMessage(null);
    const error = await read(authControllerProvider.notifier).confirmEmailVerification(valid);
    if (dialog.signal.aborted) return;
    if (error === null) {
      dialog.close(true);
      return;
    }
    setBusy(false);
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
          <CodeField
            label="Código"
            value={code}
            onChange={setCode}
            onEnter={() => void confirm()}
            disabled={busy}
            data-testid="email-verification-code"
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
        <ResendButton
          data-testid="email-verification-resend"
          secondsLeft={secondsLeft}
          idleLabel="Reenviar código"
          busy={busy}
          onClick={() => void requestCode()}
        />
        <DialogSubmitButton
          data-testid="email-verification-confirm"
          label="Confirmar"
          busy={busy}
          onClick={() => void confirm()}
        />
      </DialogActions>
    </>
  );
}
