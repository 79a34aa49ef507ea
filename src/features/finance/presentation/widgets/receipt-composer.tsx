import { useState } from 'react';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import {
  formatBrlCurrency,
  formatCentsForInput,
  parseBrlCurrencyToCents,
} from '../../../../core/utils/money-formatter';
import { useRead, type ContainerReader } from '../../../../platform/container/react';
import { DateField, MoneyField, useAction } from '../../../../shared/forms';
import {
  showAppSheet,
  showSnackBar,
  type OverlayHandle,
  type PageHandle,
} from '../../../../shared/navigation';
import type { AppointmentDetails } from '../../../appointments/data/models/appointment-details';
import { ReceiptMethod } from '../../data/models/receipt-method';
import { financeRepositoryProvider } from '../../data/providers/finance-providers';
import { remainingBalanceCents } from './appointment-balance';
import { firstComposerDate, pickerStartDate, timeOfChosenDate } from './composer-dates';
import {
  ComposerDescriptionField,
  ComposerNotesField,
  descriptionError,
  ReceiptMethodField,
} from './composer-fields';
import { ComposerSheetFrame } from './composer-sheet-frame';

export const fullyPaidText = 'Este agendamento já está totalmente pago.';
export const receiptSaveFailedText = 'Não foi possível registrar o recebimento.';
const receiptFooterText =
  'O app apenas registra um valor recebido fora dele. Nenhuma cobrança será realizada.';

/** The amount's message, or null; above a remaining balance it is refused. */
function receiptAmountError(text: string, remainingCents: number | null): string | null {
  const cents = parseBrlCurrencyToCents(text);
  if (cents === null || cents <= 0) return 'Informe um valor maior que zero.';
  if (remainingCents !== null && cents > remainingCents)
    return 'O valor ultrapassa o saldo restante.';
  return null;
}

/**
 * Records a receipt for the appointment; answers true when one was saved. Nothing opens when
 * nothing is left to receive. A failure of the receipts read is passed on.
 */
export async function showReceiptComposer(
  page: PageHandle,
  read: ContainerReader,
  appointment: AppointmentDetails,
): Promise<boolean> {
  const receipts = await read(financeRepositoryProvider).findForAppointment(appointment.id);
  if (page.signal.aborted) return false;
  const remaining = remainingBalanceCents(appointment.priceCents, receipts);
  if (remaining === 0) {
    showSnackBar(page, fullyPaidText);
    return false;
  }
  return openReceiptSheet(page, {
    appointment,
    remainingCents: remaining,
    referenceDate: read(clockProvider)(),
  });
}

/** Records a receipt of no appointment, dated from `referenceDate`; answers true when saved. */
export function showStandaloneReceiptComposer(
  page: PageHandle,
  referenceDate: Date,
): Promise<boolean> {
  return openReceiptSheet(page, { appointment: null, remainingCents: null, referenceDate });
}

interface ReceiptComposerProps {
  readonly appointment: AppointmentDetails | null;
  readonly remainingCents: number | null;
  readonly referenceDate: Date;
}

async function openReceiptSheet(page: PageHandle, props: ReceiptComposerProps) {
  const label = props.appointment === null ? 'Adicionar receita' : 'Registrar recebimento';
  const saved = await showAppSheet<boolean>(
    page,
    (sheet) => <ReceiptComposer sheet={sheet} {...props} />,
    { label },
  );
  return saved === true;
}

function ReceiptComposer({
  sheet,
  appointment,
  remainingCents,
  referenceDate,
}: ReceiptComposerProps & { readonly sheet: OverlayHandle<boolean> }) {
  const read = useRead();
  const action = useAction(sheet);
  const standalone = appointment === null;
  const [description, setDescription] = useState('');
  const [amount, setAmount] = useState(() =>
    remainingCents === null ? '' : formatCentsForInput(remainingCents),
  );
  const [notes, setNotes] = useState('');
  const [chosenDate, setChosenDate] = useState(referenceDate);
  const [method, setMethod] = useState(ReceiptMethod.pix);
  // Checked only on save, and shown until the next one.
  const [errors, setErrors] = useState({
    description: null as string | null,
    amount: null as string | null,
  });
  const saving = action.busy;

  const save = async () => {
    if (action.isBusyNow()) return;
    const checked = {
      description: standalone ? descriptionError(description) : null,
      amount: receiptAmountError(amount, remainingCents),
    };
    setErrors(checked);
    if (checked.description !== null || checked.amount !== null) return;
    const now = read(clockProvider)();
    const result = await action.run(receiptSaveFailedText, () =>
      read(financeRepositoryProvider).create({
        amountCents: parseBrlCurrencyToCents(amount) ?? 0,
        appointmentId: appointment?.id ?? null,
        description: standalone ? description : '',
        method,
        notes,
        receivedAt: standalone ? timeOfChosenDate(chosenDate, now) : null,
      }),
    );
    if (result.ok) sheet.close(true);
  };

  return (
    <ComposerSheetFrame
      testId="receipt-composer-sheet"
      title={standalone ? 'Adicionar receita' : 'Registrar recebimento'}
      subtitle={
        standalone
          ? 'Registre um valor recebido fora da agenda.'
          : `Saldo do agendamento: ${formatBrlCurrency(remainingCents ?? 0)}`
      }
      error={action.error}
      saveLabel={standalone ? 'Salvar receita' : 'Confirmar recebimento'}
      saveTestId="save-receipt-button"
      saving={saving}
      onSave={() => void save()}
      footer={receiptFooterText}
    >
      {standalone ? (
        <ComposerDescriptionField
          hint="Ex.: venda de produto"
          data-testid="receipt-description-field"
          value={description}
          onChange={setDescription}
          error={errors.description}
        />
      ) : null}
      <MoneyField
        label="Valor recebido"
        data-testid="receipt-amount-field"
        value={amount}
        onChange={setAmount}
        autoFocus={!standalone}
        error={errors.amount !== null}
        {...(errors.amount === null ? {} : { helperText: errors.amount })}
      />
      <ReceiptMethodField
        label="Forma de recebimento"
        data-testid="receipt-method-field"
        value={method}
        onChange={setMethod}
        disabled={saving}
      />
      {standalone ? (
        <DateField
          data-testid="receipt-date-button"
          prefix="Data: "
          value={chosenDate}
          onChange={setChosenDate}
          initialDate={pickerStartDate(chosenDate, read(clockProvider)())}
          firstDate={firstComposerDate}
          lastDate={read(clockProvider)()}
          helpText="Data da receita"
          disabled={saving}
        />
      ) : null}
      <ComposerNotesField value={notes} onChange={setNotes} disabled={saving} />
    </ComposerSheetFrame>
  );
}
