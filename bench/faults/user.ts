// What the people on the phones do: each step one user action (one write, a dependent sequence
// of writes, a sync or a reload), chosen at random among those the user's role and records
// allow. Each user changes only the records they made on that phone, so the last value of every
// record is the last one the app reported saved to that user.
import type { Command, Fields, Kind, Person, Saved } from './protocol';
import type { Random } from './random';

/** Runs a command on the phone; the records the app reported saved, or null when it did not. */
export type Run = (command: Command) => Promise<Saved[] | null>;

/** The records one user made on one phone, with the last fields the app reported. */
class Holdings {
  readonly #records = new Map<string, Saved>();

  keep(record: Saved): void {
    this.#records.set(record.id, record);
  }

  of(kind: Kind, where: (fields: Fields) => boolean = () => true): Saved[] {
    return [...this.#records.values()].filter((r) => r.kind === kind && where(r.fields));
  }
}

/** Shared by every phone, so that no two appointments of the campaign ever overlap. */
export class Slots {
  #past = 0;
  #future = 0;
  readonly #hour = 3_600_000;
  readonly #base = Math.floor(Date.now() / this.#hour) * this.#hour;

  /** A start 90 minutes from every other: a year back (closable now) or two days ahead on. */
  next(past: boolean): string {
    const from = this.#base + (past ? -366 : 2) * 24 * this.#hour;
    const index = past ? this.#past++ : this.#future++;
    return new Date(from + index * 1.5 * this.#hour).toISOString();
  }
}

export type Action =
  | 'createClient'
  | 'updateClient'
  | 'archiveClient'
  | 'createService'
  | 'updateService'
  | 'archiveService'
  | 'book'
  | 'rebook'
  | 'status'
  | 'receipt'
  | 'refund'
  | 'paidExpense'
  | 'bill'
  | 'void'
  | 'template'
  | 'bookThenArchiveClient'
  | 'receiptThenCancel'
  | 'bookThenArchiveService'
  | 'farBooking'
  | 'sync'
  | 'financeReload'
  | 'loadLists'
  | 'switchUser';

const ownerWeights: Partial<Record<Action, number>> = {
  createClient: 8,
  updateClient: 5,
  archiveClient: 2,
  createService: 2,
  updateService: 2,
  archiveService: 1,
  book: 8,
  rebook: 4,
  status: 5,
  receipt: 6,
  refund: 2,
  paidExpense: 3,
  bill: 2,
  void: 2,
  template: 2,
  bookThenArchiveClient: 3,
  receiptThenCancel: 3,
  bookThenArchiveService: 1,
  sync: 2,
  financeReload: 2,
  loadLists: 1,
  switchUser: 2,
};

// The app offers a receptionist clients, the agenda and their own template; finance and
// services are for managers.
const receptionistWeights: Partial<Record<Action, number>> = {
  createClient: 8,
  updateClient: 5,
  archiveClient: 2,
  book: 8,
  rebook: 4,
  status: 5,
  template: 2,
  bookThenArchiveClient: 3,
  sync: 2,
  loadLists: 1,
  switchUser: 3,
};

const finalStatuses = new Set(['COMPLETED', 'CANCELED', 'NO_SHOW']);
const isPast = (fields: Fields) => Date.parse(String(fields.startAt)) < Date.now();
const active = (fields: Fields) => fields.active === true;
const open = (fields: Fields) => !finalStatuses.has(String(fields.status));

/** The statuses an appointment may move to now, by the server's rules. */
function statusTargets(fields: Fields): string[] {
  if (!open(fields)) return [];
  const targets = fields.status === 'SCHEDULED' ? ['CONFIRMED', 'CANCELED'] : ['CANCELED'];
  return isPast(fields) ? [...targets, 'COMPLETED', 'NO_SHOW'] : targets;
}

/** "Cliente A12#" of "Cliente A12# r3": the label that stays through edits. */
const labelOf = (text: unknown) => `${String(text).split('#')[0]}#`;

export interface UserSetting {
  readonly phone: string;
  readonly person: Person;
  /** Whether this user writes their template on this phone (each user on one phone only). */
  readonly writesTemplate: boolean;
  /** Whether someone else signs in on this phone too. */
  readonly shared: boolean;
  /** Services every phone books with; nobody changes them. */
  readonly sharedServices: readonly string[];
  /** Whether the user now and then books the last evening the calendar has. */
  readonly farBookings: boolean;
}

/** One user on one phone: picks the next action and runs it. */
export class User {
  readonly holdings = new Holdings();
  readonly #setting: UserSetting;
  readonly #random: Random;
  readonly #slots: Slots;
  #counter = 0;

