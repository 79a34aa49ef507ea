import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRead } from '../../../../platform/container/react';
import { ActionErrorText, DialogSubmitButton, useAction } from '../../../../shared/forms';
import type { OverlayHandle } from '../../../../shared/navigation';
import { authControllerProvider } from '../../../auth/presentation/controllers/auth-controller-provider';

const messageMaxLength = 1000;
const variablesHelp =
  'Variáveis: {cliente}, {empresa}, {profissional}, {servico}, {data}, {hora} e {valor}.';
const emptyMessageText = 'A mensagem não pode ser vazia.';
// The account operation answers its own texts; this stands for an unexpected failure.
const saveFailedText = 'Não foi possível salvar a mensagem. Tente novamente.';

export interface WhatsappMessageDialogProps {
  readonly currentTemplate: string;
  /** Answers true once saved, false on "Cancelar". */
  readonly dialog: OverlayHandle<boolean>;
}

export function WhatsappMessageDialog({ currentTemplate, dialog }: WhatsappMessageDialogProps) {
  const read = useRead();
  const [message, setMessage] = useState(currentTemplate);
  // A dialog that a tap outside may close is held open while the save runs.
  const action = useAction(dialog);
  const { busy } = action;

  const save = async () => {
    if (action.isBusyNow()) return;
    const trimmed = message.trim();
    if (trimmed === '') {
      action.setError(emptyMessageText);
      return;
    }
    const saved = await action.runForErrorText(saveFailedText, () =>
      read(authControllerProvider.notifier).updateWhatsappMessage(trimmed),
    );
    if (saved) dialog.close(true);
  };

  return (
    <>
      <DialogTitle>Mensagem do WhatsApp</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="bodyMedium">
            Esta será sua mensagem salva. Você ainda poderá escrever outra na hora do envio.
          </Typography>
          <TextField
            label="Mensagem"
            value={message}
            onChange={(event) => setMessage(event.target.value)}
            multiline
            minRows={4}
            maxRows={7}
            disabled={busy}
            fullWidth
            helperText={
              <Box component="span" sx={{ display: 'flex', gap: 1 }}>
                <Box component="span" sx={{ flex: 1 }}>
                  {variablesHelp}
                </Box>
                <Box component="span" aria-hidden>
                  {`${message.length}/${messageMaxLength}`}
                </Box>
              </Box>
            }
            sx={{ mt: 1 }}
            slotProps={{
              htmlInput: {
                'data-testid': 'whatsapp-settings-message-field',
                maxLength: messageMaxLength,
                autoCapitalize: 'sentences',
              },
            }}
          />
          <ActionErrorText message={action.error} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => dialog.close(false)}>
          Cancelar
        </Button>
        <DialogSubmitButton
          data-testid="save-whatsapp-message-button"
          label="Salvar"
          busy={busy}
          labelWhileBusy
          onClick={() => void save()}
        />
      </DialogActions>
    </>
  );
}
