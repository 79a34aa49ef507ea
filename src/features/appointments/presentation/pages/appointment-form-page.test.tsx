// The appointment form on the real controllers, repositories and SQLite file, with the API
// unreachable (the phone offline), inside a real stack.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, vi } from 'vitest';
import type { MembershipRole } from '../../../../core/auth/role-rules';
import type { AppDatabase } from '../../../../core/database/app-database';
import {
  clockProvider,
  idGeneratorProvider,
} from '../../../../core/providers/clock-and-id-providers';
import type { Override } from '../../../../platform/container';
import { NewAppointmentArgs, usePageHandle } from '../../../../shared/navigation';
import { deferred } from '../../../../test/support/deferred';
import { testUser } from '../../../../test/support/fake-account';
import { ManualClock, sequentialIds } from '../../../../test/support/manual-clock';
import { offlineSignedIn } from '../../../../test/support/offline-catalogue';
import {
  renderPagesInStack,
  route,
  type StackHarness,
} from '../../../../test/support/render-page-in-stack';
import { dbTest } from '../../../../test/support/test-database';
import { Client } from '../../../clients/data/models/client';
import { clientsRepositoryProvider } from '../../../clients/data/providers/clients-providers';
import { ClientsRepository } from '../../../clients/data/repositories/clients-repository';
import type { FindAllOptions } from '../../../../core/data/catalogue-repository';
import { scheduleSyncProvider } from '../../../../core/data/schedule-sync';
import {
  apiClientProvider,
  appDatabaseProvider,
} from '../../../../core/providers/infrastructure-providers';
import { clientsControllerProvider } from '../../../clients/presentation/controllers/clients-controller-provider';
import { ClientFormPage } from '../../../clients/presentation/pages/client-form-page';
import { Professional } from '../../../professionals/data/models/professional';
import { Service } from '../../../services/data/models/service';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import { ServiceFormPage } from '../../../services/presentation/pages/service-form-page';
import { AppointmentDetails } from '../../data/models/appointment-details';
import { AppointmentStatus } from '../../data/models/appointment-status';
import { appointmentFinanceSectionProvider } from '../widgets/appointment-finance-slot';
import { agendaControllerProvider } from '../controllers/agenda-controller-provider';
import { AppointmentFormPage } from './appointment-form-page';
import type { UserFields } from '../../../auth/data/models/user';
import { whatsappLauncherProvider } from '../../../whatsapp/presentation/widgets/whatsapp-launcher';

/**
 * The local tables and the queue of pending operations are kept per organization, so seeding and
 * reading back must both use the id of the signed-in user's one.
 */
const ownerId = testUser().organizationId;
/**
 * A fixed moment for the creation and update times of the seeded records, well before the suite's
 * present.
 */
const catalogueTime = new Date('2025-01-06T12:00:00.000Z');
// Monday 10 March 2025, 14:05 in São Paulo, where the suite runs.
const now = new Date(2025, 2, 10, 14, 5);

/**
 * An active client without a phone unless told otherwise. Passing false as the last argument makes
 * an archived one.
 */
const client = (id: string, name: string, phone: string | null = null, active = true) =>
  new Client({
    id,
    name,
    phone,
    notes: null,
    active,
    createdAt: catalogueTime,
    updatedAt: catalogueTime,
  });

/**
 * The duration is the same 45 minutes for each service, which is where the suggestion text and the
 * overlap in the clash test get their length.
 */
const service = (id: string, name: string, priceType: ServicePriceType, priceCents: number) =>
  new Service({
    id,
    name,
    description: null,
    durationMin: 45,
    priceCents,
    priceType,
    maxPriceCents: null,
    active: true,
    createdAt: catalogueTime,
    updatedAt: catalogueTime,
  });

/**
 * The membership id is what ties a profile to a user; the display name is what the form shows.
 */
const professional = (id: string, membershipId: string, displayName: string) =>
  new Professional({
    id,
    membershipId,
    displayName,
    userName: null,
    active: true,
    commissionBps: 0,
  });

const clients = [client('c-ana', 'Ana Lima', '(11) 98765-4321'), client('c-bia', 'Bia Souza')];
/**
 * One service of each kind the price rules tell apart: a fixed price of R$ 80,00 that the form
 * copies into the agreed price, and a starting price that leaves the agreed price optional.
 */
const services = [
  service('s-corte', 'Corte', ServicePriceType.fixed, 8000),
  service('s-color', 'Coloração', ServicePriceType.startingAt, 15000),
];
// testUser's membership is "m-1": Carla is the signed-in user's own profile.
const professionals = [
  professional('p-diego', 'm-2', 'Diego'),
  professional('p-carla', 'm-1', 'Carla'),
];

