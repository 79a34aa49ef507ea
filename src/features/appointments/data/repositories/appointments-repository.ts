import { invalidReplyMessage, requireJsonObject } from '../../../../core/data/json-object';
import { withLocalFallback } from '../../../../core/data/local-fallback';
import { writeWithQueue } from '../../../../core/data/record-and-queue';
import { restPath } from '../../../../core/data/rest-path';
import type { ScheduleSync } from '../../../../core/data/schedule-sync';
import {
  pendingEntityKey,
  type EnqueueArguments,
  type LocalChangeWatch,
} from '../../../../core/database/stores/sync-queue';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { ArgumentError } from '../../../../core/errors/argument-error';
import type { ApiClient } from '../../../../core/network/api-client';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { trimmedOrNull } from '../../../../core/utils/trimmed-or-null';
import type { Clock } from '../../../../platform/clock';
import type { IdGenerator } from '../../../../platform/id-generator';
import type { Service } from '../../../services/data/models/service';
import { ServicePriceType } from '../../../services/data/models/service-price-type';
import { AppointmentDetails } from '../models/appointment-details';
import { AppointmentStatus } from '../models/appointment-status';
import { AppointmentSummary } from '../models/appointment-summary';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the appointments repository needs of the local database. */
export interface AppointmentsDatabase extends Pick<
  AppStoreOperations,
  | 'activeOrganizationId'
  | 'appointmentsBetween'
  | 'appointmentById'
  | 'clientById'
  | 'serviceById'
  | 'pendingEntityKeys'
  | 'watchLocalChanges'
  | 'hasAppointmentOverlap'
  | 'upsertAppointmentSummary'
  | 'upsertAppointmentDetails'
  | 'enqueue'
> {
  transaction<T>(work: (tx: AppointmentsDatabase) => Promise<T>): Promise<T>;
}

export interface AppointmentsRepositoryOptions {
  apiClient: ApiClient;
  database: AppointmentsDatabase;
  /** Run after each successful write, not awaited. */
  scheduleSync: ScheduleSync;
  /** Ids of new appointments and queue rows. */
  newId: IdGenerator;
  clock: Clock;
}

/** What the appointment form chooses; everything else follows from the service. */
export interface AppointmentInput {
  readonly clientId: string;
  readonly serviceId: string;
  /** The empty text: no professional. */
  readonly professionalProfileId: string;
  readonly startAt: Date;
  readonly agreedPriceCents: number | null;
  readonly finalPriceCents: number | null;
  readonly quoteNotes: string;
  readonly notes: string;
}

export interface AppointmentChange extends AppointmentInput {
  readonly id: string;
}

export interface AppointmentRange {
  readonly from: Date;
  readonly to: Date;
  /** None lists every professional. */
  readonly professionalProfileId?: string | null;
}

const periodOrderMessage = 'O início do período deve ser anterior ao fim.';
const noLocalSessionMessage = 'Sua sessão local não está disponível.';
const serviceNotOnDeviceMessage = 'Serviço não encontrado no aparelho.';
const clientNotOnDeviceMessage = 'Cliente não encontrado no aparelho.';
const appointmentOrServiceNotOnDeviceMessage = 'Agendamento ou serviço não encontrado no aparelho.';
const appointmentNotOnDeviceMessage = 'Agendamento não encontrado no aparelho.';
const clashMessage = 'Já existe um agendamento nesse horário.';
const endsTooLateMessage = 'O agendamento precisa terminar até 31/12/9999.';

/** The last moment the server's dates are read back in: later ones are written "+010000-…". */
const lastReadableMillis = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

const minuteMillis = 60_000;

/** The prices an appointment takes from its service when booked or moved to another service. */
type ServicePricing = Pick<
  AppointmentDetails,
  'priceType' | 'estimatedPriceCents' | 'estimatedMaxPriceCents'
>;

