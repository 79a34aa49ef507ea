// The campaign's verdict: every write the app reported saved is on the server once, with the
// value it was last saved with, made by the user who saved it.
import {
  appointmentJson,
  clientJson,
  expenseJson,
  receiptJson,
  serviceJson,
} from '../../devserver/business-records';
import type { StandInStore } from '../../devserver/store';
import { fieldsOf, labelKey, type Fields, type Kind, type Saved } from './protocol';

/** The last value a record was reported saved with, and who saved it first. */
export interface Expected extends Saved {
  readonly phone: string;
  /** The membership that created the record (checked for clients, services, appointments). */
  readonly authorMembershipId: string;
}

/** What the check reads of the server. */
export interface ServerView {
  /** The record's compared fields, or null when the server has no such record. */
  fields(kind: Kind, id: string): Fields | null;
  /** The ids of the records of `kind` carrying this label key. */
  labelled(kind: Kind, key: string): string[];
  /** The membership whose request created the record, as the audit log says. */
  creator(id: string): string | null;
}

export interface Findings {
  readonly lost: Expected[];
  readonly duplicated: { expected: Expected; copies: number }[];
  readonly wrongValue: { expected: Expected; server: Fields }[];
  readonly wrongAuthor: { expected: Expected; creator: string | null }[];
}

const authored: ReadonlySet<Kind> = new Set(['client', 'service', 'appointment']);

export function checkWrites(expected: readonly Expected[], server: ServerView): Findings {
  const findings: Findings = { lost: [], duplicated: [], wrongValue: [], wrongAuthor: [] };
  for (const record of expected) {
    const fields = server.fields(record.kind, record.id);
    if (fields === null) {
      findings.lost.push(record);
      continue;
    }
    if (JSON.stringify(fields) !== JSON.stringify(record.fields)) {
      findings.wrongValue.push({ expected: record, server: fields });
    }
    if (record.kind !== 'template') {
      const copies = server.labelled(record.kind, labelKey(record.kind, record.fields)).length;
      if (copies > 1) findings.duplicated.push({ expected: record, copies });
    }
    if (authored.has(record.kind)) {
      const creator = server.creator(record.id);
      if (creator !== record.authorMembershipId) {
        findings.wrongAuthor.push({ expected: record, creator });
      }
    }
  }
  return findings;
}

/** The stand-in's records of one organisation, read in place. */
export function standInView(store: StandInStore, organizationId: string): ServerView {
  const { business } = store;
  const json: Record<Exclude<Kind, 'template'>, () => Record<string, unknown>[]> = {
    client: () => business.clients.list(organizationId).map(clientJson),
    service: () => business.services.list(organizationId).map(serviceJson),
    appointment: () => business.appointments.list(organizationId).map(appointmentJson),
    receipt: () => business.receipts.list(organizationId).map(receiptJson),
    expense: () => business.expenses.list(organizationId).map(expenseJson),
  };
  const byKind = new Map<Kind, Map<string, Fields>>();
  const records = (kind: Exclude<Kind, 'template'>) => {
    let found = byKind.get(kind);
    if (found === undefined) {
      found = new Map(json[kind]().map((r) => [r.id as string, fieldsOf(kind, r)]));
      byKind.set(kind, found);
    }
    return found;
  };
  const creators = new Map<string, string | null>();
  // Oldest first, so the first accepted POST of an id names its creator.
  for (const entry of store.audit
    .list(organizationId, { entityType: null, actorMembershipId: null, from: null })
    .reverse()) {
    if (
      entry.action.startsWith('POST ') &&
      entry.entityId !== null &&
      !creators.has(entry.entityId)
    ) {
      creators.set(entry.entityId, entry.actorMembershipId);
    }
  }
  return {
    fields(kind, id) {
      if (kind === 'template') {
        const account = store.accounts.get(id);
        return account === undefined ? null : { whatsappMessage: account.whatsappMessage };
      }
      return records(kind).get(id) ?? null;
    },
    labelled(kind, key) {
      if (kind === 'template') return [];
      return [...records(kind)]
        .filter(([, fields]) => labelKey(kind, fields) === key)
        .map(([id]) => id);
    },
    creator: (id) => creators.get(id) ?? null,
  };
}
