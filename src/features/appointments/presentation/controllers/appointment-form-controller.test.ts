import { describe, expect } from 'vitest';
import { createContainer } from '../../../../platform/container';
import {
  appointmentsFixture,
  type AppointmentsFixture,
} from '../../../../test/support/appointments-fixture';
import { dbTest } from '../../../../test/support/test-database';
import { AppointmentStatus } from '../../data/models/appointment-status';
import { appointmentsRepositoryProvider } from '../../data/providers/appointments-providers';
import { AppointmentFormController } from './appointment-form-controller';
import { appointmentFormControllerProvider } from './appointment-form-controller-provider';
import { AppointmentFormState } from './appointment-form-state';

const ten = '2025-03-11T13:00:00.000Z';
const noon = '2025-03-11T15:00:00.000Z';

async function form(db: AppointmentsFixture['db']) {
  const fixture = await appointmentsFixture(db);
  const controller = new AppointmentFormController(fixture.repository);
  const booked = await fixture.repository.create(fixture.booking(ten));
  return { ...fixture, controller, booked };
}

describe('the appointment form controller', () => {
  dbTest('loads the appointment, and a failed load keeps it and says why', async ({ testDb }) => {
    const { controller, booked, standIn } = await form(testDb.db);
    const loading = controller.load(booked.id);
    expect(controller.state.isLoading).toBe(true);
    expect(await loading).toEqual(booked);
    expect(controller.state).toEqual(
      AppointmentFormState.initial.copyWith({ appointment: booked }),
    );

    expect(await controller.load('gone')).toBeNull();
    expect(controller.state).toMatchObject({
      appointment: booked,
      isLoading: false,
      loadError: 'Agendamento não encontrado.',
    });

    standIn.inject('GET appointments/odd', { status: 200, body: { id: 'odd' } });
    await controller.load('odd');
    expect(controller.state.loadError).toBe('Não foi possível carregar o agendamento.');
  });

  dbTest(
    'create answers the new appointment and leaves the form’s own as it was',
    async ({ testDb }) => {
      const { controller, booking } = await form(testDb.db);
      const created = await controller.create(booking(noon));
      expect(created?.startAt.toISOString()).toBe(noon);
      expect(controller.state).toEqual(AppointmentFormState.initial);

      expect(await controller.create(booking(noon))).toBeNull();
      expect(controller.state).toEqual(
        AppointmentFormState.initial.copyWith({
          errorMessage: 'Já existe um agendamento nesse horário.',
        }),
      );
    },
  );

  dbTest(
    'update and status change keep their result; a refusal keeps the appointment',
    async ({ testDb }) => {
      const { controller, booked, booking } = await form(testDb.db);
      await controller.load(booked.id);

      const moved = await controller.update({ ...booking(noon), id: booked.id });
      expect(controller.state.appointment).toEqual(moved);
      const confirmed = await controller.updateStatus(booked.id, AppointmentStatus.confirmed);
      expect(controller.state.appointment?.status).toBe(AppointmentStatus.confirmed);
      expect(confirmed).toEqual(controller.state.appointment);

      expect(await controller.updateStatus('gone', AppointmentStatus.canceled)).toBeNull();
      expect(controller.state).toMatchObject({
        appointment: confirmed,
        isSaving: false,
        errorMessage: 'Agendamento não encontrado no aparelho.',
      });
      // The next write clears the error when it starts.
      const next = controller.updateStatus(booked.id, AppointmentStatus.canceled);
      expect([controller.state.isSaving, controller.state.errorMessage]).toEqual([true, null]);
      await next;
    },
  );

  dbTest.for<
    [
      string,
      (c: AppointmentFormController, f: AppointmentsFixture, id: string) => Promise<unknown>,
      string,
    ]
  >([
    ['create', (c, f) => c.create(f.booking(noon)), 'Não foi possível criar o agendamento.'],
    [
      'update',
      (c, f, id) => c.update({ ...f.booking(noon), id }),
      'Não foi possível atualizar o agendamento.',
    ],
    [
      'updateStatus',
      (c, _, id) => c.updateStatus(id, AppointmentStatus.canceled),
      'Não foi possível alterar o status.',
    ],
  ])(
    '%s shows its own text for a failure that is no ApiException',
    async ([, run, text], { testDb }) => {
      const fixture = await form(testDb.db);
      await fixture.refuseInserts('sync_queue_items');
      expect(await run(fixture.controller, fixture, fixture.booked.id)).toBeNull();
      expect(fixture.controller.state.errorMessage).toBe(text);
    },
  );

  dbTest(
    'a write asked for while another runs returns at once and changes nothing',
    async ({ testDb }) => {
      const { controller, booked, booking, db, ownerId } = await form(testDb.db);
      const first = controller.create(booking(noon));
      const during = controller.state;

      expect(await controller.update({ ...booking(ten), id: booked.id })).toBeNull();
      expect(await controller.updateStatus(booked.id, AppointmentStatus.canceled)).toBeNull();

      expect(controller.state).toBe(during);
      expect(await first).not.toBeNull();
      const operations = (await db.pendingOperations(ownerId)).map((r) => r.operation);
      expect(operations).toEqual(['create', 'create']);
    },
  );

  dbTest(
    'its provider gives every form a fresh controller once the last page has gone',
    async ({ testDb }) => {
      const { repository, booked } = await form(testDb.db);
      const container = createContainer({
        overrides: [appointmentsRepositoryProvider.overrideWithValue(repository)],
      });
      const stop = container.listen(appointmentFormControllerProvider, () => undefined);
      const first = container.read(appointmentFormControllerProvider.notifier);
      await first.load(booked.id);
      stop();
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(first.mounted).toBe(false);
      const next = container.read(appointmentFormControllerProvider);
      expect(next).toEqual(AppointmentFormState.initial);
      container.dispose();
    },
  );
});