function pricingOf(service: Service): ServicePricing {
  return {
    priceType: service.priceType,
    estimatedPriceCents:
      service.priceType === ServicePriceType.onRequest ? null : service.priceCents,
    estimatedMaxPriceCents: service.maxPriceCents,
  };
}

/** A fixed price is agreed by booking; the other price types leave it open. */
function defaultAgreedPrice(service: Service): number | null {
  return service.priceType === ServicePriceType.fixed ? service.priceCents : null;
}

/**
 * The only door to appointments: reads answer from the local database (the server is asked
 * only for a range with nothing local and for a record missing locally), writes go to the
 * database and the sync queue together, then a push is started without waiting for it.
 */
export class AppointmentsRepository {
  readonly #api: ApiClient;
  readonly #db: AppointmentsDatabase;
  readonly #scheduleSync: ScheduleSync;
  readonly #newId: IdGenerator;
  readonly #clock: Clock;

  constructor(options: AppointmentsRepositoryOptions) {
    this.#api = options.apiClient;
    this.#db = options.database;
    this.#scheduleSync = options.scheduleSync;
    this.#newId = options.newId;
    this.#clock = options.clock;
  }

  /** The appointments starting in [from, to), by start, as the local database holds them. */
  async findBetween(range: AppointmentRange): Promise<AppointmentSummary[]> {
    const { from, to } = range;
    if (!(from.getTime() < to.getTime())) {
      throw new ArgumentError(periodOrderMessage, { argumentName: 'from', invalidValue: from });
    }
    const ownerId = await this.#ownerId();
    const filter = { professionalProfileId: range.professionalProfileId ?? null };
    const local = await this.#db.appointmentsBetween(ownerId, from, to, filter);
    if (local.length > 0) return local;

    await withLocalFallback(
      async () => {
        const changed = await this.#db.watchLocalChanges(ownerId);
        await this.#storeFetched(ownerId, await this.#fetchBetween(range), changed);
      },
      async () => undefined,
    );
    // Always the local view: names resolved locally, queued edits kept.
    return this.#db.appointmentsBetween(ownerId, from, to, filter);
  }

  /** The stored appointment; a local miss asks the server and stores its answer. */
  async findOne(id: string): Promise<AppointmentDetails> {
    const ownerId = await this.#ownerId();
    const stored = await this.#db.appointmentById(ownerId, id);
    if (stored !== null) return stored;
    const reply = await this.#api.get(restPath`appointments/${id}`);
    const appointment = AppointmentDetails.fromJson(requireJsonObject(reply.data));
    await this.#db.upsertAppointmentDetails(ownerId, appointment);
    return appointment;
  }

