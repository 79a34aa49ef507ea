import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { showAppDialog, type OverlayHandle, type PageHandle } from '../../../../shared/navigation';
import { useRead } from '../../../../platform/container/react';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { useBusyFlag } from './busy-flag';
import { CodeField } from './code-field';
import { invalidCodeText, validCode } from './code-input';
import { DialogSubmitButton } from './dialog-submit-button';
import { focusNextOnEnter } from './form-focus';
import { emailInput, IconTextField } from './icon-text-field';
import { PasswordField, usePasswordVisibility } from './password-field';
import { ResendButton } from './resend-button';
import { useResendCountdown, type CountdownTimers } from './resend-countdown';

export const emailChangeRefusedText = 'Confira a senha e informe um novo e-mail.';

/** Opens the e-mail change; a tap outside does not close it. */
export async function showEmailChangeDialog(page: PageHandle, currentEmail: string): Promise<void> {
  await showAppDialog<void>(
    page,
    (dialog) => <EmailChangeDialog currentEmail={currentEmail} dialog={dialog} />,
    { dismissible: false },
  );
}

export interface EmailChangeDialogProps {
  /** The address the user has now. */
  readonly currentEmail: string;
  readonly dialog: OverlayHandle<void>;
  readonly timers?: CountdownTimers;
}

/**
 * Replaces the address in two steps: password and new address, then the code sent there. A
 * confirmed change signs the user out, and the router shows the sign-in page.
 */
export function EmailChangeDialog({ currentEmail, dialog, timers }: EmailChangeDialogProps) {
  const read = useRead();
  const [password, setPassword] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const { busy, isBusyNow, setBusy } = useBusyFlag();
  const passwordVisibility = usePasswordVisibility();
  const [error, setError] = useState<string | null>(null);
  const newEmailField = useRef<HTMLInputElement>(null);
  const countdown = useResendCountdown(timers);
  const { secondsLeft } = countdown;

  const request = async () => {
    if (isBusyNow()) return;
    const normalized = newEmail.trim().toLowerCase();
    const accepted =
      password.length >= 8 &&
      normalized.includes('@') &&
      normalized.includes('.') &&
      normalized !== currentEmail.toLowerCase();
    if (!accepted) {
      setError(emailChangeRefusedText);
      return;
    }
    setBusy(true);
    setError(null);
    const failure = await read(authControllerProvider.notifier).requestEmailChange({
      currentPassword: password,
      newEmail: normalized,
    });
    if (dialog.signal.aborted) return;
    setBusy(false);
    setError(failure);
    if (failure === null) {
      setCodeSent(true);
      countdown.start();
    }
  };

  const confirm = async () => {
    if (isBusyNow()) return;
    const valid = validCode(code);
    if (valid === null) {
      setError(invalidCodeText);
      return;
    }
    setBusy(true);
    setError(null);
    const failure = await read(authControllerProvider.notifier).confirmEmailChange(valid);
    if (dialog.signal.aborted) return;
    if (failure === null) {
      dialog.close();
      return;
    }
    setBusy(false);
    setError(failure);
  };

  const submit = codeSent ? confirm : request;

  return (
    <>
      <DialogTitle>{codeSent ? 'Confirme o novo e-mail' : 'Alterar e-mail'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <Typography variant="bodyMedium">
            {codeSent
              ? `Enviamos um código para ${newEmail.trim()}. O e-mail atual continuará válido até a confirmação.`
              : 'O e-mail atual só será alterado depois que o novo endereço for confirmado.'}
          </Typography>
          {codeSent ? (
            <CodeField
              key="code"
              label="Código de 6 números"
              value={code}
              onChange={setCode}
              onEnter={() => void confirm()}
              disabled={busy}
              data-testid="email-change-code"
            />
          ) : (
            <>
              <PasswordField
                label="Senha atual"
                visibility={passwordVisibility}
                value={password}
                onChange={setPassword}
                onKeyDown={focusNextOnEnter(newEmailField)}
                disabled={busy}
                fullWidth
                htmlInput={{
                  'data-testid': 'email-change-current-password',
                  enterKeyHint: 'next',
                  autoComplete: 'current-password',
                }}
              />
              <IconTextField
                label="Novo e-mail"
                type="email"
                value={newEmail}
                onChange={setNewEmail}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' && !isBusyNow()) void request();
                }}
                disabled={busy}
                inputRef={newEmailField}
                fullWidth
                icon={<AlternateEmailIcon />}
                htmlInput={{
                  'data-testid': 'email-change-new-email',
                  ...emailInput,
                  enterKeyHint: 'done',
                }}
              />
            </>
          )}
          {error !== null && (
            <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
              {error}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => dialog.close()}>
          Cancelar
        </Button>
        {codeSent && (
          <ResendButton
            data-testid="email-change-resend"
            secondsLeft={secondsLeft}
            idleLabel="Reenviar"
            busy={busy}
            onClick={() => void request()}
          />
        )}
        <DialogSubmitButton
          data-testid="email-change-submit"
          label={codeSent ? 'Confirmar' : 'Enviar código'}
          busy={busy}
          onClick={() => void submit()}
        />
      </DialogActions>
    </>
  );
}
