import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import {
  clockProvider,
  idGeneratorProvider,
} from '../../../../core/providers/clock-and-id-providers';
import { localDateTime } from '../../../../core/utils/local-calendar';
import { parseBrlCurrencyToCents } from '../../../../core/utils/money-formatter';
import { useRead } from '../../../../platform/container/react';
import { DateField, MoneyField, SelectField, useAction } from '../../../../shared/forms';
import { showAppSheet, type OverlayHandle, type PageHandle } from '../../../../shared/navigation';
import { ExpenseCategory } from '../../data/models/expense-category';
import { ExpensePaymentStatus } from '../../data/models/expense-payment-status';
import { ReceiptMethod } from '../../data/models/receipt-method';
import { financeRepositoryProvider } from '../../data/providers/finance-providers';
import { firstComposerDate, pickerStartDate } from './composer-dates';
import {
  ComposerDescriptionField,
  ComposerNotesField,
  descriptionError,
  ReceiptMethodField,
} from './composer-fields';
import { ComposerSheetFrame } from './composer-sheet-frame';
import { expenseSeries, maxInstallments, type ExpensePlan } from './expense-installments';

export const expenseSaveFailedText = 'Não foi possível salvar o gasto.';

const categoryItems = ExpenseCategory.values.map((category) => ({
  value: category.name,
  label: category.label,
}));

const categoryNamed = (name: string) =>
  ExpenseCategory.values.find((category) => category.name === name) ?? ExpenseCategory.supplies;

function expenseAmountError(text: string): string | null {
  const cents = parseBrlCurrencyToCents(text);
  return cents === null || cents < 1 ? 'Informe um valor maior que zero.' : null;
}

function installmentsError(text: string): string | null {
  const count = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  return count >= 1 && count <= maxInstallments ? null : 'Informe de 1 a 120 parcelas.';
}

/**
 * Records an expense, paid or to pay in monthly instalments, dated from `referenceDate`;
 * answers true when it saved.
 */
export async function showExpenseComposer(page: PageHandle, referenceDate: Date): Promise<boolean> {
  const result = await showAppSheet<boolean>(
    page,
    (sheet) => <ExpenseComposer sheet={sheet} referenceDate={referenceDate} />,
    { label: 'Adicionar gasto' },
  );
  return result === true;
}

interface ExpenseComposerProps {
  readonly sheet: OverlayHandle<boolean>;
  readonly referenceDate: Date;
}

interface FieldErrors {
  readonly description: string | null;
  readonly amount: string | null;
  readonly installments: string | null;
}

const noErrors: FieldErrors = { description: null, amount: null, installments: null };

function ExpenseComposer({ sheet, referenceDate }: ExpenseComposerProps) {
  const read = useRead();
  const action = useAction(sheet);
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState('');
  const [notes, setNotes] = useState('');
  const [supplier, setSupplier] = useState('');
  const [installments, setInstallments] = useState('1');
  const [chosenDate, setChosenDate] = useState(referenceDate);
  const [category, setCategory] = useState(ExpenseCategory.supplies);
  const [paymentStatus, setPaymentStatus] = useState(ExpensePaymentStatus.paid);
  const [method, setMethod] = useState(ReceiptMethod.pix);
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const saving = action.busy;
  const paid = paymentStatus === ExpensePaymentStatus.paid;
  const now = () => read(clockProvider)();

  const plan = (): ExpensePlan | null => {
    const checked: FieldErrors = {
      description: descriptionError(description),
      amount: expenseAmountError(amount),
      installments: paid ? null : installmentsError(installments),
    };
    setErrors(checked);
    if (Object.values(checked).some((message) => message !== null)) return null;
    const typedCount = Number.parseInt(installments, 10);
    const count = paid || Number.isNaN(typedCount) ? 1 : typedCount;
    return {
      amountCents: parseBrlCurrencyToCents(amount) ?? 0,
      category,
      description,
      chosenDate,
      notes,
      paymentMethod: method,
      paymentStatus,
      supplierName: supplier,
      count,
      recurrenceGroupId: count >= 2 ? read(idGeneratorProvider)() : null,
    };
  };

  const save = async () => {
    if (action.isBusyNow()) return;
    const planned = plan();
    if (planned === null) return;
    const repository = read(financeRepositoryProvider);
    // The whole series in one call: all of it is stored, or none.
    const result = await action.run(expenseSaveFailedText, () =>
      repository.createExpenses(expenseSeries(planned, now)),
    );
    if (result.ok && !sheet.signal.aborted) sheet.close(true);
  };

  const lastDate = localDateTime(now().getFullYear() + 5, 11, 31);

  return (
    <ComposerSheetFrame
      testId="expense-composer-sheet"
      title="Adicionar gasto"
      subtitle="Registre um gasto pago ou uma conta a vencer."
      error={action.error}
      saveLabel="Salvar gasto"
      saveTestId="save-expense-button"
      saving={saving}
      onSave={() => void save()}
    >
      <ComposerDescriptionField
        hint="Ex.: compra de esmaltes"
        data-testid="expense-description-field"
        value={description}
        onChange={setDescription}
        error={errors.description}
      />
      <MoneyField
        label="Valor gasto"
        data-testid="expense-amount-field"
        value={amount}
        onChange={setAmount}
        error={errors.amount !== null}
        {...(errors.amount === null ? {} : { helperText: errors.amount })}
      />
      <TextField
        label="Fornecedor (opcional)"
        value={supplier}
        onChange={(event) => setSupplier(event.target.value)}
      />
      <SelectField
        label="Categoria"
        data-testid="expense-category-field"
        value={category.name}
        items={categoryItems}
        onChange={(name) => setCategory(categoryNamed(name))}
        disabled={saving}
      />
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        aria-label="Situação do pagamento"
        disabled={saving}
        value={paymentStatus.name}
        onChange={(_event, next: string | null) => {
          if (next !== null)
            setPaymentStatus(
              next === 'paid' ? ExpensePaymentStatus.paid : ExpensePaymentStatus.pending,
            );
        }}
      >
        <ToggleButton value={ExpensePaymentStatus.paid.name} sx={{ textTransform: 'none' }}>
          Já pago
        </ToggleButton>
        <ToggleButton value={ExpensePaymentStatus.pending.name} sx={{ textTransform: 'none' }}>
          A pagar
        </ToggleButton>
      </ToggleButtonGroup>
      {paid ? (
        <ReceiptMethodField
          label="Forma de pagamento"
          value={method}
          onChange={setMethod}
          disabled={saving}
        />
      ) : null}
      <DateField
        data-testid="expense-date-button"
        prefix={paid ? 'Pagamento: ' : 'Primeiro vencimento: '}
        value={chosenDate}
        onChange={setChosenDate}
        initialDate={pickerStartDate(chosenDate, now())}
        firstDate={firstComposerDate}
        lastDate={lastDate}
        helpText={paid ? 'Data do pagamento' : 'Vencimento'}
        disabled={saving}
      />
      {paid ? null : (
        <TextField
          label="Quantidade de parcelas"
          value={installments}
          onChange={(event) => setInstallments(event.target.value.replace(/[^0-9]/g, ''))}
          error={errors.installments !== null}
          helperText={errors.installments ?? 'O valor informado será usado em cada parcela.'}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      )}
      <ComposerNotesField value={notes} onChange={setNotes} disabled={saving} />
    </ComposerSheetFrame>
  );
}
