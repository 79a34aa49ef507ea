import { describe, expect, it, vi } from 'vitest';
import { scheduleSyncProvider } from '../../../../core/data/schedule-sync';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { createContainer } from '../../../../platform/container';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import { deferred } from '../../../../test/support/deferred';
import { ManualClock } from '../../../../test/support/manual-clock';
import { ScriptedFinanceRepository } from '../../../../test/support/scripted-finance-repository';
import { local, wall } from '../../../../test/support/wall-clock';
import { financeRepositoryProvider } from '../../data/providers/finance-providers';
import { FinanceController, financeLoadFailedMessage } from './finance-controller';
import { financeControllerProvider, reloadFinanceAfterWrite } from './finance-controller-provider';
import { FinancePeriod } from './finance-state';

/** A controller on Friday 31 January 2025, 12:00 in São Paulo. */
function setUp() {
  const repository = new ScriptedFinanceRepository();
  const controller = new FinanceController({
    repository,
    clock: new ManualClock('2025-01-31T15:00:00Z').clock,
  });
  return { repository, controller };
}

const range = (controller: FinanceController) => [
  wall(controller.state.rangeFrom),
  wall(controller.state.rangeTo),
];

type Step = (controller: FinanceController) => unknown;

describe('finance periods', () => {
  it('start on today as a day, nothing loaded', () => {
    const { controller } = setUp();
    expect(controller.state).toMatchObject({
      period: FinancePeriod.day,
      customFrom: null,
      customTo: null,
      overview: null,
      isLoading: false,
      errorMessage: null,
    });
    expect(range(controller)).toEqual(['2025-01-31T00:00', '2025-02-01T00:00']);
  });

  it.each<[string, Step, string[]]>([
    [
      'a day chosen at its evening',
      (c) => c.selectDate(local('2025-02-10T21:30')),
      ['2025-02-10T00:00', '2025-02-11T00:00'],
    ],
    [
      'the week of a Sunday, from the Monday six days earlier',
      async (c) => {
        void c.selectDate(local('2025-02-02T10:00'));
        void c.selectPeriod(FinancePeriod.week);
      },
      ['2025-01-27T00:00', '2025-02-03T00:00'],
    ],
    [
      'the month',
      (c) => c.selectPeriod(FinancePeriod.month),
      ['2025-01-01T00:00', '2025-02-01T00:00'],
    ],
    [
      'a custom range of three days, its last day included',
      (c) => c.selectCustomRange(local('2025-02-10T15:00'), local('2025-02-12T09:00')),
      ['2025-02-10T00:00', '2025-02-13T00:00'],
    ],
    [
      'a custom range of one day',
      (c) => c.selectCustomRange(local('2025-02-10T15:00'), local('2025-02-10T15:00')),
      ['2025-02-10T00:00', '2025-02-11T00:00'],
    ],
  ])('%s', (_, choose, expected) => {
    const { controller } = setUp();
    void choose(controller);
    expect(range(controller)).toEqual(expected);
    expect(controller.state.isLoading).toBe(true);
  });

  it.each<[string, Step, 1 | -1, string, string[]]>([
    [
      'a day on 31 January, forward',
      () => undefined,
      1,
      '2025-02-01T00:00',
      ['2025-02-01T00:00', '2025-02-02T00:00'],
    ],
    [
      'the month of 31 January, forward: February from its first',
      (c) => c.selectPeriod(FinancePeriod.month),
      1,
      '2025-02-01T00:00',
      ['2025-02-01T00:00', '2025-03-01T00:00'],
    ],
    [
      'the month of 31 January, back',
      (c) => c.selectPeriod(FinancePeriod.month),
      -1,
      '2024-12-01T00:00',
      ['2024-12-01T00:00', '2025-01-01T00:00'],
    ],
    [
      'a week, back',
      (c) => c.selectPeriod(FinancePeriod.week),
      -1,
      '2025-01-24T00:00',
      ['2025-01-20T00:00', '2025-01-27T00:00'],
    ],
    [
      'the 10th to the 12th, forward to the 13th to the 15th',
      (c) => c.selectCustomRange(local('2025-02-10T00:00'), local('2025-02-12T00:00')),
      1,
      '2025-02-13T00:00',
      ['2025-02-13T00:00', '2025-02-16T00:00'],
    ],
    [
      'the 10th to the 12th, back to the 7th to the 9th',
      (c) => c.selectCustomRange(local('2025-02-10T00:00'), local('2025-02-12T00:00')),
      -1,
      '2025-02-07T00:00',
      ['2025-02-07T00:00', '2025-02-10T00:00'],
    ],
    [
      'a single custom day, forward by one day',
      (c) => c.selectCustomRange(local('2025-02-28T00:00'), local('2025-02-28T00:00')),
      1,
      '2025-03-01T00:00',
      ['2025-03-01T00:00', '2025-03-02T00:00'],
    ],
  ])('move %s', (_, choose, steps, selected, expected) => {
    const { controller } = setUp();
    void choose(controller);
    void (steps === 1 ? controller.nextPeriod() : controller.previousPeriod());
    expect(wall(controller.state.selectedDate)).toBe(selected);
    expect(range(controller)).toEqual(expected);
  });

  it('choosing custom as a period changes nothing and loads nothing', async () => {
    const { controller, repository } = setUp();
    const before = controller.state;
    await controller.selectPeriod(FinancePeriod.custom);
    expect(controller.state).toBe(before);
    expect(repository.loads).toEqual([]);
  });

  it('keeps the custom days through other periods', () => {
    const { controller } = setUp();
    void controller.selectCustomRange(local('2025-02-10T00:00'), local('2025-02-12T00:00'));
    void controller.selectPeriod(FinancePeriod.day);
    expect(range(controller)).toEqual(['2025-02-10T00:00', '2025-02-11T00:00']);
    expect(controller.state).toMatchObject({
      customFrom: local('2025-02-10T00:00'),
      customTo: local('2025-02-12T00:00'),
    });
  });
});

