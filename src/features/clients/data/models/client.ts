import { formatIsoDateTime } from '../../../../core/utils/date-time';
import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import {
  readBool,
  readDateTime,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';

export interface ClientFields {
  readonly id: string;
  readonly name: string;
  /** As typed, any format. */
  readonly phone: string | null;
  readonly notes: string | null;
  /** False once the client is archived. */
  readonly active: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** A customer of the business. */
export class Client extends ImmutableRecord<ClientFields>() {
  static fromJson(json: JsonObject): Client {
    return new Client({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      phone: readOptionalString(json, 'phone'),
      notes: readOptionalString(json, 'notes'),
      active: readBool(json, 'active'),
      createdAt: readDateTime(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      notes: this.notes,
      active: this.active,
      createdAt: formatIsoDateTime(this.createdAt),
      updatedAt: formatIsoDateTime(this.updatedAt),
    };
  }
}
