// One phone as the driver uses it: who is signed in, the users who take turns on it, and how a
// command is run so that what the app reported saved is journaled, a kill is survived, and the
// user does after a restart what a person would.
import { randomUUID } from 'node:crypto';
import type { Journal, Learnt } from './journal';
import { PhoneFailure, PhoneKilled, type PhoneLink } from './phone-link';
import type { Command, Kind, Person, Ready, Saved } from './protocol';
import type { Random } from './random';
import type { User } from './user';

/** What every phone of a campaign shares. */
export interface Campaign {
  readonly journal: Journal;
  readonly membershipOf: (person: Person) => string;
  readonly personOf: (userId: string | null) => Person | null;
  /** Counts a fault, a kill, a restart or a kind of write. */
  readonly count: (what: string, by?: number) => void;
  /** Writes the app refused to the user, by operation, phone and message. */
  readonly refusals: Map<string, number>;
  /** Failures of the app that were not an answer to the user. */
  readonly phoneErrors: string[];
  /** A list the user opened showed one of their records otherwise than they last saved it. */
  readonly shownStale: string[];
  readonly killRates: { readonly write: number; readonly bill: number };
  faultsOn(): boolean;
}

const writeOps = new Set<Command['op']>([
  'createClient',
  'updateClient',
  'archiveClient',
  'createService',
  'updateService',
  'archiveService',
  'book',
  'rebook',
  'status',
  'receipt',
  'refund',
  'expense',
  'void',
  'template',
]);

const createKinds: Partial<Record<Command['op'], Kind>> = {
  createClient: 'client',
  createService: 'service',
  book: 'appointment',
  receipt: 'receipt',
  expense: 'expense',
};

