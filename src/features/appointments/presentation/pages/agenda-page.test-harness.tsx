import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clockProvider } from '../../../../core/providers/clock-and-id-providers';
import type { AsyncValue } from '../../../../platform/container';
import { preferenceStoreProvider } from '../../../../platform/preferences';
import { usePageHandle, type PageProps } from '../../../../shared/navigation';
import { FakeAccount, testUser } from '../../../../test/support/fake-account';
import { ManualClock } from '../../../../test/support/manual-clock';
import { MemoryPreferences } from '../../../../test/support/memory-preferences';
import { QuietSyncController } from '../../../../test/support/quiet-sync-controller';
import { renderPagesInStack, route } from '../../../../test/support/render-page-in-stack';
import { local } from '../../../../test/support/wall-clock';
import type { User } from '../../../auth/data/models/user';
import { Professional } from '../../../professionals/data/models/professional';
import { professionalsProvider } from '../../../professionals/data/providers/professionals-providers';
import { AppointmentSummary } from '../../data/models/appointment-summary';
import type { AppointmentRange } from '../../data/repositories/appointments-repository';
import { AgendaController, type AgendaAppointments } from '../controllers/agenda-controller';
import { agendaControllerProvider } from '../controllers/agenda-controller-provider';
import { useRead } from '../../../../platform/container/react';
import { AgendaPage } from './agenda-page';
import { _openNewAppointment } from './agenda-operations';

const professional = (id: string, membershipId: string, displayName: string, active = true) =>
  new Professional({ id, membershipId, displayName, userName: null, active, commissionBps: 0 });

export const carla = professional('p-carla', 'm-carla', 'Carla');
export const diego = professional('p-diego', 'm-diego', 'Diego');
export const elisa = professional('p-elisa', 'm-elisa', 'Elisa', false);

/** An appointment of the fixture, by local wall-clock start. */
export function booked(
  id: string,
  start: string,
  fields: {
    readonly minutes?: number;
    readonly who?: Professional | null;
    readonly client?: string;
    readonly status?: string;
    readonly priceCents?: number;
  } = {},
): AppointmentSummary {
  const startAt = local(start);
  const endAt = new Date(startAt.getTime() + (fields.minutes ?? 60) * 60_000);
  const who = fields.who === undefined ? carla : fields.who;
  return AppointmentSummary.fromJson({
    id,
    client: { id: `c-${id}`, name: fields.client ?? `Cliente ${id}` },
    service: { id: 's-corte', name: 'Corte' },
    professional: who === null ? null : who.toJson(),
    startAt: startAt.toISOString(),
    endAt: endAt.toISOString(),
    durationMin: fields.minutes ?? 60,
    priceCents: fields.priceCents ?? 8000,
    status: fields.status ?? 'SCHEDULED',
    createdAt: startAt.toISOString(),
    updatedAt: startAt.toISOString(),
  });
}

/** The local agenda: answers the appointments of a range and filter at once, and logs each read. */
class ListedAgenda implements AgendaAppointments {
  readonly reads: AppointmentRange[] = [];

  constructor(readonly appointments: AppointmentSummary[]) {}

  async findBetween(range: AppointmentRange): Promise<AppointmentSummary[]> {
    this.reads.push(range);
    return this.appointments.filter(
      (a) =>
        a.startAt >= range.from &&
        a.startAt < range.to &&
        (range.professionalProfileId == null || a.professional?.id === range.professionalProfileId),
    );
  }
}

/** What the form pages of the fixture were opened with, and how they answer. */
interface OpenedForm {
  readonly pattern: string;
  readonly extra: unknown;
}

const openedForms: OpenedForm[] = [];

function FormStub({ extra }: PageProps) {
  const page = usePageHandle();
  if (!openedForms.some((form) => form.extra === extra)) {
    openedForms.push({ pattern: page.entry.pattern, extra });
  }
  return (
    <>
      <p>Formulário de agendamento</p>
      <button onClick={() => page.pop(local('2025-03-20T15:00'))}>Salvar</button>
      <button onClick={() => page.pop()}>Sair sem salvar</button>
    </>
  );
}

/** Asks for a new appointment on a past day, as no control of the agenda lets a user do. */
function PastDayOpener() {
  const page = usePageHandle();
  const read = useRead();
  return (
    <button onClick={() => void _openNewAppointment(page, read, local('2025-03-11T18:00'))}>
      Criar ontem
    </button>
  );
}

export interface AgendaMountOptions {
  readonly user?: User;
  readonly appointments?: AppointmentSummary[];
  /** The professionals list as its provider gives it, or a function of the read count. */
  readonly professionals?:
    | AsyncValue<readonly Professional[]>
    | Promise<Professional[]>
    | ((reads: number) => AsyncValue<readonly Professional[]> | Promise<Professional[]>);
  /** A local wall-clock time; Wednesday 12 March 2025, 10:00 unless given. */
  readonly now?: string;
  readonly startHour?: number;
}

/** The agenda on top of a real stack, the forms as stubs that answer by a button. */
export async function mountAgenda(options: AgendaMountOptions = {}) {
  openedForms.length = 0;
  const user = options.user ?? testUser();
  const auth = await FakeAccount.signedIn(user);
  const sync = new QuietSyncController();
  const clock = new ManualClock(local(options.now ?? '2025-03-12T10:00'));
  const agenda = new ListedAgenda(options.appointments ?? []);
  const preferences = new MemoryPreferences();
  if (options.startHour !== undefined)
    preferences.values.set('quorvi_timeline_start_hour', options.startHour);
  let professionalReads = 0;
  const professionals = options.professionals ?? { status: 'data', value: [carla, diego, elisa] };
  const harness = renderPagesInStack({
    routes: [
      route('/agenda', AgendaPage),
      { path: '/appointments/new', page: FormStub },
      { path: '/appointments/:id/edit', page: FormStub },
      route('/past-day-opener', PastDayOpener),
    ],
    initialLocation: '/agenda',
    overrides: [
      auth.override,
      sync.override,
      clockProvider.overrideWithValue(clock.clock),
      preferenceStoreProvider.overrideWithValue(preferences),
      professionalsProvider.overrideWith(() => {
        professionalReads += 1;
        const value =
          typeof professionals === 'function' ? professionals(professionalReads) : professionals;
        return value instanceof Promise ? value : (value as AsyncValue<Professional[]>);
      }),
      agendaControllerProvider.overrideWith(() => {
        const controller = new AgendaController(agenda, clock.clock);
        void controller.load();
        return controller;
      }),
    ],
  });
  await screen.findByTestId('agenda-page');
  const controller = () => harness.container.read(agendaControllerProvider.notifier);
  return {
    harness,
    agenda,
    clock,
    controller,
    openedForms,
    user: userEvent.setup(),
    /** Lets pending answers and the effects after them run. */
    settle: () => act(() => new Promise<void>((done) => setTimeout(done, 0))),
  };
}

export type AgendaHarness = Awaited<ReturnType<typeof mountAgenda>>;