  constructor(setting: UserSetting, random: Random, slots: Slots) {
    this.#setting = setting;
    this.#random = random;
    this.#slots = slots;
  }

  get person(): Person {
    return this.#setting.person;
  }

  /** Picks an action the role offers; one that finds nothing to act on creates a client. */
  async step(run: Run): Promise<Action> {
    const weights = { ...(this.person === 'owner' ? ownerWeights : receptionistWeights) };
    if (!this.#setting.writesTemplate) delete weights.template;
    if (!this.#setting.shared) delete weights.switchUser;
    if (this.#setting.farBookings) weights.farBooking = 1;
    const action = this.#random.weighted(weights);
    if (await this.#act(action, run)) return action;
    await run(this.#newClient());
    return 'createClient';
  }

  /** Runs the action; false when the user holds nothing it applies to. */
  async #act(action: Action, run: Run): Promise<boolean> {
    const r = this.#random;
    const one = (kind: Kind, where?: (fields: Fields) => boolean) => {
      const found = this.holdings.of(kind, where);
      return found.length === 0 ? null : r.pick(found);
    };
    const first = async (command: Command) => (await run(command))?.[0] ?? null;
    /** Runs the command made of one of the user's records, if they hold one. */
    const onOne = async (
      kind: Kind,
      where: (fields: Fields) => boolean,
      command: (record: Saved) => Command,
    ) => {
      const record = one(kind, where);
      if (record !== null) await run(command(record));
      return record !== null;
    };
    const edited = (text: unknown) => `${labelOf(text)} r${r.int(1, 99)}`;
    switch (action) {
      case 'createClient':
        await run(this.#newClient());
        return true;
      case 'updateClient':
        return onOne('client', active, (client) => ({
          op: 'updateClient',
          id: client.id,
          ...this.#clientTexts(edited(client.fields.name)),
        }));
      case 'archiveClient':
        return onOne('client', active, ({ id }) => ({ op: 'archiveClient', id }));
      case 'createService':
        await run(this.#newService());
        return true;
      case 'updateService':
        return onOne('service', active, (service) => ({
          op: 'updateService',
          id: service.id,
          name: edited(service.fields.name),
          ...this.#servicePrice(),
        }));
      case 'archiveService':
        return onOne('service', active, ({ id }) => ({ op: 'archiveService', id }));
      case 'book':
        return onOne('client', active, ({ id }) => this.#book(id, this.#bookableService()));
      case 'rebook': {
        const appointment = one('appointment', open);
        const client = one('client', active);
        if (appointment === null || client === null) return false;
        await run({
          op: 'rebook',
          id: appointment.id,
          clientId: client.id,
          serviceId: this.#bookableService(),
          startAt: this.#slots.next(isPast(appointment.fields)),
          notes: edited(appointment.fields.notes),
        });
        return true;
      }
      case 'status':
        return onOne(
          'appointment',
          (f) => statusTargets(f).length > 0,
          ({ id, fields }) => ({ op: 'status', id, status: r.pick(statusTargets(fields)) }),
        );
      case 'receipt': {
        const payable = r.chance(0.7)
          ? one('appointment', (f) => open(f) || f.status === 'COMPLETED')
          : null;
        const balance = payable === null ? 0 : this.#balance(payable);
        if (payable !== null && balance > 0)
          await run(this.#receipt(payable.id, r.int(1, balance)));
        else await run(this.#receipt(null, r.int(100, 50_000)));
        return true;
      }
      case 'refund':
        return onOne(
          'receipt',
          (f) => f.status === 'RECEIVED',
          ({ id }) => ({ op: 'refund', id }),
        );
      case 'paidExpense':
        await run(this.#expense(1, true));
        return true;
      case 'bill':
        // Mostly short series, now and then one of the longest the composer takes.
        await run(this.#expense(r.chance(0.3) ? r.int(60, 120) : r.int(2, 24), false));
        return true;
      case 'void':
        return onOne(
          'expense',
          (f) => f.status === 'ACTIVE',
          ({ id }) => ({ op: 'void', id }),
        );
      case 'template':
        await run({ op: 'template', message: `Olá, {cliente}! ${this.#label('Mensagem')}` });
        return true;
      case 'bookThenArchiveClient': {
        const client = await first(this.#newClient());
        const appointment = client && (await first(this.#book(client.id, this.#bookableService())));
        if (client !== null && appointment !== null)
          await run({ op: 'archiveClient', id: client.id });
        return true;
      }
      case 'receiptThenCancel': {
        const client = one('client', active);
        if (client === null) return false;
        const appointment = await first(this.#book(client.id, this.#bookableService()));
        if (appointment === null || this.#balance(appointment) < 1) return true;
        const receipt = await first(
          this.#receipt(appointment.id, r.int(1, this.#balance(appointment))),
        );
        if (receipt !== null) await run({ op: 'status', id: appointment.id, status: 'CANCELED' });
        return true;
      }
      case 'bookThenArchiveService': {
        const client = one('client', active);
        if (client === null) return false;
        const service = await first(this.#newService());
        const appointment = service && (await first(this.#book(client.id, service.id)));
        if (service !== null && appointment !== null)
          await run({ op: 'archiveService', id: service.id });
        return true;
      }
      case 'farBooking': {
        // Its end passes 31/12/9999 in UTC, a date the app's reader refuses in the echo.
        const client = one('client', active);
        if (client === null) return false;
        await run(this.#book(client.id, this.#bookableService(), '9999-12-31T23:30:00.000Z'));
        return true;
      }
      case 'sync':
        await run({ op: 'sync', retryBlocked: r.chance(0.3) });
        return true;
      case 'financeReload':
        await run({ op: 'financeReload' });
        return true;
      case 'loadLists':
        await run({ op: 'loadLists' });
        return true;
      case 'switchUser':
        await run({ op: 'signOut' });
        return true;
    }
  }

  #label(prefix: string): string {
    this.#counter += 1;
    return `${prefix} ${this.#setting.phone}${this.person === 'owner' ? 'o' : 'r'}${this.#counter}#`;
  }

  #clientTexts(name: string) {
    const r = this.#random;
    return {
      name,
      phone: r.chance(0.2) ? '' : `11 9${r.int(1000, 9999)}-${r.int(1000, 9999)}`,
      notes: r.chance(0.5) ? '' : `nota ${r.int(1, 999)}`,
    };
  }

  #newClient(): Command {
    return { op: 'createClient', ...this.#clientTexts(this.#label('Cliente')) };
  }

  #servicePrice() {
    return {
      durationMin: this.#random.pick([15, 30, 45, 60]),
      priceCents: this.#random.int(20, 400) * 100,
    };
  }

  #newService(): Command {
    return { op: 'createService', name: this.#label('Serviço'), ...this.#servicePrice() };
  }

  /** A service every phone has, or one of this user's own that is still active. */
  #bookableService(): string {
    const own = this.holdings.of('service', active).map((s) => s.id);
    return this.#random.pick([...this.#setting.sharedServices, ...own]);
  }

  #book(clientId: string, serviceId: string, startAt?: string): Command {
    return {
      op: 'book',
      clientId,
      serviceId,
      startAt: startAt ?? this.#slots.next(this.#random.chance(0.5)),
      notes: this.#label('Agenda'),
    };
  }

  /** What is still to pay on the appointment, by this user's own receipts. */
  #balance(appointment: Saved): number {
    const paid = this.holdings
      .of('receipt', (f) => f.appointmentId === appointment.id && f.status === 'RECEIVED')
      .reduce((sum, receipt) => sum + Number(receipt.fields.amountCents), 0);
    return Number(appointment.fields.priceCents) - paid;
  }

  #receipt(appointmentId: string | null, amountCents: number): Command {
    return { op: 'receipt', appointmentId, description: this.#label('Receita'), amountCents };
  }

  #expense(count: number, paid: boolean): Command {
    const r = this.#random;
    return {
      op: 'expense',
      order: {
        label: this.#label(paid ? 'Gasto' : 'Conta'),
        amountCents: r.int(500, 300_000),
        count,
        paid,
        groupId: count >= 2 ? crypto.randomUUID() : null,
        firstDue: new Date(Date.now() + r.int(1, 40) * 86_400_000).toISOString(),
      },
    };
  }
}
