// One phone of the fault campaign, in a process of its own so that the driver can kill it at any
// moment: the app's own container (account, repositories, sync controller and engine) on a
// database file and a token file that outlive the process. It runs the driver's commands one at
// a time, as a user taps, and answers what the app reported.
// Arguments: the database file, the token file, the API base URL.
import { demoCredentials } from '../../devserver/seed';
import { perUserProviders } from '../../src/app/per-user-providers';
import { runPerUserReset } from '../../src/app/per-user-reset';
import { AppConfig } from '../../src/core/config/app-config';
import { AppEnvironment } from '../../src/core/config/app-environment';
import { createNodeDatabase } from '../../src/core/database/node-database';
import { ApiException } from '../../src/core/errors/api-exception';
import {
  appConfigProvider,
  appDatabaseFactoryProvider,
  appDatabaseProvider,
  secureStoreProvider,
} from '../../src/core/providers/infrastructure-providers';
import { connectivityProvider, syncControllerProvider } from '../../src/core/sync/sync-providers';
import { appointmentsRepositoryProvider } from '../../src/features/appointments/data/providers/appointments-providers';
import { AppointmentStatus } from '../../src/features/appointments/data/models/appointment-status';
import { authControllerProvider } from '../../src/features/auth/presentation/controllers/auth-controller-provider';
import { AuthStatus } from '../../src/features/auth/presentation/controllers/auth-state';
import { clientsRepositoryProvider } from '../../src/features/clients/data/providers/clients-providers';
import { ExpenseCategory } from '../../src/features/finance/data/models/expense-category';
import { ExpensePaymentStatus } from '../../src/features/finance/data/models/expense-payment-status';
import { ReceiptMethod } from '../../src/features/finance/data/models/receipt-method';
import { financeRepositoryProvider } from '../../src/features/finance/data/providers/finance-providers';
import { expenseSeries } from '../../src/features/finance/presentation/widgets/expense-installments';
import { servicesRepositoryProvider } from '../../src/features/services/data/providers/services-providers';
import { ServicePriceType } from '../../src/features/services/data/models/service-price-type';
import { createContainer } from '../../src/platform/container';
import { FakeConnectivity } from '../../src/test/support/fake-connectivity';
import { FileSecureStore } from './file-secure-store';
import {
  fieldsOf,
  type Command,
  type Kind,
  type Ready,
  type Reply,
  type Request,
  type Saved,
} from './protocol';

/** The app told the user no, with this text (its controllers answer a text, not an error). */
class Refused extends Error {}

const [databasePath, tokensPath, apiBaseUrl] = process.argv.slice(2) as [string, string, string];

const connectivity = new FakeConnectivity();
const container = createContainer({
  overrides: [
    appConfigProvider.overrideWithValue(
      new AppConfig({ apiBaseUrl, environment: AppEnvironment.development }),
    ),
    secureStoreProvider.overrideWithValue(new FileSecureStore(tokensPath)),
    appDatabaseFactoryProvider.overrideWithValue((settings) =>
      createNodeDatabase(databasePath, settings),
    ),
    connectivityProvider.overrideWithValue(connectivity),
  ],
});
// As the app's root does: a change of user discards the previous one's state and syncs.
container.listen(authControllerProvider, (previous, next) => {
  runPerUserReset(
    {
      container,
      targets: perUserProviders,
      startSync: () => void container.read(syncControllerProvider.notifier).synchronize(),
    },
    previous,
    next,
  );
});

const auth = () => container.read(authControllerProvider.notifier);
const database = () => container.read(appDatabaseProvider);
const clients = () => container.read(clientsRepositoryProvider);
const services = () => container.read(servicesRepositoryProvider);
const appointments = () => container.read(appointmentsRepositoryProvider);
const finance = () => container.read(financeRepositoryProvider);

const saved = (kind: Kind, record: { id: string }): Saved[] => [
  { kind, id: record.id, fields: fieldsOf(kind, record) },
];
const status = (wireValue: string) => AppointmentStatus.fromJson(wireValue);
const wide = { from: new Date(2000, 0, 1), to: new Date(2200, 0, 1) };

