import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import {
  ActionErrorText,
  DialogSubmitButton,
  focusNextOnEnter,
  PasswordField,
  useAction,
  usePasswordVisibility,
  verbatimInput,
} from '../../../../shared/forms';
import type { OverlayHandle } from '../../../../shared/navigation';

const credentialRefusedText = 'Confira os dados informados.';
const credentialMismatchText = 'As senhas informadas não são iguais.';
// The account operation answers its own texts; this stands for an unexpected failure.
const saveFailedText = 'Não foi possível alterar a senha. Tente novamente.';

export interface ChangeCredentialDialogProps {
  readonly title: string;
  readonly description: string;
  /** The label of the new value's field. */
  readonly valueLabel: string;
  /** Saves with the current password as typed and the trimmed new value; answers an error text or null. */
  readonly submit: (currentPassword: string, value: string) => Promise<string | null>;
  readonly dialog: OverlayHandle<void>;
}

export function ChangeCredentialDialog({
  title,
  description,
  valueLabel,
  submit,
  dialog,
}: ChangeCredentialDialogProps) {
  const [current, setCurrent] = useState('');
  const [value, setValue] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const visibility = usePasswordVisibility();
  const valueField = useRef<HTMLInputElement>(null);
  const confirmationField = useRef<HTMLInputElement>(null);
  const action = useAction(dialog);
  const { busy } = action;

  const save = async () => {
    if (action.isBusyNow()) return;
    const trimmed = value.trim();
    if (current.length < 8 || trimmed.length < 8) {
      action.setError(credentialRefusedText);
      return;
    }
    // As typed against the trimmed value: a trailing blank typed in both is a mismatch.
    if (confirmation !== trimmed) {
      action.setError(credentialMismatchText);
      return;
    }
    if (await action.runForErrorText(saveFailedText, () => submit(current, trimmed))) {
      dialog.close();
    }
  };

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="bodyMedium">{description}</Typography>
          <PasswordField
            label="Senha atual"
            visibility={visibility}
            value={current}
            onChange={setCurrent}
            onKeyDown={focusNextOnEnter(valueField)}
            disabled={busy}
            fullWidth
            autoFocus
            htmlInput={{
              'data-testid': 'current-password-field',
              autoComplete: 'current-password',
              enterKeyHint: 'next',
            }}
          />
          <PasswordField
            label={valueLabel}
            visibility={visibility}
            eyeButton={false}
            value={value}
            onChange={setValue}
            onKeyDown={focusNextOnEnter(confirmationField)}
            inputRef={valueField}
            disabled={busy}
            fullWidth
            htmlInput={{
              'data-testid': 'new-credential-field',
              autoComplete: 'new-password',
              enterKeyHint: 'next',
              ...verbatimInput,
            }}
          />
          <PasswordField
            label="Confirme a nova senha"
            visibility={visibility}
            eyeButton={false}
            value={confirmation}
            onChange={setConfirmation}
            onKeyDown={(event) => {
              if (event.key === 'Enter') void save();
            }}
            inputRef={confirmationField}
            disabled={busy}
            fullWidth
            htmlInput={{
              'data-testid': 'confirm-new-credential-field',
              autoComplete: 'new-password',
              enterKeyHint: 'done',
              ...verbatimInput,
            }}
          />
          <ActionErrorText message={action.error} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => dialog.close()}>
          Cancelar
        </Button>
        <DialogSubmitButton
          data-testid="save-credential-button"
          label="Alterar"
          busy={busy}
          labelWhileBusy
          onClick={() => void save()}
        />
      </DialogActions>
    </>
  );
}
