import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { DialogSubmitButton, useAction, useRevealedFailure } from '../../../../shared/forms';
import type { OverlayHandle } from '../../../../shared/navigation';

const nameMaxLength = 120;
const invalidNameText = 'Informe um nome válido.';
// The account operation answers its own texts; this stands for an unexpected failure.
const saveFailedText = 'Não foi possível alterar o nome. Tente novamente.';

export interface ChangeNameDialogProps {
  readonly currentName: string | null;
  /** Saves the trimmed name; answers an error text, or null on success. */
  readonly submit: (name: string) => Promise<string | null>;
  readonly dialog: OverlayHandle<void>;
}

export function ChangeNameDialog({ currentName, submit, dialog }: ChangeNameDialogProps) {
  const [name, setName] = useState(currentName ?? '');
  const action = useAction(dialog);
  const { busy } = action;
  // The refusal is the field's own line: the field takes the focus back and is described by it.
  const field = useRevealedFailure<HTMLInputElement>(action.error);

  const save = async () => {
    if (action.isBusyNow()) return;
    const trimmed = name.trim();
    if (trimmed.length < 2) {
      action.setError(invalidNameText);
      return;
    }
    if (await action.runForErrorText(saveFailedText, () => submit(trimmed))) dialog.close();
  };

  return (
    <>
      <DialogTitle>Alterar nome</DialogTitle>
      <DialogContent>
        <TextField
          label="Nome"
          value={name}
          onChange={(event) => setName(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void save();
          }}
          error={action.error !== null}
          helperText={action.error ?? undefined}
          inputRef={field}
          disabled={busy}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{
            formHelperText: { role: 'alert' },
            htmlInput: {
              'data-testid': 'new-name-field',
              maxLength: nameMaxLength,
              autoCapitalize: 'words',
              autoComplete: 'name',
              enterKeyHint: 'done',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => dialog.close()}>
          Cancelar
        </Button>
        <DialogSubmitButton
          data-testid="save-name-button"
          label="Salvar"
          busy={busy}
          labelWhileBusy
          onClick={() => void save()}
        />
      </DialogActions>
    </>
  );
}
