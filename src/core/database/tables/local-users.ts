import { MembershipRole } from '../../auth/role-rules';
import { boolean, dateTime, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localUsersDefinition = defineTable({
  name: 'local_users',
  columns: {
    id: text('id'),
    name: text('name'),
    email: text('email'),
    organizationId: text('organization_id').withDefault(''),
    organizationName: text('organization_name').withDefault(''),
    organizationCode: text('organization_code').withDefault(''),
    membershipId: text('membership_id').withDefault(''),
    username: text('username').withDefault('admin'),
    role: text('role').withDefault(MembershipRole.owner),
    mustChangePassword: boolean('must_change_password').withDefault(false),
    emailVerified: boolean('email_verified').withDefault(false),
    hasPassword: boolean('has_password').withDefault(true),
    googleConnected: boolean('google_connected').withDefault(false),
    timezone: text('timezone'),
    whatsappMessage: text('whatsapp_message'),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['id'],
});

type Columns = typeof localUsersDefinition.columns;

export const LocalUser = defineRowRecord('LocalUser', localUsersDefinition.columns);
export type LocalUser = InstanceType<typeof LocalUser>;

export const LocalUsersCompanion = defineCompanion('LocalUsersCompanion', localUsersDefinition);
export type LocalUsersCompanion = InstanceType<typeof LocalUsersCompanion>;

export class LocalUsersTable extends TableObject<'local_users', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localUsersDefinition, LocalUser, alias);
  }

  createAlias(alias: string): this {
    return new LocalUsersTable(this.attachedDatabase, alias) as this;
  }
}
