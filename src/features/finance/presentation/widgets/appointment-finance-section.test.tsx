/*
 * Exercises the receipts card on a test database, mounted in a finance host with a fixed clock.
 * `mountCard` seeds the appointment and its receipts, and the small queries at the top read the
 * card back through its visible text and roles. Most tests wait for `settled` before they act,
 * because the register button is disabled and no rows stand until the first load has ended. Where
 * the order of events matters, a repository subclass or a deferred promise holds a read, a refund
 * or a push until the test lets it go.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, vi } from 'vitest';
import { scheduleSyncProvider } from '../../../../core/data/schedule-sync';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import type { AppointmentDetails } from '../../../appointments/data/models/appointment-details';
import { AppointmentStatus } from '../../../appointments/data/models/appointment-status';
import { deferred } from '../../../../test/support/deferred';
import {
  composerOwnerId,
  mountFinanceHost,
  type FinanceHost,
  type FinanceHostOptions,
} from '../../../../test/support/finance-composer-harness';
import { testAppointmentDetails, testReceipt } from '../../../../test/support/finance-records';
import { dbTest, type TestDatabase } from '../../../../test/support/test-database';
import type { Receipt } from '../../data/models/receipt';
import { FinanceRepository } from '../../data/repositories/finance-repository';
import { financeControllerProvider } from '../controllers/finance-controller-provider';
import {
  AppointmentFinanceSection,
  receiptRegisteredText,
  refundRegisteredText,
} from './appointment-finance-section';

/**
 * Months count from 0, so this is 10 March, 16:00 in local time.
 */
const now = new Date(2026, 2, 10, 16, 0);
/**
 * Given as `refundedAt`, this alone makes `testReceipt` yield a receipt that the card lists as
 * "Estornado".
 */
const refunded = '2026-03-10T14:00:00Z';

/**
 * These are functions, not elements, so that each use queries the DOM as it stands then, after
 * whatever re-rendering came before.
 */
const card = () => screen.getByTestId('appointment-finance-section');
const button = () => screen.getByTestId('appointment-receipt-button');
// The theme hides progress rings from assistive technology: the busy controls say enough.
const spinner = () => within(card()).queryByRole('progressbar', { hidden: true });
/** "Recebido" or "A receber" with its amount. */
const amount = (caption: string) => within(card()).getByText(caption).parentElement!.textContent;
/**
 * Refunded rows have no such button, so an index here counts only the receipts that can still be
 * refunded. With none left the list is empty and nothing throws.
 */
const undoButtons = () => within(card()).queryAllByRole('button', { name: 'Estornar recebimento' });
/**
 * `textContent` joins the two lines of a row with nothing between them, hence expectations such as
 * "PixRecebido às 09:30".
 */
const rows = () =>
  within(card())
    .queryAllByRole('listitem')
    .map((row) => row.textContent);
/**
 * The card renders its ring from the first render on, so this cannot pass before the first load
 * has ended. A refund that is still running shows no ring of its own; wait for the buttons there.
 */
const settled = () => waitFor(() => expect(spinner()).toBeNull());

interface CardHarness extends FinanceHost {
  /** Shows the card for another appointment, as the form does when it loads another one. */
  show(appointment: AppointmentDetails): void;
}

/**
 * The returned harness is the finance host plus `show`. Options go through to the host, except
 * that a caller's `seed` is run first and then followed by the card's own records.
 */
async function mountCard(
  testDb: TestDatabase,
  appointment: AppointmentDetails,
  receipts: readonly Receipt[],
  options: Partial<FinanceHostOptions> = {},
): Promise<CardHarness> {
  // Does nothing until `Host` has rendered and put its state setter here.
  let show: (next: AppointmentDetails) => void = () => {};
  function Host() {
    const [shown, setShown] = useState(appointment);
    show = setShown;
    return <AppointmentFinanceSection appointment={shown} />;
  }
  const host = await mountFinanceHost(testDb.db, Host, {
    now,
    ...options,
    // Stands after the spread on purpose: placed before it, a caller's `seed` would replace this
    // one and the card would find no records.
    seed: async () => {
      await options.seed?.();
      await testDb.db.upsertAppointmentDetails(composerOwnerId, appointment);
      await testDb.db.upsertReceipts(composerOwnerId, receipts);
    },
  });
  // Looks `show` up when called, so it reaches the setter and not the empty starting function.
  // `act` has the re-render and its effects done before the caller's next line.
  return { ...host, show: (next) => act(() => show(next)) };
}

