import { AppointmentSummary } from '../../features/appointments/data/models/appointment-summary';
import type { AppointmentRange } from '../../features/appointments/data/repositories/appointments-repository';
import {
  AgendaController,
  type AgendaAppointments,
} from '../../features/appointments/presentation/controllers/agenda-controller';
import { AgendaPeriod } from '../../features/appointments/presentation/controllers/agenda-period';
import { ManualClock } from './manual-clock';
import { local, wall } from './wall-clock';

export interface DeferredRead {
  readonly range: AppointmentRange;
  /** Answers appointments with these ids, then lets the reader's continuation run. */
  answer(ids: readonly string[]): Promise<void>;
  fail(error: unknown): Promise<void>;
}

const settled = () => new Promise<void>((done) => setTimeout(done, 0));

/** An agenda source whose every read waits until the test answers it. */
export class DeferredAppointments implements AgendaAppointments {
  readonly calls: DeferredRead[] = [];

  findBetween(range: AppointmentRange): Promise<AppointmentSummary[]> {
    return new Promise((resolve, reject) => {
      this.calls.push({
        range,
        answer: (ids) => {
          resolve(ids.map((id) => listedAppointment(id, range.from)));
          return settled();
        },
        fail: (error) => {
          reject(error);
          return settled();
        },
      });
    });
  }

  /** The requested ranges as local wall-clock texts, "from/to", in order. */
  get ranges(): string[] {
    return this.calls.map(({ range }) => `${wall(range.from)}/${wall(range.to)}`);
  }
}

/** A listed appointment that only its id tells apart. */
function listedAppointment(id: string, startAt: Date): AppointmentSummary {
  const at = startAt.toISOString();
  return AppointmentSummary.fromJson({
    id,
    client: { id: 'c1', name: 'Rita' },
    service: { id: 's1', name: 'Corte' },
    professional: null,
    startAt: at,
    endAt: at,
    durationMin: 45,
    priceCents: 0,
    status: 'SCHEDULED',
    createdAt: at,
    updatedAt: at,
  });
}

/** An agenda controller on deferred reads whose clock stands at `now`. */
export function deferredAgenda(now: Date) {
  const repository = new DeferredAppointments();
  const controller = new AgendaController(repository, new ManualClock(now).clock);
  const ids = () => controller.state.appointments.map((a) => a.id);
  return { repository, controller, ids };
}

/** A deferred agenda opened on the `period` of the local wall-clock time `moment`. */
export function deferredAgendaShowing(moment: string, period: AgendaPeriod) {
  const fixture = deferredAgenda(local(moment));
  // The day view is the initial one, and selecting it again does nothing.
  if (period === AgendaPeriod.day) void fixture.controller.load();
  else void fixture.controller.selectPeriod(period);
  return fixture;
}
