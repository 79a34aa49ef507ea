import type { MembershipRole } from '../../../../core/auth/role-rules';
import { readJsonList } from '../../../../core/data/json-list';
import { withLocalFallback } from '../../../../core/data/local-fallback';
import { restPath } from '../../../../core/data/rest-path';
import type { ApiClient } from '../../../../core/network/api-client';
import type { JsonObject } from '../../../../core/utils/json-reader';
import { TeamMember } from '../models/team-member';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the staff list needs of the local database. */
export type TeamDatabase = Pick<
  AppStoreOperations,
  'activeOrganizationId' | 'teamMembers' | 'replaceTeam'
>;

export interface TeamRepositoryOptions {
  apiClient: Pick<ApiClient, 'get' | 'post' | 'patch'>;
  database: TeamDatabase;
}

export interface NewTeamMemberFields {
  readonly commissionBps: number;
  readonly email: string | null;
  readonly name: string;
  readonly role: MembershipRole;
  readonly temporaryPassword: string;
  readonly username: string;
}

export interface TeamMemberChanges {
  readonly role?: MembershipRole;
  readonly status?: string;
  readonly commissionBps?: number;
}

/**
 * The organisation's staff: the server's list, kept as a local copy for offline reads. Every
 * change is online only, and its failure is passed on as it is.
 */
export class TeamRepository {
  readonly #api: TeamRepositoryOptions['apiClient'];
  readonly #db: TeamDatabase;

  constructor(options: TeamRepositoryOptions) {
    this.#api = options.apiClient;
    this.#db = options.database;
  }

  /** Online: the server's list in its order, stored whole. Offline: the stored copy by name. */
  async list(): Promise<TeamMember[]> {
    const organizationId = await this.#db.activeOrganizationId();
    return withLocalFallback(
      async () => {
        const reply = await this.#api.get('team');
        const members = readJsonList(reply.data, TeamMember.fromJson);
        if (organizationId !== null) await this.#db.replaceTeam(organizationId, members);
        return members;
      },
      async (failure) => {
        if (organizationId === null) throw failure;
        return this.#db.teamMembers(organizationId);
      },
    );
  }

  async create(fields: NewTeamMemberFields): Promise<void> {
    const email = fields.email?.trim().toLowerCase() ?? '';
    const data: JsonObject = {
      name: fields.name.trim(),
      username: fields.username.trim().toLowerCase(),
      temporaryPassword: fields.temporaryPassword,
      role: fields.role,
      ...(email !== '' && { email }),
      commissionBps: fields.commissionBps,
    };
    await this.#api.post('team', { data });
  }

  async update(membershipId: string, changes: TeamMemberChanges): Promise<void> {
    const data: JsonObject = {
      ...(changes.role !== undefined && { role: changes.role }),
      ...(changes.status !== undefined && { status: changes.status }),
      ...(changes.commissionBps !== undefined && { commissionBps: changes.commissionBps }),
    };
    await this.#api.patch(restPath`team/${membershipId}`, { data });
  }

  async resetPassword(membershipId: string, temporaryPassword: string): Promise<void> {
    await this.#api.post(restPath`team/${membershipId}/reset-password`, {
      data: { temporaryPassword },
    });
  }
}
