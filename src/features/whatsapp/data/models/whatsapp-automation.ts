import { LocalDateTime, tryParseIsoDateTime } from '../../../../core/utils/date-time';
import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import {
  readBoolOr,
  readOptionalString,
  readStringOr,
  type JsonObject,
} from '../../../../core/utils/json-reader';

// The automation records read tolerantly: a missing key, a null or a real number for an integer
// never stops the read. Only a text or boolean key holding another JSON type fails (TypeError).

function _integer(value: unknown, fallback = 0): number {
  return typeof value === 'number' ? Math.trunc(value) : fallback;
}

function _jsonMap(value: unknown): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : {};
}

function _jsonList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.map(_jsonMap) : [];
}

function _date(value: unknown): Date | null {
  return typeof value === 'string' && value !== '' ? tryParseIsoDateTime(value) : null;
}

interface WhatsappConnectionInfoFields {
  readonly status: string;
  readonly displayPhoneNumber: string | null;
  readonly verifiedName: string | null;
  readonly lastWebhookAt: Date | null;
  readonly lastError: string | null;
}

/** The state of the organisation's connected business number. */
export class WhatsappConnectionInfo extends ImmutableRecord<WhatsappConnectionInfoFields>() {
  get isConnected(): boolean {
    return this.status === 'CONNECTED';
  }

  static fromJson(json: JsonObject): WhatsappConnectionInfo {
    const status = readStringOr(json, 'status', 'DISCONNECTED');
    // Read for their type only.
    readOptionalString(json, 'id');
    readOptionalString(json, 'businessAccountId');
    readOptionalString(json, 'phoneNumberId');
    const displayPhoneNumber = readOptionalString(json, 'displayPhoneNumber');
    const verifiedName = readOptionalString(json, 'verifiedName');
    const lastWebhookAt = _date(json.lastWebhookAt);
    const lastError = readOptionalString(json, 'lastError');
    return new WhatsappConnectionInfo({
      status,
      displayPhoneNumber,
      verifiedName,
      lastWebhookAt,
      lastError,
    });
  }
}

/** When the server sends an automatic message, relative to the appointment. */
export class WhatsappReminderRule {
  constructor(
    readonly offsetMinutes: number,
    readonly enabled: boolean,
  ) {}

  static fromJson(json: JsonObject): WhatsappReminderRule {
    readOptionalString(json, 'id');
    const offsetMinutes = _integer(json.offsetMinutes);
    const enabled = readBoolOr(json, 'enabled', false);
    readOptionalString(json, 'templateName');
    readOptionalString(json, 'locale');
    return new WhatsappReminderRule(offsetMinutes, enabled);
  }
}

interface WhatsappUsageFields {
  readonly queuedCount: number;
  readonly sentCount: number;
  readonly deliveredCount: number;
  readonly failedCount: number;
  readonly receivedCount: number;
  readonly billableCount: number;
  readonly allowance: number;
  readonly remaining: number;
  readonly overageCount: number;
}

/** The message counters of the current month. */
class WhatsappUsage extends ImmutableRecord<WhatsappUsageFields>() {
  static fromJson(json: JsonObject): WhatsappUsage {
    return new WhatsappUsage({
      queuedCount: _integer(json.queuedCount),
      sentCount: _integer(json.sentCount),
      deliveredCount: _integer(json.deliveredCount),
      failedCount: _integer(json.failedCount),
      receivedCount: _integer(json.receivedCount),
      billableCount: _integer(json.billableCount),
      allowance: _integer(json.allowance),
      remaining: _integer(json.remaining),
      overageCount: _integer(json.overageCount),
    });
  }
}

/** What the plan allows of the automation. */
class WhatsappAutomationEntitlement {
  constructor(
    readonly enabled: boolean,
    readonly overageEnabled: boolean,
  ) {}

  static fromJson(json: JsonObject): WhatsappAutomationEntitlement {
    const enabled = readBoolOr(json, 'enabled', false);
    const overageEnabled = readBoolOr(json, 'overageEnabled', false);
    return new WhatsappAutomationEntitlement(enabled, overageEnabled);
  }
}

interface WhatsappAutomationOverviewFields {
  readonly connection: WhatsappConnectionInfo;
  readonly rules: readonly WhatsappReminderRule[];
  readonly usage: WhatsappUsage;
  readonly entitlement: WhatsappAutomationEntitlement;
  readonly automationActive: boolean;
}

/** Everything the server reports about the automation, for the automation page. */
export class WhatsappAutomationOverview extends ImmutableRecord<WhatsappAutomationOverviewFields>() {
  /** Whether the reminder 24 hours (1440 minutes) before an appointment is switched on. */
  get reminderEnabled(): boolean {
    return this.rules.some((rule) => rule.offsetMinutes === 1440 && rule.enabled);
  }

  static fromJson(json: JsonObject): WhatsappAutomationOverview {
    return new WhatsappAutomationOverview({
      connection: WhatsappConnectionInfo.fromJson(_jsonMap(json.connection)),
      rules: _jsonList(json.rules).map((rule) => WhatsappReminderRule.fromJson(rule)),
      usage: WhatsappUsage.fromJson(_jsonMap(json.usage)),
      entitlement: WhatsappAutomationEntitlement.fromJson(_jsonMap(json.entitlement)),
      automationActive: readBoolOr(json, 'automationActive', false),
    });
  }
}

/** Whether the business number can be connected from the app. */
export class WhatsappConnectConfig {
  constructor(readonly enabled: boolean) {}

  static fromJson(json: JsonObject): WhatsappConnectConfig {
    const enabled = readBoolOr(json, 'enabled', false);
    readOptionalString(json, 'appId');
    readOptionalString(json, 'configurationId');
    readOptionalString(json, 'graphApiVersion');
    return new WhatsappConnectConfig(enabled);
  }
}

interface WhatsappMessageEntryFields {
  readonly direction: string;
  readonly kind: string;
  /** Kept exactly as the server sends it; the page labels the known ones. */
  readonly status: string;
  readonly recipientPhone: string;
  readonly scheduledAt: Date;
  readonly lastErrorMessage: string | null;
}

/** One message sent or received by the automation. */
export class WhatsappMessageEntry extends ImmutableRecord<WhatsappMessageEntryFields>() {
  static fromJson(json: JsonObject): WhatsappMessageEntry {
    readOptionalString(json, 'id');
    readOptionalString(json, 'appointmentId');
    const direction = readStringOr(json, 'direction', 'OUTBOUND');
    const kind = readStringOr(json, 'kind', 'REMINDER');
    const status = readStringOr(json, 'status', 'QUEUED');
    const recipientPhone = readStringOr(json, 'recipientPhone', '');
    readOptionalString(json, 'bodyPreview');
    const scheduledAt = _date(json.scheduledAt) ?? new LocalDateTime(0);
    readOptionalString(json, 'lastErrorCode');
    const lastErrorMessage = readOptionalString(json, 'lastErrorMessage');
    return new WhatsappMessageEntry({
      direction,
      kind,
      status,
      recipientPhone,
      scheduledAt,
      lastErrorMessage,
    });
  }
}

/** One page of the automation's message history. */
export class WhatsappMessagePage {
  constructor(
    readonly items: readonly WhatsappMessageEntry[],
    readonly totalPages: number,
  ) {}

  static fromJson(json: JsonObject): WhatsappMessagePage {
    const items = _jsonList(json.items).map((item) => WhatsappMessageEntry.fromJson(item));
    return new WhatsappMessagePage(items, _integer(json.totalPages, 1));
  }
}
