import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { authControllerProvider } from '../controllers/auth-controller-provider';
import type { ContainerReader } from '../../../../platform/container/react';
import { runWithSnackBar } from '../../../../shared/forms/action';
import { showAppDialog, type PageHandle } from '../../../../shared/navigation';

const logoutFailedText = 'Não foi possível sair da conta. Tente novamente.';

/**
 * Asks before signing out; only a "Sair" on a page still shown signs out. The router then
 * moves to the sign-in page by itself.
 */
export async function showLogoutConfirmation(page: PageHandle, read: ContainerReader) {
  const confirmed = await showAppDialog<boolean>(page, (dialog) => (
    <>
      <DialogTitle>Sair da conta?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Você precisará informar novamente seus dados de acesso.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>Continuar conectado</Button>
        <Button onClick={() => dialog.close(true)}>Sair</Button>
      </DialogActions>
    </>
  ));
  if (confirmed !== true || page.signal.aborted) return;
  // Only the local stores can fail here, and the user is then still signed in: say so.
  await runWithSnackBar(page, logoutFailedText, () =>
    read(authControllerProvider.notifier).logout(),
  );
}