/**
 * `more` is spread last, so a test can replace any default, the appointment included. 12:30Z is
 * the time the card shows as 09:30.
 */
const received = (id: string, amountCents: number, more: Parameters<typeof testReceipt>[1] = {}) =>
  testReceipt(id, {
    appointmentId: 'a1',
    amountCents,
    receivedAt: '2026-03-10T12:30:00Z',
    ...more,
  });

/** A repository whose reads of an appointment's receipts wait until the test lets each go. */
function gatedReads() {
  // One entry per read, in the order the card asked, so `gates[0]` is the first load. An entry is
  // there as soon as the read is called, which lets a test wait for the start of a load by the
  // length of this list.
  const gates: {
    id: string;
    release: () => void;
    fail: (error: unknown) => void;
    /** Settles once the card has been given this read's answer. */
    answered: Promise<unknown>;
  }[] = [];
  class Gated extends FinanceRepository {
    override findForAppointment(appointmentId: string) {
      const gate = deferred();
      // The real read begins only after the release, so it sees the database as it is then. A gate
      // that fails skips the read, and the card gets the given error.
      const answer = gate.promise.then(() => super.findForAppointment(appointmentId));
      gates.push({
        id: appointmentId,
        release: () => gate.resolve(),
        fail: gate.reject,
        // The card awaited the answer first, so its own continuation has run by then.
        answered: answer.catch(() => undefined),
      });
      return answer;
    }
  }
  return {
    gates,
    repository: (options: ConstructorParameters<typeof FinanceRepository>[0]) => new Gated(options),
  };
}

