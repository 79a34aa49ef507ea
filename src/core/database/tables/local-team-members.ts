import { boolean, dateTime, integer, text } from '../machinery/columns';
import { defineCompanion } from '../machinery/companion';
import { defineRowRecord } from '../machinery/row-record';
import { TableObject } from '../machinery/table';
import { defineTable } from '../machinery/table-definition';

export const localTeamMembersDefinition = defineTable({
  name: 'local_team_members',
  columns: {
    organizationId: text('organization_id'),
    id: text('id'),
    userId: text('user_id'),
    name: text('name'),
    email: text('email').nullable(),
    username: text('username'),
    role: text('role'),
    status: text('status'),
    mustChangePassword: boolean('must_change_password').withDefault(false),
    commissionBps: integer('commission_bps').withDefault(0),
    createdAt: dateTime('created_at').nullable(),
    updatedAt: dateTime('updated_at').nullable(),
  },
  primaryKey: ['organizationId', 'id'],
});

type Columns = typeof localTeamMembersDefinition.columns;

export const LocalTeamMember = defineRowRecord(
  'LocalTeamMember',
  localTeamMembersDefinition.columns,
);
export type LocalTeamMember = InstanceType<typeof LocalTeamMember>;

export const LocalTeamMembersCompanion = defineCompanion(
  'LocalTeamMembersCompanion',
  localTeamMembersDefinition,
);
export type LocalTeamMembersCompanion = InstanceType<typeof LocalTeamMembersCompanion>;

export class LocalTeamMembersTable extends TableObject<'local_team_members', Columns> {
  constructor(attachedDatabase: object, alias: string | null = null) {
    super(attachedDatabase, localTeamMembersDefinition, LocalTeamMember, alias);
  }

  createAlias(alias: string): this {
    return new LocalTeamMembersTable(this.attachedDatabase, alias) as this;
  }
}
