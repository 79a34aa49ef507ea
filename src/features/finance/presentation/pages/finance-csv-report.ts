import type { Expense } from '../../data/models/expense';
import type { FinanceOverview } from '../../data/models/finance-overview';
import type { Receipt } from '../../data/models/receipt';

export const financeCsvFileName = 'quorvi-financeiro.csv';
export const financeCsvMimeType = 'text/csv';
const financeCsvHeader = 'tipo,data,descricao,categoria_ou_forma,valor,status';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local wall-clock time without a zone: "2025-03-14T09:05:00.000". */
export function formatCsvDateTime(moment: Date): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${date}T${time}.${pad(moment.getMilliseconds(), 3)}`;
}

/** Reais with two decimals and a point: 1250 cents give "12.50", 5 give "0.05". */
function formatCsvReais(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${pad(abs % 100)}`;
}

// A spreadsheet runs a cell that starts with one of these as a formula ("=HYPERLINK(...)" in a
// description typed by anyone on the team); the apostrophe makes it plain text.
const formulaStart = /^[=+\-@\t\r]/;

function quote(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** A text cell, quoted, neutralised when a spreadsheet would read it as a formula. */
function textCell(value: string | null): string {
  const text = value ?? '';
  return quote(formulaStart.test(text) ? `'${text}` : text);
}

/** An amount cell: quoted like every cell, but left a number. */
const amountCell = (cents: number) => quote(formatCsvReais(cents));

function receiptLine(receipt: Receipt): string {
  return [
    textCell('Receita'),
    textCell(formatCsvDateTime(receipt.receivedAt)),
    textCell(receipt.description ?? 'Agendamento'),
    textCell(receipt.method.label),
    amountCell(receipt.amountCents),
    textCell(receipt.status.label),
  ].join(',');
}

function expenseLine(expense: Expense): string {
  const dated = expense.paidAt ?? expense.dueAt ?? expense.incurredAt;
  return [
    textCell('Gasto'),
    textCell(formatCsvDateTime(dated)),
    textCell(expense.description),
    textCell(expense.category.label),
    amountCell(expense.amountCents),
    textCell(expense.paymentStatus.label),
  ].join(',');
}

/**
 * The report of the overview's receipts and then its expenses, in their order: a byte-order
 * mark, the header and one line each, joined by line feeds, none after the last.
 */
export function buildFinanceCsv(overview: Pick<FinanceOverview, 'receipts' | 'expenses'>): string {
  const lines = [
    financeCsvHeader,
    ...overview.receipts.map(receiptLine),
    ...overview.expenses.map(expenseLine),
  ];
  return `\uFEFF${lines.join('\n')}`;
}
