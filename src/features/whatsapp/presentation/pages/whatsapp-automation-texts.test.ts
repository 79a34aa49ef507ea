/*
 * Pins the Portuguese wording, the label tones and the usage fraction of the automation page by
 * calling its text functions directly, with nothing rendered. The summary and connection cases
 * start from server-like JSON run through WhatsappAutomationOverview.fromJson, so what the model
 * derives from status and rules is exercised too. Several rows satisfy more than one condition at
 * once, which fixes the order in which the functions test them. Expected strings are written out
 * in full, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import type { AsyncValue } from '../../../../platform/container';
import {
  WhatsappAutomationOverview,
  WhatsappConnectConfig,
} from '../../data/models/whatsapp-automation';
import {
  _connectionDescription,
  _connectionLabel,
  whatsappFailureText,
  _inactiveReason,
  _kindLabel,
  _maskedPhone,
  _messageStatusLabel,
  usageFraction,
} from './whatsapp-automation-texts';

/**
 * The defaults describe an inactive automation that is in the plan, connected and without rules,
 * so a case names just what differs from that.
 */
function overview(fields: {
  active?: boolean;
  entitled?: boolean;
  status?: string;
  rules?: ReadonlyArray<{ offsetMinutes: number; enabled: boolean }>;
}) {
  return WhatsappAutomationOverview.fromJson({
    automationActive: fields.active ?? false,
    entitlement: { enabled: fields.entitled ?? true },
    connection: { status: fields.status ?? 'CONNECTED' },
    rules: (fields.rules ?? []).map((rule) => ({ ...rule })),
  });
}

/**
 * 1440 minutes are the 24 hours the reminder lines speak of.
 */
const on1440 = [{ offsetMinutes: 1440, enabled: true }];

// The rows walk down the checks in order. The second has a connected number and the reminder on
// yet gets the plan line, so the plan is tested before both. The PENDING row shows that a
// half-finished connection does not count and that it outranks the reminder.
describe('the summary line', () => {
  it.each([
    [
      'active wins over a plan and number that say otherwise',
      { active: true, entitled: false, status: 'DISCONNECTED' },
      'Os clientes recebem o lembrete 24 horas antes do agendamento.',
    ],
    [
      'no automation in the plan, even with the reminder on',
      { entitled: false, rules: on1440 },
      'A automação não está incluída na assinatura atual.',
    ],
    [
      'a number still connecting',
      { status: 'PENDING', rules: on1440 },
      'Conecte o número Business da empresa para iniciar os envios.',
    ],
    [
      'connected with the reminder on',
      { rules: on1440 },
      'A automação aguarda a próxima verificação do servidor.',
    ],
    [
      'only a 60-minute rule is on',
      { rules: [{ offsetMinutes: 60, enabled: true }] },
      'Ative o lembrete de 24 horas para iniciar os envios.',
    ],
    [
      'the 1440-minute rule is off',
      { rules: [{ offsetMinutes: 1440, enabled: false }] },
      'Ative o lembrete de 24 horas para iniciar os envios.',
    ],
  ])('%s', (_, fields, line) => {
    expect(_inactiveReason(overview(fields))).toBe(line);
  });
});

describe('the connection card’s description without a number', () => {
  const config = (enabled: boolean): AsyncValue<WhatsappConnectConfig> => ({
    status: 'data',
    value: new WhatsappConnectConfig(enabled),
  });
  // Used by two rows: without the entitlement the plan line hides this error, and with it
  // whatsappFailureText replaces the error's own message with the offline wording.
  const offline = new ApiException(ApiErrorType.connection, 'Sem conexão com o servidor.');

  it.each<[string, boolean, AsyncValue<WhatsappConnectConfig>, string]>([
    [
      'a plan without the automation hides the configuration’s state',
      false,
      { status: 'error', error: offline },
      'A assinatura atual não permite conectar um número Business.',
    ],
    ['still being read', true, { status: 'loading' }, 'Verificando a configuração segura da Meta…'],
    [
      'its read failed offline',
      true,
      { status: 'error', error: offline },
      'Conecte-se à internet para consultar a automação do WhatsApp.',
    ],
    [
      'configured',
      true,
      config(true),
      'A configuração da Meta está pronta. O fluxo de conexão será liberado na etapa de publicação do cadastro Business.',
    ],
    [
      'not configured',
      true,
      config(false),
      'A integração aguarda os identificadores do aplicativo na Meta. Nenhuma credencial precisa ser informada neste celular.',
    ],
  ])('%s', (_, entitled, connectConfig, text) => {
    const disconnected = overview({ entitled, status: 'DISCONNECTED' });
    expect(_connectionDescription(disconnected, connectConfig)).toBe(text);
  });
});