/**
 * A scheduled booking of Ana with Diego, with the given fields laid over it last. A change can
 * thus replace a derived value too, but changing the duration alone does not move the end.
 */
function appointment(changes: Partial<ConstructorParameters<typeof AppointmentDetails>[0]> = {}) {
  // Taken out before the object is built so that the end follows a changed start: 09:15 gives an
  // end of 10:00, and the default 10:00 gives 10:45.
  const startAt = changes.startAt ?? new Date(2025, 2, 11, 10, 0);
  return new AppointmentDetails({
    id: 'a-1',
    clientId: 'c-ana',
    serviceId: 's-corte',
    professionalProfileId: 'p-diego',
    startAt,
    endAt: new Date(startAt.getTime() + 45 * 60_000),
    durationMin: 45,
    priceCents: 8000,
    priceType: ServicePriceType.fixed,
    estimatedPriceCents: 8000,
    estimatedMaxPriceCents: null,
    agreedPriceCents: 8000,
    finalPriceCents: null,
    quoteNotes: null,
    status: AppointmentStatus.scheduled,
    notes: 'Primeira vez',
    createdAt: catalogueTime,
    updatedAt: catalogueTime,
    ...changes,
  });
}

/**
 * What the opened pages answered when they closed, in order. It is replaced by a new array after
 * each test rather than emptied, because a late answer may still hold the old one.
 */
let results: unknown[] = [];
/**
 * Undefined between tests, so the teardown can tell whether a test got as far as rendering.
 */
let harness: StackHarness | undefined;
/**
 * Set by mount and kept here so that a test can move the time while the form is open.
 */
let clock: ManualClock;

/** Opens the form as the agenda does and keeps what it answers. */
function OpenerPage() {
  const page = usePageHandle();
  const open = (location: string, extra?: unknown) => {
    // The answer of a page left by the previous test's teardown goes to that test's list.
    const into = results;
    // The promise settles when the pushed page leaves the stack. A saved form answers the start of
    // the appointment, and a form left without saving answers undefined.
    void page.push(location, extra).then((result) => into.push(result));
  };
  return (
    <>
      <button
        onClick={() =>
          open('/appointments/new', new NewAppointmentArgs({ selectedDate: new Date(2025, 2, 10) }))
        }
      >
        hoje
      </button>
      <button
        onClick={() =>
          open('/appointments/new', new NewAppointmentArgs({ selectedDate: new Date(2025, 2, 11) }))
        }
      >
        amanhã
      </button>
      <button
        onClick={() =>
          open(
            '/appointments/new',
            new NewAppointmentArgs({
              selectedDate: new Date(2025, 2, 10, 17, 45),
              professionalId: 'p-diego',
            }),
          )
        }
      >
        horário
      </button>
      <button onClick={() => open('/appointments/a-1/edit', new Date(2025, 2, 11, 10, 0))}>
        editar
      </button>
    </>
  );
}

/**
 * The opener also stands at the parent paths of the client and service forms, which are registered
 * as nested children. Both forms are the real pages, so creating on the way goes through their own
 * validation and saving.
 */
const routes = [
  route('/opener', OpenerPage),
  { path: '/appointments/new', page: AppointmentFormPage },
  { path: '/appointments/:id/edit', page: AppointmentFormPage },
  { path: '/clients', page: OpenerPage, children: [{ path: 'new', page: ClientFormPage }] },
  { path: '/services', page: OpenerPage, children: [{ path: 'new', page: ServiceFormPage }] },
];

// Disposing comes first, while the old list is still in place; the references are then dropped so
// that the next test starts with no stack and no answers.
afterEach(() => {
  harness?.dispose();
  harness = undefined;
  results = [];
});

/**
 * Whatever is left out falls back to an owner, the shared catalogue and no stored appointment. An
 * empty list is not the same as leaving it out: it seeds nothing.
 */
interface MountOptions {
  readonly role?: MembershipRole;
  readonly stored?: readonly AppointmentDetails[];
  readonly clients?: readonly Client[];
  readonly services?: readonly Service[];
  readonly professionals?: readonly Professional[];
  readonly overrides?: readonly Override[];
  readonly user?: Partial<UserFields>;
  /** Whether the form is expected to show (not the failure to load). */
  readonly showsForm?: boolean;
}

/**
 * Signs in, fills the database, renders the stack and taps the opener with the given label. The
 * rows go in before the render because the form loads from this database; seeded later, they could
 * miss its first read.
 */
