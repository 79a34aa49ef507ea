import type { SvgIconComponent } from '@mui/icons-material';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { memo, useMemo, type ReactNode } from 'react';
import { useRead } from '../../../../platform/container/react';
import { AppRoutes, usePageHandle } from '../../../../shared/navigation';
import { VirtualRows } from '../../../../shared/widgets/virtual-rows';
import type { AppointmentSummary } from '../../../appointments/data/models/appointment-summary';
import type { Expense } from '../../data/models/expense';
import type { FinanceOverview } from '../../data/models/finance-overview';
import type { Receipt } from '../../data/models/receipt';
import { ReceiptStatus } from '../../data/models/receipt-status';
import {
  AppointmentBalanceCard,
  EmptyCard,
  ExpenseCard,
  ReceiptCard,
  receiptName,
} from './finance-record-cards';
import { _payExpense, _refundReceipt, _voidExpense } from './finance-row-actions';
import { SectionTitle } from './finance-summary';

/** One row of the period's lists, in the order drawn. */
type RecordRow = { readonly key: string } & (
  | { readonly kind: 'title'; readonly title: string; readonly subtitle: string }
  | { readonly kind: 'empty'; readonly icon: SvgIconComponent; readonly text: string }
  | {
      readonly kind: 'appointment';
      readonly appointment: AppointmentSummary;
      readonly settledCents: number;
    }
  | { readonly kind: 'receipt'; readonly receipt: Receipt; readonly name: string }
  | { readonly kind: 'expense'; readonly expense: Expense }
);

/** The three sections of a period, each a title and its cards or the empty card. */
function recordRows(overview: FinanceOverview): RecordRow[] {
  const clientNames = new Map(overview.appointments.map((a) => [a.id, a.client.name]));
  const section = (
    name: string,
    title: string,
    subtitle: string,
    rows: RecordRow[],
    empty: { icon: SvgIconComponent; text: string },
  ): RecordRow[] => [
    { key: `title:${name}`, kind: 'title', title, subtitle },
    ...(rows.length > 0 ? rows : [{ key: `empty:${name}`, kind: 'empty' as const, ...empty }]),
  ];
  return [
    ...section(
      'appointments',
      'Situação dos agendamentos',
      `${overview.paidAppointmentCount} pagos · ${overview.partialAppointmentCount} parciais · ${overview.pendingAppointmentCount} pendentes`,
      overview.appointments.map((appointment) => ({
        key: `appointment:${appointment.id}`,
        kind: 'appointment',
        appointment,
        settledCents: overview.settledCentsByAppointment.get(appointment.id) ?? 0,
      })),
      { icon: EventBusyOutlinedIcon, text: 'Nenhum agendamento ativo neste dia.' },
    ),
    ...section(
      'receipts',
      'Receitas do período',
      `${overview.receiptCount} receita(s) registrada(s)`,
      overview.receipts.map((receipt) => ({
        key: `receipt:${receipt.id}`,
        kind: 'receipt',
        receipt,
        name: receiptName(receipt, clientNames),
      })),
      { icon: PaymentsOutlinedIcon, text: 'Nenhuma receita neste período.' },
    ),
    ...section(
      'expenses',
      'Gastos do período',
      `${overview.expenseCount} gasto(s) registrado(s)`,
      overview.expenses.map((expense) => ({
        key: `expense:${expense.id}`,
        kind: 'expense',
        expense,
      })),
      { icon: MoneyOffIcon, text: 'Nenhum gasto neste período.' },
    ),
  ];
}

// Heights before a row is measured: a section title, a card with one line under its title.
const estimatedHeights = { title: 52, empty: 58, appointment: 74, receipt: 66, expense: 66 };
// The figures above the lists at a phone's width.
const estimatedFiguresHeight = 1_500;

// Each row draws again only when its record changes: the figures of a new period are drawn
// while the lists still show the previous ones.
const Row = memo(function Row({ row }: { readonly row: RecordRow }) {
  const page = usePageHandle();
  const read = useRead();
  switch (row.kind) {
    case 'title':
      return <SectionTitle title={row.title} subtitle={row.subtitle} />;
    case 'empty':
      return <EmptyCard icon={row.icon} text={row.text} />;
    case 'appointment':
      return (
        <AppointmentBalanceCard
          appointment={row.appointment}
          settledCents={row.settledCents}
          onOpen={() =>
            void page.push(AppRoutes.editAppointment(row.appointment.id), row.appointment.startAt)
          }
        />
      );
    case 'receipt':
      return (
        <ReceiptCard
          receipt={row.receipt}
          name={row.name}
          onRefund={
            row.receipt.status === ReceiptStatus.refunded
              ? null
              : () => void _refundReceipt(page, read, row.receipt)
          }
        />
      );
    case 'expense':
      return (
        <ExpenseCard
          expense={row.expense}
          onVoid={() => void _voidExpense(page, read, row.expense)}
          onPay={() => void _payExpense(page, read, row.expense)}
        />
      );
  }
});

const figuresKept = [0];

/** The figures above the lists, drawn from the page's own props. */
const figuresRow = { key: 'figures', kind: 'figures' } as const;
type ScrollRow = RecordRow | typeof figuresRow;

const scrollRowKey = (row: ScrollRow) => row.key;
const estimatedHeight = (row: ScrollRow) =>
  row.kind === 'figures' ? estimatedFiguresHeight : estimatedHeights[row.kind];

/**
 * The finance page's scrolling content: the figures, then the appointments, receipts and
 * expenses of `listed`, drawn only near the screen. The figures stay drawn wherever the lists
 * are scrolled, so what their buttons run lives on. `listed` none draws the figures alone.
 */
export function FinanceRecordLists({
  scroller,
  figures,
  listed,
}: {
  readonly scroller: HTMLElement | null;
  readonly figures: ReactNode;
  readonly listed: FinanceOverview | null;
}) {
  const rows = useMemo<ScrollRow[]>(
    () => [figuresRow, ...(listed === null ? [] : recordRows(listed))],
    [listed],
  );
  return (
    <VirtualRows
      scroller={scroller}
      rows={rows}
      rowKey={scrollRowKey}
      estimateSize={estimatedHeight}
      renderRow={(row) => (row.kind === 'figures' ? figures : <Row row={row} />)}
      keepDrawn={figuresKept}
      gap={12}
      paddingStart={16}
      paddingEnd={32}
    />
  );
}
