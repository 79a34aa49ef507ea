import type {
  AppointmentRecord,
  CashClosingRecord,
  ClientRecord,
  ExpenseRecord,
  OwnedRecord,
  ProfessionalRecord,
  ReceiptRecord,
  ServiceRecord,
} from './business-records';

/** Records of one kind, by id; every read is scoped to one organisation. */
export class OwnedRecords<T extends OwnedRecord> {
  readonly #byId = new Map<string, T>();

  /** The record, or undefined when it is unknown or belongs to another organisation. */
  find(organizationId: string, id: string): T | undefined {
    const record = this.#byId.get(id);
    return record?.organizationId === organizationId ? record : undefined;
  }

  /** Whether any organisation holds this id (ids are global, so a create must not reuse one). */
  has(id: string): boolean {
    return this.#byId.has(id);
  }

  put(record: T): T {
    this.#byId.set(record.id, record);
    return record;
  }

  list(organizationId: string): T[] {
    return [...this.#byId.values()].filter((r) => r.organizationId === organizationId);
  }
}

/** Statuses that hold a professional's time; the others never block a booking. */
const blockingStatuses = new Set(['SCHEDULED', 'CONFIRMED']);

/** The organisations' catalogue, agenda and finance records. */
export class BusinessStore {
  readonly clients = new OwnedRecords<ClientRecord>();
  readonly services = new OwnedRecords<ServiceRecord>();
  readonly professionals = new OwnedRecords<ProfessionalRecord>();
  readonly appointments = new OwnedRecords<AppointmentRecord>();
  readonly receipts = new OwnedRecords<ReceiptRecord>();
  readonly expenses = new OwnedRecords<ExpenseRecord>();
  readonly cashClosings = new OwnedRecords<CashClosingRecord>();

  /** A scheduled or confirmed appointment of the professional that truly overlaps [start, end). */
  findClash(
    organizationId: string,
    professionalProfileId: string,
    startAt: Date,
    endAt: Date,
    exceptId: string,
  ): AppointmentRecord | undefined {
    if (professionalProfileId === '') return undefined;
    return this.appointments
      .list(organizationId)
      .find(
        (a) =>
          a.id !== exceptId &&
          a.professionalProfileId === professionalProfileId &&
          blockingStatuses.has(a.status) &&
          a.startAt.getTime() < endAt.getTime() &&
          startAt.getTime() < a.endAt.getTime(),
      );
  }

  /** Cents still open on an appointment: its price less the receipts still received. */
  openBalanceCents(organizationId: string, appointment: AppointmentRecord): number {
    const settled = this.receipts
      .list(organizationId)
      .filter((r) => r.appointmentId === appointment.id && r.status === 'RECEIVED')
      .reduce((sum, r) => sum + r.amountCents, 0);
    return appointment.priceCents - settled;
  }
}
