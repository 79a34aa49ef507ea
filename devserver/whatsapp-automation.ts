import { randomUUID } from 'node:crypto';

export type WhatsappConnectionStatus = 'CONNECTED' | 'PENDING' | 'ERROR' | 'DISCONNECTED';
export const whatsappConnectionStatuses: readonly WhatsappConnectionStatus[] = [
  'CONNECTED',
  'PENDING',
  'ERROR',
  'DISCONNECTED',
];

export interface WhatsappConnectionRecord {
  status: WhatsappConnectionStatus;
  displayPhoneNumber: string | null;
  verifiedName: string | null;
  lastWebhookAt: Date | null;
  lastError: string | null;
}

export interface WhatsappRuleRecord {
  id: string;
  offsetMinutes: number;
  enabled: boolean;
  templateName: string;
  locale: string;
}

export interface WhatsappMessageRecord {
  id: string;
  direction: 'INBOUND' | 'OUTBOUND';
  kind: string;
  status: string;
  recipientPhone: string;
  scheduledAt: Date;
  lastErrorMessage: string | null;
}

/** The automation of one organisation: its number, its rules and its messages. */
export interface WhatsappAutomationRecord {
  connection: WhatsappConnectionRecord;
  rules: WhatsappRuleRecord[];
  messages: WhatsappMessageRecord[];
  /** Whether the server side of the number connection is configured. */
  connectConfigured: boolean;
}

export const disconnected = (): WhatsappConnectionRecord => ({
  status: 'DISCONNECTED',
  displayPhoneNumber: null,
  verifiedName: null,
  lastWebhookAt: null,
  lastError: null,
});

/** Statuses that no longer count against the allowance. */
const unbilled = new Set(['FAILED', 'CANCELED']);

/** The automation of every organisation; one that never touched it starts disconnected. */
export class WhatsappAutomationStore {
  readonly #byOrganization = new Map<string, WhatsappAutomationRecord>();

  of(organizationId: string): WhatsappAutomationRecord {
    let record = this.#byOrganization.get(organizationId);
    if (record === undefined) {
      record = { connection: disconnected(), rules: [], messages: [], connectConfigured: false };
      this.#byOrganization.set(organizationId, record);
    }
    return record;
  }

  /** Adds or replaces the rule of this offset. */
  putRule(organizationId: string, rule: Omit<WhatsappRuleRecord, 'id'>): WhatsappRuleRecord {
    const record = this.of(organizationId);
    const existing = record.rules.find((r) => r.offsetMinutes === rule.offsetMinutes);
    if (existing) return Object.assign(existing, rule);
    const added = { id: randomUUID(), ...rule };
    record.rules.push(added);
    return added;
  }

  addMessage(organizationId: string, message: Omit<WhatsappMessageRecord, 'id'>): void {
    this.of(organizationId).messages.push({ id: randomUUID(), ...message });
  }

  /** The overview the app reads, with the month's counters computed now. */
  overviewJson(
    organizationId: string,
    plan: { monthlyAllowance: number | null },
    now: Date,
  ): Record<string, unknown> {
    const record = this.of(organizationId);
    const entitled = plan.monthlyAllowance !== null;
    const allowance = plan.monthlyAllowance ?? 0;
    const month = (date: Date) => `${date.getUTCFullYear()}-${date.getUTCMonth()}`;
    const ofMonth = record.messages.filter((m) => month(m.scheduledAt) === month(now));
    const outbound = ofMonth.filter((m) => m.direction === 'OUTBOUND');
    const count = (...statuses: string[]) =>
      outbound.filter((m) => statuses.includes(m.status)).length;
    const billable = outbound.filter((m) => !unbilled.has(m.status)).length;
    const reminderOn = record.rules.some((r) => r.offsetMinutes === 1440 && r.enabled);
    const connection = record.connection;
    return {
      connection: {
        status: connection.status,
        displayPhoneNumber: connection.displayPhoneNumber,
        verifiedName: connection.verifiedName,
        lastWebhookAt: connection.lastWebhookAt?.toISOString() ?? null,
        lastError: connection.lastError,
      },
      rules: record.rules.map((rule) => ({ ...rule })),
      usage: {
        queuedCount: count('QUEUED', 'PROCESSING'),
        sentCount: count('SENT'),
        deliveredCount: count('DELIVERED', 'READ'),
        failedCount: count('FAILED'),
        receivedCount: ofMonth.length - outbound.length,
        billableCount: billable,
        allowance,
        remaining: Math.max(0, allowance - billable),
        overageCount: Math.max(0, billable - allowance),
      },
      entitlement: { enabled: entitled, overageEnabled: false },
      automationActive: entitled && connection.status === 'CONNECTED' && reminderOn,
    };
  }

  /** One page of the history, newest first; a page past the end is empty. */
  messagesJson(organizationId: string, page: number, pageSize: number): Record<string, unknown> {
    const all = [...this.of(organizationId).messages].sort(
      (a, b) => b.scheduledAt.getTime() - a.scheduledAt.getTime(),
    );
    const items = all.slice((page - 1) * pageSize, page * pageSize).map((m) => ({
      id: m.id,
      direction: m.direction,
      kind: m.kind,
      status: m.status,
      recipientPhone: m.recipientPhone,
      scheduledAt: m.scheduledAt.toISOString(),
      lastErrorMessage: m.lastErrorMessage,
    }));
    return {
      items,
      total: all.length,
      page,
      pageSize,
      totalPages: Math.max(1, Math.ceil(all.length / pageSize)),
    };
  }
}

/** The demo business: a connected number with the reminder on and a few messages this month. */
export function seedDemoWhatsapp(
  store: WhatsappAutomationStore,
  organizationId: string,
  now: Date,
): void {
  const record = store.of(organizationId);
  const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3600_000);
  record.connection = {
    status: 'CONNECTED',
    displayPhoneNumber: '+55 11 98765-4321',
    verifiedName: 'Studio Demo',
    lastWebhookAt: hoursAgo(1),
    lastError: null,
  };
  store.putRule(organizationId, {
    offsetMinutes: 1440,
    enabled: true,
    templateName: 'appointment_reminder_24h',
    locale: 'pt_BR',
  });
  const seeded: Array<[WhatsappMessageRecord['direction'], string, string, string, string | null]> =
    [
      ['OUTBOUND', 'REMINDER', 'DELIVERED', '+55 (11) 91234-5678', null],
      ['INBOUND', 'CONFIRMATION', 'RECEIVED', '', null],
      ['OUTBOUND', 'REMINDER', 'READ', '+55 (11) 99876-1122', null],
      ['OUTBOUND', 'REMINDER', 'FAILED', '+55 (21) 3456-7890', 'Número sem WhatsApp.'],
      ['OUTBOUND', 'REMINDER', 'QUEUED', '+55 (11) 97777-0001', null],
    ];
  seeded.forEach(([direction, kind, status, recipientPhone, lastErrorMessage], index) =>
    store.addMessage(organizationId, {
      direction,
      kind,
      status,
      recipientPhone,
      // Within the hour before now, so they count in this month's usage whatever day it is.
      scheduledAt: new Date(now.getTime() - (index + 1) * 60_000),
      lastErrorMessage,
    }),
  );
}
