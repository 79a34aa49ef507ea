import { authControllerProvider } from '../controllers/auth-controller-provider';
import type { ContainerReader } from '../../../../platform/container/react';
import { runWithSnackBar } from '../../../../shared/forms/action';
import { confirmAppDialog, type PageHandle } from '../../../../shared/navigation';

const logoutFailedText = 'Não foi possível sair da conta. Tente novamente.';

/**
 * Asks before signing out; only a "Sair" on a page still shown signs out. The router then
 * moves to the sign-in page by itself.
 */
export async function showLogoutConfirmation(page: PageHandle, read: ContainerReader) {
  const confirmed = await confirmAppDialog(page, {
    title: 'Sair da conta?',
    text: 'Você precisará informar novamente seus dados de acesso.',
    confirmLabel: 'Sair',
    cancelLabel: 'Continuar conectado',
  });
  if (!confirmed) return;
  // Only the local stores can fail here, and the user is then still signed in: say so.
  await runWithSnackBar(page, logoutFailedText, () =>
    read(authControllerProvider.notifier).logout(),
  );
}
