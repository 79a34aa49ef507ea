import {
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';

/** The client or the service of a listed appointment; a service carries no phone. */
export class AppointmentReference {
  readonly id: string;
  readonly name: string;
  readonly phone: string | null;

  // Copied field by field, as the summary's fields are (see AppointmentSummary).
  constructor(fields: { id: string; name: string; phone: string | null }) {
    this.id = fields.id;
    this.name = fields.name;
    this.phone = fields.phone;
  }

  static fromJson(json: JsonObject): AppointmentReference {
    return new AppointmentReference({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      phone: readOptionalString(json, 'phone'),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, phone: this.phone };
  }
}
