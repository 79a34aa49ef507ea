/*
 * Shows what was received for an appointment and what is left, and lets the user register a
 * receipt or refund one. Receipts reach the screen through `load`, which runs for each new
 * appointment id and again through `afterWrite` once a write has succeeded. The totals and the
 * state of the button are worked out from those receipts and the appointment on each render, so
 * they need no upkeep of their own. Since reads, dialogs and writes can outlast the page or the
 * appointment they began with, their results pass a check before they touch the state.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { unexpectedFailureMessage } from '../../../../core/errors/api-exception';
import { formatHour } from '../../../../core/utils/date-formatter';
import { formatBrlCurrency } from '../../../../core/utils/money-formatter';
import { useRead } from '../../../../platform/container/react';
import { ActionErrorText, failureText } from '../../../../shared/forms';
import { confirmAppDialog, showSnackBar, usePageHandle } from '../../../../shared/navigation';
import type { AppointmentFinanceSlotProps } from '../../../appointments/presentation/widgets/appointment-finance-slot';
import { AppointmentStatus } from '../../../appointments/data/models/appointment-status';
import type { Receipt } from '../../data/models/receipt';
import { ReceiptStatus } from '../../data/models/receipt-status';
import { financeRepositoryProvider } from '../../data/providers/finance-providers';
import { reloadFinanceAfterWrite } from '../controllers/finance-controller-provider';
import { receivedCents, remainingBalanceCents } from './appointment-balance';
import { showReceiptComposer } from './receipt-composer';

/**
 * Exported so that the tests compare with the same text the snack bar gets.
 */
export const receiptRegisteredText = 'Recebimento registrado.';
export const refundRegisteredText = 'Estorno registrado.';
const manualControlText = 'Controle manual: nenhuma cobrança acontece dentro do aplicativo.';

/**
 * Caption and amount share one parent box; the tests find the amount through the caption's parent.
 */
function AmountLabel({ caption, cents }: { readonly caption: string; readonly cents: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
        {caption}
      </Typography>
      <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
        {formatBrlCurrency(cents)}
      </Typography>
    </Box>
  );
}

/**
 * The receipts of one appointment, what is left to receive, a refund per receipt and the
 * composer for a new one. Every write reloads the card and the finance period, which the
 * finance tab keeps mounted below.
 */