describe('the failure text', () => {
  // The message 'x' must not show for connection and timeout, while a server's text passes through
  // unchanged. A TypeError is no ApiException, so 'boom' gives way to the generic line.
  it.each<[string, unknown, string]>([
    [
      'connection',
      new ApiException(ApiErrorType.connection, 'x'),
      'Conecte-se à internet para consultar a automação do WhatsApp.',
    ],
    [
      'timeout',
      new ApiException(ApiErrorType.timeout, 'x'),
      'Conecte-se à internet para consultar a automação do WhatsApp.',
    ],
    ['a server refusal', new ApiException(ApiErrorType.server, 'Manutenção.', 503), 'Manutenção.'],
    [
      'any other failure',
      new TypeError('boom'),
      'Não foi possível consultar a automação do WhatsApp.',
    ],
  ])('%s', (_, error, text) => {
    expect(whatsappFailureText(error)).toBe(text);
  });
});

// Four digits are the boundary: '1234' gets the dots, while '(1) 2-3' has three digits and comes
// back with its punctuation. '<b>12</b>' holds two digits, so it too is returned untouched.
describe('_maskedPhone', () => {
  it.each([
    ['+55 (11) 98765-4321', '•••• 4321'],
    ['5511987654321', '•••• 4321'],
    ['1234', '•••• 1234'],
    ['(1) 2-3', '(1) 2-3'],
    ['<b>12</b>', '<b>12</b>'],
    ['', ''],
  ])('%j → %j', (phone, shown) => {
    expect(_maskedPhone(phone)).toBe(shown);
  });
});

// 'constructor' and 'toString' are inherited by plain objects. A bare index would find the
// inherited function, which is not nullish, so the ?? fallback would not run.
describe('the label tables', () => {
  it.each([
    ['CONNECTED', 'Conectado', 'green'],
    ['PENDING', 'Conectando', 'orange'],
    ['ERROR', 'Com erro', 'error'],
    ['DISCONNECTED', 'Desconectado', 'outline'],
    ['constructor', 'Desconectado', 'outline'],
  ])('number %s → %s in %s', (status, label, tone) => {
    expect(_connectionLabel(status)).toEqual({ label, tone });
  });

  it.each([
    ['QUEUED', 'Na fila', 'orange'],
    ['SENT', 'Enviada', 'blue'],
    ['READ', 'Lida', 'green'],
    ['FAILED', 'Falhou', 'error'],
    ['CANCELED', 'Cancelada', 'outline'],
    ['BOUNCED', 'BOUNCED', 'outline'],
    ['toString', 'toString', 'outline'],
  ])('message %s → %s in %s', (status, label, tone) => {
    expect(_messageStatusLabel(status)).toEqual({ label, tone });
  });

  it.each([
    ['REMINDER', 'Lembrete'],
    ['CANCELLATION', 'Cancelamento'],
    ['PROMO', 'Mensagem'],
  ])('kind %s → %s', (kind, label) => {
    expect(_kindLabel(kind)).toBe(label);
  });
});

// 0 of 0 must leave before the division, which would give NaN. 400 of 300 is about 1.33 and is
// capped at 1.
describe('usageFraction', () => {
  it.each([
    [12, 300, 0.04],
    [0, 0, 0],
    [5, -1, 0],
    [400, 300, 1],
  ])('%i of %i fills %d', (billable, allowance, fraction) => {
    expect(usageFraction(billable, allowance)).toBeCloseTo(fraction);
  });
});
