import PasswordIcon from '@mui/icons-material/Password';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useBackHandler, usePageHandle } from '../../../../shared/navigation';
import { useRead } from '../../../../platform/container/react';
import { useAction } from '../../../../shared/forms/action';
import { validateTemporaryPasswordChange } from './auth-validators';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import { AuthForm } from '../widgets/auth-form';
import { AuthPageColumn, authMainSx } from '../widgets/auth-page-column';

/**
 * "/change-temporary-password": the router keeps a user with a temporary password here until
 * it is changed; success signs out and the router moves on to the sign-in page.
 */
export function ChangeTemporaryPasswordPage() {
  const page = usePageHandle();
  const read = useRead();
  const [temporaryPassword, setTemporaryPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const action = useAction(page);

  // Back does nothing here: the only way on is a changed password.
  useBackHandler(() => true);

  const save = async () => {
    const invalid = validateTemporaryPasswordChange(newPassword, confirmation);
    if (invalid !== null) {
      action.setError(invalid);
      return;
    }
    await action.runForErrorText(
      'Não foi possível alterar a senha. Tente novamente.',
      () =>
        read(authControllerProvider.notifier).changePassword({
          currentPassword: temporaryPassword,
          newPassword,
        }),
      // Success signs out, and the router then leaves this page.
      { busyAfterSuccess: true },
    );
  };

  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="titleLarge" component="h1">
            Crie sua senha
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" data-testid="change-temporary-password-page" sx={authMainSx}>
        <AuthPageColumn>
          <AuthForm autoComplete="off" busy={action.busy} onSubmit={save}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <PasswordIcon color="primary" sx={{ fontSize: 56 }} aria-hidden />
            </Box>
            <Typography variant="titleLarge" component="p" sx={{ textAlign: 'center' }}>
              Troque a senha temporária antes de continuar.
            </Typography>
            <TextField
              label="Senha temporária"
              type="password"
              value={temporaryPassword}
              onChange={(event) => setTemporaryPassword(event.target.value)}
              slotProps={{ htmlInput: { autoComplete: 'off' } }}
            />
            <TextField
              label="Nova senha"
              type="password"
              value={newPassword}
              onChange={(event) => setNewPassword(event.target.value)}
              slotProps={{ htmlInput: { autoComplete: 'off' } }}
            />
            <TextField
              label="Confirme a nova senha"
              type="password"
              value={confirmation}
              onChange={(event) => setConfirmation(event.target.value)}
              slotProps={{ htmlInput: { autoComplete: 'off' } }}
            />
            {action.error !== null && (
              <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
                {action.error}
              </Typography>
            )}
            <Button type="submit" variant="contained" size="large" disabled={action.busy}>
              {action.busy ? 'Salvando...' : 'Alterar senha'}
            </Button>
          </AuthForm>
        </AuthPageColumn>
      </Box>
    </>
  );
}
