import CheckIcon from '@mui/icons-material/Check';
import LockResetIcon from '@mui/icons-material/LockReset';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { MembershipRole, ReadRole } from '../../../../core/auth/role-rules';
import { PasswordField, usePasswordVisibility, verbatimInput } from '../../../../shared/forms';
import { showAppDialog, type OverlayHandle, type PageHandle } from '../../../../shared/navigation';
import {
  formatCommissionPercent,
  givableRoles,
  isValidTemporaryPassword,
  parseCommissionPercent,
} from './team-texts';

/** A new temporary password, or none. */
export function _passwordDialog(page: PageHandle): Promise<string | undefined> {
  return showAppDialog<string>(page, (dialog) => <PasswordDialog dialog={dialog} />, {
    fullWidth: true,
  });
}

function PasswordDialog({ dialog }: { readonly dialog: OverlayHandle<string> }) {
  const [text, setText] = useState('');
  const visibility = usePasswordVisibility();
  // Anything outside the password rule keeps the dialog open; the label states the rule.
  const submit = () => {
    if (isValidTemporaryPassword(text)) dialog.close(text);
  };
  return (
    <>
      <DialogTitle>Nova senha temporária</DialogTitle>
      {/* Room above the field, so its floating label is not cut by the scrolling content. */}
      <DialogContent sx={{ pt: '8px !important' }}>
        <PasswordField
          label="Mínimo de 8 caracteres"
          value={text}
          onChange={setText}
          visibility={visibility}
          icon={<LockResetIcon />}
          autoFocus
          fullWidth
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          htmlInput={{
            ...verbatimInput,
            autoComplete: 'new-password',
            enterKeyHint: 'done',
            maxLength: 72,
            'data-testid': 'team-password-field',
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>Cancelar</Button>
        <Button variant="contained" onClick={submit}>
          Redefinir
        </Button>
      </DialogActions>
    </>
  );
}

/** New basis points for a professional's commission, or none. */
export function _commissionDialog(page: PageHandle, bps: number): Promise<number | undefined> {
  return showAppDialog<number>(page, (dialog) => <CommissionDialog bps={bps} dialog={dialog} />, {
    fullWidth: true,
  });
}

function CommissionDialog({
  bps,
  dialog,
}: {
  readonly bps: number;
  readonly dialog: OverlayHandle<number>;
}) {
  const [text, setText] = useState(() => formatCommissionPercent(bps));
  const submit = () => {
    const parsed = parseCommissionPercent(text);
    if (parsed !== null) dialog.close(parsed);
  };
  return (
    <>
      <DialogTitle>Comissão do profissional</DialogTitle>
      <DialogContent>
        <TextField
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
            htmlInput: {
              inputMode: 'decimal',
              enterKeyHint: 'done',
              'aria-label': 'Comissão (%)',
              'data-testid': 'team-commission-field',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>Cancelar</Button>
        <Button variant="contained" onClick={submit}>
          Salvar
        </Button>
      </DialogActions>
    </>
  );
}

/** A role to give, or none; the current one is marked and may be chosen again. */
export function _roleDialog(page: PageHandle, role: ReadRole): Promise<MembershipRole | undefined> {
  return showAppDialog<MembershipRole>(page, (dialog) => (
    <>
      <DialogTitle>Perfil de acesso</DialogTitle>
      <List sx={{ pb: 2 }}>
        {/* Each option in its own list item: a list may hold nothing else. */}
        {givableRoles.map((option) => (
          <ListItem key={option.value} disablePadding>
            <ListItemButton
              selected={option.value === role}
              onClick={() => dialog.close(option.value)}
              sx={{ px: 3 }}
            >
              <ListItemText primary={option.label} />
              {option.value === role && (
                <ListItemIcon sx={{ minWidth: 0 }}>
                  <CheckIcon color="primary" aria-label="Perfil atual" />
                </ListItemIcon>
              )}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </>
  ));
}
