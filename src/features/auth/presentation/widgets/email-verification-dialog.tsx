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
import { useAction } from '../../../../shared/forms/action';
import { CodeField } from '../../../../shared/forms/code-field';
import { validCode } from '../../../../shared/forms/six-digit-code';
import { DialogSubmitButton } from '../../../../shared/forms/dialog-submit-button';
import { ResendButton } from './resend-button';
import { useResendCountdown, type CountdownTimers } from './resend-countdown';

export const invalidCodeText = 'Informe os 6 números recebidos.';

export const codeSentText = 'Código enviado. Ele é válido por 15 minutos.';

// The account operations answer their own texts; these stand for an unexpected failure.
const requestFailedText = 'Não foi possível enviar o código agora.';
const confirmFailedText = 'Não foi possível confirmar o e-mail agora.';

/** Confirms the signed-in user's address; answers true only when it was confirmed. */
export async function showEmailVerificationDialog(page: PageHandle): Promise<boolean> {
  const confirmed = await showAppDialog<boolean>(
    page,
    (dialog) => <EmailVerificationDialog dialog={dialog} />,
    { dismissible: false },
  );
  return confirmed === true;
}

interface EmailVerificationDialogProps {
  readonly dialog: OverlayHandle<boolean>;
  readonly timers?: CountdownTimers;
}

export function EmailVerificationDialog({ dialog, timers }: EmailVerificationDialogProps) {
  const read = useRead();
  const email = useWatch(authControllerProvider).user?.email ?? null;
  const [code, setCode] = useState('');
  const action = useAction(dialog);
  const { busy } = action;
  const [sent, setSent] = useState(false);
  const requestedOnOpen = useRef(false);
  const countdown = useResendCountdown(timers);
  const { secondsLeft } = countdown;

  const requestCode = async () => {
    if (action.isBusyNow() || countdown.secondsLeft > 0) return;
    setSent(false);
    const ok = await action.runForErrorText(requestFailedText, () =>
      read(authControllerProvider.notifier).requestEmailVerification(),
    );
    if (!ok) return;
    setSent(true);
    countdown.start();
  };

  const confirm = async () => {
    if (action.isBusyNow()) return;
    const valid = validCode(code);
    setSent(false);
    if (valid === null) {
      action.setError(invalidCodeText);
      return;
    }
    const ok = await action.runForErrorText(confirmFailedText, () =>
      read(authControllerProvider.notifier).confirmEmailVerification(valid),
    );
    if (ok) dialog.close(true);
  };

  useEffect(() => {
    // Once per dialog, also under the development double mount.
    if (requestedOnOpen.current) return;
    requestedOnOpen.current = true;
    void requestCode();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only right after the first frame
  }, []);

  const message = action.error ?? (sent ? codeSentText : null);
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
            autoFocus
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
