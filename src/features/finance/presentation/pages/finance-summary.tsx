import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import LateAssignmentOutlinedIcon from '@mui/icons-material/AssignmentLateOutlined';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import WarningAmberOutlinedIcon from '@mui/icons-material/WarningAmberOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { formatSignedBrlCurrency } from '../../../../core/utils/money-formatter';
import { ExpenseCategory } from '../../data/models/expense-category';
import { ExpensePaymentStatus } from '../../data/models/expense-payment-status';
import { ExpenseStatus } from '../../data/models/expense-status';
import type { FinanceBreakdown, FinanceOverview } from '../../data/models/finance-overview';
import { ReceiptMethod } from '../../data/models/receipt-method';
import { ReceiptStatus } from '../../data/models/receipt-status';
import { FinancePeriod } from '../controllers/finance-state';

/** A label and its cents, in the order shown. */
export type BreakdownRows = readonly (readonly [label: string, cents: number])[];

function sortedRows(sums: Map<string, number>): BreakdownRows {
  return [...sums].sort((a, b) => b[1] - a[1]);
}

function summed<T>(items: readonly T[], label: (item: T) => string, cents: (item: T) => number) {
  const sums = new Map<string, number>();
  for (const item of items) sums.set(label(item), (sums.get(label(item)) ?? 0) + cents(item));
  return sortedRows(sums);
}

/** Receipts by method: the server's breakdown, else what the listed receipts still hold. */
function receiptsByMethod(overview: FinanceOverview): BreakdownRows {
  if (overview.methods.length > 0) {
    return summed(
      overview.methods,
      (entry: FinanceBreakdown) => ReceiptMethod.fromApi(entry.key).label,
      (entry) => entry.amountCents,
    );
  }
  return summed(
    overview.receipts.filter((receipt) => receipt.status === ReceiptStatus.received),
    (receipt) => receipt.method.label,
    (receipt) => receipt.amountCents,
  );
}

/** Expenses by category: the server's breakdown, else the listed expenses paid and standing. */
function expensesByCategory(overview: FinanceOverview): BreakdownRows {
  if (overview.expenseCategories.length > 0) {
    return summed(
      overview.expenseCategories,
      (entry: FinanceBreakdown) => ExpenseCategory.fromApi(entry.key).label,
      (entry) => entry.amountCents,
    );
  }
  return summed(
    overview.expenses.filter(
      (expense) =>
        expense.status === ExpenseStatus.active &&
        expense.paymentStatus === ExpensePaymentStatus.paid,
    ),
    (expense) => expense.category.label,
    (expense) => expense.amountCents,
  );
}

const cardShape = { borderRadius: '16px' } as const;

interface SummaryCardProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly cents: number;
  readonly highlighted: boolean;
}

