import { formatIsoDateTime } from '../../../../core/utils/date-time';
import {
  readDateTime,
  readOptionalString,
  type JsonObject,
} from '../../../../core/utils/json-reader';
import {
  readOptionalTruncatedInt,
  readTruncatedInt,
} from '../../../../core/utils/json-reader-extra';
import { readPriceType } from '../../../services/data/models/service';
import type { ServicePriceType } from '../../../services/data/models/service-price-type';
import { AppointmentStatus } from './appointment-status';

/** What a listed appointment and an edited one have in common: times, prices, notes, status. */
export interface AppointmentFields {
  readonly startAt: Date;
  /** The start plus the service's duration. */
  readonly endAt: Date;
  readonly durationMin: number;
  /** The final price, else the agreed price, else 0. */
  readonly priceCents: number;
  readonly priceType: ServicePriceType;
  /** The service's price at booking; none for a service priced on request. */
  readonly estimatedPriceCents: number | null;
  readonly estimatedMaxPriceCents: number | null;
  readonly agreedPriceCents: number | null;
  readonly finalPriceCents: number | null;
  readonly quoteNotes: string | null;
  readonly status: AppointmentStatus;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

// Read in the order of the readers' key table, so the first broken key is the one reported.
export function readAppointmentFields(json: JsonObject): AppointmentFields {
  const startAt = readDateTime(json, 'startAt');
  const endAt = readDateTime(json, 'endAt');
  const durationMin = readTruncatedInt(json, 'durationMin');
  const priceCents = readTruncatedInt(json, 'priceCents');
  const priceType = readPriceType(json);
  const estimatedPriceCents = readOptionalTruncatedInt(json, 'estimatedPriceCents');
  const estimatedMaxPriceCents = readOptionalTruncatedInt(json, 'estimatedMaxPriceCents');
  const agreedPriceCents = readOptionalTruncatedInt(json, 'agreedPriceCents');
  const finalPriceCents = readOptionalTruncatedInt(json, 'finalPriceCents');
  const quoteNotes = readOptionalString(json, 'quoteNotes');
  const status = AppointmentStatus.fromJson(json['status']);
  const createdAt = readDateTime(json, 'createdAt');
  const updatedAt = readDateTime(json, 'updatedAt');
  const notes = readOptionalString(json, 'notes');
  return {
    startAt,
    endAt,
    durationMin,
    priceCents,
    priceType,
    estimatedPriceCents,
    estimatedMaxPriceCents,
    agreedPriceCents,
    finalPriceCents,
    quoteNotes,
    status,
    notes,
    createdAt,
    updatedAt,
  };
}

export function appointmentFieldsToJson(fields: AppointmentFields): JsonObject {
  return {
    startAt: formatIsoDateTime(fields.startAt),
    endAt: formatIsoDateTime(fields.endAt),
    durationMin: fields.durationMin,
    priceCents: fields.priceCents,
    priceType: fields.priceType.apiValue,
    estimatedPriceCents: fields.estimatedPriceCents,
    estimatedMaxPriceCents: fields.estimatedMaxPriceCents,
    agreedPriceCents: fields.agreedPriceCents,
    finalPriceCents: fields.finalPriceCents,
    quoteNotes: fields.quoteNotes,
    status: fields.status.apiValue,
    notes: fields.notes,
    createdAt: formatIsoDateTime(fields.createdAt),
    updatedAt: formatIsoDateTime(fields.updatedAt),
  };
}
