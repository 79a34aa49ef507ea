import { describe, expect, it, vi } from 'vitest';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { syncControllerProvider } from '../../../../core/sync/sync-providers';
import { isSameLocalDay } from '../../../../core/utils/date-formatter';
import { createContainer } from '../../../../platform/container';
import {
  DeferredAppointments,
  deferredAgenda,
  deferredAgendaShowing,
} from '../../../../test/support/deferred-appointments';
import { ManualClock } from '../../../../test/support/manual-clock';
import { signedInContainer } from '../../../../test/support/signed-in-container';
import { dbTest } from '../../../../test/support/test-database';
import { local, wall } from '../../../../test/support/wall-clock';
import { AgendaController } from './agenda-controller';
import { agendaControllerProvider } from './agenda-controller-provider';
import { AgendaPeriod } from './agenda-period';

// Friday 14 March 2025, noon in São Paulo.
const now = '2025-03-14T15:00:00.000Z';

const agenda = () => deferredAgenda(new Date(now));

describe('the agenda controller', () => {
  it('starts on the day view of today, every professional, nothing loaded', () => {
    const { controller, repository } = agenda();
    const state = controller.state;
    expect([wall(state.selectedDate), state.period, state.isLoading]).toEqual([
      '2025-03-14T00:00',
      AgendaPeriod.day,
      false,
    ]);
    expect([state.appointments, state.errorMessage, state.professionalProfileId]).toEqual([
      [],
      null,
      null,
    ]);
    expect(repository.calls).toEqual([]);
  });

  const { day, week, month } = AgendaPeriod;

  it.each<[AgendaPeriod, string, string]>([
    [day, '2025-03-14T12:00', '2025-03-14T00:00/2025-03-15T00:00'],
    [week, '2025-03-14T12:00', '2025-03-10T00:00/2025-03-17T00:00'],
    [month, '2025-03-14T12:00', '2025-03-01T00:00/2025-04-01T00:00'],
    // A Sunday's week starts on the Monday six days before.
    [week, '2025-03-16T22:00', '2025-03-10T00:00/2025-03-17T00:00'],
    [month, '2024-12-31T22:00', '2024-12-01T00:00/2025-01-01T00:00'],
    // São Paulo's clock went back at midnight on 18 February 2018 and jumped at midnight on
    // 4 November 2018 (that day began at 01:00). The week still ends 7 × 24 hours on.
    [week, '2018-02-14T12:00', '2018-02-12T00:00/2018-02-18T23:00'],
    [day, '2018-11-04T12:00', '2018-11-04T01:00/2018-11-05T00:00'],
  ])('the %s of %s is read as %s', (period, moment, range) => {
    expect(deferredAgendaShowing(moment, period).repository.ranges).toEqual([range]);
  });

  it.each<[AgendaPeriod, string, 1 | -1, string]>([
    [day, '2025-02-28T12:00', 1, '2025-03-01T00:00'],
    [week, '2025-03-10T12:00', -1, '2025-03-03T00:00'],
    [month, '2025-01-01T12:00', 1, '2025-02-01T00:00'],
    [month, '2025-01-31T12:00', 1, '2025-02-01T00:00'],
    [month, '2025-01-31T12:00', -1, '2024-12-01T00:00'],
    [month, '2024-12-15T12:00', 1, '2025-01-01T00:00'],
    [week, '2018-02-12T12:00', 1, '2018-02-19T00:00'],
    [day, '2018-11-05T12:00', -1, '2018-11-04T01:00'],
  ])('one %s on from %s by %i is the day %s', (period, moment, step, selected) => {
    const { controller, repository } = deferredAgendaShowing(moment, period);
    void (step === 1 ? controller.nextPeriod() : controller.previousPeriod());
    expect(wall(controller.state.selectedDate)).toBe(selected);
    expect(repository.calls).toHaveLength(2);
  });

  describe('cache', () => {
    it('shows a period loaded before at once, without a request or the loading flag', async () => {
      const { repository, controller, ids } = agenda();
      void controller.selectPeriod(AgendaPeriod.week);
      await repository.calls[0]!.answer(['a']);
      void controller.selectDate(local('2025-03-19T10:00'));
      await repository.calls[1]!.answer(['b']);

      await controller.selectDate(local('2025-03-12T18:00'));

      expect([ids(), controller.state.isLoading, wall(controller.state.selectedDate)]).toEqual([
        ['a'],
        false,
        '2025-03-12T00:00',
      ]);
      expect(repository.calls).toHaveLength(2);
    });

    it('keeps each period kind apart, and opening a cached day shows it at once', async () => {
      const { repository, controller, ids } = agenda();
      void controller.load();
      await repository.calls[0]!.answer(['day']);
      void controller.selectPeriod(AgendaPeriod.week);
      expect([ids(), controller.state.isLoading]).toEqual([[], true]);
      await repository.calls[1]!.answer(['week']);

      await controller.openDay(local('2025-03-14T09:00'));

      expect([controller.state.period, ids(), controller.state.isLoading]).toEqual([
        AgendaPeriod.day,
        ['day'],
        false,
      ]);
      expect(repository.calls).toHaveLength(2);
    });

    it('a forced select shows the cached list while it reloads, then the fresh one', async () => {
      const { repository, controller, ids } = agenda();
      void controller.load();
      await repository.calls[0]!.answer(['old']);

      const reload = controller.selectDate(local('2025-03-14T20:00'), { force: true });
      expect([ids(), controller.state.isLoading]).toEqual([['old'], true]);
      await repository.calls[1]!.answer(['new']);
      await reload;

      expect([ids(), controller.state.isLoading]).toEqual([['new'], false]);
    });

    it('a new professional empties the cache and reloads with the filter', async () => {
      const { repository, controller, ids } = agenda();
      void controller.load();
      await repository.calls[0]!.answer(['everyone']);

      void controller.selectProfessional('p1');
      expect([ids(), controller.state.professionalProfileId]).toEqual([[], 'p1']);
      await repository.calls[1]!.answer(['carla']);
      void controller.selectDate(local('2025-03-13T10:00'));
      await repository.calls[2]!.answer(['carla-yesterday']);
      void controller.today();

      expect(repository.calls.map((c) => c.range.professionalProfileId)).toEqual([
        null,
        'p1',
        'p1',
      ]);
      expect(ids()).toEqual(['carla']);
      void controller.selectProfessional(null);
      void controller.selectDate(local('2025-03-13T10:00'));
      expect(repository.calls).toHaveLength(5);
    });
  });

  // Each script ends with the state the agenda must show.
  describe('answers that arrive late', () => {
    it.each<[string, (a: ReturnType<typeof agenda>) => Promise<void>, string[], string | null]>([
      [
        'a slow week A after moving to week B is dropped, and B is shown',
        async ({ repository, controller }) => {
          void controller.selectPeriod(AgendaPeriod.week);
          void controller.nextPeriod();
          await repository.calls[1]!.answer(['week-b']);
          await repository.calls[0]!.answer(['week-a']);
        },
        ['week-b'],
        null,
      ],
      [
        'a slow failure of week A shows no error on week B',
        async ({ repository, controller }) => {
          void controller.selectPeriod(AgendaPeriod.week);
          void controller.nextPeriod();
          await repository.calls[1]!.answer(['week-b']);
          await repository.calls[0]!.fail(new ApiException(ApiErrorType.server, 'Falhou'));
        },
        ['week-b'],
        null,
      ],
      [
        'an answer for the month after switching to the day view is dropped',
        async ({ repository, controller }) => {
          void controller.selectPeriod(AgendaPeriod.month);
          void controller.selectPeriod(AgendaPeriod.day);
          await repository.calls[1]!.answer(['day']);
          await repository.calls[0]!.answer(['month']);
        },
        ['day'],
        null,
      ],
      [
        'an earlier load of the same day is dropped once a forced one has started',
        async ({ repository, controller }) => {
          void controller.load();
          void controller.load({ force: true });
          await repository.calls[1]!.answer(['fresh']);
          await repository.calls[0]!.answer(['stale']);
        },
        ['fresh'],
        null,
      ],
      [
        'the month loading while another of its days is tapped is shown when it arrives',
        async ({ repository, controller }) => {
          void controller.selectPeriod(AgendaPeriod.month);
          await controller.focusDate(local('2025-03-27T10:00'));
          expect(repository.calls).toHaveLength(1);
          await repository.calls[0]!.answer(['month']);
        },
        ['month'],
        null,
      ],
      [
        'a failure is shown with the server’s message, keeping the list',
        async ({ repository, controller }) => {
          void controller.load();
          await repository.calls[0]!.answer(['kept']);
          void controller.load({ force: true });
          await repository.calls[1]!.fail(new ApiException(ApiErrorType.validation, 'Recusado'));
        },
        ['kept'],
        'Recusado',
      ],
      [
        'any other failure is shown with the agenda’s own text',
        async ({ repository, controller }) => {
          void controller.load();
          await repository.calls[0]!.fail(new TypeError('bad item'));
        },
        [],
        'Não foi possível carregar a agenda.',
      ],
    ])('%s', async (_, script, shown, errorMessage) => {
      const fixture = agenda();
      await script(fixture);
      expect([fixture.ids(), fixture.controller.state.errorMessage]).toEqual([shown, errorMessage]);
      expect(fixture.controller.state.isLoading).toBe(false);
    });

    it('a dropped week is not cached: selecting it again asks again', async () => {
      const { repository, controller } = agenda();
      void controller.selectPeriod(AgendaPeriod.week);
      void controller.nextPeriod();
      await repository.calls[0]!.answer(['week-a']);
      void controller.previousPeriod();
      expect(repository.calls).toHaveLength(3);
      expect(controller.state.isLoading).toBe(true);
    });

    it('the next load clears the error when it starts', async () => {
      const { repository, controller } = agenda();
      void controller.load();
      await repository.calls[0]!.fail(new Error('disk'));
      void controller.load({ force: true });
      expect([controller.state.errorMessage, controller.state.isLoading]).toEqual([null, true]);
    });

    it('a controller discarded by the per-user reset ignores its late answer', async () => {
      const repository = new DeferredAppointments();
      const clock = new ManualClock(now).clock;
      const container = createContainer({
        overrides: [
          agendaControllerProvider.overrideWith(() => {
            const controller = new AgendaController(repository, clock);
            void controller.load();
            return controller;
          }),
        ],
      });
      const seen: string[][] = [];
      container.listen(agendaControllerProvider, (_, state) =>
        seen.push(state.appointments.map((a) => a.id)),
      );
      const first = container.read(agendaControllerProvider.notifier);

      container.invalidate(agendaControllerProvider, { keepPrevious: false });
      const second = container.read(agendaControllerProvider.notifier);
      await repository.calls[0]!.answer(['previous-user']);

      expect(second).not.toBe(first);
      expect([first.state.appointments, second.state.appointments]).toEqual([[], []]);
      expect(seen.flat()).toEqual([]);
      await repository.calls[1]!.answer(['next-user']);
      expect(seen.at(-1)).toEqual(['next-user']);
      container.dispose();
    });
  });
});

dbTest(
  'its provider shows today from the local agenda as soon as it is read',
  async ({ testDb }) => {
    const { container, standIn, user } = await signedInContainer(testDb.db);
    await container.read(syncControllerProvider.notifier).synchronize();
    const today = standIn.store.business.appointments
      .list(user.organizationId)
      .filter((a) => isSameLocalDay(a.startAt, new Date()))
      .sort((a, b) => a.startAt.getTime() - b.startAt.getTime());

    expect(container.read(agendaControllerProvider).isLoading).toBe(true);
    await vi.waitFor(() => expect(container.read(agendaControllerProvider).isLoading).toBe(false));

    const shown = container.read(agendaControllerProvider).appointments;
    expect(shown.map((a) => [a.id, a.client.name])).toEqual(
      today.map((a) => [
        a.id,
        standIn.store.business.clients.find(user.organizationId, a.clientId)!.name,
      ]),
    );
    expect(today.length).toBeGreaterThan(0);
    expect(standIn.requests).not.toContain('GET appointments');
  },
);
