import {
  readBoolOr,
  readIntOr,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';

export interface ProfessionalFields {
  readonly id: string;
  /** The staff membership behind the profile. */
  readonly membershipId: string;
  readonly displayName: string;
  /** The staff member's user name as the server sends it; shown by no screen. */
  readonly userName: string | null;
  readonly active: boolean;
  /** Commission in basis points (100 = 1 %). */
  readonly commissionBps: number;
}

/** The professional profile of a staff member who takes appointments. */
export class Professional implements ProfessionalFields {
  readonly id: string;
  readonly membershipId: string;
  readonly displayName: string;
  readonly userName: string | null;
  readonly active: boolean;
  readonly commissionBps: number;

  // Copied field by field: the agenda's week read builds one for every row (see AppointmentSummary).
  constructor(fields: ProfessionalFields) {
    this.id = fields.id;
    this.membershipId = fields.membershipId;
    this.displayName = fields.displayName;
    this.userName = fields.userName;
    this.active = fields.active;
    this.commissionBps = fields.commissionBps;
  }

  static fromJson(json: JsonObject): Professional {
    return new Professional({
      id: readString(json, 'id'),
      membershipId: readString(json, 'membershipId'),
      displayName: readString(json, 'displayName'),
      userName: readOptionalString(json, 'userName'),
      active: readBoolOr(json, 'active', true),
      // Unlike the service figures, a commission with a fraction is refused, not truncated.
      commissionBps: readIntOr(json, 'commissionBps', 0),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      membershipId: this.membershipId,
      displayName: this.displayName,
      userName: this.userName,
      active: this.active,
      commissionBps: this.commissionBps,
    };
  }
}
