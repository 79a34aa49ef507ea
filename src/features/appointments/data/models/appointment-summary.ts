import {
  readObject,
  readOptionalObject,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';
import { Professional } from '../../../professionals/data/models/professional';
import type { ServicePriceType } from '../../../services/data/models/service-price-type';
import {
  appointmentFieldsToJson,
  readAppointmentFields,
  type AppointmentFields,
} from './appointment-fields';
import { AppointmentReference } from './appointment-reference';
import type { AppointmentStatus } from './appointment-status';

export interface AppointmentSummaryFields extends AppointmentFields {
  readonly id: string;
  readonly client: AppointmentReference;
  readonly service: AppointmentReference;
  /** None when the appointment has no professional or the professional is not found. */
  readonly professional: Professional | null;
}

/** An appointment as a list item, with its client and service resolved to names. */
export class AppointmentSummary implements AppointmentSummaryFields {
  readonly id: string;
  readonly client: AppointmentReference;
  readonly service: AppointmentReference;
  readonly professional: Professional | null;
  readonly startAt: Date;
  readonly endAt: Date;
  readonly durationMin: number;
  readonly priceCents: number;
  readonly priceType: ServicePriceType;
  readonly estimatedPriceCents: number | null;
  readonly estimatedMaxPriceCents: number | null;
  readonly agreedPriceCents: number | null;
  readonly finalPriceCents: number | null;
  readonly quoteNotes: string | null;
  readonly status: AppointmentStatus;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  // Copied field by field, not through ImmutableRecord: the agenda's week read builds a summary,
  // two references and a professional for every row, and Object.assign made that read a fifth
  // slower (bench:agenda, from 1.25 to 1.5 times its floor).
  constructor(fields: AppointmentSummaryFields) {
    this.id = fields.id;
    this.client = fields.client;
    this.service = fields.service;
    this.professional = fields.professional;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    this.durationMin = fields.durationMin;
    this.priceCents = fields.priceCents;
    this.priceType = fields.priceType;
    this.estimatedPriceCents = fields.estimatedPriceCents;
    this.estimatedMaxPriceCents = fields.estimatedMaxPriceCents;
    this.agreedPriceCents = fields.agreedPriceCents;
    this.finalPriceCents = fields.finalPriceCents;
    this.quoteNotes = fields.quoteNotes;
    this.status = fields.status;
    this.notes = fields.notes;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonObject): AppointmentSummary {
    const id = readString(json, 'id');
    const client = AppointmentReference.fromJson(readObject(json, 'client'));
    const service = AppointmentReference.fromJson(readObject(json, 'service'));
    const professionalJson = readOptionalObject(json, 'professional');
    const professional = professionalJson === null ? null : Professional.fromJson(professionalJson);
    return new AppointmentSummary({
      id,
      client,
      service,
      professional,
      ...readAppointmentFields(json),
    });
  }

  /** The nested records are written in their own JSON forms. */
  toJson(): JsonObject {
    return {
      id: this.id,
      client: this.client.toJson(),
      service: this.service.toJson(),
      professional: this.professional === null ? null : this.professional.toJson(),
      ...appointmentFieldsToJson(this),
    };
  }
}
