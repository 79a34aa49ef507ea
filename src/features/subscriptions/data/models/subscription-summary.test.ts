import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../../core/errors/format-error';
import {
  SubscriptionAccessState,
  SubscriptionStatus,
  SubscriptionSummary,
  WhatsappEntitlements,
} from './subscription-summary';

const summaryJson = (overrides: Record<string, unknown> = {}) => ({
  planCode: 'pro',
  planName: 'Profissional',
  priceCents: 8990,
  status: 'ACTIVE',
  accessState: 'ACTIVE',
  paymentInApp: false,
  entitlements: {
    maxActiveMembers: 10,
    auditLogEnabled: true,
    whatsapp: {
      enabled: true,
      maxConnectedNumbers: 1,
      monthlyAllowance: 500,
      overageEnabled: false,
    },
  },
  trialEndsAt: null,
  currentPeriodEnd: '2025-04-01T03:00:00Z',
  gracePeriodEndsAt: null,
  memberLimit: 10,
  activeMembers: 4,
  ...overrides,
});

describe('SubscriptionSummary.fromJson', () => {
  it('reads a full reply', () => {
    const summary = SubscriptionSummary.fromJson(summaryJson());
    expect(summary).toMatchObject({
      planCode: 'pro',
      planName: 'Profissional',
      priceCents: 8990,
      status: SubscriptionStatus.active,
      accessState: SubscriptionAccessState.active,
      paymentInApp: false,
      entitlements: { whatsapp: { enabled: true, monthlyAllowance: 500 } },
      trialEndsAt: null,
      currentPeriodEnd: new Date('2025-04-01T03:00:00Z'),
      memberLimit: 10,
      activeMembers: 4,
      isOfflineCopy: false,
    });
  });

  it.each([
    ['TRIAL', undefined, SubscriptionStatus.trial, SubscriptionAccessState.trial],
    ['PAST_DUE', undefined, SubscriptionStatus.pastDue, SubscriptionAccessState.grace],
    ['CANCELED', undefined, SubscriptionStatus.canceled, SubscriptionAccessState.blocked],
    ['EXPIRED', null, SubscriptionStatus.expired, SubscriptionAccessState.blocked],
    ['ACTIVE', 'GRACE', SubscriptionStatus.active, SubscriptionAccessState.grace],
    ['ACTIVE', 'PAST_DUE', SubscriptionStatus.active, SubscriptionAccessState.grace],
    ['ACTIVE', 'BLOCKED', SubscriptionStatus.active, SubscriptionAccessState.blocked],
    ['ACTIVE', 'SOMETHING_NEW', SubscriptionStatus.active, SubscriptionAccessState.blocked],
    ['ACTIVE', 'active', SubscriptionStatus.active, SubscriptionAccessState.blocked],
    ['TRIAL', 'ACTIVE', SubscriptionStatus.trial, SubscriptionAccessState.active],
  ])(
    'status %s with access state %j reads as %s, %s',
    (status, accessState, expectedStatus, expectedAccess) => {
      const summary = SubscriptionSummary.fromJson(summaryJson({ status, accessState }));
      expect(summary.status).toBe(expectedStatus);
      expect(summary.accessState).toBe(expectedAccess);
    },
  );

  it.each([['active'], ['UNKNOWN'], ['']])(
    'refuses the status %j with a format error',
    (status) => {
      expect(() => SubscriptionSummary.fromJson(summaryJson({ status }))).toThrow(
        new FormatError(`Status de assinatura desconhecido: ${status}`),
      );
      expect(() => SubscriptionSummary.fromJson(summaryJson({ status }))).toThrow(FormatError);
    },
  );

  it.each([
    ['no entitlements', { entitlements: undefined }, false, 0],
    ['null entitlements', { entitlements: null }, false, 0],
    ['empty entitlements', { entitlements: {} }, false, 0],
    ['a null whatsapp', { entitlements: { whatsapp: null } }, false, 0],
    ['whatsapp with only enabled', { entitlements: { whatsapp: { enabled: true } } }, true, 0],
  ])('reads %s', (_, overrides, enabled, allowance) => {
    const summary = SubscriptionSummary.fromJson(summaryJson(overrides));
    expect(summary.entitlements.whatsapp).toEqual(new WhatsappEntitlements(enabled, allowance));
  });

  it('defaults the optional keys', () => {
    const summary = SubscriptionSummary.fromJson({
      planCode: 'free',
      planName: 'Grátis',
      priceCents: 0,
      status: 'TRIAL',
    });
    expect(summary).toMatchObject({
      paymentInApp: false,
      trialEndsAt: null,
      currentPeriodEnd: null,
      gracePeriodEndsAt: null,
      memberLimit: null,
      activeMembers: 0,
    });
  });

  it.each([
    ['a number', 1741176000, null],
    ['a date alone', '2025-03-20', new Date('2025-03-20T03:00:00Z')],
  ])('reads trialEndsAt given as %s', (_, value, expected) => {
    expect(SubscriptionSummary.fromJson(summaryJson({ trialEndsAt: value })).trialEndsAt).toEqual(
      expected,
    );
  });

  it.each([['trialEndsAt'], ['currentPeriodEnd'], ['gracePeriodEndsAt']])(
    'fails with a format error on an empty %s',
    (key) => {
      expect(() => SubscriptionSummary.fromJson(summaryJson({ [key]: '' }))).toThrow(FormatError);
    },
  );

  it.each([
    ['planCode missing', { planCode: undefined }],
    ['planName null', { planName: null }],
    ['priceCents missing', { priceCents: undefined }],
    ['priceCents with a fraction', { priceCents: 89.9 }],
    ['priceCents a text', { priceCents: '8990' }],
    ['status missing', { status: undefined }],
    ['status a number', { status: 1 }],
    ['accessState a number', { accessState: 2 }],
    ['paymentInApp a text', { paymentInApp: 'false' }],
    ['entitlements a list', { entitlements: [] }],
    ['memberLimit a text', { memberLimit: '10' }],
    ['memberLimit a text without entitlements', { memberLimit: '10', entitlements: undefined }],
    ['activeMembers with a fraction', { activeMembers: 1.5 }],
    ['maxActiveMembers a text', { entitlements: { maxActiveMembers: '10' } }],
    ['auditLogEnabled a number', { entitlements: { auditLogEnabled: 1 } }],
    ['whatsapp a text', { entitlements: { whatsapp: 'yes' } }],
    ['enabled a text', { entitlements: { whatsapp: { enabled: 'true' } } }],
    ['maxConnectedNumbers a text', { entitlements: { whatsapp: { maxConnectedNumbers: '1' } } }],
    ['monthlyAllowance with a fraction', { entitlements: { whatsapp: { monthlyAllowance: 0.5 } } }],
    ['overageEnabled a number', { entitlements: { whatsapp: { overageEnabled: 0 } } }],
  ])('fails with a type error when %s', (_, overrides) => {
    expect(() => SubscriptionSummary.fromJson(summaryJson(overrides))).toThrow(TypeError);
  });
});

describe('SubscriptionSummary.asOfflineCopy', () => {
  it('copies every field, marks only the copy and shares the entitlements', () => {
    const summary = SubscriptionSummary.fromJson(summaryJson());
    const copy = summary.asOfflineCopy();
    expect(copy).toBeInstanceOf(SubscriptionSummary);
    expect(copy.isOfflineCopy).toBe(true);
    expect(summary.isOfflineCopy).toBe(false);
    expect({ ...copy, isOfflineCopy: false }).toEqual({ ...summary });
    expect(copy.entitlements).toBe(summary.entitlements);
  });
});

describe('subscription enumerations', () => {
  it('write their text form as the enumeration and member name', () => {
    expect(String(SubscriptionStatus.pastDue)).toBe('SubscriptionStatus.pastDue');
    expect(String(SubscriptionAccessState.grace)).toBe('SubscriptionAccessState.grace');
  });
});
