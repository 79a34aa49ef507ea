import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { verbatimInput } from '../../../../shared/forms';
import type { OverlayHandle } from '../../../../shared/navigation';

const deletionWord = 'EXCLUIR';

export interface DeleteAccountDialogProps {
  readonly hasPassword: boolean;
  /** Answers the password as typed, an empty text for an account without one. */
  readonly dialog: OverlayHandle<string>;
}

/** Only collects the confirmation; the settings page runs the deletion once it has closed. */
export function DeleteAccountDialog({ hasPassword, dialog }: DeleteAccountDialogProps) {
  const [word, setWord] = useState('');
  const [password, setPassword] = useState('');
  // Exactly as typed: no trimming, case counts.
  const confirmed = word === deletionWord && (!hasPassword || password.length >= 8);

  return (
    <>
      <DialogTitle>Excluir conta permanentemente?</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="bodyMedium">
            Clientes, serviços, agendamentos, registros financeiros e sessões serão excluídos. Esta
            ação não pode ser desfeita e precisa de internet.
          </Typography>
          <Typography variant="bodyMedium">
            Os dados saem imediatamente do sistema ativo. Cópias de segurança criptografadas expiram
            automaticamente conforme o prazo de retenção.
          </Typography>
          {!hasPassword && (
            <Typography variant="bodyMedium">
              O Google será aberto novamente para confirmar sua identidade.
            </Typography>
          )}
          <Typography variant="bodyMedium" sx={{ fontWeight: 600 }}>
            Digite EXCLUIR para confirmar.
          </Typography>
          <TextField
            label="Confirmação"
            value={word}
            onChange={(event) => setWord(event.target.value)}
            fullWidth
            autoFocus
            slotProps={{
              htmlInput: {
                'data-testid': 'delete-account-confirmation-field',
                ...verbatimInput,
                autoCapitalize: 'characters',
                autoComplete: 'off',
              },
            }}
          />
          {hasPassword && (
            <TextField
              label="Senha atual"
              type="password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              fullWidth
              slotProps={{
                htmlInput: {
                  'data-testid': 'delete-account-password-field',
                  ...verbatimInput,
                  autoComplete: 'off',
                },
              }}
            />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>Cancelar</Button>
        <Button
          data-testid="confirm-delete-account-button"
          variant="contained"
          color="error"
          disabled={!confirmed}
          onClick={() => dialog.close(hasPassword ? password : '')}
        >
          Excluir definitivamente
        </Button>
      </DialogActions>
    </>
  );
}
