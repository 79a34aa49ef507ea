/*
 * Resets a forgotten password on one page with two steps, told apart by codeSent. Step 1 asks the
 * repository for a code; a success locks the e-mail, starts the resend countdown and opens the
 * fields of step 2. Step 2 sends the code with the new password, has the auth controller show the
 * success and goes to the sign-in page. Both calls share one action, and with it one busy flag and
 * one error, which takes the place of the info text while it is set.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockResetIcon from '@mui/icons-material/LockReset';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useRef, useState, type KeyboardEvent } from 'react';
import { usePageHandle } from '../../../../shared/navigation';
import { useRead } from '../../../../platform/container/react';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { authRepositoryProvider } from '../../data/providers/auth-providers';
import { useAction } from '../../../../shared/forms/action';
import { CodeField } from '../../../../shared/forms/code-field';
import { validateEmail, validatePasswordResetConfirmation } from './auth-validators';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { AuthBackGuard } from '../widgets/auth-back-guard';
import { AuthHeader } from '../widgets/auth-header';
import { AuthPageColumn, authMainSx } from '../widgets/auth-page-column';
import { focusNextOnEnter } from '../../../../shared/forms/form-focus';
import { emailInput, IconTextField } from '../../../../shared/forms/icon-text-field';
import { PasswordField, usePasswordVisibility } from '../../../../shared/forms/password-field';
import { SubmitButton } from '../../../../shared/forms/submit-button';
import { ResendButton } from '../widgets/resend-button';
import { useResendCountdown } from '../widgets/resend-countdown';

/**
 * Other keys pass through untouched, and preventDefault stops the browser's own reaction to Enter.
 * The handler knows nothing of the busy flag, so its callers check it themselves.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    action();
  };
}

/**
 * Shown when a call fails with something other than an ApiException, whose own message is shown
 * instead.
 */
const failedText = 'Não foi possível concluir. Tente novamente.';