export function AppointmentFinanceSection({ appointment }: AppointmentFinanceSlotProps) {
  const page = usePageHandle();
  const read = useRead();
  const [receipts, setReceipts] = useState<readonly Receipt[]>([]);
  // Starts true, so that the button is already off in the first render, before the effect has
  // started a load.
  const [loading, setLoading] = useState(true);
  // Covers a refund from its confirmation to the end of the reload after it, and turns off every
  // button of the card meanwhile.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Loads overlap when the appointment changes or a write reloads: only the newest may answer.
  const latestLoad = useRef(0);
  const mounted = useRef(false);
  // A second tap while the composer's own read runs would open a second sheet.
  const registering = useRef(false);
  // The appointment id that the state above belongs to; it differs from the prop only in the
  // render where another appointment arrives.
  const [loadedFor, setLoadedFor] = useState(appointment.id);

  const shown = () => mounted.current && !page.signal.aborted;
  const appointmentId = appointment.id;

  // Another appointment's receipts must not stand under this one while its own load.
  if (loadedFor !== appointmentId) {
    // Nor may an answer for the previous one arrive before this one's load starts.
    latestLoad.current += 1;
    // Setting state while rendering makes React run the component again before it commits, so the
    // old receipts never appear beside the new price. Without this line the condition would stay
    // true and the rendering would not end.
    setLoadedFor(appointmentId);
    setReceipts([]);
    setError(null);
    setLoading(true);
  }

  // Never rejects for a failed read: the failure goes to `error` and the receipts already shown
  // stay. Callers can therefore go on after awaiting it.
  const load = async (): Promise<void> => {
    // Each load takes the next number. If the first has 1, a change of appointment raises the
    // counter to 2 and the new load takes 3, so the answer to 1 no longer matches and is dropped.
    const load = ++latestLoad.current;
    const isCurrent = () => load === latestLoad.current && shown();
    if (shown()) setLoading(true);
    try {
      const found = await read(financeRepositoryProvider).findForAppointment(appointmentId);
      if (!isCurrent()) return;
      setReceipts(found);
      setError(null);
    } catch (failed) {
      // An outdated failure is dropped like an outdated answer. Neither clears `loading`, which by
      // then belongs to the newer load.
      if (!isCurrent()) return;
      setError(failureText(failed, unexpectedFailureMessage));
    }
    setLoading(false);
  };

  // Stands before the loading effect, so `shown` already holds when the first load starts. Setting
  // the flag here and not once in `useRef` also turns it back on when Strict Mode runs the effects
  // twice.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    void load();
    // A rebuild for the same appointment, with another price or status, loads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appointmentId]);

  // The card's reload is awaited, so the message appears over the new rows. The finance period
  // reloads on its own, and its failure is swallowed because the write itself has succeeded.
  const afterWrite = async (message: string) => {
    await load();
    reloadFinanceAfterWrite(read).catch(() => undefined);
    if (shown()) showSnackBar(page, message);
  };

  const register = async () => {
    // A ref changes at once, while a state would keep its old value until the next render and let
    // a quick second tap through.
    if (registering.current) return;
    registering.current = true;
    try {
      // A falsy result means there is nothing to announce or reload. A rejection, such as a failed
      // read while the composer opens, ends in the card's error text.
      if (await showReceiptComposer(page, read, appointment)) {
        if (shown()) await afterWrite(receiptRegisteredText);
      }
    } catch (failed) {
      if (shown()) setError(failureText(failed, unexpectedFailureMessage));
    } finally {
      registering.current = false;
    }
  };

  const refund = async (receipt: Receipt) => {
    const confirmed = await confirmAppDialog(page, {
      title: 'Estornar recebimento?',
      text: `Confirma o estorno de ${formatBrlCurrency(receipt.amountCents)}? O registro será preservado para auditoria.`,
      confirmLabel: 'Confirmar estorno',
    });
    // The page may have gone while the dialog was open; then nothing is refunded, even after a
    // confirmation.
    if (!confirmed || !shown()) return;
    setBusy(true);
    try {
      await read(financeRepositoryProvider).refund(receipt.id);
      // Reached only if the refund went through, so a failure shows its text in the card and no
      // snack bar.
      await afterWrite(refundRegisteredText);
    } catch (failed) {
      if (shown()) setError(failureText(failed, unexpectedFailureMessage));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const received = receivedCents(receipts);
  const remaining = remainingBalanceCents(appointment.priceCents, receipts);
  const closed =
    appointment.status === AppointmentStatus.canceled ||
    appointment.status === AppointmentStatus.noShow;
  // At least one cent must be left and the appointment must not be closed. The label below looks
  // at the amount alone, so a canceled appointment with 10000 left reads "Registrar recebimento"
  // on a disabled button.
  const mayRegister = remaining >= 1 && !closed;

  return (
    <Card variant="outlined" data-testid="appointment-finance-section" sx={{ p: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AccountBalanceWalletOutlinedIcon color="primary" />
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1 }}>
          Recebimentos
        </Typography>
        {loading ? <CircularProgress size={18} /> : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        <AmountLabel caption="Recebido" cents={received} />
        <AmountLabel caption="A receber" cents={remaining} />
      </Box>
      {error === null ? null : (
        <Box sx={{ mt: '12px' }}>
          <ActionErrorText message={error} />
        </Box>
      )}
      {receipts.length === 0 ? null : (
        <>
          <Divider sx={{ mt: '12px' }} />
          <List dense disablePadding aria-label="Recebimentos do agendamento">
            {receipts.map((receipt) => {
              const refunded = receipt.status === ReceiptStatus.refunded;
              // A disabled button sends no pointer events, so the span around it is what keeps the
              // tooltip working during a refund.
              return (
                <ListItem
                  key={receipt.id}
                  disableGutters
                  secondaryAction={
                    refunded ? undefined : (
                      <Tooltip title="Estornar recebimento">
                        <span>
                          <IconButton
                            edge="end"
                            aria-label="Estornar recebimento"
                            disabled={busy}
                            onClick={() => void refund(receipt)}
                          >
                            <UndoIcon />
                          </IconButton>
                        </span>
                      </Tooltip>
                    )
                  }
                >
                  <ListItemIcon sx={{ minWidth: 36 }}>
                    {refunded ? <UndoIcon /> : <CheckCircleOutlineIcon color="primary" />}
                  </ListItemIcon>
                  <ListItemText
                    primary={`${formatBrlCurrency(receipt.amountCents)} · ${receipt.method.label}`}
                    secondary={
                      refunded ? 'Estornado' : `Recebido às ${formatHour(receipt.receivedAt)}`
                    }
                  />
                </ListItem>
              );
            })}
          </List>
        </>
      )}
      <Button
        data-testid="appointment-receipt-button"
        variant="contained"
        fullWidth
        sx={{ mt: '12px' }}
        disabled={loading || busy || !mayRegister}
        onClick={() => void register()}
      >
        {remaining !== 0 ? 'Registrar recebimento' : 'Agendamento pago'}
      </Button>
      <Typography
        variant="bodySmall"
        component="p"
        sx={{ color: 'text.secondary', mt: '8px', textAlign: 'center' }}
      >
        {manualControlText}
      </Typography>
    </Card>
  );
}
