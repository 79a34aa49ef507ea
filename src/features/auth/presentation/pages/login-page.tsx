/*
 * Draws the sign-in page and sends what was typed to the auth controller, by e-mail for a company
 * or by company code and user name for staff. The text, validation state and busy flag come from
 * `useAuthPageForm`; the page itself adds the chosen mode, and both modes share one password.
 * Requests go through `action.run`, which takes the sentence to show when a call fails instead of
 * answering. Ordinary refusals come back through the controller's state and appear in the card
 * above the fields. The Google path can need a second request, after the user accepts the terms in
 * a dialog.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutline';
import PersonOutlineIcon from '@mui/icons-material/PersonOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useRef, useState } from 'react';
import { appConfigProvider } from '../../../../core/providers/infrastructure-providers';
import { useWatch } from '../../../../platform/container/react';
import { FeedbackMessageCard } from '../../../../shared/widgets/feedback-message-card';
import { loadForPage } from '../../../../shared/widgets/lazy-view';
import { LegalLinks } from '../../../legal/presentation/widgets/legal-links';
import {
  validateEmail,
  validateOrganizationCode,
  validatePassword,
  validateUsername,
} from './auth-validators';
import { GoogleLoginOutcome } from '../controllers/auth-controller';
import { AuthBackGuard } from '../widgets/auth-back-guard';
import { AuthForm } from '../widgets/auth-form';
import { AuthHeader } from '../widgets/auth-header';
import { AuthPageColumn, authMainSx } from '../widgets/auth-page-column';
import type { FieldValidator } from '../../../../shared/forms/form-fields';
import { useAuthPageForm } from './auth-page-form';
import { blurActiveElement, focusNextOnEnter } from '../../../../shared/forms/form-focus';
import { GoogleSignInButton } from '../widgets/google-sign-in-button';
import { emailInput, IconTextField, verbatimInput } from '../../../../shared/forms/icon-text-field';
import { PasswordField, usePasswordVisibility } from '../../../../shared/forms/password-field';
import { SubmitButton } from '../../../../shared/forms/submit-button';

/**
 * Covers the fields of both modes, because one form holds them all and a hidden field keeps its
 * text.
 */
type LoginField = 'email' | 'organizationCode' | 'username' | 'password';

/**
 * The `Record` type makes the compiler demand a validator for each name in `LoginField`, so a new
 * field cannot be added without one.
 */
const validators: Record<LoginField, FieldValidator> = {
  email: validateEmail,
  organizationCode: validateOrganizationCode,
  username: validateUsername,
  password: validatePassword,
};

