import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import {
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';
import {
  appointmentFieldsToJson,
  readAppointmentFields,
  type AppointmentFields,
} from './appointment-fields';

export interface AppointmentDetailsFields extends AppointmentFields {
  readonly id: string;
  readonly clientId: string;
  readonly serviceId: string;
  /** The empty text means no professional. */
  readonly professionalProfileId: string;
}

/** The full appointment with flat ids, as read and written one at a time. */
export class AppointmentDetails extends ImmutableRecord<AppointmentDetailsFields>() {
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
