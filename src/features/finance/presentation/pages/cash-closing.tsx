import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { formatNumericDate } from '../../../../core/utils/date-formatter';
import { localDateTime } from '../../../../core/utils/local-calendar';
import {
  formatSignedBrlCurrency,
  parseBrlCurrencyToCents,
} from '../../../../core/utils/money-formatter';
import type { ContainerReader } from '../../../../platform/container/react';
import { MoneyField, runWithSnackBar } from '../../../../shared/forms';
import {
  showAppDialog,
  showAppSheet,
  showSnackBar,
  type OverlayHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import type { CashClosing } from '../../data/models/cash-closing';
import { financeRepositoryProvider } from '../../data/providers/finance-providers';

const countedCashMissingText = 'Informe o dinheiro contado.';
const closeCashFailedText = 'Não foi possível fechar o caixa.';
const cashClosingsFailedText = 'Não foi possível carregar os caixas.';

/** The three fields of the closing dialog, as typed. */
interface CashClosingDraft {
  readonly opening: string;
  readonly counted: string;
  readonly notes: string;
}

function CashClosingDialog({
  dialog,
  day,
}: {
  readonly dialog: OverlayHandle<CashClosingDraft>;
  readonly day: Date;
}) {
  const [draft, setDraft] = useState<CashClosingDraft>({ opening: '0,00', counted: '', notes: '' });
  const change = (field: keyof CashClosingDraft) => (text: string) =>
    setDraft((current) => ({ ...current, [field]: text }));
  return (
    <>
      <DialogTitle>Fechar caixa</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Typography variant="bodyMedium" component="p">
          Data: {formatNumericDate(day)}
        </Typography>
        <MoneyField
          label="Dinheiro inicial"
          value={draft.opening}
          onChange={change('opening')}
          enterKeyHint="next"
          fullWidth
          data-testid="cash-opening-field"
        />
        <MoneyField
          label="Dinheiro contado"
          value={draft.counted}
          onChange={change('counted')}
          enterKeyHint="next"
          fullWidth
          data-testid="cash-counted-field"
        />
        <TextField
          label="Observação (opcional)"
          value={draft.notes}
          onChange={(event) => change('notes')(event.target.value)}
          fullWidth
          slotProps={{ htmlInput: { 'data-testid': 'cash-notes-field' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>Cancelar</Button>
        <Button variant="contained" onClick={() => dialog.close(draft)}>
          Fechar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the day's opening and counted cash and records the closing on the server, which
 * works out the expected cash and the difference. The page is not reloaded: the overview
 * holds no closing.
 */
export async function _closeCash(
  page: PageHandle,
  read: ContainerReader,
  selectedDate: Date,
): Promise<void> {
  const draft = await showAppDialog<CashClosingDraft>(
    page,
    (dialog) => <CashClosingDialog dialog={dialog} day={selectedDate} />,
    { fullWidth: true },
  );
  if (draft === undefined || page.signal.aborted) return;
  const openingCashCents = parseBrlCurrencyToCents(draft.opening) ?? 0;
  const countedCashCents = parseBrlCurrencyToCents(draft.counted);
  if (countedCashCents === null) {
    showSnackBar(page, countedCashMissingText);
    return;
  }
  const businessDate = localDateTime(
    selectedDate.getFullYear(),
    selectedDate.getMonth(),
    selectedDate.getDate(),
  );
  await runWithSnackBar(page, closeCashFailedText, async () => {
    const closing = await read(financeRepositoryProvider).closeCash({
      businessDate,
      countedCashCents,
      notes: draft.notes,
      openingCashCents,
    });
    if (page.signal.aborted) return;
    showSnackBar(
      page,
      `Caixa fechado. Diferença: ${formatSignedBrlCurrency(closing.differenceCents)}`,
    );
  });
}

function CashClosingRow({ closing }: { readonly closing: CashClosing }) {
  const difference = closing.differenceCents;
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p">
          {formatNumericDate(closing.businessDate)}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          Esperado {formatSignedBrlCurrency(closing.expectedCashCents)} · contado{' '}
          {formatSignedBrlCurrency(closing.countedCashCents)}
        </Typography>
      </Box>
      <Typography
        variant="titleSmall"
        component="p"
        data-testid={`cash-difference-${closing.id}`}
        sx={(theme) => ({
          fontWeight: 700,
          whiteSpace: 'nowrap',
          color: difference === 0 ? theme.scheme.primary : theme.scheme.error,
        })}
      >
        {formatSignedBrlCurrency(difference)}
      </Typography>
    </Box>
  );
}

function CashClosingHistory({ closings }: { readonly closings: readonly CashClosing[] }) {
  return (
    <Box
      sx={{
        px: '24px',
        pt: '12px',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        overflowY: 'auto',
      }}
    >
      <Box
        aria-hidden
        sx={(theme) => ({
          width: 32,
          height: 4,
          borderRadius: 2,
          mx: 'auto',
          mb: '16px',
          bgcolor: theme.scheme.onSurfaceVariant,
          opacity: 0.4,
        })}
      />
      <Typography variant="titleLarge" component="h2" sx={{ mb: '8px' }}>
        Histórico de caixas
      </Typography>
      {closings.length === 0 ? (
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{ textAlign: 'center', color: 'text.secondary', py: '24px' }}
        >
          Nenhum caixa fechado neste período.
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {closings.map((closing, index) => (
            <Fragment key={closing.id}>
              {index > 0 && <Divider component="li" aria-hidden />}
              <CashClosingRow closing={closing} />
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The closings of the period, read afresh (offline from the phone's copy), in a sheet. */
export async function _showCashClosingHistory(
  page: PageHandle,
  read: ContainerReader,
  rangeFrom: Date,
  rangeTo: Date,
): Promise<void> {
  // Every failure reads the same here, the server's own message included.
  const closings = await runWithSnackBar(
    page,
    () => cashClosingsFailedText,
    () => read(financeRepositoryProvider).cashClosings(rangeFrom, rangeTo),
  );
  if (!closings.ok || page.signal.aborted) return;
  await showAppSheet(page, () => <CashClosingHistory closings={closings.value} />, {
    label: 'Histórico de caixas',
  });
}
