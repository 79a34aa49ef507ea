import { Hono } from 'hono';
import { HttpError, readJsonObject, requireText } from './http-errors';
import type { CodePurpose } from './verification-codes';
import type { StandInStore } from './store';

const purposes: ReadonlySet<string> = new Set([
  'emailVerification',
  'emailChange',
  'passwordReset',
]);

/**
 * Test-only controls of the stand-in for the end-to-end suite: start over from the seed, read
 * the last six-digit code "sent" to an address, and end every session of an account (so its
 * refresh token is refused). Mounted only by the e2e and development servers.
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

  routes.onError((error, c) => {
    if (error instanceof HttpError) return c.json(error.toBody(), error.status);
    return c.json({ message: 'Erro interno do servidor de desenvolvimento.' }, 500);
  });
  return routes;
}