async function mount(db: AppDatabase, opener: string, options: MountOptions = {}) {
  // The user fields are spread after the role, so a role given among them would win.
  const signedIn = await offlineSignedIn(
    db,
    testUser({ role: options.role ?? 'OWNER', ...options.user }),
  );
  await db.upsertClients(ownerId, [...(options.clients ?? clients)]);
  await db.upsertServices(ownerId, [...(options.services ?? services)]);
  await db.replaceProfessionals(ownerId, [...(options.professionals ?? professionals)]);
  for (const stored of options.stored ?? []) await db.upsertAppointmentDetails(ownerId, stored);
  clock = new ManualClock(now);
  // The sequential ids and the manual clock make what the form creates and which times it proposes
  // repeatable.
  harness = renderPagesInStack({
    routes,
    initialLocation: '/opener',
    overrides: [
      ...signedIn.overrides,
      clockProvider.overrideWithValue(clock.clock),
      idGeneratorProvider.overrideWithValue(sequentialIds('new')),
      ...(options.overrides ?? []),
    ],
  });
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: opener }));
  // The client field stands for a loaded form. A test that expects the failure view has to switch
  // this wait off, or it would end in a timeout.
  if (options.showsForm !== false) await screen.findByTestId(/^appointment-client-dropdown-/);
  return user;
}

/**
 * The test id ends in the chosen value and changes with it, so the field is found by its prefix.
 */
const dropdown = (prefix: string) => screen.getByTestId(new RegExp(`^appointment-${prefix}`));
/**
 * Cuts the prefix off the test id to get the chosen id: "appointment-client-dropdown-c-ana" gives
 * "c-ana". An empty choice reads as "none".
 */
const chosen = (prefix: string) =>
  dropdown(prefix).getAttribute('data-testid')!.slice(`appointment-${prefix}`.length);
const saveButton = () => screen.getByTestId('save-appointment-button');

/**
 * The option is looked for on the whole screen and not inside the field, as the open list need not
 * be a descendant of it. The wait covers the opening of the list.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, prefix: string, option: string) {
  await user.click(within(dropdown(prefix)).getByRole('combobox'));
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * Reads the operations waiting to be sent, with the payload decoded. As the API is unreachable,
 * what a save produced can be found here.
 */
async function queued(db: AppDatabase) {
  const rows = await db.pendingOperations(ownerId);
  return rows.map((row) => ({
    entity: row.entityType,
    operation: row.operation,
    payload: db.decodePayload(row),
  }));
}

