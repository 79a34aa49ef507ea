import { readRole, type ReadRole } from '../../../../core/auth/role-rules';
import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import { readDateTimeIfText } from '../../../../core/utils/json-reader-tolerant';
import {
  readBoolOr,
  readIntOr,
  readObject,
  readOptionalObject,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';

interface TeamMemberFields {
  /** The membership id; it names the member in the staff paths and as an audit actor. */
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly email: string | null;
  readonly username: string;
  /** Kept as the server sends it, an unknown role too. */
  readonly role: ReadRole;
  /** "ACTIVE" or "SUSPENDED", kept as the server sends it. */
  readonly status: string;
  readonly mustChangePassword: boolean;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly commissionBps: number;
}

/** One membership of the organisation's staff, as the server reports it. */
export class TeamMember extends ImmutableRecord<TeamMemberFields>() {
  get isActive(): boolean {
    return this.status === 'ACTIVE';
  }

  static fromJson(json: JsonObject): TeamMember {
    const user = readObject(json, 'user');
    const profile = readOptionalObject(json, 'professionalProfile');
    return new TeamMember({
      id: readString(json, 'id'),
      userId: readString(user, 'id'),
      name: readString(user, 'name'),
      email: readOptionalString(user, 'email'),
      username: readString(json, 'username'),
      role: readRole(readString(json, 'role')),
      status: readString(json, 'status'),
      mustChangePassword: readBoolOr(user, 'mustChangePassword', false),
      createdAt: readDateTimeIfText(json, 'createdAt'),
      updatedAt: readDateTimeIfText(json, 'updatedAt'),
      commissionBps: profile === null ? 0 : readIntOr(profile, 'commissionBps', 0),
    });
  }
}