  async create(input: AppointmentInput): Promise<AppointmentDetails> {
    const ownerId = await this.#ownerId();
    const appointment = await writeWithQueue(
      this.#db,
      async (tx) => {
        const service = await tx.serviceById(ownerId, input.serviceId);
        if (service === null || !service.active) throw notFound(serviceNotOnDeviceMessage);
        const client = await tx.clientById(ownerId, input.clientId);
        if (client === null || !client.active) throw notFound(clientNotOnDeviceMessage);

        const now = this.#clock();
        const startAt = new Date(input.startAt.getTime());
        const agreedPriceCents = input.agreedPriceCents ?? defaultAgreedPrice(service);
        const created = new AppointmentDetails({
          id: this.#newId(),
          clientId: input.clientId,
          serviceId: input.serviceId,
          professionalProfileId: input.professionalProfileId,
          startAt,
          endAt: new Date(startAt.getTime() + service.durationMin * minuteMillis),
          durationMin: service.durationMin,
          priceCents: input.finalPriceCents ?? agreedPriceCents ?? 0,
          ...pricingOf(service),
          agreedPriceCents,
          finalPriceCents: input.finalPriceCents,
          quoteNotes: trimmedOrNull(input.quoteNotes),
          status: AppointmentStatus.scheduled,
          notes: trimmedOrNull(input.notes),
          createdAt: now,
          updatedAt: now,
        });
        refuseLateEnd(created);
        await this.#refuseClash(tx, ownerId, created, null);
        await tx.upsertAppointmentDetails(ownerId, created);
        return created;
      },
      (created) => [this.#queueRow(ownerId, created.id, 'create', createPayload(created))],
    );
    this.#pushLater();
    return appointment;
  }

  async update(change: AppointmentChange): Promise<AppointmentDetails> {
    const ownerId = await this.#ownerId();
    const appointment = await writeWithQueue(
      this.#db,
      async (tx) => {
        // Read inside the write, so a status changed meanwhile is neither lost nor skipped.
        const stored = await tx.appointmentById(ownerId, change.id);
        const service = await tx.serviceById(ownerId, change.serviceId);
        if (stored === null || service === null) {
          throw notFound(appointmentOrServiceNotOnDeviceMessage);
        }
        const serviceChanged = change.serviceId !== stored.serviceId;
        const agreedPriceCents =
          change.agreedPriceCents ??
          (serviceChanged ? defaultAgreedPrice(service) : stored.agreedPriceCents);
        const startAt = new Date(change.startAt.getTime());
        const pricing: ServicePricing = serviceChanged ? pricingOf(service) : stored;
        const updated = new AppointmentDetails({
          id: change.id,
          clientId: change.clientId,
          serviceId: change.serviceId,
          professionalProfileId: change.professionalProfileId,
          startAt,
          // The service's current duration, also when it did not change.
          endAt: new Date(startAt.getTime() + service.durationMin * minuteMillis),
          durationMin: service.durationMin,
          priceCents: change.finalPriceCents ?? agreedPriceCents ?? 0,
          priceType: pricing.priceType,
          estimatedPriceCents: pricing.estimatedPriceCents,
          estimatedMaxPriceCents: pricing.estimatedMaxPriceCents,
          agreedPriceCents,
          finalPriceCents: change.finalPriceCents,
          quoteNotes: trimmedOrNull(change.quoteNotes),
          status: stored.status,
          notes: trimmedOrNull(change.notes),
          createdAt: stored.createdAt,
          updatedAt: this.#clock(),
        });
        refuseLateEnd(updated);
        // A closed appointment holds no time, so moving it cannot clash.
        if (!stored.status.isFinal) await this.#refuseClash(tx, ownerId, updated, updated.id);
        await tx.upsertAppointmentDetails(ownerId, updated);
        return updated;
      },
      (updated) => [this.#queueRow(ownerId, updated.id, 'update', updatePayload(updated))],
    );
    this.#pushLater();
    return appointment;
  }

  /** Any target is accepted: the form offers only the allowed ones, the server decides. */
  async updateStatus(id: string, status: AppointmentStatus): Promise<AppointmentDetails> {
    const ownerId = await this.#ownerId();
    const appointment = await writeWithQueue(
      this.#db,
      async (tx) => {
        const stored = await tx.appointmentById(ownerId, id);
        if (stored === null) throw notFound(appointmentNotOnDeviceMessage);
        const changed = new AppointmentDetails({ ...stored, status, updatedAt: this.#clock() });
        await tx.upsertAppointmentDetails(ownerId, changed);
        return changed;
      },
      [this.#queueRow(ownerId, id, 'status', { status: status.apiValue })],
    );
    this.#pushLater();
    return appointment;
  }

  /** Tells the server a WhatsApp chat about the appointment was opened; best effort. */
  async recordWhatsappOpened(id: string): Promise<void> {
    try {
      await this.#api.post(restPath`appointments/${id}/whatsapp-opened`);
    } catch {
      // The chat is open already; a lost notice changes nothing for the user.
    }
  }

  /** Starts the push without waiting; its failures belong to the sync, never to the write. */
  #pushLater(): void {
    this.#scheduleSync().catch(() => undefined);
  }

  async #ownerId(): Promise<string> {
    const ownerId = await this.#db.activeOrganizationId();
    if (ownerId === null) {
      throw new ApiException(ApiErrorType.unauthorized, noLocalSessionMessage);
    }
    return ownerId;
  }

  async #fetchBetween(range: AppointmentRange): Promise<AppointmentSummary[]> {
    const query: Record<string, string> = {
      from: range.from.toISOString(),
      to: range.to.toISOString(),
    };
    const professionalProfileId = range.professionalProfileId ?? '';
    if (professionalProfileId !== '') query['professionalProfileId'] = professionalProfileId;
    const reply = await this.#api.get('appointments', { queryParameters: query });
    const items: unknown = reply.data ?? [];
    if (!Array.isArray(items)) throw new ApiException(ApiErrorType.unknown, invalidReplyMessage);
    return items.map((item) => AppointmentSummary.fromJson(requireJsonObject(item)));
  }

  /**
   * One transaction for the whole answer: stored one by one, a failure midway left part of
   * the range, which then counted as loaded and was never asked for again.
   */
  #storeFetched(
    ownerId: string,
    items: readonly AppointmentSummary[],
    changed: LocalChangeWatch,
  ): Promise<void> {
    return this.#db.transaction(async (tx) => {
      const kept = await changed.keys(tx);
      for (const item of items) {
        // An appointment changed on the phone since before the request keeps its local version.
        if (kept.has(pendingEntityKey('appointment', item.id))) continue;
        await tx.upsertAppointmentSummary(ownerId, item);
      }
    });
  }

  async #refuseClash(
    tx: AppointmentsDatabase,
    ownerId: string,
    appointment: AppointmentDetails,
    excludingId: string | null,
  ): Promise<void> {
    const { professionalProfileId, startAt, endAt } = appointment;
    if (
      await tx.hasAppointmentOverlap(ownerId, professionalProfileId, startAt, endAt, {
        excludingId,
      })
    ) {
      throw new ApiException(ApiErrorType.conflict, clashMessage);
    }
  }

  #queueRow(
    ownerId: string,
    entityId: string,
    operation: 'create' | 'update' | 'status',
    payload: JsonObject,
  ): EnqueueArguments {
    return { entityType: 'appointment', entityId, operation, id: this.#newId(), ownerId, payload };
  }
}