describe('a new appointment', () => {
  // The clock stands at 14:05 on the 10th, so today's form proposes 15:00, the next full hour,
  // while another day starts at 09:00. Both openers name no professional and get Carla, the user's
  // own profile.
  dbTest.for([
    ['hoje', '10/03/2025', '15:00', 'p-carla'],
    ['amanhã', '11/03/2025', '09:00', 'p-carla'],
    // A tapped slot opens at its own time, with the agenda's professional.
    ['horário', '10/03/2025', '17:45', 'p-diego'],
  ] as const)(
    'opened from %j starts on %s at %s with %s',
    async ([opener, day, time, chosenId], { testDb }) => {
      await mount(testDb.db, opener);
      expect(screen.getByTestId('appointment-date-button')).toHaveTextContent(day);
      expect(screen.getByTestId('appointment-time-button')).toHaveTextContent(time);
      // The professional is waited for, as its choice may come after the form first shows; the day
      // and the time are expected at once.
      await waitFor(() => expect(chosen('professional-')).toBe(chosenId));
      expect(screen.getByRole('heading', { name: 'Novo agendamento' })).toBeInTheDocument();
    },
  );

  dbTest('saves what was chosen, offline, and answers the saved start', async ({ testDb }) => {
    const user = await mount(testDb.db, 'amanhã');
    await choose(user, 'client-dropdown-', 'Bia Souza');
    await choose(user, 'service-dropdown-', 'Corte');
    // A fixed price fills the agreed price.
    expect(screen.getByTestId('appointment-price-field')).toHaveValue('80,00');
    // The 45 minutes and the 8000 cents come from the seeded service, so this also shows that the
    // suggestion follows the choice just made.
    expect(screen.getByText('Sugestão: 45min · R$ 80,00')).toBeInTheDocument();
    expect(screen.getByText('Preenchido com o preço fixo do serviço.')).toBeInTheDocument();
    await user.type(screen.getByTestId('appointment-notes-field'), 'Traz referência');
    await user.click(saveButton());

    // The answer is the start as a Date, which lets the opener know which day was booked. Waiting
    // for it also ensures that the save has finished before the queue is read.
    await waitFor(() => expect(results).toEqual([new Date(2025, 2, 11, 9, 0)]));
    expect(harness!.topPattern()).toBe('/opener');
    const [row] = await queued(testDb.db);
    // The start is stored in UTC: 09:00 in São Paulo is 12:00Z. Matching a part of the row leaves
    // ids and other fields free.
    expect(row).toMatchObject({
      entity: 'appointment',
      operation: 'create',
      payload: {
        clientId: 'c-bia',
        serviceId: 's-corte',
        professionalProfileId: 'p-carla',
        startAt: new Date(2025, 2, 11, 9, 0).toISOString(),
        agreedPriceCents: 8000,
        notes: 'Traz referência',
      },
    });
  });

  dbTest('a double tap on save books once', async ({ testDb }) => {
    const user = await mount(testDb.db, 'amanhã');
    await choose(user, 'client-dropdown-', 'Ana Lima');
    await choose(user, 'service-dropdown-', 'Corte');
    // Two plain events are fired with no await between them, so the second arrives while the first
    // save is still under way. Awaited taps through the user helper would leave time for the first
    // to finish or to disable the button.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(results).toHaveLength(1));
    // The single answer could hide a second booking, so the queue is checked as well.
    expect((await queued(testDb.db)).map((row) => row.operation)).toEqual(['create']);
  });

  dbTest(
    'the required choices and money texts are checked before anything is sent',
    async ({ testDb }) => {
      const user = await mount(testDb.db, 'amanhã');
      // Saving the untouched form brings out the messages for both missing choices; the
      // professional is already filled in.
      await user.click(saveButton());
      expect(screen.getByText('Selecione um cliente.')).toBeInTheDocument();
      expect(screen.getByText('Selecione um serviço.')).toBeInTheDocument();
      await choose(user, 'client-dropdown-', 'Ana Lima');
      await choose(user, 'service-dropdown-', 'Corte');
      const price = screen.getByTestId('appointment-price-field');
      // From here the price messages appear while typing, without another tap on save.
      await user.clear(price);
      expect(screen.getByText('Informe o preço.')).toBeInTheDocument();
      // Two commas pass the field's filter, since they are characters a price may hold, but they
      // do not form an amount.
      await user.type(price, '1,2,3');
      expect(screen.getByText('Informe um preço válido, como 50,00.')).toBeInTheDocument();
      // Letters never reach the field.
      await user.type(screen.getByTestId('appointment-final-price-field'), 'R$ 9x0');
      expect(screen.getByTestId('appointment-final-price-field')).toHaveValue('90');
      await user.click(saveButton());
      // The service has a fixed price and the agreed price is invalid, so the save must stop
      // before it closes the form or writes to the queue.
      expect(results).toEqual([]);
      expect(await queued(testDb.db)).toEqual([]);

      // Any other price type may go without an agreed price.
      await choose(user, 'service-dropdown-', 'Coloração');
      // Another service empties both prices.
      expect(price).toHaveValue('');
      expect(screen.getByTestId('appointment-final-price-field')).toHaveValue('');
      expect(screen.getByText('Pode ser informado depois da avaliação.')).toBeInTheDocument();
      // Typed again because changing the service has just cleared it; 90 becomes 9000 cents in the
      // payload.
      await user.type(screen.getByTestId('appointment-final-price-field'), '90');
      await user.click(saveButton());
      await waitFor(() => expect(results).toHaveLength(1));
      const payload = (await queued(testDb.db))[0]!.payload;
      expect(payload).toMatchObject({ serviceId: 's-color', finalPriceCents: 9000 });
      // Accepts both a missing key and an explicit null, as either means that no price was agreed.
      expect(payload.agreedPriceCents ?? null).toBeNull();
    },
  );

  dbTest(
    'a start that has passed meanwhile is refused under the day and time',
    async ({ testDb }) => {
      // Opened at 14:05, the form proposes 15:00, which is valid at that moment.
      const user = await mount(testDb.db, 'hoje');
      await choose(user, 'client-dropdown-', 'Ana Lima');
      await choose(user, 'service-dropdown-', 'Corte');
      // Moves the clock to exactly the proposed start. A start equal to the present already counts
      // as passed, so this is the edge of the rule, and the check has to read the clock at save
      // time and not at opening.
      clock.set(new Date(2025, 2, 10, 15, 0));
      await user.click(saveButton());
      expect(await screen.findByText('Escolha uma data e um horário futuros.')).toBeInTheDocument();
      expect(await queued(testDb.db)).toEqual([]);
    },
  );

  dbTest(
    'a clash with another booking is refused with the reason shown and focused',
    async ({ testDb }) => {
      // The stored booking takes 09:15 to 10:00 and the new one would take 09:00 to 09:45, so they
      // share half an hour. Both must belong to Carla: the default Diego would leave her free.
      const user = await mount(testDb.db, 'amanhã', {
        stored: [
          appointment({ startAt: new Date(2025, 2, 11, 9, 15), professionalProfileId: 'p-carla' }),
        ],
      });
      await choose(user, 'client-dropdown-', 'Ana Lima');
      await choose(user, 'service-dropdown-', 'Corte');
      await user.click(saveButton());
      const reason = await screen.findByText('Já existe um agendamento nesse horário.');
      // The card stands above the fields, off the screen of a phone that tapped save below.
      expect(reason.closest('[role="alert"]')).toHaveFocus();
      expect(results).toEqual([]);
      // The refusal must not reset the form; the price filled in by the service is still there to
      // save at another time.
      expect(screen.getByTestId('appointment-price-field')).toHaveValue('80,00');
    },
  );

  dbTest('without services to choose from, the form cannot be saved', async ({ testDb }) => {
    // The form itself still shows, as mount waits for the client field; just the saving is
    // blocked.
    await mount(testDb.db, 'amanhã', { services: [] });
    expect(saveButton()).toBeDisabled();
  });

  const noneToBook =
    'Nenhum profissional ativo. O proprietário ou um administrador cadastra um em Configurações › Equipe, com o perfil Profissional.';
  // An inactive professional must count as none, so the first two cases expect the same
  // explanation and the third expects it to be absent.
  dbTest.for([
    { given: 'no professional', stored: [], told: true },
    {
      given: 'only an inactive professional',
      stored: [new Professional({ ...professionals[0]!, active: false })],
      told: true,
    },
    { given: 'active professionals', stored: professionals, told: false },
  ])(
    'with $given, the field tells why it is empty: $told',
    async ({ stored, told }, { testDb }) => {
      await mount(testDb.db, 'amanhã', { professionals: stored });
      // The client and the service are filled in first so that the professional is the one choice
      // left. Otherwise the disabled button could be due to another empty field.
      await choose(userEvent.setup(), 'client-dropdown-', 'Ana Lima');
      await choose(userEvent.setup(), 'service-dropdown-', 'Corte');
      const field = within(dropdown('professional-')).getByRole('combobox');
      if (told) {
        // Checked as the accessible description, so the reason is tied to the field for screen
        // readers and is not just text somewhere on the page.
        expect(field).toHaveAccessibleDescription(noneToBook);
        expect(saveButton()).toBeDisabled();
      } else {
        expect(screen.queryByText(noneToBook)).toBeNull();
        // Carla has been chosen by default, so nothing is missing.
        expect(saveButton()).toBeEnabled();
      }
    },
  );
});