async function ownerId(): Promise<string> {
  const id = await database().activeOrganizationId();
  if (id === null) throw new Error('no active organisation');
  return id;
}

async function signIn(who: 'owner' | 'receptionist'): Promise<string> {
  const controller = auth();
  if (who === 'owner') await controller.login({ ...demoCredentials.owner });
  else {
    await controller.loginTeamMember({
      organizationCode: demoCredentials.organizationCode,
      ...demoCredentials.receptionist,
    });
  }
  const state = controller.state;
  if (state.status !== AuthStatus.authenticated || state.user === null) {
    throw new Refused(state.errorMessage ?? 'not signed in');
  }
  return state.user.id;
}

/** The composer's own road: a paid expense, or a bill of `count` instalments. */
async function saveExpense(order: Command & { op: 'expense' }): Promise<Saved[]> {
  const { label, amountCents, count, paid, groupId, firstDue } = order.order;
  const plan = {
    amountCents,
    category: paid ? ExpenseCategory.supplies : ExpenseCategory.rent,
    description: label,
    chosenDate: paid ? new Date() : new Date(firstDue),
    notes: '',
    paymentMethod: ReceiptMethod.pix,
    paymentStatus: paid ? ExpensePaymentStatus.paid : ExpensePaymentStatus.pending,
    supplierName: '',
    count,
    recurrenceGroupId: groupId,
  };
  const expenses = await finance().createExpenses(expenseSeries(plan, () => new Date()));
  return expenses.flatMap((expense) => saved('expense', expense));
}

/** What the phone shows of a write: the records whose label (or series) it names. */
async function find(command: Command & { op: 'find' }): Promise<Saved[]> {
  const owner = await ownerId();
  const db = database();
  const named = (text: string | null) => text !== null && text.startsWith(command.label);
  switch (command.kind) {
    case 'client':
      return (await db.clientsFor(owner, { activeOnly: false }))
        .filter((c) => named(c.name))
        .flatMap((c) => saved('client', c));
    case 'service':
      return (await db.servicesFor(owner, { activeOnly: false }))
        .filter((s) => named(s.name))
        .flatMap((s) => saved('service', s));
    case 'appointment': {
      const start = new Date(command.startAt!);
      const around = await db.appointmentsBetween(
        owner,
        start,
        new Date(start.getTime() + 60_000),
        {},
      );
      const found = around.filter((a) => named(a.notes));
      return (await Promise.all(found.map((a) => read('appointment', a.id)))).flat();
    }
    case 'receipt':
      return (await db.receiptsBetween(owner, wide.from, wide.to))
        .filter((r) => named(r.description))
        .flatMap((r) => saved('receipt', r));
    case 'expense':
      return (await db.expensesBetween(owner, wide.from, wide.to))
        .filter((e) =>
          command.groupId === undefined
            ? named(e.description)
            : e.recurrenceGroupId === command.groupId,
        )
        .flatMap((e) => saved('expense', e));
    case 'template':
      throw new Error('a template is found by reading its user');
  }
}

/** The phone's copy of one record, or null when it has none. */
async function read(kind: Kind, id: string): Promise<Saved[]> {
  const owner = await ownerId();
  const db = database();
  const record =
    kind === 'client'
      ? await db.clientById(owner, id)
      : kind === 'service'
        ? await db.serviceById(owner, id)
        : kind === 'appointment'
          ? await db.appointmentById(owner, id)
          : kind === 'receipt'
            ? await db.receiptById(owner, id)
            : kind === 'expense'
              ? await db.expenseById(owner, id)
              : (await db.activeUser())?.id === id
                ? await db.activeUser()
                : null;
  return record === null ? [] : saved(kind, record);
}

