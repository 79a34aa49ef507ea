import { act, screen, within } from '@testing-library/react';
import { scheduleSyncProvider } from '../../../../core/data/schedule-sync';
import { deferred } from '../../../../test/support/deferred';
import { describe, expect } from 'vitest';
import {
  mountComposer,
  type ComposerHarness,
} from '../../../../test/support/finance-composer-harness';
import { customStatement } from '../../../../core/database/machinery/operations';
import { dbTest } from '../../../../test/support/test-database';
import { expenseSaveFailedText, showExpenseComposer } from './expense-composer';

const now = new Date(2026, 0, 20, 15, 30);
const sheet = () => screen.getByTestId('expense-composer-sheet');
const field = (label: string) => within(sheet()).getByLabelText(label);

async function fill(
  harness: ComposerHarness,
  values: { description?: string; amount?: string; pending?: boolean; installments?: string },
) {
  const { user } = harness;
  if (values.description !== undefined && values.description !== '') {
    await user.type(screen.getByTestId('expense-description-field'), values.description);
  }
  if (values.amount !== undefined && values.amount !== '') {
    await user.type(screen.getByTestId('expense-amount-field'), values.amount);
  }
  if (values.pending === true) await user.click(screen.getByRole('button', { name: 'A pagar' }));
  if (values.installments !== undefined) {
    await user.clear(field('Quantidade de parcelas'));
    if (values.installments !== '') {
      await user.type(field('Quantidade de parcelas'), values.installments);
    }
  }
}

const save = (harness: ComposerHarness) =>
  harness.user.click(screen.getByTestId('save-expense-button'));

describe('the expense composer', () => {
  dbTest('records a bill in three monthly instalments of the full amount', async ({ testDb }) => {
    const harness = await mountComposer(
      testDb.db,
      (page) => showExpenseComposer(page, new Date(2026, 0, 31)),
      { now },
    );
    await harness.open();
    expect(screen.getByTestId('expense-date-button')).toHaveTextContent('Pagamento: 31/01/2026');
    await fill(harness, {
      description: 'Aluguel',
      amount: '9,00',
      pending: true,
      installments: '3',
    });
    expect(screen.getByTestId('expense-date-button')).toHaveTextContent(
      'Primeiro vencimento: 31/01/2026',
    );
    await save(harness);

    await expect(harness.result()).resolves.toBe(true);
    const stored = await harness.expenses();
    expect(
      stored.map((e) => [
        e.description,
        e.amountCents,
        e.paymentStatus,
        e.dueAt?.getDate(),
        e.dueAt?.getMonth(),
        e.dueAt?.getHours(),
        e.recurrenceGroupId,
        e.installmentNumber,
        e.installmentCount,
      ]),
    ).toEqual([
      ['Aluguel (1/3)', 900, 'PENDING', 28, 0, 12, 'group-1', 1, 3],
      ['Aluguel (2/3)', 900, 'PENDING', 28, 1, 12, 'group-1', 2, 3],
      ['Aluguel (3/3)', 900, 'PENDING', 28, 2, 12, 'group-1', 3, 3],
    ]);
    expect(await harness.queued()).toEqual(['expense create', 'expense create', 'expense create']);
  });

  dbTest(
    'starts one push for the whole series, once it is stored, and none of its own after',
    async ({ testDb }) => {
      const pushes: { resolve: () => void }[] = [];
      const harness = await mountComposer(
        testDb.db,
        (page) => showExpenseComposer(page, new Date(2026, 0, 31)),
        {
          now,
          overrides: [
            scheduleSyncProvider.overrideWithValue(() => {
              const push = deferred();
              pushes.push(push);
              return push.promise;
            }),
          ],
        },
      );
      await harness.open();
      await fill(harness, {
        description: 'Aluguel',
        amount: '9,00',
        pending: true,
        installments: '3',
      });
      await save(harness);
      await expect(harness.result()).resolves.toBe(true);
      expect(pushes).toHaveLength(1);
      expect(await harness.queued()).toEqual(Array(3).fill('expense create'));
      await act(async () => {
        for (const push of pushes) push.resolve();
        await Promise.resolve();
      });
      expect(pushes).toHaveLength(1);
    },
  );

  dbTest.for<[string, Parameters<typeof fill>[1], string]>([
    ['a blank description', { description: '   ', amount: '10' }, 'Informe uma descrição.'],
    ['no amount', { description: 'Luz' }, 'Informe um valor maior que zero.'],
    [
      'an amount of 0,00',
      { description: 'Luz', amount: '0,00' },
      'Informe um valor maior que zero.',
    ],
    ...['0', '121', ''].map((count): [string, Parameters<typeof fill>[1], string] => [
      `${JSON.stringify(count)} instalments`,
      { description: 'Luz', amount: '10', pending: true, installments: count },
      'Informe de 1 a 120 parcelas.',
    ]),
  ])('refuses %s and stores nothing', async ([, values, message], { testDb }) => {
    const harness = await mountComposer(testDb.db, (page) => showExpenseComposer(page, now), {
      now,
    });
    await harness.open();
    await fill(harness, values);
    await save(harness);
    expect(within(sheet()).getByText(message)).toBeInTheDocument();
    expect(await harness.expenses()).toEqual([]);
  });

  dbTest(
    'saves one paid expense after switching back from five instalments',
    async ({ testDb }) => {
      const harness = await mountComposer(testDb.db, (page) => showExpenseComposer(page, now), {
        now,
      });
      await harness.open();
      await fill(harness, {
        description: 'Esmaltes',
        amount: '45,90',
        pending: true,
        installments: '5',
      });
      await harness.user.click(screen.getByRole('button', { name: 'Já pago' }));
      await save(harness);

      await expect(harness.result()).resolves.toBe(true);
      const [only, ...rest] = await harness.expenses();
      expect(rest).toEqual([]);
      expect(only).toMatchObject({
        description: 'Esmaltes',
        amountCents: 4590,
        paymentStatus: 'PAID',
        paymentMethod: 'PIX',
        category: 'SUPPLIES',
        recurrenceGroupId: null,
        installmentNumber: null,
      });
      // Paid today: dated at the moment of saving.
      expect(only!.paidAt?.getTime()).toBe(Math.floor(now.getTime() / 1000) * 1000);
    },
  );

  dbTest('shows the refusal of a paid expense dated on a later day', async ({ testDb }) => {
    const harness = await mountComposer(
      testDb.db,
      (page) => showExpenseComposer(page, new Date(2026, 0, 21)),
      { now },
    );
    await harness.open();
    await fill(harness, { description: 'Luz', amount: '80' });
    await save(harness);
    expect(within(sheet()).getByRole('alert')).toHaveTextContent(
      'A data do gasto não pode estar no futuro.',
    );
    expect(await harness.expenses()).toEqual([]);
  });
});