describe('creating on the way', () => {
  dbTest(
    'a client created on the way is chosen, though the list was still loading',
    async ({ testDb }) => {
      // Holds the list of clients back until the test lets it go, which fixes an order that would
      // otherwise depend on timing.
      const listHeld = deferred<void>();
      const user = await mount(testDb.db, 'amanhã', {
        overrides: [
          clientsRepositoryProvider.overrideWith(
            (ref) =>
              new (class extends ClientsRepository {
                /**
                 * Delays the reading and nothing else; the rest of the repository is the real one,
                 * so the new client is saved and queued as usual.
                 */
                override async findAll(options?: FindAllOptions) {
                  await listHeld.promise;
                  return super.findAll(options);
                }
              })({
                apiClient: ref.watch(apiClientProvider),
                database: ref.watch(appDatabaseProvider),
                scheduleSync: ref.watch(scheduleSyncProvider),
                newId: ref.watch(idGeneratorProvider),
                clock: ref.watch(clockProvider),
              }),
          ),
        ],
      });
      // Typed before leaving so that the end of the test can tell whether the form under the
      // client page kept its state.
      await user.type(screen.getByTestId('appointment-notes-field'), 'mantido');
      await user.click(screen.getByTestId('appointment-new-client-button'));
      await user.type(await screen.findByLabelText('Nome'), 'Zeca Dias');
      // The list arrives while the client form is open: it was empty when "Novo cliente" was tapped.
      listHeld.resolve();
      // Two are the seeded clients. Waiting for them makes sure the late list has landed before
      // the new client is saved, the order in which it could clash with the choice.
      await waitFor(() =>
        expect(harness!.container.read(clientsControllerProvider).clients).toHaveLength(2),
      );
      await user.click(screen.getByRole('button', { name: 'Salvar cliente' }));

      await waitFor(() => expect(harness!.topPattern()).toBe('/appointments/new'));
      // The id is taken from the queued creation, so the check does not depend on how many ids
      // were handed out before it.
      const created = (await queued(testDb.db)).find((row) => row.entity === 'client');
      // The choice may follow a moment after the page returns to the top, hence a second wait.
      await waitFor(() => expect(chosen('client-dropdown-')).toBe(created!.payload.id));
      expect(screen.getByTestId('appointment-notes-field')).toHaveValue('mantido');
    },
  );

  dbTest('a fixed-price service created on the way fills the agreed price', async ({ testDb }) => {
    const user = await mount(testDb.db, 'amanhã');
    await user.click(screen.getByTestId('appointment-new-service-button'));
    await user.type(await screen.findByLabelText('Nome'), 'Escova');
    // Typed as whole reais; the agreed price later shows the same amount with its cents, 55,00.
    await user.type(screen.getByLabelText('Preço'), '55');
    await user.click(screen.getByRole('button', { name: 'Salvar serviço' }));
    await waitFor(() => expect(harness!.topPattern()).toBe('/appointments/new'));
    await waitFor(() => expect(screen.getByTestId('appointment-price-field')).toHaveValue('55,00'));
    // The field must hold the new service itself and not just its price. The id is generated, so
    // any value but the empty choice is accepted.
    expect(chosen('service-dropdown-')).not.toBe('none');
  });

  dbTest('leaving the client form chooses nobody', async ({ testDb }) => {
    const user = await mount(testDb.db, 'amanhã');
    await user.click(screen.getByTestId('appointment-new-client-button'));
    await screen.findByLabelText('Nome');
    // Goes back as the phone's own button does, so the client form closes without a created client
    // to answer.
    harness!.pressBack();
    await waitFor(() => expect(harness!.topPattern()).toBe('/appointments/new'));
    expect(chosen('client-dropdown-')).toBe('none');
  });
});