async function run(command: Command): Promise<unknown> {
  switch (command.op) {
    case 'signIn':
      return signIn(command.who);
    case 'signOut':
      return auth().logout();
    case 'createClient':
      return saved('client', await clients().create(command));
    case 'updateClient':
      return saved('client', await clients().update(command));
    case 'archiveClient':
      return saved('client', await clients().archive(command.id));
    case 'createService':
    case 'updateService': {
      const input = {
        name: command.name,
        description: '',
        durationMin: command.durationMin,
        priceCents: command.priceCents,
        priceType: ServicePriceType.fixed,
        maxPriceCents: null,
      };
      const service =
        command.op === 'createService'
          ? await services().create(input)
          : await services().update({ ...input, id: command.id });
      return saved('service', service);
    }
    case 'archiveService':
      return saved('service', await services().archive(command.id));
    case 'book':
    case 'rebook': {
      const input = {
        clientId: command.clientId,
        serviceId: command.serviceId,
        professionalProfileId: '',
        startAt: new Date(command.startAt),
        agreedPriceCents: null,
        finalPriceCents: null,
        quoteNotes: '',
        notes: command.notes,
      };
      const appointment =
        command.op === 'book'
          ? await appointments().create(input)
          : await appointments().update({ ...input, id: command.id });
      return saved('appointment', appointment);
    }
    case 'status':
      return saved(
        'appointment',
        await appointments().updateStatus(command.id, status(command.status)),
      );
    case 'receipt':
      return saved(
        'receipt',
        await finance().create({
          amountCents: command.amountCents,
          appointmentId: command.appointmentId,
          description: command.description,
          method: ReceiptMethod.pix,
          notes: '',
          receivedAt: null,
        }),
      );
    case 'refund':
      return saved('receipt', await finance().refund(command.id));
    case 'expense':
      return saveExpense(command);
    case 'void':
      return saved('expense', await finance().voidExpense(command.id));
    case 'template': {
      const failure = await auth().updateWhatsappMessage(command.message);
      if (failure !== null) throw new Refused(failure);
      return saved('template', (await database().activeUser())!);
    }
    case 'sync': {
      const controller = container.read(syncControllerProvider.notifier);
      await controller.synchronize({ retryBlocked: command.retryBlocked });
      const { phase, pendingCount, blockedCount, message } = controller.state;
      return { phase, pendingCount, blockedCount, message };
    }
    // The reads answer what the page would show.
    case 'financeReload': {
      const now = Date.now();
      const { receipts, expenses } = await finance().findBetween(
        new Date(now - 30 * 86_400_000),
        new Date(now + 86_400_000),
      );
      return [
        ...receipts.flatMap((r) => saved('receipt', r)),
        ...expenses.flatMap((e) => saved('expense', e)),
      ];
    }
    case 'loadLists':
      return [
        ...(await clients().findAll()).flatMap((c) => saved('client', c)),
        ...(await services().findAll()).flatMap((s) => saved('service', s)),
      ];
    case 'connectivity':
      connectivity.emit(command.online ? ['wifi'] : ['none']);
      return null;
    case 'find':
      return find(command);
    case 'read':
      return read(command.kind, command.id);
  }
}

process.on('message', (message: Request) => {
  void run(message.command)
    .then(
      (result): Reply => ({ seq: message.seq, ok: true, result: result ?? null }),
      (error: unknown): Reply => ({
        seq: message.seq,
        ok: false,
        refused: ApiException.is(error) || error instanceof Refused,
        error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error),
      }),
    )
    .then((reply) => process.send!(reply));
});

process.on('disconnect', () => {
  container.dispose();
  // The database closes on dispose; let it finish before the process goes.
  setTimeout(() => process.exit(0), 200);
});

// Ready once the stored session is restored (or found missing), as the boot page waits.
await new Promise<void>((resolve) => {
  const done = () => auth().state.status !== AuthStatus.booting;
  if (done()) resolve();
  else container.listen(authControllerProvider, () => done() && resolve());
});
const state = auth().state;
process.send!({ ready: true, userId: state.user?.id ?? null } satisfies Ready);