/** "/forgot-password": a six-digit code sent by e-mail, then the new password twice. */
export function ForgotPasswordPage() {
  const page = usePageHandle();
  const read = useRead();
  const countdown = useResendCountdown();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  // One eye button serves both new-password fields.
  const passwordVisibility = usePasswordVisibility();
  const action = useAction(page);
  const { busy } = action;
  // Set by a successful request and cleared only when the e-mail is changed. An error covers it
  // without erasing it.
  const [infoText, setInfoText] = useState<string | null>(null);
  // The refs let Enter move the focus from the code to the new password and on to the
  // confirmation.
  const newPasswordRef = useRef<HTMLInputElement>(null);
  const confirmationRef = useRef<HTMLInputElement>(null);

  // Serves both the first request and the resend.
  const requestCode = async () => {
    // The wait binds only while a code counts as sent. With 1 second left a resend ends here
    // silently; at 0 it goes on. After a change of e-mail codeSent is false, so a new request need
    // not wait.
    if (codeSent && countdown.secondsLeft > 0) return;
    const invalid = validateEmail(email);
    if (invalid !== null) {
      action.setError(invalid);
      return;
    }
    await action.run(failedText, async () => {
      // The address goes out as typed, since validateEmail trims only its own copy.
      await read(authRepositoryProvider).requestPasswordReset(email);
      // The page may have been left during the await; going on would start a countdown for a page
      // that is gone.
      if (page.signal.aborted) return;
      setCodeSent(true);
      // The wording is conditional, so it does not reveal whether the address is registered.
      setInfoText('Se o e-mail estiver cadastrado, o código chegará em alguns minutos.');
      countdown.start();
    });
  };

  // The local checks run first, so a code of five digits or a password of 73 characters never
  // costs a request. The e-mail cannot have changed since the code was requested, because its
  // field is locked while codeSent is true.
  const confirm = async () => {
    const invalid = validatePasswordResetConfirmation(code, newPassword, confirmation);
    if (invalid !== null) {
      action.setError(invalid);
      return;
    }
    await action.run(failedText, async () => {
      await read(authRepositoryProvider).confirmPasswordReset({ code, email, newPassword });
      // If the page was left meanwhile, a late answer must not pull the user to the sign-in page.
      // The request itself has already been sent by then.
      if (page.signal.aborted) return;
      // The message is handed to the controller because this page, with its own state, is about to
      // be left.
      read(authControllerProvider.notifier).showPasswordResetSuccess();
      page.go('/login');
    });
  };

  // Returns to step 1 but keeps the address, so it can be corrected instead of retyped. The other
  // texts must be cleared by hand: they are page state and would come back with the fields after
  // the next request.
  const changeEmail = () => {
    countdown.cancel();
    setCodeSent(false);
    setCode('');
    setNewPassword('');
    setConfirmation('');
    action.setError(null);
    setInfoText(null);
  };

  // Enter is wired field by field: it requests a code from the e-mail, moves the focus on from the
  // code and the new password, and submits from the confirmation.
  return (
    <AuthBackGuard exitOnDoubleBack={false}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={() => page.go('/login')}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" data-testid="forgot-password-page" sx={authMainSx}>
        <AuthPageColumn>
          <AuthHeader
            title="Recupere sua senha"
            subtitle="Enviaremos um código de uso único para o seu e-mail."
          />
          {action.error !== null ? (
            <FeedbackMessageCard error message={action.error} />
          ) : infoText !== null ? (
            <FeedbackMessageCard error={false} message={infoText} />
          ) : null}
          <IconTextField
            label="E-mail"
            value={email}
            onChange={setEmail}
            onKeyDown={onEnter(() => {
              // Without the codeSent check, Enter here could act as a resend. The handler does not
              // wait for the promise, which void makes explicit.
              if (!busy && !codeSent) void requestCode();
            })}
            disabled={busy || codeSent}
            icon={<MailOutlineIcon />}
            htmlInput={{
              'data-testid': 'password-reset-email',
              ...emailInput,
              enterKeyHint: 'done',
            }}
          />
          {codeSent && (
            <>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', my: '-8px' }}>
                <Button variant="text" disabled={busy} onClick={changeEmail}>
                  Usar outro e-mail
                </Button>
              </Box>
              <CodeField
                label="Código de 6 números"
                value={code}
                onChange={setCode}
                onKeyDown={focusNextOnEnter(newPasswordRef)}
                enterKeyHint="next"
                disabled={busy}
                counter
                icon={<PinOutlinedIcon />}
                data-testid="password-reset-code"
              />
              <PasswordField
                label="Nova senha"
                visibility={passwordVisibility}
                showLabel="Mostrar senhas"
                hideLabel="Ocultar senhas"
                value={newPassword}
                inputRef={newPasswordRef}
                onChange={setNewPassword}
                onKeyDown={focusNextOnEnter(confirmationRef)}
                disabled={busy}
                helperText="Use entre 8 e 72 caracteres."
                htmlInput={{
                  'data-testid': 'password-reset-new-password',
                  autoComplete: 'new-password',
                  enterKeyHint: 'next',
                }}
              />
              <PasswordField
                label="Confirme a nova senha"
                visibility={passwordVisibility}
                eyeButton={false}
                icon={<LockResetIcon />}
                value={confirmation}
                inputRef={confirmationRef}
                onChange={setConfirmation}
                onKeyDown={onEnter(() => {
                  // Keeps a second Enter from sending the same code again while the first
                  // confirmation is running.
                  if (!busy) void confirm();
                })}
                disabled={busy}
                helperText="Ao concluir, as outras sessões serão encerradas."
                htmlInput={{
                  'data-testid': 'password-reset-confirm-password',
                  autoComplete: 'new-password',
                  enterKeyHint: 'done',
                }}
              />
            </>
          )}
          <SubmitButton
            data-testid="password-reset-submit"
            label={codeSent ? 'Redefinir senha' : 'Enviar código'}
            busyLabel="Aguarde..."
            busy={busy}
            onClick={() => void (codeSent ? confirm() : requestCode())}
          />
          {codeSent && (
            <ResendButton
              secondsLeft={countdown.secondsLeft}
              idleLabel="Reenviar código"
              busy={busy}
              onClick={() => void requestCode()}
            />
          )}
        </AuthPageColumn>
      </Box>
    </AuthBackGuard>
  );
}