describe('the receipts card', () => {
  // Each row holds a name, changes to the appointment, the receipts, the text for received, the
  // text for still to receive, the button's label and whether it is enabled. The price is 10000
  // unless changed: 6000 and 7000 received make 13000, the difference of -3000 is held at 0, and
  // the button is off.
  dbTest.for<
    [
      string,
      Partial<Parameters<typeof testAppointmentDetails>[1]>,
      Receipt[],
      string,
      string,
      string,
      boolean,
    ]
  >([
    [
      'a canceled appointment with a price',
      { status: AppointmentStatus.canceled },
      [],
      'R$ 0,00',
      'R$ 100,00',
      'Registrar recebimento',
      false,
    ],
    [
      'a no-show with a price',
      { status: AppointmentStatus.noShow },
      [],
      'R$ 0,00',
      'R$ 100,00',
      'Registrar recebimento',
      false,
    ],
    [
      'an appointment priced 0',
      { priceCents: 0 },
      [],
      'R$ 0,00',
      'R$ 0,00',
      'Agendamento pago',
      false,
    ],
    [
      'a fully received appointment',
      {},
      [received('r1', 10000)],
      'R$ 100,00',
      'R$ 0,00',
      'Agendamento pago',
      false,
    ],
    [
      'more received than the price',
      {},
      [received('r1', 6000), received('r2', 7000)],
      'R$ 130,00',
      'R$ 0,00',
      'Agendamento pago',
      false,
    ],
    [
      'a refund, which is not counted',
      {},
      [received('r1', 3000), received('r2', 2000, { refundedAt: refunded })],
      'R$ 30,00',
      'R$ 70,00',
      'Registrar recebimento',
      true,
    ],
  ])('shows %s', async ([, changes, receipts, got, toGet, label, enabled], { testDb }) => {
    await mountCard(testDb, testAppointmentDetails('a1', changes), receipts);
    await settled();
    // Each amount is read with its caption in front, so a swap of the two figures would fail too.
    expect([amount('Recebido'), amount('A receber')]).toEqual([
      `Recebido${got}`,
      `A receber${toGet}`,
    ]);
    expect(button()).toHaveTextContent(label);
    expect(button()).toHaveProperty('disabled', !enabled);
    // The API is unreachable here: the phone's receipts answer, and that is no failure.
    expect(within(card()).queryByRole('alert')).toBeNull();
  });

  dbTest('lists each receipt, the refunded one without an undo button', async ({ testDb }) => {
    await mountCard(testDb, testAppointmentDetails('a1'), [
      received('r1', 3000),
      received('r2', 2000, { refundedAt: refunded, receivedAt: '2026-03-10T11:00:00Z' }),
    ]);
    // The rows come from the load, not from the first render, so the list is still empty before
    // this.
    await settled();
    expect(rows()).toEqual(['R$ 30,00 · PixRecebido às 09:30', 'R$ 20,00 · PixEstornado']);
    expect(undoButtons()).toHaveLength(1);
    expect(within(card()).getByText(/^Controle manual/)).toBeInTheDocument();
  });

  dbTest('keeps the button off until its first load ends', async ({ testDb }) => {
    const { gates, repository } = gatedReads();
    await mountCard(testDb, testAppointmentDetails('a1'), [], { repository });
    // The first read has started and is held, so the loading state below lasts as long as the test
    // needs it.
    await waitFor(() => expect(gates).toHaveLength(1));
    expect(spinner()).not.toBeNull();
    expect(button()).toBeDisabled();
    act(() => gates[0]!.release());
    await settled();
    expect(button()).toBeEnabled();
  });

  // An `ApiException` carries a sentence for the user and is shown as it is; the text of a plain
  // `Error` must give way to the general sentence.
  dbTest.for<[string, unknown, string]>([
    [
      'an ApiException with its own message',
      new ApiException(ApiErrorType.notFound, 'Agendamento não encontrado.'),
      'Agendamento não encontrado.',
    ],
    [
      'any other failure with the app’s sentence',
      new Error('worker crashed'),
      'Ocorreu um erro inesperado. Tente novamente.',
    ],
  ])('shows a failed load as %s, and stops loading', async ([, failure, message], { testDb }) => {
    const { gates, repository } = gatedReads();
    await mountCard(testDb, testAppointmentDetails('a1'), [], { repository });
    await waitFor(() => expect(gates).toHaveLength(1));
    act(() => gates[0]!.fail(failure));
    await settled();
    expect(within(card()).getByRole('alert')).toHaveTextContent(message);
    // No receipts were loaded, so the whole price of 10000 counts as still to receive and the
    // button comes back after the failure.
    expect(button()).toBeEnabled();
  });

  dbTest(
    'never lets the previous appointment’s late answer overwrite the new one',
    async ({ testDb }) => {
      const { gates, repository } = gatedReads();
      // `mountCard` seeds only the appointment it is given, so the second one and its receipt go
      // in beforehand.
      await testDb.db.upsertAppointmentDetails(composerOwnerId, testAppointmentDetails('a2'));
      await testDb.db.upsertReceipt(
        composerOwnerId,
        testReceipt('r9', { appointmentId: 'a2', amountCents: 4000 }),
      );
      const harness = await mountCard(
        testDb,
        testAppointmentDetails('a1'),
        [received('r1', 1000)],
        { repository },
      );
      await waitFor(() => expect(gates).toHaveLength(1));
      harness.show(testAppointmentDetails('a2'));
      // Both reads are now held at once. Releasing the second first produces the overlap that is
      // under test.
      await waitFor(() => expect(gates.map((g) => g.id)).toEqual(['a1', 'a2']));
      act(() => gates[1]!.release());
      await settled();
      // Let the late answer arrive, then check it changed nothing.
      await act(async () => {
        gates[0]!.release();
        await gates[0]!.answered;
      });
      // 4000 belongs to a2. Had the late answer been taken, this would read R$ 10,00 from the
      // receipt of a1.
      expect(amount('Recebido')).toBe('RecebidoR$ 40,00');
      expect(rows()).toEqual([expect.stringMatching(/^R\$ 40,00/)]);
    },
  );

  dbTest(
    'starts no load when the same appointment comes back with another price',
    async ({ testDb }) => {
      const { gates, repository } = gatedReads();
      const harness = await mountCard(testDb, testAppointmentDetails('a1'), [], { repository });
      await waitFor(() => expect(gates).toHaveLength(1));
      act(() => gates[0]!.release());
      await settled();
      harness.show(testAppointmentDetails('a1', { priceCents: 25000 }));
      expect(amount('A receber')).toBe('A receberR$ 250,00');
      // Needs no waiting: `show` runs inside `act`, so an effect started by the new price would
      // have added its gate by now.
      expect(gates).toHaveLength(1);
    },
  );
});

