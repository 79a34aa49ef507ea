import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatHour, formatNumericDate } from '../../../../core/utils/date-formatter';
import type { AppointmentSummary } from '../../../appointments/data/models/appointment-summary';
import type { Expense } from '../../data/models/expense';
import { ExpensePaymentStatus } from '../../data/models/expense-payment-status';
import { ExpenseStatus } from '../../data/models/expense-status';
import type { Receipt } from '../../data/models/receipt';
import { ReceiptStatus } from '../../data/models/receipt-status';
import { formatSignedBrlCurrency } from '../../../../core/utils/money-formatter';
import { useOptionsMenu } from '../../../../shared/widgets/options-menu';

const cardSx = {
  borderRadius: '16px',
  display: 'flex',
  alignItems: 'center',
  // Not clipped, so the focus ring drawn around the card's button shows whole.
  overflow: 'visible',
} as const;

function RecordRow({
  leading,
  title,
  subtitle,
  struck = false,
}: {
  readonly leading: ReactNode;
  readonly title: ReactNode;
  readonly subtitle: string;
  readonly struck?: boolean;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '14px',
        p: '12px 8px 12px 16px',
        flex: 1,
        minWidth: 0,
      }}
    >
      {leading}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          variant="titleMedium"
          component="p"
          noWrap
          sx={{ fontWeight: 700, textDecoration: struck ? 'line-through' : 'none' }}
        >
          {title}
        </Typography>
        <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

function RecordIcon({
  icon: Icon,
  muted,
}: {
  readonly icon: SvgIconComponent;
  readonly muted: boolean;
}) {
  return (
    <Avatar
      aria-hidden
      sx={(theme) => ({
        width: 40,
        height: 40,
        bgcolor: muted ? theme.scheme.surfaceContainerHighest : theme.scheme.secondaryContainer,
        color: muted ? theme.scheme.onSurfaceVariant : theme.scheme.onSecondaryContainer,
      })}
    >
      <Icon fontSize="small" />
    </Avatar>
  );
}

/** What is still to receive for an appointment: its price less what it received, never below 0. */
function remainingCents(appointment: AppointmentSummary, settledCents: number): number {
  return Math.min(appointment.priceCents, Math.max(0, appointment.priceCents - settledCents));
}