/** The server would take the booking, and its echo and every later snapshot would fail to read. */
function refuseLateEnd(appointment: AppointmentDetails): void {
  if (appointment.endAt.getTime() > lastReadableMillis) {
    throw new ApiException(ApiErrorType.validation, endsTooLateMessage);
  }
}

function notFound(message: string): ApiException {
  return new ApiException(ApiErrorType.notFound, message);
}

function bookingPayload(appointment: AppointmentDetails): JsonObject {
  return {
    clientId: appointment.clientId,
    serviceId: appointment.serviceId,
    ...(appointment.professionalProfileId === ''
      ? {}
      : { professionalProfileId: appointment.professionalProfileId }),
    startAt: appointment.startAt.toISOString(),
    agreedPriceCents: appointment.agreedPriceCents,
    finalPriceCents: appointment.finalPriceCents,
  };
}

/** Notes are sent only when there are some. */
function createPayload(appointment: AppointmentDetails): JsonObject {
  return {
    id: appointment.id,
    ...bookingPayload(appointment),
    ...(appointment.quoteNotes === null ? {} : { quoteNotes: appointment.quoteNotes }),
    ...(appointment.notes === null ? {} : { notes: appointment.notes }),
  };
}

/** Notes always travel, "" for none, so an edit can clear them; the id is the row's entity. */
function updatePayload(appointment: AppointmentDetails): JsonObject {
  return {
    ...bookingPayload(appointment),
    quoteNotes: appointment.quoteNotes ?? '',
    notes: appointment.notes ?? '',
  };
}