describe('an instalment series that fails midway', () => {
  /** Five instalments, of which SQLite refuses to store the third until the answer is called. */
  async function failAtThird(db: Parameters<typeof mountComposer>[0]) {
    await customStatement(
      db,
      `CREATE TEMP TRIGGER refuse_third BEFORE INSERT ON "local_expenses"
       WHEN NEW.installment_number = 3 BEGIN SELECT RAISE(ABORT, 'disco cheio'); END`,
    );
    const harness = await mountComposer(db, (page) => showExpenseComposer(page, now), { now });
    await harness.open();
    await fill(harness, {
      description: 'Cadeira',
      amount: '100',
      pending: true,
      installments: '5',
    });
    await save(harness);
    return {
      harness,
      lift: () => customStatement(db, 'DROP TRIGGER refuse_third'),
    };
  }

  dbTest(
    'stores none of it, so saving again stores the five once, in one group',
    async ({ testDb }) => {
      const { harness, lift } = await failAtThird(testDb.db);
      expect(within(sheet()).getByRole('alert')).toHaveTextContent(expenseSaveFailedText);
      expect(await harness.expenses()).toEqual([]);
      expect(await harness.queued()).toEqual([]);
      expect(screen.getByTestId('expense-description-field')).toBeEnabled();

      await lift();
      await save(harness);
      await expect(harness.result()).resolves.toBe(true);
      const stored = await harness.expenses();
      expect(stored.map((e) => e.description)).toEqual(
        [1, 2, 3, 4, 5].map((i) => `Cadeira (${i}/5)`),
      );
      expect(new Set(stored.map((e) => e.recurrenceGroupId)).size).toBe(1);
      expect(await harness.queued()).toEqual(Array(5).fill('expense create'));
    },
  );

  dbTest(
    'answers false when dismissed after the failure, nothing being saved',
    async ({ testDb }) => {
      const { harness } = await failAtThird(testDb.db);
      await harness.user.keyboard('{Escape}');
      await expect(harness.result()).resolves.toBe(false);
      expect(await harness.expenses()).toEqual([]);
    },
  );
});
