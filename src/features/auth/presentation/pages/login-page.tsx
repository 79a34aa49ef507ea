import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useRef, useState, type FormEvent } from 'react';
import { usePageHandle } from '../../../../app/router/stack-view';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { useRead, useWatch } from '../../../../platform/container/react';
import { AppLoadingButtonLabel } from '../../../../shared/widgets/app-loading-button-label';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { LegalLinks } from '../../../legal/presentation/legal-links';
import {
  validateEmail,
  validateOrganizationCode,
  validatePassword,
  validateUsername,
} from '../auth-validators';
import { GoogleLoginOutcome } from '../controllers/auth-controller';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { AuthBackGuard } from '../widgets/auth-back-guard';
import { AuthHeader } from '../widgets/auth-header';
import { AuthPageColumn, authMainSx } from '../widgets/auth-page-column';
import { blurActiveElement, focusNextOnEnter } from '../widgets/form-focus';
import { GoogleSignInButton } from '../widgets/google-sign-in-button';
import { showGoogleTermsDialog } from '../widgets/google-terms-dialog';
import { PasswordVisibilityButton } from '../widgets/password-visibility-button';

type LoginField = 'email' | 'organizationCode' | 'username' | 'password';

const validators: Record<LoginField, (value: string) => string | null> = {
  email: validateEmail,
  organizationCode: validateOrganizationCode,
  username: validateUsername,
  password: validatePassword,
};

const noneTouched: Record<LoginField, boolean> = {
  email: false,
  organizationCode: false,
  username: false,
  password: false,
};