describe('refunding from the card', () => {
  dbTest(
    'refunds after the confirmation and reloads the card and the finance period',
    async ({ testDb }) => {
      const harness = await mountCard(testDb, testAppointmentDetails('a1'), [
        received('r1', 3000),
        received('r2', 2000),
      ]);
      const controller = harness.container.read(financeControllerProvider.notifier);
      // The spy is set after mounting, so loads made until then are not counted. It still calls
      // the real method.
      const periodLoad = vi.spyOn(controller, 'load');
      const snack = vi.spyOn(harness.navigator.snackBars, 'show');
      await settled();

      // The first button belongs to r1, which the R$ 30,00 in the dialog's text confirms.
      await harness.user.click(undoButtons()[0]!);
      const dialog = await screen.findByRole('dialog', { name: 'Estornar recebimento?' });
      expect(dialog).toHaveTextContent(
        'Confirma o estorno de R$ 30,00? O registro será preservado para auditoria.',
      );
      await harness.user.click(within(dialog).getByRole('button', { name: 'Confirmar estorno' }));

      // The message comes after the card's own reload, so the rows and amounts below can be
      // checked without further waiting.
      await waitFor(() => expect(snack).toHaveBeenCalledWith(refundRegisteredText, {}));
      expect(rows()).toEqual(['R$ 30,00 · PixEstornado', 'R$ 20,00 · PixRecebido às 09:30']);
      // Only r2 still counts: 10000 less 2000 leaves 8000.
      expect(amount('A receber')).toBe('A receberR$ 80,00');
      expect(await harness.queued()).toEqual(['receipt refund']);
      expect(periodLoad).toHaveBeenCalled();
    },
  );

  dbTest('changes nothing when the user goes back', async ({ testDb }) => {
    const harness = await mountCard(testDb, testAppointmentDetails('a1'), [received('r1', 3000)]);
    await settled();
    await harness.user.click(undoButtons()[0]!);
    await harness.user.click(await screen.findByRole('button', { name: 'Voltar' }));
    expect(await harness.queued()).toEqual([]);
    // The buttons go off only after a confirmation, so going back leaves them as they were.
    expect(undoButtons()[0]).toBeEnabled();
  });

  dbTest('turns every button off while the refund runs', async ({ testDb }) => {
    const gate = deferred();
    class SlowRefund extends FinanceRepository {
      override async refund(receiptId: string) {
        // Held before the real refund, so nothing is written while the buttons are checked.
        await gate.promise;
        return super.refund(receiptId);
      }
    }
    const harness = await mountCard(
      testDb,
      testAppointmentDetails('a1'),
      [received('r1', 3000), received('r2', 2000)],
      {
        repository: (options) => new SlowRefund(options),
      },
    );
    await settled();
    await harness.user.click(undoButtons()[1]!);
    await harness.user.click(await screen.findByRole('button', { name: 'Confirmar estorno' }));
    await waitFor(() => expect(button()).toBeDisabled());
    // Only the second receipt is being refunded, yet the first one's button must be off as well.
    expect(undoButtons().map((b) => b.hasAttribute('disabled'))).toEqual([true, true]);
    act(() => gate.resolve());
    // The button returns after the refund and the reload behind it, so the refunded row has
    // already lost its undo button in the next check.
    await waitFor(() => expect(button()).toBeEnabled());
    expect(undoButtons()).toHaveLength(1);
  });

  dbTest.for<[string, (testDb: TestDatabase) => Promise<void> | void, string]>([
    [
      'a receipt gone from the phone',
      async (testDb) => {
        // Removes the row without telling the card, which goes on showing r1 and its undo button,
        // so the refund can still be tried.
        await testDb.raw().execute("DELETE FROM local_receipts WHERE id = 'r1'");
      },
      'Recebimento não encontrado no aparelho.',
    ],
    [
      'a failure that is no refusal',
      (testDb) => testDb.db.close(),
      'Ocorreu um erro inesperado. Tente novamente.',
    ],
  ])(
    'shows the failure of %s in the card, without a snack bar',
    async ([, breakIt, message], { testDb }) => {
      const harness = await mountCard(testDb, testAppointmentDetails('a1'), [received('r1', 3000)]);
      const snack = vi.spyOn(harness.navigator.snackBars, 'show');
      await settled();
      await breakIt(testDb);
      await harness.user.click(undoButtons()[0]!);
      await harness.user.click(await screen.findByRole('button', { name: 'Confirmar estorno' }));
      await waitFor(() => expect(within(card()).getByRole('alert')).toHaveTextContent(message));
      // The refund rejects before the step that reloads and announces, so no message of success
      // may appear.
      expect(snack).not.toHaveBeenCalled();
      expect(undoButtons()[0]).toBeEnabled();
    },
  );
});

