import { ImmutableRecord, type WithOptional } from '../../../../core/utils/immutable-record';
import {
  asJsonObject,
  readDateTime,
  readIntOr,
  readOptionalInt,
  readOptionalList,
  readOptionalString,
  readString,
  readStringOr,
  type JsonObject,
} from '../../../../core/utils/json-reader';

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hashPart(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

interface AuditLogQueryFields {
  /** Counted from 1. */
  readonly page: number;
  readonly pageSize: number;
  readonly entityType: string | null;
  /** A `TeamMember` id. */
  readonly actorMembershipId: string | null;
  readonly from: Date | null;
}

/** The page and filters wanted from the audit log. Equal queries share one read. */
export class AuditLogQuery extends ImmutableRecord<AuditLogQueryFields>() {
  /** Every field but the page may be left out: 20 a page, no filters. */
  constructor(
    fields: WithOptional<
      AuditLogQueryFields,
      'pageSize' | 'entityType' | 'actorMembershipId' | 'from'
    >,
  ) {
    super({ pageSize: 20, entityType: null, actorMembershipId: null, from: null, ...fields });
  }

  /** "page" and "pageSize" always; each filter only when set, "from" as UTC ISO-8601. */
  toQueryParameters(): Record<string, number | string> {
    const parameters: Record<string, number | string> = {
      page: this.page,
      pageSize: this.pageSize,
    };
    if (this.entityType !== null) parameters.entityType = this.entityType;
    if (this.actorMembershipId !== null) parameters.actorMembershipId = this.actorMembershipId;
    if (this.from !== null) parameters.from = this.from.toISOString();
    return parameters;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuditLogQuery &&
      other.page === this.page &&
      other.pageSize === this.pageSize &&
      other.entityType === this.entityType &&
      other.actorMembershipId === this.actorMembershipId &&
      (other.from?.getTime() ?? null) === (this.from?.getTime() ?? null)
    );
  }

  get hashCode(): number {
    const parts = [
      hashPart(String(this.page)),
      hashPart(String(this.pageSize)),
      hashPart(this.entityType),
      hashPart(this.actorMembershipId),
      hashPart(this.from === null ? null : String(this.from.getTime())),
    ];
    return parts.reduce((hash, part) => (Math.imul(hash, 31) + part) | 0, 17);
  }
}

/** Shown for an actor whose membership is known but whose name is not. */
export const removedActorName = 'Usuário removido';

interface AuditActorFields {
  readonly name: string;
  readonly username: string;
  readonly role: string;
}

/** Who made an audited change. */
export class AuditActor extends ImmutableRecord<AuditActorFields>() {
  /**
   * Only "membershipId" is required: a member removed since, or one without a user name, must
   * not fail the whole page. The texts left out read as the local copy gives them back.
   */
  static fromJson(json: JsonObject): AuditActor {
    // Checked for its type although the record does not keep it.
    readString(json, 'membershipId');
    return new AuditActor({
      name: readStringOr(json, 'name', removedActorName),
      username: readStringOr(json, 'username', ''),
      role: readStringOr(json, 'role', ''),
    });
  }
}

interface AuditLogEntryFields {
  readonly id: string;
  readonly actorMembershipId: string | null;
  readonly actor: AuditActor | null;
  readonly action: string;
  readonly entityType: string;
  readonly entityId: string | null;
  /** The server's free-form object, passed through unchanged ("fields" lists changed fields). */
  readonly metadata: Readonly<JsonObject> | null;
  readonly createdAt: Date;
}

/** One audited change: who did what to which record, and when. */
export class AuditLogEntry extends ImmutableRecord<AuditLogEntryFields>() {
  static fromJson(json: JsonObject): AuditLogEntry {
    const actor = json.actor;
    const metadata = json.metadata;
    return new AuditLogEntry({
      id: readString(json, 'id'),
      actorMembershipId: readOptionalString(json, 'actorMembershipId'),
      // Anything but an object means "no actor" (the system acted), not a malformed entry.
      actor: isPlainObject(actor) ? AuditActor.fromJson({ ...actor }) : null,
      action: readString(json, 'action'),
      entityType: readString(json, 'entityType'),
      entityId: readOptionalString(json, 'entityId'),
      metadata: isPlainObject(metadata) ? { ...metadata } : null,
      createdAt: readDateTime(json, 'createdAt'),
    });
  }
}

interface AuditLogPageFields {
  readonly items: readonly AuditLogEntry[];
  /** Entries that match the query. */
  readonly total: number;
  readonly page: number;
  readonly totalPages: number;
  readonly fromCache: boolean;
}

/** One page of the audit log, from the server or answered from the local cache. */
export class AuditLogPage extends ImmutableRecord<AuditLogPageFields>() {
  static fromJson(json: JsonObject): AuditLogPage {
    const items = (readOptionalList(json, 'items') ?? []).map((item, index) =>
      AuditLogEntry.fromJson({ ...asJsonObject(item, `items[${index}]`) }),
    );
    const total = readIntOr(json, 'total', 0);
    const page = readIntOr(json, 'page', 1);
    // Checked for its type although the page does not keep it.
    readOptionalInt(json, 'pageSize');
    const totalPages = readIntOr(json, 'totalPages', 1);
    return new AuditLogPage({ items, total, page, totalPages, fromCache: false });
  }
}
