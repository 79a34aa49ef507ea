import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { usePageHandle } from '../../../../app/router/stack-view';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { useRead, useWatch } from '../../../../platform/container/react';
import { AppLoadingButtonLabel } from '../../../../shared/widgets/app-loading-button-label';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { LegalLinks } from '../../../legal/presentation/legal-links';
import {
  validateEmail,
  validateName,
  validateOrganizationName,
  validatePassword,
} from '../auth-validators';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { AuthBackGuard } from '../widgets/auth-back-guard';
import { AuthHeader } from '../widgets/auth-header';
import { AuthPageColumn, authMainSx } from '../widgets/auth-page-column';
import { blurActiveElement, focusNextOnEnter } from '../widgets/form-focus';
import { GoogleSignInButton } from '../widgets/google-sign-in-button';
import { legalAcceptanceText } from '../widgets/google-terms-dialog';
import { PasswordVisibilityButton } from '../widgets/password-visibility-button';

type RegisterField = 'organizationName' | 'name' | 'email' | 'password';

const fields: readonly RegisterField[] = ['organizationName', 'name', 'email', 'password'];

const validators: Record<RegisterField, (value: string) => string | null> = {
  organizationName: validateOrganizationName,
  name: validateName,
  email: validateEmail,
  password: validatePassword,
};

const noneTouched: Record<RegisterField, boolean> = {
  organizationName: false,
  name: false,
  email: false,
  password: false,
};

function startIcon(icon: ReactNode) {
  return <InputAdornment position="start">{icon}</InputAdornment>;
}

