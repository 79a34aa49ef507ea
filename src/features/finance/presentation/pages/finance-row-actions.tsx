import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import type { ContainerReader } from '../../../../platform/container/react';
import { runWithSnackBar, SelectField } from '../../../../shared/forms';
import {
  confirmAppDialog,
  showAppDialog,
  type OverlayHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import { financeRepositoryProvider } from '../../data/providers/finance-providers';
import type { Expense } from '../../data/models/expense';
import type { Receipt } from '../../data/models/receipt';
import { ReceiptMethod } from '../../data/models/receipt-method';
import { reloadFinanceAfterWrite } from '../controllers/finance-controller-provider';
import { formatSignedBrlCurrency } from '../../../../core/utils/money-formatter';

const mutationFailedText = 'Não foi possível concluir a ação.';

/** Runs a write, reloads the period after it (and after its push) and tells a failure in a snack bar. */
async function _runFinanceMutation(
  page: PageHandle,
  read: ContainerReader,
  action: () => Promise<unknown>,
): Promise<void> {
  if ((await runWithSnackBar(page, mutationFailedText, action)).ok) {
    await reloadFinanceAfterWrite(read);
  }
}

export async function _refundReceipt(
  page: PageHandle,
  read: ContainerReader,
  receipt: Receipt,
): Promise<void> {
  const confirmed = await confirmAppDialog(page, {
    title: 'Estornar receita?',
    text: `Confirma o estorno de ${formatSignedBrlCurrency(receipt.amountCents)}? O histórico será preservado.`,
    confirmLabel: 'Estornar',
  });
  if (!confirmed) return;
  const repository = read(financeRepositoryProvider);
  await _runFinanceMutation(page, read, () => repository.refund(receipt.id));
}

export async function _voidExpense(
  page: PageHandle,
  read: ContainerReader,
  expense: Expense,
): Promise<void> {
  const confirmed = await confirmAppDialog(page, {
    title: 'Cancelar gasto?',
    text: `Confirma o cancelamento de ${formatSignedBrlCurrency(expense.amountCents)}? O histórico será preservado.`,
    confirmLabel: 'Cancelar gasto',
  });
  if (!confirmed) return;
  const repository = read(financeRepositoryProvider);
  await _runFinanceMutation(page, read, () => repository.voidExpense(expense.id));
}

const methodItems = ReceiptMethod.values.map((method) => ({
  value: method.name,
  label: method.label,
}));

function PaymentDialog({ dialog }: { readonly dialog: OverlayHandle<ReceiptMethod> }) {
  const [method, setMethod] = useState(ReceiptMethod.pix);
  return (
    <>
      <DialogTitle>Registrar pagamento</DialogTitle>
      <DialogContent>
        <SelectField
          label="Forma de pagamento"
          value={method.name}
          items={methodItems}
          onChange={(name) =>
            setMethod(ReceiptMethod.values.find((m) => m.name === name) ?? ReceiptMethod.pix)
          }
          fullWidth
          data-testid="expense-payment-method"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>Cancelar</Button>
        <Button variant="contained" onClick={() => dialog.close(method)}>
          Confirmar
        </Button>
      </DialogActions>
    </>
  );
}

export async function _payExpense(
  page: PageHandle,
  read: ContainerReader,
  expense: Expense,
): Promise<void> {
  const method = await showAppDialog<ReceiptMethod>(
    page,
    (dialog) => <PaymentDialog dialog={dialog} />,
    { fullWidth: true },
  );
  if (method === undefined || page.signal.aborted) return;
  const repository = read(financeRepositoryProvider);
  await _runFinanceMutation(page, read, () => repository.payExpense(expense.id, method));
}
