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
import { useAction } from '../../../../shared/forms/action';
import { ActionErrorText } from '../../../../shared/forms/action-error-text';
import { CodeField } from '../../../../shared/forms/code-field';
import { validCode } from '../../../../shared/forms/six-digit-code';
import { invalidCodeText } from './email-verification-dialog';
import { DialogSubmitButton } from '../../../../shared/forms/dialog-submit-button';
import { focusNextOnEnter } from '../../../../shared/forms/form-focus';
import { emailInput, IconTextField } from '../../../../shared/forms/icon-text-field';
import { PasswordField, usePasswordVisibility } from '../../../../shared/forms/password-field';
import { ResendButton } from './resend-button';
import { useResendCountdown, type CountdownTimers } from './resend-countdown';

export const emailChangeRefusedText = 'Confira a senha e informe um novo e-mail.';

// The account operations answer their own texts; these stand for an unexpected failure.
const requestFailedText = 'Não foi possível alterar o e-mail. Tente novamente.';
const confirmFailedText = 'Não foi possível confirmar o novo e-mail. Tente novamente.';

/** Opens the e-mail change; a tap outside does not close it. */
export async function showEmailChangeDialog(page: PageHandle, currentEmail: string): Promise<void> {
  await showAppDialog<void>(
    page,
    (dialog) => <EmailChangeDialog currentEmail={currentEmail} dialog={dialog} />,
    { dismissible: false },
  );
}

interface EmailChangeDialogProps {
  /** The address the user has now. */
  readonly currentEmail: string;
  readonly dialog: OverlayHandle<void>;
  readonly timers?: CountdownTimers;
}

/**
 * Replaces the address in two steps: password and new address, then the code sent there. A
 * confirmed change signs the user out, and the router shows the sign-in page.
 */
function EmailChangeDialog({ currentEmail, dialog, timers }: EmailChangeDialogProps) {
  const read = useRead();
  const [password, setPassword] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const action = useAction(dialog);
  const { busy, isBusyNow } = action;
  const passwordVisibility = usePasswordVisibility();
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
      action.setError(emailChangeRefusedText);
      return;
    }
    const ok = await action.runForErrorText(requestFailedText, () =>
      read(authControllerProvider.notifier).requestEmailChange({
        currentPassword: password,
        newEmail: normalized,
      }),
    );
    if (!ok) return;
    setCodeSent(true);
    countdown.start();
  };

  const confirm = async () => {
    if (isBusyNow()) return;
    const valid = validCode(code);
    if (valid === null) {
      action.setError(invalidCodeText);
      return;
    }
    const ok = await action.runForErrorText(confirmFailedText, () =>
      read(authControllerProvider.notifier).confirmEmailChange(valid),
    );
    if (ok) dialog.close();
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
              autoFocus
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
          <ActionErrorText message={action.error} />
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
