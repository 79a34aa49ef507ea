import { Hono } from 'hono';
import { HttpError, readJsonObject, requireText } from './http-errors';
import { largeBusinessSize, seedLargeBusiness } from './large-business';
import type { CodePurpose } from './verification-codes';
import type { StandInStore } from './store';
import { whatsappConnectionStatuses, type WhatsappConnectionStatus } from './whatsapp-automation';

const purposes: ReadonlySet<string> = new Set([
  'emailVerification',
  'emailChange',
  'passwordReset',
]);

/**
 * Test-only controls of the stand-in for the end-to-end suite: start over from the seed, read
 * the last six-digit code "sent" to an address, end every session of an account (so its
 * refresh token is refused), and set the WhatsApp automation of the account's business (the
 * state of its number, a longer message history), and grow the account's business to a real
 * salon's size for the benchmarks. Mounted only by the e2e and development servers.
 */
export function standInTestRoutes(options: {
  readonly store: () => StandInStore;
  readonly reset: () => void;
}): Hono {
  const routes = new Hono().basePath('/api/v1/__test__');

  routes.post('/reset', (c) => {
    options.reset();
    return c.body(null, 204);
  });

  routes.get('/codes', (c) => {
    const purpose = c.req.query('purpose') ?? '';
    const email = c.req.query('email') ?? '';
    if (!purposes.has(purpose)) throw new HttpError(400, 'Finalidade desconhecida.');
    const code = options.store().codes.latest(purpose as CodePurpose, email);
    if (code === null) throw new HttpError(404, 'Nenhum código para este e-mail.');
    return c.json({ code });
  });

  routes.post('/revoke-sessions', async (c) => {
    const email = requireText(await readJsonObject(c), 'email', 'Informe o e-mail.');
    const account = options.store().findAccountByEmail(email);
    if (!account) throw new HttpError(404, 'Conta não encontrada.');
    options.store().closeSessionsOfAccount(account.id);
    return c.body(null, 204);
  });

  const organizationOf = (email: string): string => {
    const account = options.store().findAccountByEmail(email);
    const membership = account && options.store().primaryMembership(account.id);
    if (!membership) throw new HttpError(404, 'Conta não encontrada.');
    return membership.organizationId;
  };

  // {"email", "status", and optionally "displayPhoneNumber", "verifiedName", "lastError",
  // "connectConfigured"}: the business number as the automation would report it.
  routes.post('/whatsapp/connection', async (c) => {
    const body = await readJsonObject(c);
    const automation = options
      .store()
      .whatsapp.of(organizationOf(requireText(body, 'email', 'Informe o e-mail.')));
    const status = body.status as WhatsappConnectionStatus;
    if (!whatsappConnectionStatuses.includes(status)) {
      throw new HttpError(400, `Situação desconhecida: ${String(body.status)}.`);
    }
    const text = (key: string) => (typeof body[key] === 'string' ? body[key] : null);
    automation.connection = {
      status,
      displayPhoneNumber: text('displayPhoneNumber'),
      verifiedName: text('verifiedName'),
      lastWebhookAt: status === 'CONNECTED' ? options.store().now() : null,
      lastError: text('lastError'),
    };
    if (typeof body.connectConfigured === 'boolean') {
      automation.connectConfigured = body.connectConfigured;
    }
    return c.body(null, 204);
  });

  // {"email", "count"}: that many more reminders, each a minute older than the last.
  routes.post('/whatsapp/messages', async (c) => {
    const body = await readJsonObject(c);
    const organizationId = organizationOf(requireText(body, 'email', 'Informe o e-mail.'));
    const count = body.count;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > 500) {
      throw new HttpError(400, 'Informe uma quantidade entre 1 e 500.');
    }
    const store = options.store();
    const oldest = Math.min(
      store.now().getTime(),
      ...store.whatsapp.of(organizationId).messages.map((m) => m.scheduledAt.getTime()),
    );
    for (let n = 1; n <= count; n += 1) {
      store.whatsapp.addMessage(organizationId, {
        direction: 'OUTBOUND',
        kind: 'REMINDER',
        status: 'SENT',
        recipientPhone: `+55 11 9${String(1000_0000 + n).slice(-8)}`,
        scheduledAt: new Date(oldest - n * 60_000),
        lastErrorMessage: null,
      });
    }
    return c.body(null, 204);
  });

  // {"email", and optionally "clients"}: a large business added to the account's (the
  // benchmarks' 2,000 clients unless told, up to 100,000).
  routes.post('/large-business', async (c) => {
    const body = await readJsonObject(c);
    const organizationId = organizationOf(requireText(body, 'email', 'Informe o e-mail.'));
    const clients = body.clients ?? largeBusinessSize.clients;
    if (
      typeof clients !== 'number' ||
      !Number.isSafeInteger(clients) ||
      clients < 1 ||
      clients > 100_000
    ) {
      throw new HttpError(400, 'Informe uma quantidade de clientes entre 1 e 100000.');
    }
    seedLargeBusiness(options.store(), organizationId, { ...largeBusinessSize, clients });
    return c.body(null, 204);
  });

  routes.onError((error, c) => {
    if (error instanceof HttpError) return c.json(error.toBody(), error.status);
    return c.json({ message: 'Erro interno do servidor de desenvolvimento.' }, 500);
  });
  return routes;
}
