import { formatIsoDateTime } from '../../../../core/utils/date-time';
import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import {
  readBool,
  readDateTime,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';
import {
  readOptionalTruncatedInt,
  readTruncatedInt,
} from '../../../../core/utils/json-reader-extra';
import { ServicePriceType } from './service-price-type';

export interface ServiceFields {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  /** Length of an appointment for this service, in minutes. */
  readonly durationMin: number;
  /** The fixed price, the starting price or the lower bound of a range, in cents. */
  readonly priceCents: number;
  readonly priceType: ServicePriceType;
  /** Upper bound of a `range` service, in cents. */
  readonly maxPriceCents: number | null;
  /** False once the service is archived. */
  readonly active: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/** Something the business sells, with a duration and a price rule. */
export class Service extends ImmutableRecord<ServiceFields>() {
  static fromJson(json: JsonObject): Service {
    return new Service({
      id: readString(json, 'id'),
      name: readString(json, 'name'),
      description: readOptionalString(json, 'description'),
      // The server may send these as reals; the integer part is kept.
      durationMin: readTruncatedInt(json, 'durationMin'),
      priceCents: readTruncatedInt(json, 'priceCents'),
      priceType: readPriceType(json),
      maxPriceCents: readOptionalTruncatedInt(json, 'maxPriceCents'),
      active: readBool(json, 'active'),
      createdAt: readDateTime(json, 'createdAt'),
      updatedAt: readDateTime(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      durationMin: this.durationMin,
      priceCents: this.priceCents,
      priceType: this.priceType.apiValue,
      maxPriceCents: this.maxPriceCents,
      active: this.active,
      createdAt: formatIsoDateTime(this.createdAt),
      updatedAt: formatIsoDateTime(this.updatedAt),
    };
  }
}

/** A missing or null "priceType" is `fixed`; one that is present must be a text. */
export function readPriceType(json: JsonObject): ServicePriceType {
  const text = readOptionalString(json, 'priceType');
  return text === null ? ServicePriceType.fixed : ServicePriceType.fromApi(text);
}
