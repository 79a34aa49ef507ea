import { describe, expect, it } from 'vitest';
import { testExpense, testReceipt } from '../../../../test/support/finance-records';
import { ExpenseCategory } from '../../data/models/expense-category';
import { ExpensePaymentStatus } from '../../data/models/expense-payment-status';
import { ReceiptMethod } from '../../data/models/receipt-method';
import { buildFinanceCsv, formatCsvDateTime } from './finance-csv-report';

const bytes = (text: string) => Buffer.from(new TextEncoder().encode(text));
const header = 'tipo,data,descricao,categoria_ou_forma,valor,status';

describe('the CSV report', () => {
  it('of an empty period is the byte-order mark and the header, without a line feed after it', () => {
    const text = buildFinanceCsv({ receipts: [], expenses: [] });
    expect(bytes(text)).toEqual(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), bytes(header)]));
  });

  it('lists receipts then expenses, every cell quoted, lines split by a line feed alone', () => {
    // São Paulo, UTC-3: 12:05:09 UTC is 09:05:09 on the phone.
    const text = buildFinanceCsv({
      receipts: [
        testReceipt('r1', {
          description: 'Kit "Luxo", 2 un.',
          amountCents: 1250,
          method: ReceiptMethod.cash,
          receivedAt: '2025-03-14T12:05:09Z',
        }),
        testReceipt('r2', {
          description: null,
          amountCents: 5,
          method: ReceiptMethod.creditCard,
          receivedAt: '2025-03-14T15:00:00Z',
          refundedAt: '2025-03-14T16:00:00Z',
        }),
      ],
      expenses: [
        testExpense('e1', {
          description: 'Aluguel\nmarço',
          category: ExpenseCategory.rent,
          amountCents: 250000,
          incurredAt: '2025-03-01T12:00:00Z',
          paidAt: '2025-03-05T13:00:00Z',
        }),
        testExpense('e2', {
          description: 'Luz',
          category: ExpenseCategory.utilities,
          amountCents: 0,
          paymentStatus: ExpensePaymentStatus.pending,
          incurredAt: '2025-03-02T12:00:00Z',
          dueAt: '2025-03-20T03:00:00Z',
          paidAt: null,
        }),
        testExpense('e3', {
          description: 'Sem datas',
          amountCents: 100000,
          incurredAt: '2025-03-03T23:59:58Z',
          dueAt: null,
          paidAt: null,
          voidedAt: '2025-03-04T10:00:00Z',
        }),
      ],
    });
    expect(text).toBe(
      [
        `\uFEFF${header}`,
        '"Receita","2025-03-14T09:05:09.000","Kit ""Luxo"", 2 un.","Dinheiro","12.50","Recebido"',
        '"Receita","2025-03-14T12:00:00.000","Agendamento","Cartão de crédito","0.05","Estornado"',
        '"Gasto","2025-03-05T10:00:00.000","Aluguel\nmarço","Aluguel","2500.00","Pago"',
        '"Gasto","2025-03-20T00:00:00.000","Luz","Água, luz e internet","0.00","Pendente"',
        // Neither paid nor due: dated when incurred; voided, it keeps its payment status.
        '"Gasto","2025-03-03T20:59:58.000","Sem datas","Materiais","1000.00","Pago"',
      ].join('\n'),
    );
    expect(text).not.toContain('\r');
  });

  it.each([
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+55 21 9999', `"'+55 21 9999"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tcmd', `"'\tcmd"`],
    ['\rcmd', `"'\rcmd"`],
    ['a=b', '"a=b"'],
    [' =1', '" =1"'],
  ])('neutralises a description %j a spreadsheet would run', (description, cell) => {
    const text = buildFinanceCsv({
      receipts: [testReceipt('r1', { description, amountCents: 1250 })],
      expenses: [],
    });
    // The amount stays a number a spreadsheet can sum.
    expect(text.split('\n')[1]).toBe(
      `"Receita","2025-03-10T09:00:00.000",${cell},"Pix","12.50","Recebido"`,
    );
  });

  it('writes years and every time field zero-padded', () => {
    expect(formatCsvDateTime(new Date(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02T03:04:05.000');
    const early = new Date(2025, 0, 1);
    early.setFullYear(33);
    expect(formatCsvDateTime(early)).toBe('0033-01-01T00:00:00.000');
  });
});