describe('finance loads', () => {
  it('ask the range, then show its overview', async () => {
    const { controller, repository } = setUp();
    const loading = controller.load();
    expect(controller.state).toMatchObject({ isLoading: true, errorMessage: null });
    expect([wall(repository.last.from), wall(repository.last.to)]).toEqual(range(controller));

    const overview = repository.last.answer();
    await loading;

    expect(controller.state).toMatchObject({ isLoading: false, overview, errorMessage: null });
    expect(controller.state.currentOverview).toBe(overview);
  });

  it('a failure of a day left behind never shows; the newer day loads on', async () => {
    const { controller, repository } = setUp();
    const dayA = controller.load();
    const first = repository.last;
    const dayB = controller.nextPeriod();

    first.fail(new ApiException(ApiErrorType.server, 'Falha no dia A.'));
    await dayA;
    expect(controller.state).toMatchObject({ isLoading: true, errorMessage: null });

    const overview = repository.last.answer();
    await dayB;
    expect(controller.state).toMatchObject({ isLoading: false, overview, errorMessage: null });
  });

  it('an older load of the same range does not overwrite a newer one', async () => {
    const { controller, repository } = setUp();
    const older = controller.load();
    const first = repository.last;
    const newer = controller.load();

    const fresh = repository.last.answer();
    await newer;
    first.answer();
    await older;

    expect(controller.state.overview).toBe(fresh);
    expect(controller.state.isLoading).toBe(false);
  });

  it.each<[string, unknown, string]>([
    [
      'an ApiException shows its message',
      new ApiException(ApiErrorType.connection, 'Sem rede.'),
      'Sem rede.',
    ],
    [
      'anything else shows the fixed message',
      new TypeError('"expectedCents"'),
      financeLoadFailedMessage,
    ],
  ])('a failure keeps the last overview: %s', async (_, error, message) => {
    const { controller, repository } = setUp();
    const first = controller.load();
    const overview = repository.last.answer();
    await first;

    const again = controller.load();
    repository.last.fail(error);
    await again;

    expect(controller.state).toMatchObject({ isLoading: false, errorMessage: message, overview });
    expect(controller.state.currentOverview).toBe(overview);
    expect(financeLoadFailedMessage).toBe('Não foi possível carregar o resumo financeiro.');
  });

  it("never offers one period's overview as another's, loading or failed", async () => {
    const { controller, repository } = setUp();
    const first = controller.load();
    const today = repository.last.answer();
    await first;

    const next = controller.nextPeriod();
    expect(controller.state.overview).toBe(today);
    expect(controller.state.currentOverview).toBeNull();
    repository.last.fail(new ApiException(ApiErrorType.timeout, 'Demorou.'));
    await next;
    expect(controller.state.currentOverview).toBeNull();

    const back = controller.previousPeriod();
    expect(controller.state.currentOverview).toBe(today);
    repository.last.answer();
    await back;
  });
});

describe('financeControllerProvider', () => {
  const containerWith = (repository: ScriptedFinanceRepository, push: () => Promise<void>) =>
    createContainer({
      overrides: [
        financeRepositoryProvider.overrideWithValue(repository.asRepository()),
        clockProvider.overrideWithValue(new ManualClock('2025-01-31T15:00:00Z').clock),
        scheduleSyncProvider.overrideWithValue(push),
      ],
    });

  it('loads today at once; a write reloads a controller that exists, and again after its push', async () => {
    const repository = new ScriptedFinanceRepository();
    let push = deferred();
    const container = containerWith(repository, () => push.promise);

    push.resolve();
    await reloadFinanceAfterWrite(container);
    await push.promise;
    expect(container.exists(financeControllerProvider.notifier)).toBe(false);
    expect(repository.loads).toEqual([]);

    expect(container.read(financeControllerProvider).isLoading).toBe(true);
    expect(repository.loads.map((l) => wall(l.from))).toEqual(['2025-01-31T00:00']);
    repository.last.answer();

    push = deferred();
    const reload = reloadFinanceAfterWrite(container);
    expect(repository.loads).toHaveLength(2);
    const overview = repository.last.answer();
    await reload;
    expect(container.read(financeControllerProvider).overview).toBe(overview);
    expect(repository.loads).toHaveLength(2);

    push.resolve();
    await vi.waitFor(() => expect(repository.loads).toHaveLength(3));
    const afterPush = repository.last.answer();
    await vi.waitFor(() =>
      expect(container.read(financeControllerProvider).overview).toBe(afterPush),
    );
    container.dispose();
  });
});
