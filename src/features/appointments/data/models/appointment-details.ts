import {
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';
import type { ServicePriceType } from '../../../services/data/models/service-price-type';
import {
  appointmentFieldsToJson,
  readAppointmentFields,
  type AppointmentFields,
} from './appointment-fields';
import type { AppointmentStatus } from './appointment-status';

export interface AppointmentDetailsFields extends AppointmentFields {
  readonly id: string;
  readonly clientId: string;
  readonly serviceId: string;
  /** The empty text means no professional. */
  readonly professionalProfileId: string;
}

/** The full appointment with flat ids, as read and written one at a time. */
export class AppointmentDetails implements AppointmentDetailsFields {
  readonly id: string;
  readonly clientId: string;
  readonly serviceId: string;
  readonly professionalProfileId: string;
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

  constructor(fields: AppointmentDetailsFields) {
    this.id = fields.id;
    this.clientId = fields.clientId;
    this.serviceId = fields.serviceId;
    this.professionalProfileId = fields.professionalProfileId;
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

  static fromJson(json: JsonObject): AppointmentDetails {
    const id = readString(json, 'id');
    const clientId = readString(json, 'clientId');
    const serviceId = readString(json, 'serviceId');
    const professionalProfileId = readOptionalString(json, 'professionalProfileId') ?? '';
    const fields = readAppointmentFields(json);
    // Named one by one: spreading the fields showed in the profile of a snapshot pull.
    return new AppointmentDetails({
      id,
      clientId,
      serviceId,
      professionalProfileId,
      startAt: fields.startAt,
      endAt: fields.endAt,
      durationMin: fields.durationMin,
      priceCents: fields.priceCents,
      priceType: fields.priceType,
      estimatedPriceCents: fields.estimatedPriceCents,
      estimatedMaxPriceCents: fields.estimatedMaxPriceCents,
      agreedPriceCents: fields.agreedPriceCents,
      finalPriceCents: fields.finalPriceCents,
      quoteNotes: fields.quoteNotes,
      status: fields.status,
      notes: fields.notes,
      createdAt: fields.createdAt,
      updatedAt: fields.updatedAt,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      clientId: this.clientId,
      serviceId: this.serviceId,
      professionalProfileId: this.professionalProfileId,
      ...appointmentFieldsToJson(this),
    };
  }
}
