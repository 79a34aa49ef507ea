import { FormatError } from '../../../../core/errors/format-error';
import { ImmutableRecord } from '../../../../core/utils/immutable-record';
import { readDateTimeIfText } from '../../../../core/utils/json-reader-tolerant';
import {
  readBoolOr,
  readInt,
  readIntOr,
  readOptionalBool,
  readOptionalInt,
  readOptionalObject,
  readOptionalString,
  readString,
  type JsonObject,
} from '../../../../core/utils/json-reader';

/** State of the subscription; the wire text is `apiValue`. */
export class SubscriptionStatus {
  static readonly trial = new SubscriptionStatus('trial', 'TRIAL');
  static readonly active = new SubscriptionStatus('active', 'ACTIVE');
  static readonly pastDue = new SubscriptionStatus('pastDue', 'PAST_DUE');
  static readonly canceled = new SubscriptionStatus('canceled', 'CANCELED');
  static readonly expired = new SubscriptionStatus('expired', 'EXPIRED');

  static readonly values: readonly SubscriptionStatus[] = [
    SubscriptionStatus.trial,
    SubscriptionStatus.active,
    SubscriptionStatus.pastDue,
    SubscriptionStatus.canceled,
    SubscriptionStatus.expired,
  ];

  private constructor(
    readonly name: string,
    readonly apiValue: string,
  ) {}

  toString(): string {
    return `SubscriptionStatus.${this.name}`;
  }
}

/** The access the server derives from the subscription. */
export class SubscriptionAccessState {
  static readonly active = new SubscriptionAccessState('active');
  static readonly trial = new SubscriptionAccessState('trial');
  static readonly grace = new SubscriptionAccessState('grace');
  static readonly blocked = new SubscriptionAccessState('blocked');

  static readonly values: readonly SubscriptionAccessState[] = [
    SubscriptionAccessState.active,
    SubscriptionAccessState.trial,
    SubscriptionAccessState.grace,
    SubscriptionAccessState.blocked,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `SubscriptionAccessState.${this.name}`;
  }
}

function statusFromApi(text: string): SubscriptionStatus {
  const status = SubscriptionStatus.values.find((member) => member.apiValue === text);
  if (status === undefined) throw new FormatError(`Status de assinatura desconhecido: ${text}`);
  return status;
}

/** Never fails: an unknown state gives no access. */
function accessStateFromApi(text: string): SubscriptionAccessState {
  switch (text) {
    case 'ACTIVE':
      return SubscriptionAccessState.active;
    case 'TRIAL':
      return SubscriptionAccessState.trial;
    case 'GRACE':
    case 'PAST_DUE':
      return SubscriptionAccessState.grace;
    default:
      return SubscriptionAccessState.blocked;
  }
}

/** The WhatsApp automation included in the plan. */
export class WhatsappEntitlements {
  constructor(
    readonly enabled: boolean,
    readonly monthlyAllowance: number,
  ) {}

  static fromJson(json: JsonObject): WhatsappEntitlements {
    const enabled = readBoolOr(json, 'enabled', false);
    // Checked for their type although the record does not keep them.
    readOptionalInt(json, 'maxConnectedNumbers');
    const monthlyAllowance = readIntOr(json, 'monthlyAllowance', 0);
    readOptionalBool(json, 'overageEnabled');
    return new WhatsappEntitlements(enabled, monthlyAllowance);
  }
}

/** What the plan includes. */
class SubscriptionEntitlements {
  constructor(readonly whatsapp: WhatsappEntitlements) {}

  static fromJson(json: JsonObject): SubscriptionEntitlements {
    // Checked for their type although the record does not keep them.
    readOptionalInt(json, 'maxActiveMembers');
    readOptionalBool(json, 'auditLogEnabled');
    return new SubscriptionEntitlements(
      WhatsappEntitlements.fromJson(readOptionalObject(json, 'whatsapp') ?? {}),
    );
  }
}

interface SubscriptionSummaryFields {
  planCode: string;
  planName: string;
  priceCents: number;
  status: SubscriptionStatus;
  accessState: SubscriptionAccessState;
  paymentInApp: boolean;
  entitlements: SubscriptionEntitlements;
  trialEndsAt: Date | null;
  currentPeriodEnd: Date | null;
  gracePeriodEndsAt: Date | null;
  /** None: no limit is shown. */
  memberLimit: number | null;
  activeMembers: number;
  /** Made from the stored copy instead of a fresh reply. */
  isOfflineCopy: boolean;
}

/** The organisation's plan and subscription state, as the server reports it. */
export class SubscriptionSummary extends ImmutableRecord<SubscriptionSummaryFields>() {
  static fromJson(json: JsonObject): SubscriptionSummary {
    const planCode = readString(json, 'planCode');
    const planName = readString(json, 'planName');
    const priceCents = readInt(json, 'priceCents');
    const statusText = readString(json, 'status');
    const status = statusFromApi(statusText);
    // Older replies carry no access state; the status stands in for it.
    const accessState = accessStateFromApi(readOptionalString(json, 'accessState') ?? statusText);
    const paymentInApp = readBoolOr(json, 'paymentInApp', false);
    const entitlementsJson = readOptionalObject(json, 'entitlements') ?? {
      maxActiveMembers: json.memberLimit,
    };
    const entitlements = SubscriptionEntitlements.fromJson(entitlementsJson);
    return new SubscriptionSummary({
      planCode,
      planName,
      priceCents,
      status,
      accessState,
      paymentInApp,
      entitlements,
      trialEndsAt: readDateTimeIfText(json, 'trialEndsAt'),
      currentPeriodEnd: readDateTimeIfText(json, 'currentPeriodEnd'),
      gracePeriodEndsAt: readDateTimeIfText(json, 'gracePeriodEndsAt'),
      memberLimit: readOptionalInt(json, 'memberLimit'),
      activeMembers: readIntOr(json, 'activeMembers', 0),
      isOfflineCopy: false,
    });
  }

  /** The same summary marked as read from the local store. */
  asOfflineCopy(): SubscriptionSummary {
    return new SubscriptionSummary({ ...this, isOfflineCopy: true });
  }
}