describe('the form by role', () => {
  // Stands in for the receipts section and prints the id it is given, which shows both that the
  // section was drawn and that it received the loaded appointment.
  const Stub = vi.fn(({ appointment: a }: { appointment: AppointmentDetails }) => (
    <p>Recebimentos de {a.id}</p>
  ));

  // The columns follow the title: receipts shown, new client allowed, new service allowed,
  // professional locked. The receptionist is the case that separates them, with clients but
  // neither services nor receipts.
  dbTest.for([
    ['OWNER', true, true, true, false],
    ['ADMIN', true, true, true, false],
    ['RECEPTIONIST', false, true, false, false],
    ['PROFESSIONAL', false, false, false, true],
  ] as const)(
    '%s: receipts %s, new client %s, new service %s, professional locked %s',
    async ([role, receipts, newClient, newService, locked], { testDb }) => {
      // The appointment is edited, not new, because the receipts are shown for a stored one.
      await mount(testDb.db, 'editar', {
        role,
        stored: [appointment()],
        overrides: [appointmentFinanceSectionProvider.overrideWithValue(Stub)],
      });
      // This section belongs to a loaded appointment, so waiting for it keeps the checks below
      // from running on a form still being filled.
      await screen.findByTestId('appointment-status-section');
      expect(screen.queryByText('Recebimentos de a-1') !== null).toBe(receipts);
      // The table says what is allowed and the property says what is blocked, hence the negation.
      expect(screen.getByTestId('appointment-new-client-button')).toHaveProperty(
        'disabled',
        !newClient,
      );
      expect(screen.getByTestId('appointment-new-service-button')).toHaveProperty(
        'disabled',
        !newService,
      );
      const combobox = within(dropdown('professional-')).getByRole('combobox');
      // The select's combobox is not a native form control, so its locked state is read from the
      // ARIA attribute instead of a disabled property.
      expect(combobox.getAttribute('aria-disabled') === 'true').toBe(locked);
    },
  );

  dbTest('a professional booking anew is held to their own profile', async ({ testDb }) => {
    await mount(testDb.db, 'amanhã', { role: 'PROFESSIONAL' });
    // Carla's profile carries the membership m-1 of the signed-in user; Diego, first in the list,
    // must not be taken.
    await waitFor(() => expect(chosen('professional-')).toBe('p-carla'));
  });
});

