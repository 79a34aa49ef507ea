// What the campaign's driver and its phone processes say to each other, and the one form in
// which both sides and the server check describe a record: its compared fields in wire form.

export type Kind = 'client' | 'service' | 'appointment' | 'receipt' | 'expense' | 'template';

/** The fields a write is checked on, as the server's JSON names them. */
const comparedFields: Readonly<Record<Kind, readonly string[]>> = {
  client: ['name', 'phone', 'notes', 'active'],
  service: [
    'name',
    'description',
    'durationMin',
    'priceCents',
    'priceType',
    'maxPriceCents',
    'active',
  ],
  appointment: [
    'clientId',
    'serviceId',
    'startAt',
    'status',
    'notes',
    'agreedPriceCents',
    'finalPriceCents',
    'priceCents',
  ],
  receipt: ['appointmentId', 'description', 'amountCents', 'method', 'status'],
  expense: [
    'description',
    'amountCents',
    'status',
    'paymentStatus',
    'dueAt',
    'recurrenceGroupId',
    'installmentNumber',
    'installmentCount',
  ],
  template: ['whatsappMessage'],
};

export type Fields = Record<string, string | number | boolean | null>;

/** A record as the phone reported it saved, or as it shows it. */
export interface Saved {
  readonly kind: Kind;
  readonly id: string;
  readonly fields: Fields;
}

/** A model's value in wire form: an instant as ISO text, an enumeration as its wire value. */
function wire(value: unknown): string | number | boolean | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && 'apiValue' in value) return String(value.apiValue);
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  throw new TypeError(`no wire form for ${JSON.stringify(value)}`);
}

/** The compared fields of a model or of a server JSON object. */
export function fieldsOf(kind: Kind, record: object): Fields {
  const source = record as Record<string, unknown>;
  return Object.fromEntries(comparedFields[kind].map((name) => [name, wire(source[name])]));
}

/**
 * What tells one intended record from another whatever its later edits: the text up to the
 * label's "#" (names, notes and descriptions start with their label); an instalment keeps its
 * "(i/n)" too. Two records with one key are one write saved twice.
 */
export function labelKey(kind: Kind, fields: Fields): string {
  const text = String(fields.name ?? fields.notes ?? fields.description ?? '');
  if (kind === 'expense') return text;
  const end = text.indexOf('#');
  return end < 0 ? text : text.slice(0, end + 1);
}

/** The people of the demo business who use the phones. */
export type Person = 'owner' | 'receptionist';

/** What the bill or paid expense of the composer is made of. */
interface ExpenseOrder {
  readonly label: string;
  readonly amountCents: number;
  /** 1 for a paid expense; 2 to 120 instalments of a bill. */
  readonly count: number;
  readonly paid: boolean;
  /** The series' group, chosen by the driver so that it can find a series after a kill. */
  readonly groupId: string | null;
  /** ISO text of the first due day. */
  readonly firstDue: string;
}

export type Command =
  | { op: 'signIn'; who: Person }
  | { op: 'signOut' }
  | { op: 'createClient'; name: string; phone: string; notes: string }
  | { op: 'updateClient'; id: string; name: string; phone: string; notes: string }
  | { op: 'archiveClient'; id: string }
  | { op: 'createService'; name: string; durationMin: number; priceCents: number }
  | { op: 'updateService'; id: string; name: string; durationMin: number; priceCents: number }
  | { op: 'archiveService'; id: string }
  | { op: 'book'; clientId: string; serviceId: string; startAt: string; notes: string }
  | {
      op: 'rebook';
      id: string;
      clientId: string;
      serviceId: string;
      startAt: string;
      notes: string;
    }
  | { op: 'status'; id: string; status: string }
  | { op: 'receipt'; appointmentId: string | null; description: string; amountCents: number }
  | { op: 'refund'; id: string }
  | { op: 'expense'; order: ExpenseOrder }
  | { op: 'void'; id: string }
  | { op: 'template'; message: string }
  | { op: 'sync'; retryBlocked: boolean }
  /** The finance page's reload of the last 30 days: answers the receipts and expenses it shows. */
  | { op: 'financeReload' }
  /** The clients and services lists' loads: answers the records they show. */
  | { op: 'loadLists' }
  | { op: 'connectivity'; online: boolean }
  /** What the phone shows of a write whose answer a kill cut off. */
  | { op: 'find'; kind: Kind; label: string; groupId?: string; startAt?: string }
  | { op: 'read'; kind: Kind; id: string };

/** A command with the number the reply carries back. */
export interface Request {
  readonly seq: number;
  readonly command: Command;
}

export type Reply =
  | { seq: number; ok: true; result: unknown }
  /** `refused`: the app said no to the user (an `ApiException`); otherwise it broke. */
  | { seq: number; ok: false; refused: boolean; error: string };

/** The phone's first message: who is signed in after the start (null: nobody). */
export interface Ready {
  readonly ready: true;
  readonly userId: string | null;
}

/** What `sync` answers: the sync card's figures after the run. */
export interface SyncFigures {
  readonly phase: string;
  readonly pendingCount: number;
  readonly blockedCount: number;
  readonly message: string | null;
}
