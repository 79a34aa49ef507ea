import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../../../core/utils/date-time';
import {
  WhatsappAutomationOverview,
  WhatsappConnectConfig,
  WhatsappConnectionInfo,
  WhatsappMessageEntry,
  WhatsappMessagePage,
  WhatsappReminderRule,
} from './whatsapp-automation';

const usageJson = {
  month: '2025-03-01',
  queuedCount: 1,
  sentCount: 2,
  deliveredCount: 3,
  failedCount: 4,
  receivedCount: 5,
  billableCount: 6,
  allowance: 500,
  remaining: 494,
  overageCount: 0,
};

describe('WhatsappAutomationOverview.fromJson', () => {
  it('reads an empty object as all defaults', () => {
    const overview = WhatsappAutomationOverview.fromJson({});
    expect(overview).toEqual({
      connection: {
        status: 'DISCONNECTED',
        displayPhoneNumber: null,
        verifiedName: null,
        lastWebhookAt: null,
        lastError: null,
      },
      rules: [],
      usage: {
        queuedCount: 0,
        sentCount: 0,
        deliveredCount: 0,
        failedCount: 0,
        receivedCount: 0,
        billableCount: 0,
        allowance: 0,
        remaining: 0,
        overageCount: 0,
      },
      entitlement: { enabled: false, overageEnabled: false },
      automationActive: false,
    });
    expect(overview.connection.isConnected).toBe(false);
    expect(overview.reminderEnabled).toBe(false);
  });

  it('reads a full overview', () => {
    const overview = WhatsappAutomationOverview.fromJson({
      connection: {
        status: 'CONNECTED',
        id: 'c-1',
        businessAccountId: 'b-1',
        phoneNumberId: 'p-1',
        displayPhoneNumber: '+55 11 98765-4321',
        verifiedName: 'Studio Bela',
        tokenExpiresAt: '2025-06-01T00:00:00Z',
        connectedAt: '2025-03-01T00:00:00Z',
        disconnectedAt: null,
        lastWebhookAt: '2025-03-05T12:00:00Z',
        lastError: null,
      },
      rules: [
        {
          id: 'r-1',
          offsetMinutes: 1440,
          enabled: true,
          templateName: 'lembrete',
          locale: 'pt_BR',
        },
      ],
      usage: usageJson,
      entitlement: {
        enabled: true,
        maxConnectedNumbers: 1,
        monthlyAllowance: 500,
        overageEnabled: true,
      },
      automationActive: true,
    });
    expect(overview.connection.isConnected).toBe(true);
    expect(overview.connection.displayPhoneNumber).toBe('+55 11 98765-4321');
    expect(overview.connection.lastWebhookAt).toEqual(new Date('2025-03-05T12:00:00Z'));
    expect(overview.rules).toEqual([new WhatsappReminderRule(1440, true)]);
    expect(overview.usage).toMatchObject({ sentCount: 2, billableCount: 6, remaining: 494 });
    expect(overview.entitlement).toEqual({ enabled: true, overageEnabled: true });
    expect(overview.automationActive).toBe(true);
    expect(overview.reminderEnabled).toBe(true);
  });

  it.each([
    ['a number', 3],
    ['a text', 'x'],
    ['a list', []],
    ['null', null],
  ])('reads connection, usage and entitlement given as %s as defaults', (_, value) => {
    const overview = WhatsappAutomationOverview.fromJson({
      connection: value,
      usage: value,
      entitlement: value,
      rules: value,
    });
    expect(overview.connection.status).toBe('DISCONNECTED');
    expect(overview.usage.allowance).toBe(0);
    expect(overview.entitlement.enabled).toBe(false);
    expect(overview.rules).toEqual([]);
  });

  it('reads every item of the rule list, objects or not', () => {
    const overview = WhatsappAutomationOverview.fromJson({
      rules: [5, 'x', { offsetMinutes: 60, enabled: true }],
    });
    expect(overview.rules).toEqual([
      new WhatsappReminderRule(0, false),
      new WhatsappReminderRule(0, false),
      new WhatsappReminderRule(60, true),
    ]);
    expect(overview.reminderEnabled).toBe(false);
  });

  it.each([
    [[{ offsetMinutes: 1440.9, enabled: true }], true],
    [[{ offsetMinutes: -1440.9, enabled: true }], false],
    [[{ offsetMinutes: '1440', enabled: true }], false],
    [[{ offsetMinutes: 1440, enabled: false }], false],
    [[{ offsetMinutes: 1440, enabled: null }], false],
    [
      [
        { offsetMinutes: 60, enabled: true },
        { offsetMinutes: 1440, enabled: true },
      ],
      true,
    ],
  ])('rules %j give reminderEnabled %s', (rules, enabled) => {
    expect(WhatsappAutomationOverview.fromJson({ rules }).reminderEnabled).toBe(enabled);
  });

  it.each([
    ['automationActive a text', { automationActive: 'true' }],
    ['connection status a number', { connection: { status: 1 } }],
    ['an unkept connection id a number', { connection: { id: 1 } }],
    ['lastError an object', { connection: { lastError: {} } }],
    ['a rule enabled a number', { rules: [{ enabled: 1 }] }],
    ['an unkept rule locale a boolean', { rules: [{ locale: true }] }],
    ['entitlement overageEnabled a text', { entitlement: { overageEnabled: 'no' } }],
  ])('fails with a type error when %s', (_, json) => {
    expect(() => WhatsappAutomationOverview.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    ['CONNECTED', true],
    ['connected', false],
    ['PENDING', false],
  ])('connection status %s is connected: %s', (status, connected) => {
    expect(WhatsappConnectionInfo.fromJson({ status }).isConnected).toBe(connected);
  });

  it.each([
    ['not a date', null],
    ['', null],
    [1741176000, null],
  ])('reads lastWebhookAt %j as none', (value, expected) => {
    expect(WhatsappConnectionInfo.fromJson({ lastWebhookAt: value }).lastWebhookAt).toBe(expected);
  });

  it('reads counters given as real numbers truncated and as texts as 0', () => {
    const overview = WhatsappAutomationOverview.fromJson({
      usage: { sentCount: 7.9, failedCount: -2.5, remaining: '10', allowance: true },
    });
    expect(overview.usage).toMatchObject({
      sentCount: 7,
      failedCount: -2,
      remaining: 0,
      allowance: 0,
    });
  });
});

describe('WhatsappConnectConfig.fromJson', () => {
  it.each([
    [{}, false],
    [{ enabled: null }, false],
    [{ enabled: true, appId: 'a', configurationId: 'c', graphApiVersion: 'v1' }, true],
  ])('%j is enabled: %s', (json, enabled) => {
    expect(WhatsappConnectConfig.fromJson(json).enabled).toBe(enabled);
  });

  it.each([[{ enabled: 'true' }], [{ appId: 12 }], [{ graphApiVersion: 1.0 }]])(
    '%j fails with a type error',
    (json) => {
      expect(() => WhatsappConnectConfig.fromJson(json)).toThrow(TypeError);
    },
  );
});

describe('WhatsappMessagePage.fromJson', () => {
  const epoch = new LocalDateTime(0);

  it('reads a page of messages', () => {
    const page = WhatsappMessagePage.fromJson({
      items: [
        {
          id: 'w-1',
          appointmentId: 'a-1',
          direction: 'OUTBOUND',
          kind: 'REMINDER',
          status: 'DELIVERED',
          recipientPhone: '5511987654321',
          bodyPreview: 'Olá',
          scheduledAt: '2025-03-05T12:00:00Z',
          sentAt: '2025-03-05T12:00:01Z',
          attemptCount: 1,
          maxAttempts: 3,
          lastErrorCode: null,
          lastErrorMessage: null,
        },
        { status: 'SOMETHING_NEW', lastErrorMessage: 'Número inválido' },
      ],
      total: 2,
      page: 1,
      pageSize: 20,
      totalPages: 4.0,
    });
    expect(page.totalPages).toBe(4);
    expect(page.items[0]).toEqual(
      new WhatsappMessageEntry({
        direction: 'OUTBOUND',
        kind: 'REMINDER',
        status: 'DELIVERED',
        recipientPhone: '5511987654321',
        scheduledAt: new Date('2025-03-05T12:00:00Z'),
        lastErrorMessage: null,
      }),
    );
    expect(page.items[1]).toMatchObject({
      status: 'SOMETHING_NEW',
      lastErrorMessage: 'Número inválido',
    });
  });

  it.each([
    ['an empty object', {}],
    ['items that is not a list', { items: { id: 'w-1' }, totalPages: null }],
    ['totalPages a text', { items: 'x', totalPages: '3' }],
  ])('reads %s as one page without items', (_, json) => {
    expect(WhatsappMessagePage.fromJson(json)).toEqual(new WhatsappMessagePage([], 1));
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
    ['malformed', 'amanhã'],
    ['a number', 0],
  ])(
    'schedules an entry whose scheduledAt is %s at the Unix epoch, local time',
    (_, scheduledAt) => {
      const entry = WhatsappMessageEntry.fromJson({ scheduledAt });
      expect(entry.scheduledAt).toEqual(epoch);
      expect(entry.scheduledAt).toBeInstanceOf(LocalDateTime);
    },
  );

  it('defaults an empty entry', () => {
    expect(WhatsappMessageEntry.fromJson({})).toEqual(
      new WhatsappMessageEntry({
        direction: 'OUTBOUND',
        kind: 'REMINDER',
        status: 'QUEUED',
        recipientPhone: '',
        scheduledAt: epoch,
        lastErrorMessage: null,
      }),
    );
  });

  it.each([
    ['status a number', { status: 3 }],
    ['direction a boolean', { direction: false }],
    ['an unkept bodyPreview a list', { bodyPreview: [] }],
    ['an unkept lastErrorCode a number', { lastErrorCode: 500 }],
  ])('fails with a type error when %s', (_, entry) => {
    expect(() => WhatsappMessagePage.fromJson({ items: [entry] })).toThrow(TypeError);
  });
});
