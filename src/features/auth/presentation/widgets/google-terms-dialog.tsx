import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showAppDialog, type OverlayHandle, type PageHandle } from '../../../../shared/navigation';
import { LegalLinks } from '../../../legal/presentation/widgets/legal-links';

export const legalAcceptanceText = 'Li e aceito os Termos de Uso e a Política de Privacidade.';

interface GoogleTermsDialogProps {
  readonly dialog: OverlayHandle<boolean>;
  readonly onCancel: () => void;
}

function GoogleTermsDialog({ dialog, onCancel }: GoogleTermsDialogProps) {
  const [accepted, setAccepted] = useState(false);
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '24px' }}>
        <VerifiedUserOutlinedIcon color="secondary" aria-hidden />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Concluir seu cadastro</DialogTitle>
      <DialogContent>
        <Typography variant="bodyMedium" component="p">
          Esta conta Google ainda não possui cadastro no Quorvi.
        </Typography>
        <FormControlLabel
          sx={{ my: '8px', alignItems: 'center' }}
          control={
            <Checkbox checked={accepted} onChange={(event) => setAccepted(event.target.checked)} />
          }
          label={legalAcceptanceText}
        />
        <LegalLinks showNotice={false} />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onCancel();
            dialog.close(false);
          }}
        >
          Cancelar
        </Button>
        <Button variant="contained" disabled={!accepted} onClick={() => dialog.close(true)}>
          Aceitar e criar conta
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks a new Google user to accept the terms; answers true on "Aceitar e criar conta". The
 * barrier does not close it, and "Cancelar" runs `onCancel` before it closes.
 */
export function showGoogleTermsDialog(page: PageHandle, onCancel: () => void): Promise<boolean> {
  return showAppDialog<boolean>(
    page,
    (dialog) => <GoogleTermsDialog dialog={dialog} onCancel={onCancel} />,
    { dismissible: false },
  ).then((accepted) => accepted === true);
}