describe('editing', () => {
  dbTest(
    'loads the appointment into the form and saves a change of notes of a past start',
    async ({ testDb }) => {
      // A week before the suite's present. A new booking there would be refused, but an edit that
      // leaves the start alone has to pass.
      const past = new Date(2025, 2, 3, 10, 0);
      const user = await mount(testDb.db, 'editar', {
        stored: [
          appointment({ startAt: past, finalPriceCents: 7500, quoteNotes: 'Com hidratação' }),
        ],
      });
      await screen.findByTestId('appointment-status-section');
      expect(screen.getByRole('heading', { name: 'Editar agendamento' })).toBeInTheDocument();
      expect(chosen('client-dropdown-')).toBe('c-ana');
      expect(chosen('service-dropdown-')).toBe('s-corte');
      expect(chosen('professional-')).toBe('p-diego');
      // The form shows the stored day and time as they are, without moving a past start to the
      // next free hour.
      expect(screen.getByTestId('appointment-date-button')).toHaveTextContent('03/03/2025');
      expect(screen.getByTestId('appointment-time-button')).toHaveTextContent('10:00');
      expect(screen.getByTestId('appointment-price-field')).toHaveValue('80,00');
      expect(screen.getByTestId('appointment-final-price-field')).toHaveValue('75,00');
      expect(screen.getByTestId('appointment-quote-notes-field')).toHaveValue('Com hidratação');
      const notes = screen.getByTestId('appointment-notes-field');
      expect(notes).toHaveValue('Primeira vez');

      await user.type(notes, ' e retorno');
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
      await waitFor(() => expect(results).toEqual([past]));
      // The notes go out complete, the old text plus the addition, and the start is the same
      // moment as before.
      expect((await queued(testDb.db))[0]).toMatchObject({
        operation: 'update',
        payload: { notes: 'Primeira vez e retorno', startAt: past.toISOString() },
      });
    },
  );

  dbTest(
    'an archived client and a price the server sent negative still open the form',
    async ({ testDb }) => {
      // Gil is seeded as inactive, and both stored prices are below zero, values the form itself
      // could not produce.
      const user = await mount(testDb.db, 'editar', {
        clients: [...clients, client('c-gone', 'Gil Antigo', null, false)],
        stored: [appointment({ clientId: 'c-gone', agreedPriceCents: -500, finalPriceCents: -1 })],
      });
      await screen.findByTestId('appointment-status-section');
      // The id stays chosen although the field shows a general label instead of the name; this is
      // what lets the edit be saved without picking another client.
      expect(chosen('client-dropdown-')).toBe('c-gone');
      expect(within(dropdown('client-dropdown-')).getByRole('combobox')).toHaveTextContent(
        'Cliente indisponível',
      );
      expect(screen.getByTestId('appointment-client-contact')).toHaveTextContent(
        'Cliente indisponível.',
      );
      expect(screen.getByTestId('appointment-whatsapp-button')).toBeDisabled();
      // A negative amount is shown as empty, not as -5,00. The field would have to be filled for a
      // fixed-price service, which is why the test types a price before saving.
      expect(screen.getByTestId('appointment-price-field')).toHaveValue('');
      expect(screen.getByTestId('appointment-final-price-field')).toHaveValue('');

      await user.type(screen.getByTestId('appointment-price-field'), '70');
      await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
      await waitFor(() => expect(results).toHaveLength(1));
      // The archived client's id goes out unchanged, and the 70 typed becomes 7000 cents.
      expect((await queued(testDb.db))[0]!.payload).toMatchObject({
        clientId: 'c-gone',
        agreedPriceCents: 7000,
      });
    },
  );

  dbTest('a final appointment opens read-only', async ({ testDb }) => {
    // Completed counts as final, just as canceled does in the status test further down.
    await mount(testDb.db, 'editar', {
      stored: [appointment({ status: AppointmentStatus.completed })],
    });
    expect(
      await screen.findByText('Agendamentos finalizados não podem ser editados.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeDisabled();
    // The fields are checked one by one, as a disabled save button alone would still let the user
    // type text that cannot be kept.
    for (const key of [
      'appointment-price-field',
      'appointment-notes-field',
      'appointment-quote-notes-field',
    ]) {
      expect(screen.getByTestId(key)).toBeDisabled();
    }
    expect(screen.getByTestId('appointment-date-button')).toBeDisabled();
    expect(screen.getByTestId('appointment-new-client-button')).toBeDisabled();
  });

  dbTest(
    'an appointment that is not on the phone shows why, and "Voltar" leaves',
    async ({ testDb }) => {
      // Nothing is stored under a-1 and the API is unreachable, so neither source can supply the
      // appointment.
      const user = await mount(testDb.db, 'editar', { showsForm: false });
      expect(await screen.findByText('Não foi possível carregar')).toBeInTheDocument();
      // The error view's own "Voltar", not the app bar's.
      await user.click(screen.getByText('Voltar', { selector: 'button' }));
      await waitFor(() => expect(harness!.topPattern()).toBe('/opener'));
      // One answer, and it is undefined: the page was left and nothing was saved.
      expect(results).toEqual([undefined]);
    },
  );
});

describe('changing the status from the form', () => {
  dbTest('confirming goes at once; any other change asks first', async ({ testDb }) => {
    const user = await mount(testDb.db, 'editar', { stored: [appointment()] });
    await screen.findByTestId('appointment-status-section');
    // The agenda had the day cached with the old status.
    const agenda = harness!.container.read(agendaControllerProvider.notifier);
    // Loads the 11th into the agenda while the booking is still scheduled, so the last check can
    // tell whether the change reached it.
    await agenda.selectDate(new Date(2025, 2, 11));
    // Watches the snack bars from here on without replacing them, so the message still goes
    // through the real navigator.
    const show = vi.spyOn(harness!.navigator.snackBars, 'show');

    await user.click(screen.getByTestId('status-confirmed-button'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(show).toHaveBeenCalledWith('Status alterado para Confirmado.', {}));
    expect(screen.getByTestId('appointment-status-badge')).toHaveTextContent('Confirmado');
    // The button of the status just reached disappears, so the same change cannot be asked for
    // twice.
    expect(screen.queryByTestId('status-confirmed-button')).toBeNull();

    await user.click(screen.getByTestId('status-canceled-button'));
    // Declared with let because the dialog is opened a second time, and that one is a new element
    // to be found anew.
    let dialog = await screen.findByRole('dialog', { name: 'Cancelar agendamento' });
    expect(
      within(dialog).getByText('Confirma a alteração do status para cancelado?'),
    ).toBeInTheDocument();
    // Turning back in the dialog must leave the status as confirmed, which the badge shows once
    // the dialog is gone.
    await user.click(within(dialog).getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('appointment-status-badge')).toHaveTextContent('Confirmado');

    await user.click(screen.getByTestId('status-canceled-button'));
    dialog = await screen.findByRole('dialog', { name: 'Cancelar agendamento' });
    await user.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Status alterado para Cancelado.', {}));
    // Final now: the whole form is read-only.
    expect(screen.getByTestId('appointment-status-badge')).toHaveTextContent('Cancelado');
    expect(
      screen.getByText('Agendamentos finalizados não podem ser editados.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeDisabled();

    // Two changes were made offline, but one operation is left with the last status: the waiting
    // confirmation has been replaced by the cancellation.
    expect((await queued(testDb.db)).map((row) => [row.operation, row.payload])).toEqual([
      ['status', { status: 'CANCELED' }],
    ]);
    // The controller was not asked to load again by the test; the form's change has updated what
    // it held.
    expect(agenda.state.appointments.map((a) => a.status)).toEqual([AppointmentStatus.canceled]);
  });

  dbTest('a refused change keeps the status and tells why', async ({ testDb }) => {
    const user = await mount(testDb.db, 'editar', { stored: [appointment()] });
    await screen.findByTestId('appointment-status-section');
    // Removes the row underneath the open form, so the form still shows the appointment while the
    // change finds nothing to update.
    await testDb.raw().execute('DELETE FROM local_appointments WHERE id = ?', ['a-1']);
    await user.click(screen.getByTestId('status-confirmed-button'));
    expect(await screen.findByText('Agendamento não encontrado no aparelho.')).toBeInTheDocument();
    // The badge must fall back on, or stay at, the status from before the tap, since nothing was
    // saved.
    expect(screen.getByTestId('appointment-status-badge')).toHaveTextContent('Agendado');
  });
});

describe('WhatsApp from the form', () => {
  dbTest("opens the composer with the appointment's values", async ({ testDb }) => {
    // Takes the place of opening WhatsApp and reports success, so the test can count the calls
    // without leaving the app.
    const open = vi.fn(async () => true);
    // The message template uses each of its placeholders once. The final price of 9500 cents
    // differs from the agreed 8000, so the preview reveals which of the two is used.
    const user = await mount(testDb.db, 'editar', {
      stored: [appointment({ finalPriceCents: 9500 })],
      user: {
        whatsappMessage:
          '{cliente}, {servico} com {profissional} em {data} às {hora}: {valor} ({empresa})',
      },
      overrides: [whatsappLauncherProvider.overrideWithValue({ open })],
    });
    await screen.findByTestId('appointment-status-section');
    await user.click(screen.getByTestId('appointment-whatsapp-button'));
    const sheet = await screen.findByTestId('whatsapp-composer-sheet');
    // The value is R$ 95,00, so the final price goes before the agreed one; day and time are those
    // of the stored start in local time.
    expect(within(sheet).getByTestId('whatsapp-saved-message-preview')).toHaveTextContent(
      'Ana Lima, Corte com Diego em 11/03/2025 às 10:00: R$ 95,00 (Studio Demo)',
    );
    await user.click(within(sheet).getByTestId('whatsapp-open-button'));
    // Exactly one call for one tap; what was passed to the launcher is not checked here.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
  });
});
