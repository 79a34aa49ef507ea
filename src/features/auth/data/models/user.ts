import { MembershipRole, readRole, type ReadRole } from '../../../../core/auth/role-rules';
import { formatIsoDateTime } from '../../../../core/utils/date-time';
import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import {
  readBoolOr,
  readOptionalDateTime,
  readString,
  readStringOr,
  type JsonObject,
} from '../../../../core/utils/json-reader';

/** The WhatsApp message template of a user whose reply carries none. */
export const defaultWhatsappMessage =
  'Olá, {cliente}! Tudo bem? Estou entrando em contato sobre o seu agendamento.';

export interface UserFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly organizationId: string;
  readonly organizationName: string;
  readonly organizationCode: string;
  readonly membershipId: string;
  readonly username: string;
  readonly role: ReadRole;
  readonly mustChangePassword: boolean;
  readonly emailVerified: boolean;
  readonly hasPassword: boolean;
  readonly googleConnected: boolean;
  readonly timezone: string;
  readonly whatsappMessage: string;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

/** The signed-in user with the organisation they act for and their membership in it. */
export class User extends ImmutableRecord<UserFields>() {
  /**
   * A reply without organisation keys describes the owner of an organisation that carries the
   * user's own id and name, so those gaps are filled before reading (on a copy of the map).
   */
  static fromJson(json: JsonObject): User {
    const filled: JsonObject = { ...json };
    const fill = (key: string, value: unknown) => {
      if (filled[key] === undefined || filled[key] === null) filled[key] = value ?? null;
    };
    fill('organizationId', json['id']);
    fill('organizationName', json['name']);
    fill('organizationCode', '');
    fill('membershipId', json['id']);
    fill('username', 'admin');
    fill('role', MembershipRole.owner);
    fill('email', '');

    return new User({
      id: readString(filled, 'id'),
      name: readString(filled, 'name'),
      email: readString(filled, 'email'),
      organizationId: readString(filled, 'organizationId'),
      organizationName: readString(filled, 'organizationName'),
      organizationCode: readStringOr(filled, 'organizationCode', ''),
      membershipId: readString(filled, 'membershipId'),
      username: readStringOr(filled, 'username', 'admin'),
      role: readRole(readString(filled, 'role')),
      mustChangePassword: readBoolOr(filled, 'mustChangePassword', false),
      emailVerified: readBoolOr(filled, 'emailVerified', false),
      hasPassword: readBoolOr(filled, 'hasPassword', true),
      googleConnected: readBoolOr(filled, 'googleConnected', false),
      timezone: readString(filled, 'timezone'),
      whatsappMessage: readStringOr(filled, 'whatsappMessage', defaultWhatsappMessage),
      createdAt: readOptionalDateTime(filled, 'createdAt'),
      updatedAt: readOptionalDateTime(filled, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      organizationId: this.organizationId,
      organizationName: this.organizationName,
      organizationCode: this.organizationCode,
      membershipId: this.membershipId,
      username: this.username,
      role: this.role,
      mustChangePassword: this.mustChangePassword,
      emailVerified: this.emailVerified,
      hasPassword: this.hasPassword,
      googleConnected: this.googleConnected,
      timezone: this.timezone,
      whatsappMessage: this.whatsappMessage,
      createdAt: this.createdAt === null ? null : formatIsoDateTime(this.createdAt),
      updatedAt: this.updatedAt === null ? null : formatIsoDateTime(this.updatedAt),
    };
  }
}