/** "/login": e-mail or staff sign-in, Google, and the doors to registration and reset. */
export function LoginPage() {
  // `controller` is a function and is called at the moment of use, so handlers that continue after
  // an await ask for it again instead of holding an earlier one.
  const { page, auth, action, busy, form, controller } = useAuthPageForm(validators);
  // `failure` wins over `auth.infoMessage` in the card below, so at most one of the two is
  // visible.
  const { values, change, fieldState, touchAll, allValid, failure } = form;
  const config = useWatch(appConfigProvider);
  const passwordVisibility = usePasswordVisibility();
  const [staffMode, setStaffMode] = useState(false);
  // These two refs form the Enter chain: company code to user name to password, or e-mail straight
  // to password. The password has no such handler, so Enter there submits the form.
  const usernameRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Submitting touches and checks exactly this list. If it held the fields of the other mode, an
  // empty hidden field would block the sign-in with a message nobody could see.
  const visibleFields: readonly LoginField[] = staffMode
    ? ['organizationCode', 'username', 'password']
    : ['email', 'password'];

  // Validates, then sends the values as typed to the method of the current mode. With staff mode
  // on and " ab c" as the company code, `loginTeamMember` receives " ab c", leading space
  // included.
  const submit = async () => {
    // Must come before the validity check: touching is what makes the messages visible, and the
    // next line returns early when a field fails.
    touchAll(visibleFields);
    if (!allValid(visibleFields)) return;
    // Runs after validation, so a blocked submit leaves the focus where it was. Taking focus off
    // an input also closes the on-screen keyboard on a phone, which would otherwise cover the
    // result.
    blurActiveElement();
    await action.run('Não foi possível entrar. Tente novamente.', () =>
      staffMode
        ? controller().loginTeamMember({
            organizationCode: values.organizationCode,
            password: values.password,
            username: values.username,
          })
        : controller().login({ email: values.email, password: values.password }),
    );
  };

  // Up to two requests with a dialog between them. Each has its own `action.run`, so a failure is
  // described by the step it happened in, and the time the user spends reading the terms belongs
  // to neither.
  const loginWithGoogle = async () => {
    const signIn = await action.run('Não foi possível entrar com o Google.', () =>
      controller().loginWithGoogle(),
    );
    // `ok` has to be tested first, since a failed run has no outcome to compare. Cancelled, failed
    // and authenticated all end here without a dialog.
    if (!signIn.ok || signIn.value !== GoogleLoginOutcome.legalAcceptanceRequired) return;
    // Fetched when needed: only a first Google sign-in ever shows it.
    const dialogModule = await loadForPage(page, () => import('../widgets/google-terms-dialog'));
    // The user may have left the page while the module was loading, and a dialog must not open
    // over another page. A null module means there is nothing to show.
    if (dialogModule === null || page.signal.aborted) return;
    // The callback runs when the user cancels, which tells the controller to drop the pending
    // sign-in. Accepting does not run it.
    const accepted = await dialogModule.showGoogleTermsDialog(page, () =>
      controller().cancelGoogleTerms(),
    );
    // Checked again because the dialog can stay open for any length of time. Without the second
    // half, the account request could start from a page that is already gone.
    if (!accepted || page.signal.aborted) return;
    // Once the terms are accepted, a failure is one of creating the account.
    await action.run('Não foi possível criar sua conta com o Google.', () =>
      controller().acceptGoogleTerms(),
    );
  };

  return (
    <AuthBackGuard exitOnDoubleBack>
      <Box component="main" data-testid="login-page" sx={authMainSx}>
        <AuthPageColumn>
          <AuthForm autoComplete="on" busy={busy} onSubmit={submit}>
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
                // An exclusive toggle group reports null when the selected button is pressed
                // again. Ignoring it keeps one mode selected: pressing "Empresa" in company mode
                // changes nothing.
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
            {failure !== null ? (
              <FeedbackMessageCard error message={failure} />
            ) : auth.infoMessage !== null ? (
              <FeedbackMessageCard error={false} message={auth.infoMessage} />
            ) : null}
            {staffMode ? (
              <>
                <IconTextField
                  label="Código da empresa"
                  value={values.organizationCode}
                  onChange={change('organizationCode')}
                  onKeyDown={focusNextOnEnter(usernameRef)}
                  disabled={busy}
                  {...fieldState('organizationCode')}
                  icon={<BusinessOutlinedIcon />}
                  htmlInput={{ ...verbatimInput, enterKeyHint: 'next' }}
                />
                <IconTextField
                  label="Usuário"
                  value={values.username}
                  inputRef={usernameRef}
                  onChange={change('username')}
                  onKeyDown={focusNextOnEnter(passwordRef)}
                  disabled={busy}
                  {...fieldState('username')}
                  icon={<PersonOutlineIcon />}
                  htmlInput={{ autoComplete: 'username', ...verbatimInput, enterKeyHint: 'next' }}
                />
              </>
            ) : (
              <IconTextField
                label="E-mail"
                value={values.email}
                onChange={change('email')}
                onKeyDown={focusNextOnEnter(passwordRef)}
                disabled={busy}
                {...fieldState('email')}
                icon={<MailOutlineIcon />}
                htmlInput={{ ...emailInput, enterKeyHint: 'next' }}
              />
            )}
            <PasswordField
              label="Senha"
              visibility={passwordVisibility}
              value={values.password}
              inputRef={passwordRef}
              onChange={change('password')}
              disabled={busy}
              {...fieldState('password')}
              htmlInput={{ autoComplete: 'current-password', enterKeyHint: 'done' }}
            />
            {!staffMode && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
                <Button variant="text" disabled={busy} onClick={() => page.go('/forgot-password')}>
                  Esqueci minha senha
                </Button>
              </Box>
            )}
            <SubmitButton type="submit" label="Entrar" busyLabel="Entrando..." busy={busy} />
            {config.googleSignInEnabled && (
              <GoogleSignInButton isBusy={busy} onPressed={() => void loginWithGoogle()} />
            )}
            <Button
              variant="text"
              disabled={busy}
              onClick={() => {
                // The registration page reads the same controller, so a refused sign-in would show
                // up there as an error about a form not yet sent. Clearing has to be done on
                // leaving.
                controller().clearMessages();
                page.go('/register');
              }}
            >
              Ainda não tenho uma conta
            </Button>
            <LegalLinks showNotice />
          </AuthForm>
        </AuthPageColumn>
      </Box>
    </AuthBackGuard>
  );
}