/** "/register": a new business with its owner, or a Google sign-up with the terms accepted. */
export function RegisterPage() {
  const page = usePageHandle();
  const read = useRead();
  const auth = useWatch(authControllerProvider);
  const config = useWatch(appConfigProvider);
  const [values, setValues] = useState<Record<RegisterField, string>>({
    organizationName: '',
    name: '',
    email: '',
    password: '',
  });
  const [touched, setTouched] = useState(noneTouched);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [legalAccepted, setLegalAccepted] = useState(false);
  const [acceptanceError, setAcceptanceError] = useState(false);
  // Only for an operation that failed instead of answering; the controller's text wins.
  const [actionError, setActionError] = useState<string | null>(null);
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const busy = auth.isSubmitting;
  const controller = () => read(authControllerProvider.notifier);
  const change = (field: RegisterField) => (value: string) => {
    setValues((current) => ({ ...current, [field]: value }));
    setTouched((current) => ({ ...current, [field]: true }));
  };
  const fieldState = (field: RegisterField, hint?: string) => {
    const error = touched[field] ? validators[field](values[field]) : null;
    const helperText = error ?? hint;
    return { error: error !== null, ...(helperText === undefined ? {} : { helperText }) };
  };

  const submit = async () => {
    setTouched({ organizationName: true, name: true, email: true, password: true });
    const valid = fields.every((field) => validators[field](values[field]) === null);
    if (!legalAccepted) setAcceptanceError(true);
    if (!valid || !legalAccepted) return;
    blurActiveElement();
    setActionError(null);
    try {
      const created = await controller().register({
        name: values.name,
        organizationName: values.organizationName,
        email: values.email,
        password: values.password,
        legalAccepted: true,
      });
      if (created && !page.signal.aborted) page.go('/login');
    } catch {
      if (!page.signal.aborted) {
        setActionError('Não foi possível criar sua conta. Tente novamente.');
      }
    }
  };

  const signUpWithGoogle = () => {
    if (!legalAccepted) {
      setAcceptanceError(true);
      return;
    }
    setActionError(null);
    // Not awaited: success signs in and the router moves on; failures show in the card.
    controller()
      .loginWithGoogle({ legalAccepted: true })
      .catch(() => {
        if (!page.signal.aborted) setActionError('Não foi possível entrar com o Google.');
      });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) void submit();
  };

  const errorText = auth.errorMessage ?? actionError;

  return (
    <AuthBackGuard exitOnDoubleBack={false}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Voltar"
            disabled={busy}
            onClick={() => {
              controller().clearMessages();
              page.go('/login');
            }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" data-testid="register-page" sx={authMainSx}>
        <AuthPageColumn>
          <Box
            component="form"
            noValidate
            autoComplete="on"
            onSubmit={onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}
          >
            <AuthHeader
              title="Crie sua conta"
              subtitle="Comece a organizar sua agenda em poucos passos."
            />
            {errorText !== null && <FeedbackMessageCard error message={errorText} />}
            <TextField
              label="Nome da empresa"
              value={values.organizationName}
              onChange={(event) => change('organizationName')(event.target.value)}
              onKeyDown={focusNextOnEnter(nameRef)}
              disabled={busy}
              {...fieldState('organizationName')}
              slotProps={{
                htmlInput: { autoCapitalize: 'words', enterKeyHint: 'next' },
                input: { startAdornment: startIcon(<StorefrontOutlinedIcon />) },
              }}
            />
            <TextField
              label="Seu nome"
              value={values.name}
              inputRef={nameRef}
              onChange={(event) => change('name')(event.target.value)}
              onKeyDown={focusNextOnEnter(emailRef)}
              disabled={busy}
              {...fieldState('name')}
              slotProps={{
                htmlInput: { autoComplete: 'name', autoCapitalize: 'words', enterKeyHint: 'next' },
                input: { startAdornment: startIcon(<PersonOutlineIcon />) },
              }}
            />
            <TextField
              label="E-mail"
              value={values.email}
              inputRef={emailRef}
              onChange={(event) => change('email')(event.target.value)}
              onKeyDown={focusNextOnEnter(passwordRef)}
              disabled={busy}
              {...fieldState('email')}
              slotProps={{
                htmlInput: {
                  inputMode: 'email',
                  autoComplete: 'email',
                  autoCorrect: 'off',
                  autoCapitalize: 'none',
                  spellCheck: false,
                  enterKeyHint: 'next',
                },
                input: { startAdornment: startIcon(<MailOutlineIcon />) },
              }}
            />
            <TextField
              label="Senha"
              type={passwordHidden ? 'password' : 'text'}
              value={values.password}
              inputRef={passwordRef}
              onChange={(event) => change('password')(event.target.value)}
              disabled={busy}
              {...fieldState('password', 'Use entre 8 e 72 caracteres.')}
              slotProps={{
                htmlInput: { autoComplete: 'new-password', enterKeyHint: 'done' },
                input: {
                  startAdornment: startIcon(<LockOutlinedIcon />),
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
            <FormControlLabel
              data-testid="legal-acceptance-checkbox"
              disabled={busy}
              sx={{ alignItems: 'flex-start', mx: 0 }}
              control={
                <Checkbox
                  checked={legalAccepted}
                  sx={{ mt: '-9px' }}
                  onChange={(event) => {
                    const accepted = event.target.checked;
                    setLegalAccepted(accepted);
                    if (accepted) setAcceptanceError(false);
                  }}
                />
              }
              label={
                <Box>
                  <Typography variant="bodyLarge" component="span">
                    {legalAcceptanceText}
                  </Typography>
                  {acceptanceError && !legalAccepted && (
                    <Typography
                      variant="bodyMedium"
                      component="span"
                      sx={{ display: 'block', color: 'error.main' }}
                    >
                      O aceite é necessário para criar a conta.
                    </Typography>
                  )}
                </Box>
              }
            />
            <LegalLinks showNotice={false} />
            <Button type="submit" variant="contained" size="large" disabled={busy}>
              {busy ? <AppLoadingButtonLabel label="Criando conta..." /> : 'Criar conta'}
            </Button>
            {config.googleSignInEnabled && (
              <GoogleSignInButton isBusy={busy} onPressed={signUpWithGoogle} />
            )}
          </Box>
        </AuthPageColumn>
      </Box>
    </AuthBackGuard>
  );
}