function SummaryCard({ icon: Icon, title, cents, highlighted }: SummaryCardProps) {
  return (
    <Card
      variant={highlighted ? 'elevation' : 'outlined'}
      elevation={0}
      sx={(theme) => ({
        ...cardShape,
        p: '12px',
        minWidth: 0,
        // The amount's size follows the card's width, so a long one is scaled down to fit.
        containerType: 'inline-size',
        ...(highlighted && {
          bgcolor: theme.scheme.secondaryContainer,
          color: theme.scheme.onSecondaryContainer,
        }),
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
        <Icon
          fontSize="small"
          sx={{ flexShrink: 0, color: highlighted ? 'inherit' : 'primary.main' }}
        />
        {/* Wraps: at 320 px "Resultado do período" and "Vencido a receber" were cut short. */}
        <Typography
          variant="bodySmall"
          component="p"
          sx={{
            minWidth: 0,
            overflowWrap: 'anywhere',
            color: highlighted ? 'inherit' : 'text.secondary',
          }}
        >
          {title}
        </Typography>
      </Box>
      <Typography
        component="p"
        noWrap
        sx={{ mt: '6px', fontWeight: 700, fontSize: 'clamp(12px, 11cqi, 20px)', lineHeight: 1.3 }}
      >
        {formatSignedBrlCurrency(cents)}
      </Typography>
    </Card>
  );
}

/** The eight totals, two to a row, the result first and highlighted. */
export function SummaryGrid({
  overview,
  period,
}: {
  readonly overview: FinanceOverview;
  readonly period: FinancePeriod;
}) {
  const cards: readonly (readonly [SvgIconComponent, string, number])[] = [
    [
      AccountBalanceWalletOutlinedIcon,
      period === FinancePeriod.day ? 'Resultado do dia' : 'Resultado do período',
      overview.netBalanceCents,
    ],
    [CheckCircleOutlineIcon, 'Receitas', overview.netCashFlowCents],
    [AccessTimeIcon, 'Gastos pagos', overview.netExpenseCents],
    [StickyNote2OutlinedIcon, 'Contas a pagar', overview.pendingExpenseCents],
    [AccessTimeIcon, 'Total a receber', overview.outstandingCents],
    [WarningAmberOutlinedIcon, 'Vencido a receber', overview.overdueReceivableCents],
    [EventAvailableOutlinedIcon, 'Previsto futuro', overview.futureExpectedCents],
    [LateAssignmentOutlinedIcon, 'Vencido a pagar', overview.overdueExpenseCents],
  ];
  return (
    <Box
      data-testid="finance-summary-grid"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}
    >
      {cards.map(([icon, title, cents], index) => (
        <SummaryCard
          key={title}
          icon={icon}
          title={title}
          cents={cents}
          highlighted={index === 0}
        />
      ))}
    </Box>
  );
}

function BreakdownCard({ title, rows }: { readonly title: string; readonly rows: BreakdownRows }) {
  return (
    <Card variant="outlined" sx={{ ...cardShape, p: '16px', flex: 1, minWidth: 0 }}>
      <Typography variant="titleSmall" component="h3" sx={{ mb: '8px' }}>
        {title}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {rows.map(([label, cents]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
            <Typography variant="bodyMedium" component="dt" sx={{ minWidth: 0 }}>
              {label}
            </Typography>
            <Typography
              variant="bodyMedium"
              component="dd"
              sx={{ m: 0, fontWeight: 700, whiteSpace: 'nowrap' }}
            >
              {formatSignedBrlCurrency(cents)}
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** Receipts by method and expenses by category; nothing at all when both are empty. */
export function BreakdownSection({ overview }: { readonly overview: FinanceOverview }) {
  const methods = receiptsByMethod(overview);
  const categories = expensesByCategory(overview);
  if (methods.length === 0 && categories.length === 0) return null;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        '@media (min-width: 620px)': { flexDirection: 'row', alignItems: 'flex-start' },
      }}
    >
      {methods.length > 0 && <BreakdownCard title="Receitas por forma" rows={methods} />}
      {categories.length > 0 && <BreakdownCard title="Gastos por categoria" rows={categories} />}
    </Box>
  );
}

/** A section's heading and the line under it. */
export function SectionTitle({
  title,
  subtitle,
}: {
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <Box sx={{ mt: '8px' }}>
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

function Metric({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ width: 135 }}>
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="titleMedium" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** "+12.5%" or "-3.0%": one decimal, a point, the plus sign from 0 up. */
function formatChangePercent(percent: number): string {
  return `${percent >= 0 ? '+' : ''}${percent.toFixed(1)}%`;
}

interface RankingRow {
  readonly title: string;
  readonly cents: number;
  readonly detail: string;
}

function RankingCard({
  title,
  rows,
}: {
  readonly title: string;
  readonly rows: readonly RankingRow[];
}) {
  return (
    <Card variant="outlined" sx={{ ...cardShape, p: '16px' }}>
      <Typography variant="titleSmall" component="h3" sx={{ mb: '4px' }}>
        {title}
      </Typography>
      {rows.map((row, index) => (
        <Fragment key={`${index}-${row.title}`}>
          {index > 0 && <Divider />}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="bodyMedium" component="p" noWrap>
                {row.title}
              </Typography>
              <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
                {row.detail}
              </Typography>
            </Box>
            <Typography
              variant="bodyMedium"
              component="p"
              sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}
            >
              {formatSignedBrlCurrency(row.cents)}
            </Typography>
          </Box>
        </Fragment>
      ))}
    </Card>
  );
}

/** The management indicators and the rankings by professional and by service. */
export function PerformanceReports({ overview }: { readonly overview: FinanceOverview }) {
  const { comparison } = overview;
  const metrics: [string, string][] = [
    ['Ticket médio', formatSignedBrlCurrency(overview.averageTicketCents)],
    ['Perda por faltas', formatSignedBrlCurrency(overview.noShowLossCents)],
    ['Perda por cancelamentos', formatSignedBrlCurrency(overview.canceledLossCents)],
  ];
  if (comparison !== null) {
    metrics.push(['Resultado anterior', formatSignedBrlCurrency(comparison.previousResultCents)]);
    if (comparison.resultChangePercent !== null) {
      metrics.push(['Variação', formatChangePercent(comparison.resultChangePercent)]);
    }
  }
  return (
    <>
      <SectionTitle
        title="Indicadores de gestão"
        subtitle="Desempenho da empresa no período selecionado"
      />
      <Card variant="outlined" sx={{ ...cardShape, p: '16px' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '20px', rowGap: '12px' }}>
          {metrics.map(([label, value]) => (
            <Metric key={label} label={label} value={value} />
          ))}
        </Box>
      </Card>
      {overview.professionals.length > 0 && (
        <RankingCard
          title="Por profissional"
          rows={overview.professionals.map((p) => ({
            title: p.name,
            cents: p.receivedCents,
            detail: `Comissão ${formatSignedBrlCurrency(p.commissionCents)}`,
          }))}
        />
      )}
      {overview.services.length > 0 && (
        <RankingCard
          title="Por serviço"
          rows={overview.services.map((s) => ({
            title: s.name,
            cents: s.receivedCents,
            detail: `${s.appointmentCount} atendimento(s)`,
          }))}
        />
      )}
    </>
  );
}
