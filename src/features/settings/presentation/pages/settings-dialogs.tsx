import type { ContainerReader } from '../../../../platform/container/react';
import { showAppDialog, showSnackBar, type PageHandle } from '../../../../shared/navigation';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';
import { ChangeCredentialDialog } from '../widgets/change-credential-dialog';
import { ChangeNameDialog } from '../widgets/change-name-dialog';
import { DeleteAccountDialog } from '../widgets/delete-account-dialog';
import { WhatsappMessageDialog } from '../widgets/whatsapp-message-dialog';

/** The name dialog, closed only by its buttons; it saves through the account controller. */
export function _showChangeNameDialog(page: PageHandle, read: ContainerReader, name: string) {
  return showAppDialog<void>(
    page,
    (dialog) => (
      <ChangeNameDialog
        currentName={name}
        submit={(newName) => read(authControllerProvider.notifier).updateName(newName)}
        dialog={dialog}
      />
    ),
    { dismissible: false },
  );
}

/** The password dialog, closed only by its buttons; a change signs the user out. */
export function _showChangePasswordDialog(page: PageHandle, read: ContainerReader) {
  return showAppDialog<void>(
    page,
    (dialog) => (
      <ChangeCredentialDialog
        title="Alterar senha"
        description="Use pelo menos 8 caracteres. Todas as sessões serão encerradas."
        valueLabel="Nova senha"
        submit={(currentPassword, newPassword) =>
          read(authControllerProvider.notifier).changePassword({ currentPassword, newPassword })
        }
        dialog={dialog}
      />
    ),
    { dismissible: false },
  );
}

/**
 * Asks for the confirmation, then deletes; a refusal is told in a snack bar. `deleting` is told
 * while the request runs.
 */
export async function _showDeleteAccountDialog(
  page: PageHandle,
  read: ContainerReader,
  hasPassword: boolean,
  deleting: (running: boolean) => void = () => undefined,
): Promise<void> {
  const answer = await showAppDialog<string>(
    page,
    (dialog) => <DeleteAccountDialog hasPassword={hasPassword} dialog={dialog} />,
    { dismissible: false },
  );
  if (answer === undefined || page.signal.aborted) return;
  deleting(true);
  // Without a password the controller asks Google to confirm instead.
  const error = await read(authControllerProvider.notifier).deleteAccount(
    hasPassword ? answer : null,
  );
  if (page.signal.aborted) return;
  deleting(false);
  if (error !== null) showSnackBar(page, error);
}

export async function _editWhatsappMessage(page: PageHandle, template: string): Promise<void> {
  // A tap outside may close it, but not while the save runs (the dialog locks itself).
  const saved = await showAppDialog<boolean>(page, (dialog) => (
    <WhatsappMessageDialog currentTemplate={template} dialog={dialog} />
  ));
  if (saved === true && !page.signal.aborted) showSnackBar(page, 'Mensagem do WhatsApp salva.');
}
