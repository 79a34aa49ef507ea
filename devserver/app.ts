import { Hono } from 'hono';
import { recordAcceptedWrites } from './audit-log';
import { HttpError } from './http-errors';
import { accountCodeRoutes } from './routes/account-codes';
import { appointmentRoutes } from './routes/appointments';
import { auditLogRoutes } from './routes/audit-logs';
import { authRoutes } from './routes/auth';
import { clientRoutes } from './routes/clients';
import { financeRoutes } from './routes/finance';
import { meRoutes } from './routes/me';
import { professionalRoutes } from './routes/professionals';
import { serviceRoutes } from './routes/services';
import { subscriptionRoutes } from './routes/subscription';
import { syncRoutes } from './routes/sync';
import { whatsappRoutes } from './routes/whatsapp';
import { teamRoutes } from './routes/team';
import { seedDemoBusiness, seedNeighbourBusiness } from './seed';
import { StandInStore } from './store';

export interface StandInOptions {
  /** Lifetime of a bearer access token, in seconds (default 900). */
  accessTokenTtlSeconds?: number;
  /** Lifetime of a refresh token, in seconds (default 30 days). */
  refreshTokenTtlSeconds?: number;
  /** How long a rotated refresh token is still accepted once, in seconds (default 60). */
  refreshReuseGraceSeconds?: number;
  /** Source of the current time, so tests can let tokens expire. */
  clock?: () => Date;
  /** Where six-digit codes are printed (the console by default). */
  printCode?: (line: string) => void;
}

/** The REST stand-in: an in-memory copy of the service's API under /api/v1. */
export function createStandInApp(options: StandInOptions = {}): Hono {
  return createStandIn(options).app;
}

/** The stand-in with its store, so tests can read what it holds (the codes it sent). */
export function createStandIn(options: StandInOptions = {}): { app: Hono; store: StandInStore } {
  const store = new StandInStore({
    clock: options.clock ?? (() => new Date()),
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    refreshReuseGraceSeconds: options.refreshReuseGraceSeconds ?? 60,
    ...(options.printCode ? { printCode: options.printCode } : {}),
  });
  seedDemoBusiness(store);
  seedNeighbourBusiness(store);

  const app = new Hono().basePath('/api/v1');
  app.get('/health', (c) => c.json({ status: 'ok' }));
  // Before every route: each accepted write lands in the audit log.
  app.use('*', recordAcceptedWrites(store));
  app.route('/', authRoutes(store));
  app.route('/', accountCodeRoutes(store));
  app.route('/', subscriptionRoutes(store));
  app.route('/', meRoutes(store));
  app.route('/', clientRoutes(store));
  app.route('/', serviceRoutes(store));
  app.route('/', appointmentRoutes(store));
  app.route('/', professionalRoutes(store));
  app.route('/', financeRoutes(store));
  app.route('/', syncRoutes(store));
  app.route('/', whatsappRoutes(store));
  app.route('/', teamRoutes(store));
  app.route('/', auditLogRoutes(store));
  app.notFound((c) => c.json({ message: 'Recurso não encontrado.' }, 404));
  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json(error.toBody(), error.status);
    return c.json({ message: 'Erro interno do servidor de desenvolvimento.' }, 500);
  });
  return { app, store };
}