describe('registering from the card', () => {
  dbTest(
    'records the rest in the composer, then reloads the card and the finance period',
    async ({ testDb }) => {
      // The push of the new receipt ends when the test says.
      const push = deferred();
      // Replacing the sync keeps the push open, which separates the reload made at once from the
      // one that follows the push.
      const harness = await mountCard(
        testDb,
        testAppointmentDetails('a1'),
        [received('r1', 3000)],
        {
          overrides: [scheduleSyncProvider.overrideWithValue(() => push.promise)],
        },
      );
      const periodLoad = vi.spyOn(
        harness.container.read(financeControllerProvider.notifier),
        'load',
      );
      const snack = vi.spyOn(harness.navigator.snackBars, 'show');
      await settled();
      await harness.user.click(button());
      const sheet = await screen.findByTestId('receipt-composer-sheet');
      // The composer proposes what is left: 10000 less the 3000 already received is 7000, shown as
      // 70,00.
      expect(within(sheet).getByTestId<HTMLInputElement>('receipt-amount-field').value).toBe(
        '70,00',
      );
      await harness.user.click(within(sheet).getByTestId('save-receipt-button'));

      await waitFor(() => expect(snack).toHaveBeenCalledWith(receiptRegisteredText, {}));
      expect(amount('A receber')).toBe('A receberR$ 0,00');
      expect(button()).toHaveTextContent('Agendamento pago');
      expect(rows()).toHaveLength(2);
      // Once at once for the phone's totals, once more after the push for the server's.
      expect(periodLoad).toHaveBeenCalledTimes(1);
      act(() => push.resolve());
      await waitFor(() => expect(periodLoad).toHaveBeenCalledTimes(2));
    },
  );

  dbTest('shows a failure of the composer’s own read in the card', async ({ testDb }) => {
    let reads = 0;
    class SecondReadFails extends FinanceRepository {
      override findForAppointment(appointmentId: string) {
        reads += 1;
        // The card's first load is read 1 and the composer's own is read 2, so only opening the
        // composer fails.
        if (reads === 2) return Promise.reject(new Error('worker crashed'));
        return super.findForAppointment(appointmentId);
      }
    }
    const harness = await mountCard(testDb, testAppointmentDetails('a1'), [], {
      repository: (options) => new SecondReadFails(options),
    });
    await settled();
    await harness.user.click(button());
    await waitFor(() =>
      expect(within(card()).getByRole('alert')).toHaveTextContent(
        'Ocorreu um erro inesperado. Tente novamente.',
      ),
    );
    expect(screen.queryByTestId('receipt-composer-sheet')).toBeNull();
    // The failed opening leaves the card usable: it is neither loading nor busy, and the whole
    // price is still to receive.
    expect(button()).toBeEnabled();
  });
});