/** One appointment of the period, with what it still has to receive; opens its form. */
export function AppointmentBalanceCard({
  appointment,
  settledCents,
  onOpen,
}: {
  readonly appointment: AppointmentSummary;
  readonly settledCents: number;
  readonly onOpen: () => void;
}) {
  const remaining = remainingCents(appointment, settledCents);
  const balance = remaining > 0 ? ` · falta ${formatSignedBrlCurrency(remaining)}` : ' · pago';
  return (
    <Card variant="outlined" sx={cardSx}>
      <CardActionArea
        onClick={onOpen}
        sx={{ display: 'flex', borderRadius: '16px', fontFamily: 'inherit', pr: '8px' }}
      >
        <RecordRow
          leading={
            <Avatar
              sx={(theme) => ({
                width: 48,
                height: 48,
                fontSize: 13,
                fontWeight: 700,
                bgcolor: theme.scheme.primaryContainer,
                color: theme.scheme.onPrimaryContainer,
              })}
            >
              {formatHour(appointment.startAt)}
            </Avatar>
          }
          title={appointment.client.name}
          subtitle={`${appointment.service.name}${balance}`}
        />
        <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * The name a receipt is listed under: its description, the client of its appointment among the
 * period's (`clientNames`, by appointment id), or "Receita".
 */
export function receiptName(receipt: Receipt, clientNames: ReadonlyMap<string, string>): string {
  if (receipt.description !== null && receipt.description !== '') return receipt.description;
  const client =
    receipt.appointmentId === null ? undefined : clientNames.get(receipt.appointmentId);
  return client ?? 'Receita';
}

export function ReceiptCard({
  receipt,
  name,
  onRefund,
}: {
  readonly receipt: Receipt;
  /** `receiptName` of the receipt. */
  readonly name: string;
  /** None for a refunded receipt. */
  readonly onRefund: (() => void) | null;
}) {
  const refunded = receipt.status === ReceiptStatus.refunded;
  const amount = formatSignedBrlCurrency(receipt.amountCents);
  const time = formatHour(receipt.receivedAt);
  return (
    <Card variant="outlined" sx={cardSx} data-testid={`receipt-card-${receipt.id}`}>
      <RecordRow
        leading={<RecordIcon icon={refunded ? UndoIcon : PaymentsOutlinedIcon} muted={refunded} />}
        title={amount}
        subtitle={[name, receipt.method.label, time].join(' · ')}
        struck={refunded}
      />
      {refunded || onRefund === null ? (
        <Typography
          variant="labelMedium"
          component="p"
          sx={{ color: 'text.secondary', pr: '16px' }}
        >
          Estornada
        </Typography>
      ) : (
        // Named with the receipt, so a list of them reads apart; the browser's own tooltip,
        // as a tooltip component on each of hundreds of rows cost more than the row.
        <IconButton
          aria-label={`Estornar receita de ${amount} recebida às ${time}`}
          title="Estornar receita"
          onClick={onRefund}
          sx={{ mr: '4px' }}
        >
          <MoreVertIcon />
        </IconButton>
      )}
    </Card>
  );
}

function expenseSubtitle(expense: Expense): string {
  const parts = [expense.description, expense.category.label];
  if (expense.supplierName !== null && expense.supplierName !== '')
    parts.push(expense.supplierName);
  parts.push(expense.paymentStatus.label);
  const line = parts.join(' · ');
  const due =
    expense.paymentStatus === ExpensePaymentStatus.pending && expense.dueAt !== null
      ? ` · vence ${formatNumericDate(expense.dueAt)}`
      : '';
  return line + due;
}

export function ExpenseCard({
  expense,
  onVoid,
  onPay,
}: {
  readonly expense: Expense;
  readonly onVoid: () => void;
  readonly onPay: () => void;
}) {
  const openOptions = useOptionsMenu();
  const voided = expense.status === ExpenseStatus.voided;
  const payable = !voided && expense.paymentStatus === ExpensePaymentStatus.pending;
  const entries = [
    ...(payable ? [{ label: 'Marcar como pago', enabled: true, onSelect: onPay }] : []),
    { label: 'Cancelar gasto', enabled: true, onSelect: onVoid },
  ];
  return (
    <Card variant="outlined" sx={cardSx} data-testid={`expense-card-${expense.id}`}>
      <RecordRow
        leading={<RecordIcon icon={voided ? UndoIcon : MoneyOffIcon} muted={voided} />}
        title={formatSignedBrlCurrency(expense.amountCents)}
        subtitle={expenseSubtitle(expense)}
        struck={voided}
      />
      {voided ? (
        <Typography
          variant="labelMedium"
          component="p"
          sx={{ color: 'text.secondary', pr: '16px' }}
        >
          Cancelado
        </Typography>
      ) : (
        <IconButton
          aria-label={`Opções do gasto ${expense.description}`}
          title="Opções do gasto"
          aria-haspopup="menu"
          onClick={(event) => openOptions(event.currentTarget, entries)}
          sx={{ mr: '4px' }}
        >
          <MoreVertIcon />
        </IconButton>
      )}
    </Card>
  );
}

/** An empty list's card. */
export function EmptyCard({
  icon: Icon,
  text,
}: {
  readonly icon: SvgIconComponent;
  readonly text: string;
}) {
  return (
    <Card
      variant="outlined"
      sx={{ ...cardSx, gap: '12px', p: '16px', borderStyle: 'dashed', color: 'text.secondary' }}
    >
      <Icon aria-hidden />
      <Typography variant="bodyMedium" component="p">
        {text}
      </Typography>
    </Card>
  );
}