/** The text a creation's record starts with, by which the phone finds it again. */
function labelOf(command: Command): string {
  switch (command.op) {
    case 'expense':
      return command.order.label;
    case 'book':
      return command.notes;
    case 'receipt':
      return command.description;
    case 'createClient':
    case 'createService':
      return command.name;
    default:
      throw new TypeError(`${command.op} creates nothing`);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class DrivenPhone {
  /** Who is signed in, as far as the driver knows. */
  current: Person | null = null;
  /** Who signs in next when nobody is. */
  next: Person;
  readonly #campaign: Campaign;

  constructor(
    campaign: Campaign,
    readonly link: PhoneLink,
    readonly random: Random,
    readonly users: ReadonlyMap<Person, User>,
  ) {
    this.#campaign = campaign;
    this.next = [...users.keys()][0]!;
  }

  get name(): string {
    return this.link.name;
  }

  /** Starts the phone on its files again (a kill may strike while it boots, too). */
  async restart(): Promise<void> {
    for (;;) {
      try {
        const ready: Ready = await this.link.start();
        this.current = this.#campaign.personOf(ready.userId);
        this.#campaign.count('restarts');
        return;
      } catch (error) {
        if (!(error instanceof PhoneKilled)) throw error;
      }
    }
  }

  /** A call that a kill does not end: the phone is restarted and asked again. */
  async ask<T>(command: Command): Promise<T> {
    for (;;) {
      try {
        return await this.link.call<T>(command);
      } catch (error) {
        if (!(error instanceof PhoneKilled)) throw error;
        await this.restart();
      }
    }
  }

  /** Runs a command as the user; journals what the app reported saved; null when it was not. */
  async run(user: User, command: Command): Promise<Saved[] | null> {
    const campaign = this.#campaign;
    const bill = command.op === 'expense' && command.order.count > 1;
    const killRate = bill ? campaign.killRates.bill : campaign.killRates.write;
    if (campaign.faultsOn() && writeOps.has(command.op) && this.random.chance(killRate)) {
      // Measured: 120 instalments save in about 20 ms here, a single write in 1 to 2 ms.
      const window = bill ? Math.ceil(command.order.count / 5) : 4;
      const where = bill ? 'while a bill is saved' : 'during or right after a write';
      setTimeout(() => this.link.kill(where), this.random.int(0, window));
    }
    try {
      const result = await this.link.call<unknown>(command);
      if (command.op === 'signOut') this.current = null;
      if (command.op === 'financeReload' || command.op === 'loadLists') {
        this.#checkShown(user, command.op, result as Saved[]);
      }
      if (!writeOps.has(command.op)) return [];
      this.#keep(user, command.op, result as Saved[], 'reported');
      return result as Saved[];
    } catch (error) {
      if (error instanceof PhoneFailure) {
        const text = `${command.op} on ${this.name}: ${error.message.split('\n')[0]}`;
        if (error.refused) campaign.refusals.set(text, (campaign.refusals.get(text) ?? 0) + 1);
        else campaign.phoneErrors.push(`${this.name} ${command.op}: ${error.message}`);
        return null;
      }
      if (!(error instanceof PhoneKilled)) throw error;
      await this.restart();
      return this.#recover(user, command);
    }
  }

  /** Signs `person` in, signing out whoever is on; a failed sign-in is tried again. */
  async signIn(person: Person): Promise<void> {
    const user = this.users.get(person)!;
    for (let attempt = 0; this.current !== person; attempt += 1) {
      if (this.current !== null) await this.run(this.users.get(this.current)!, { op: 'signOut' });
      if ((await this.run(user, { op: 'signIn', who: person })) !== null) this.current = person;
      else await sleep(100);
      if (attempt > 200) throw new Error(`${this.name} cannot sign ${person} in`);
    }
  }

  #keep(user: User, op: string, records: readonly Saved[], learnt: Learnt): void {
    const authorMembershipId = this.#campaign.membershipOf(user.person);
    for (const record of records) {
      const expected = { ...record, phone: this.name, authorMembershipId };
      this.#campaign.journal.write({ phone: this.name, op, learnt, record: expected });
      user.holdings.keep(record);
    }
    this.#campaign.count(`writes ${learnt}`, records.length);
  }

  /** Nobody but the user changes their records, so a list must show each as last saved. */
  #checkShown(user: User, op: string, shown: readonly Saved[]): void {
    for (const record of shown) {
      const [last] = user.holdings.of(record.kind).filter((r) => r.id === record.id);
      if (last !== undefined && JSON.stringify(last.fields) !== JSON.stringify(record.fields)) {
        this.#campaign.shownStale.push(
          `${op} on ${this.name} showed ${record.kind} ${JSON.stringify(record.fields)}, saved ${JSON.stringify(last.fields)}`,
        );
      }
    }
  }

  /**
   * After a kill cut the answer off, the user looks: a creation the phone shows counts as saved,
   * one it does not show is made again, as is every other change. A bill shown in part was torn
   * by the kill; the user, told nothing, enters it again whole.
   */
  async #recover(user: User, command: Command): Promise<Saved[] | null> {
    // Who is signed in now is what the restart found; the sign-in loop goes on from there.
    if (command.op === 'signIn' || command.op === 'signOut') return null;
    if (this.current !== user.person) return null;
    const kind = createKinds[command.op];
    if (kind === undefined) return this.run(user, command);
    const shown = await this.ask<Saved[]>({
      op: 'find',
      kind,
      label: labelOf(command),
      ...(command.op === 'expense' && command.order.groupId !== null
        ? { groupId: command.order.groupId }
        : {}),
      ...(command.op === 'book' ? { startAt: command.startAt } : {}),
    });
    const whole = command.op === 'expense' ? command.order.count : 1;
    if (shown.length === whole) {
      this.#keep(user, command.op, shown, 'shown after restart');
      return shown;
    }
    if (command.op !== 'expense') return this.run(user, command);
    if (shown.length > 0) this.#campaign.count('bills torn by a kill');
    const groupId = command.order.groupId === null ? null : randomUUID();
    return this.run(user, { op: 'expense', order: { ...command.order, groupId } });
  }
}