/** "/login": e-mail or staff sign-in, Google, and the doors to registration and reset. */
export function LoginPage() {
  const page = usePageHandle();
  const read = useRead();
  const auth = useWatch(authControllerProvider);
  const config = useWatch(appConfigProvider);
  const [values, setValues] = useState<Record<LoginField, string>>({
    email: '',
    organizationCode: '',
    username: '',
    password: '',
  });
  // A field shows its message once the user changed it or tried to submit.
  const [touched, setTouched] = useState(noneTouched);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [staffMode, setStaffMode] = useState(false);
  // Only for an operation that failed instead of answering; the controller's texts win.
  const [actionError, setActionError] = useState<string | null>(null);
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const busy = auth.isSubmitting;
  const visibleFields: readonly LoginField[] = staffMode
    ? ['organizationCode', 'username', 'password']
    : ['email', 'password'];
  const errorOf = (field: LoginField) => (touched[field] ? validators[field](values[field]) : null);
  const change = (field: LoginField) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setTouched((current) => ({ ...current, [field]: true }));
  };
  const controller = () => read(authControllerProvider.notifier);

  const submit = async () => {
    setTouched((current) => {
      const next = { ...current };
      for (const field of visibleFields) next[field] = true;
      return next;
    });
    if (visibleFields.some((field) => validators[field](values[field]) !== null)) return;
    blurActiveElement();
    setActionError(null);
    try {
      if (staffMode) {
        await controller().loginTeamMember({
          organizationCode: values.organizationCode,
          password: values.password,
          username: values.username,
        });
      } else {
        await controller().login({ email: values.email, password: values.password });
      }
    } catch {
      if (!page.signal.aborted) setActionError('Não foi possível entrar. Tente novamente.');
    }
  };

  const loginWithGoogle = async () => {
    setActionError(null);
    let fallback = 'Não foi possível entrar com o Google.';
    try {
      const outcome = await controller().loginWithGoogle();
      if (page.signal.aborted || outcome !== GoogleLoginOutcome.legalAcceptanceRequired) return;
      const accepted = await showGoogleTermsDialog(page, () => controller().cancelGoogleTerms());
      if (!accepted || page.signal.aborted) return;
      fallback = 'Não foi possível criar sua conta com o Google.';
      await controller().acceptGoogleTerms();
    } catch {
      if (!page.signal.aborted) setActionError(fallback);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) void submit();
  };

  const errorText = auth.errorMessage ?? actionError;
  const textFieldState = (field: LoginField) => {
    const error = errorOf(field);
    return { error: error !== null, helperText: error ?? undefined };
  };

  return (
    <AuthBackGuard exitOnDoubleBack>
      <Box component="main" data-testid="login-page" sx={authMainSx}>
        <AuthPageColumn>
          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            <AuthHeader
              title="Bem-vindo ao Quorvi"
              subtitle="Entre para organizar seus próximos horários."
            />
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              disabled={busy}
              value={staffMode ? 'staff' : 'company'}
              onChange={(_event, mode: string | null) => {
                if (mode !== null) setStaffMode(mode === 'staff');
              }}
            >
              <ToggleButton value="company" sx={{ textTransform: 'none', gap: '8px' }}>
                <BusinessOutlinedIcon fontSize="small" /> Empresa
              </ToggleButton>
              <ToggleButton value="staff" sx={{ textTransform: 'none', gap: '8px' }}>
                <BadgeOutlinedIcon fontSize="small" /> Funcionário
              </ToggleButton>
            </ToggleButtonGroup>
            {errorText !== null ? (
              <FeedbackMessageCard error message={errorText} />
            ) : auth.infoMessage !== null ? (
              <FeedbackMessageCard error={false} message={auth.infoMessage} />
            ) : null}
            {staffMode ? (
              <>
                <TextField
                  label="Código da empresa"
                  value={values.organizationCode}
                  onChange={(event) => change('organizationCode')(event.target.value)}
                  onKeyDown={focusNextOnEnter(usernameRef)}
                  disabled={busy}
                  {...textFieldState('organizationCode')}
                  slotProps={{
                    htmlInput: {
                      autoCorrect: 'off',
                      autoCapitalize: 'none',
                      spellCheck: false,
                      enterKeyHint: 'next',
                    },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <BusinessOutlinedIcon />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                <TextField
                  label="Usuário"
                  value={values.username}
                  inputRef={usernameRef}
                  onChange={(event) => change('username')(event.target.value)}
                  onKeyDown={focusNextOnEnter(passwordRef)}
                  disabled={busy}
                  {...textFieldState('username')}
                  slotProps={{
                    htmlInput: {
                      autoComplete: 'username',
                      autoCorrect: 'off',
                      autoCapitalize: 'none',
                      spellCheck: false,
                      enterKeyHint: 'next',
                    },
                    input: {
                      startAdornment: (
                        <InputAdornment position="start">
                          <PersonOutlineIcon />
                        </InputAdornment>
                      ),
                    },
                  }}
                />
              </>
            ) : (
              <TextField
                label="E-mail"
                value={values.email}
                onChange={(event) => change('email')(event.target.value)}
                onKeyDown={focusNextOnEnter(passwordRef)}
                disabled={busy}
                {...textFieldState('email')}
                slotProps={{
                  // inputMode, not type="email": the browser would trim what is sent as typed.
                  htmlInput: {
                    inputMode: 'email',
                    autoComplete: 'email',
                    autoCorrect: 'off',
                    autoCapitalize: 'none',
                    spellCheck: false,
                    enterKeyHint: 'next',
                  },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <MailOutlineIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            )}
            <TextField
              label="Senha"
              type={passwordHidden ? 'password' : 'text'}
              value={values.password}
              inputRef={passwordRef}
              onChange={(event) => change('password')(event.target.value)}
              disabled={busy}
              {...textFieldState('password')}
              slotProps={{
                htmlInput: { autoComplete: 'current-password', enterKeyHint: 'done' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlinedIcon />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <PasswordVisibilityButton
                      hidden={passwordHidden}
                      onToggle={() => setPasswordHidden((hidden) => !hidden)}
                      showLabel="Mostrar senha"
                      hideLabel="Ocultar senha"
                    />
                  ),
                },
              }}
            />
            {!staffMode && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
                <Button variant="text" disabled={busy} onClick={() => page.go('/forgot-password')}>
                  Esqueci minha senha
                </Button>
              </Box>
            )}
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              {busy ? <AppLoadingButtonLabel label="Entrando..." /> : 'Entrar'}
            </Button>
            {config.googleSignInEnabled && (
              <GoogleSignInButton isBusy={busy} onPressed={() => void loginWithGoogle()} />
            )}
            <Button
              variant="text"
              disabled={busy}
              onClick={() => {
                controller().clearMessages();
                page.go('/register');
              }}
            >
              Ainda não tenho uma conta
            </Button>
            <LegalLinks showNotice />
          </Box>
        </AuthPageColumn>
      </Box>
    </AuthBackGuard>
  );
}
