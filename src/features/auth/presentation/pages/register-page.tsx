import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { useWatch } from '../../../../platform/container/react';
import { LegalLinks } from '../../../legal/presentation/widgets/legal-links';
import {
  validateEmail,
  validateName,
  validateOrganizationName,
  validatePassword,
} from './auth-validators';
import { AuthBackGuard } from '../widgets/auth-back-guard';
import { AuthForm } from '../widgets/auth-form';
import { AuthHeader } from '../widgets/auth-header';
import { AuthPageColumn, authMainSx } from '../widgets/auth-page-column';
import type { FieldValidator } from '../../../../shared/forms/form-fields';
import { useAuthPageForm } from './auth-page-form';
import { blurActiveElement, focusNextOnEnter } from '../../../../shared/forms/form-focus';
import { GoogleSignInButton } from '../widgets/google-sign-in-button';
import { legalAcceptanceText } from '../widgets/google-terms-dialog';
import { emailInput, IconTextField } from '../../../../shared/forms/icon-text-field';
import { PasswordField, usePasswordVisibility } from '../../../../shared/forms/password-field';
import { SubmitButton } from '../../../../shared/forms/submit-button';
import { ActionFailureCard } from '../../../../shared/forms/revealed-failure';

type RegisterField = 'organizationName' | 'name' | 'email' | 'password';

const validators: Record<RegisterField, FieldValidator> = {
  organizationName: validateOrganizationName,
  name: validateName,
  email: validateEmail,
  password: validatePassword,
};

/** "/register": a new business with its owner, or a Google sign-up with the terms accepted. */
export function RegisterPage() {
  const { page, action, busy, form, controller } = useAuthPageForm(validators);
  const { values, change, fieldState, touchAll, allValid, failure } = form;
  const config = useWatch(appConfigProvider);
  const passwordVisibility = usePasswordVisibility();
  const [legalAccepted, setLegalAccepted] = useState(false);
  const [acceptanceError, setAcceptanceError] = useState(false);
  const nameRef = useRef<HTMLInputElement>(null);
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  const submit = async () => {
    touchAll();
    const valid = allValid();
    if (!legalAccepted) setAcceptanceError(true);
    if (!valid || !legalAccepted) return;
    blurActiveElement();
    await action.run('Não foi possível criar sua conta. Tente novamente.', async () => {
      const created = await controller().register({
        name: values.name,
        organizationName: values.organizationName,
        email: values.email,
        password: values.password,
        legalAccepted: true,
      });
      if (created && !page.signal.aborted) page.go('/login');
    });
  };

  const signUpWithGoogle = () => {
    if (!legalAccepted) {
      setAcceptanceError(true);
      return;
    }
    // Not awaited: success signs in and the router moves on; failures show in the card.
    void action.run('Não foi possível entrar com o Google.', () =>
      controller().loginWithGoogle({ legalAccepted: true }),
    );
  };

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
          <AuthForm autoComplete="on" busy={busy} onSubmit={submit}>
            <AuthHeader
              title="Crie sua conta"
              subtitle="Comece a organizar sua agenda em poucos passos."
            />
            <ActionFailureCard message={failure} />
            <IconTextField
              label="Nome da empresa"
              value={values.organizationName}
              onChange={change('organizationName')}
              onKeyDown={focusNextOnEnter(nameRef)}
              disabled={busy}
              {...fieldState('organizationName')}
              icon={<StorefrontOutlinedIcon />}
              htmlInput={{ autoCapitalize: 'words', enterKeyHint: 'next' }}
            />
            <IconTextField
              label="Seu nome"
              value={values.name}
              inputRef={nameRef}
              onChange={change('name')}
              onKeyDown={focusNextOnEnter(emailRef)}
              disabled={busy}
              {...fieldState('name')}
              icon={<PersonOutlineIcon />}
              htmlInput={{ autoComplete: 'name', autoCapitalize: 'words', enterKeyHint: 'next' }}
            />
            <IconTextField
              label="E-mail"
              value={values.email}
              inputRef={emailRef}
              onChange={change('email')}
              onKeyDown={focusNextOnEnter(passwordRef)}
              disabled={busy}
              {...fieldState('email')}
              icon={<MailOutlineIcon />}
              htmlInput={{ ...emailInput, enterKeyHint: 'next' }}
            />
            <PasswordField
              label="Senha"
              visibility={passwordVisibility}
              value={values.password}
              inputRef={passwordRef}
              onChange={change('password')}
              disabled={busy}
              {...fieldState('password', 'Use entre 8 e 72 caracteres.')}
              htmlInput={{ autoComplete: 'new-password', enterKeyHint: 'done' }}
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
            <SubmitButton
              type="submit"
              label="Criar conta"
              busyLabel="Criando conta..."
              busy={busy}
            />
            {config.googleSignInEnabled && (
              <GoogleSignInButton isBusy={busy} onPressed={signUpWithGoogle} />
            )}
          </AuthForm>
        </AuthPageColumn>
      </Box>
    </AuthBackGuard>
  );
}
