import { Hono } from 'hono';

export interface StandInOptions {
  /** Lifetime of a bearer access token, in seconds. */
  accessTokenTtlSeconds?: number;
}

/** The REST stand-in: an in-memory copy of the service's API under /api/v1. */
export function createStandInApp(_options: StandInOptions = {}): Hono {
  const app = new Hono().basePath('/api/v1');
  app.get('/health', (c) => c.json({ status: 'ok' }));
  app.notFound((c) => c.json({ message: 'Recurso não encontrado.' }, 404));
  return app;
}
