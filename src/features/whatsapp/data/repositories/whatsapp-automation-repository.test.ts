import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoCredentials } from '../../../../../devserver/seed';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import type { ApiClient } from '../../../../core/network/api-client';
import { apiFailureOf } from '../../../../test/support/api-failure';
import { signedInApiClient } from '../../../../test/support/signed-in-api-client';
import { startStandIn, type RunningStandIn } from '../../../../test/support/stand-in';
import { WhatsappAutomationRepository } from './whatsapp-automation-repository';

let standIn: RunningStandIn;
let api: ApiClient;
let repository: WhatsappAutomationRepository;

beforeAll(async () => {
  standIn = await startStandIn();
  api = await signedInApiClient(standIn.baseUrl, demoCredentials.owner);
  repository = new WhatsappAutomationRepository(api);
});
// Keeps a fault injected by one test from answering the requests of the next.
afterEach(() => standIn.clearFaults());
afterAll(async () => {
  api.close({ force: true });
  await standIn.close();
});

/**
 * The newest request at the moment of the call. Check it before reading anything else: the
 * `getOverview` calls below become the newest request themselves.
 */
const last = () => standIn.received.at(-1)!;

describe('WhatsappAutomationRepository', () => {
  it('reads the overview, the connect configuration and a history page', async () => {
    const overview = await repository.getOverview();
    expect(overview.connection.isConnected).toBe(true);
    expect(overview.reminderEnabled).toBe(true);
    expect(overview.usage.allowance).toBe(500);

    // `toEqual` ignores the class, so a plain object can stand for the config record.
    expect(await repository.getConnectConfig()).toEqual({ enabled: false });

    const page = await repository.getMessages(1);
    expect(last()).toMatchObject({ route: 'GET whatsapp/messages', search: '?page=1&pageSize=20' });
    expect(page.totalPages).toBe(1);
    expect(page.items.map((item) => item.status)).toEqual([
      'DELIVERED',
      'RECEIVED',
      'READ',
      'FAILED',
      'QUEUED',
    ]);
  });

  // Leaves the reminder off and the number disconnected on the shared server, so the test above,
  // which expects both to be on, has to run first.
  it('sends the 24-hour rule with its keys in order, and the disconnection without a body', async () => {
    await repository.setDailyReminderEnabled(false);
    expect(last()).toMatchObject({ route: 'PUT whatsapp/reminder-rules' });
    // The body is compared as text, which makes the key order part of the check.
    expect(last().body).toBe(
      '{"offsetMinutes":1440,"enabled":false,"templateName":"appointment_reminder_24h","locale":"pt_BR"}',
    );
    expect((await repository.getOverview()).reminderEnabled).toBe(false);

    await repository.disconnect();
    expect(last()).toMatchObject({ route: 'DELETE whatsapp/connection', body: '' });
    expect((await repository.getOverview()).connection.status).toBe('DISCONNECTED');
  });

  // The reads are wrapped in functions because this table is built before `beforeAll` runs, when
  // `repository` is still undefined.
  it.each([
    ['GET whatsapp/overview', () => repository.getOverview(), 'resumo da automação'],
    ['GET whatsapp/connect-config', () => repository.getConnectConfig(), 'configuração da Meta'],
    ['GET whatsapp/messages', () => repository.getMessages(1), 'histórico de mensagens'],
  ])('%s without a body fails naming what it lacks', async (route, read, name) => {
    // The status is a success, so the failure comes from the repository's own check for a body and
    // not from the HTTP status.
    standIn.inject(route, { status: 200, body: null });
    expect(await apiFailureOf(read())).toMatchObject({
      type: ApiErrorType.unknown,
      message: `O servidor não retornou o ${name}.`,
    });
  });

  it('passes the server’s refusal on as it came', async () => {
    standIn.inject('PUT whatsapp/reminder-rules', {
      status: 403,
      body: { message: 'A automação não está incluída na assinatura atual.' },
    });
    expect(await apiFailureOf(repository.setDailyReminderEnabled(true))).toMatchObject({
      statusCode: 403,
      message: 'A automação não está incluída na assinatura atual.',
    });
  });
});
