import type { Connect, Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { createStandIn } from './app';
import { legalPageRoutes } from './legal-pages';
import { standInTestRoutes } from './test-routes';

export interface StandInPluginOptions {
  /** Mounts the test-only controls under /api/v1/__test__ (e2e and development servers only). */
  readonly testRoutes?: boolean;
}

/**
 * Mounts the REST stand-in under /api/v1, and its legal pages under /public/, in Vite's dev and
 * preview servers; neither is part of the built app.
 */
export function standInPlugin(options: StandInPluginOptions = {}): Plugin {
  const ttl = Number(process.env.STANDIN_ACCESS_TOKEN_TTL_SECONDS ?? '900');
  const start = () => createStandIn({ accessTokenTtlSeconds: ttl });
  let current = start();
  const app = new Hono();
  if (options.testRoutes) {
    app.route(
      '/',
      standInTestRoutes({
        store: () => current.store,
        reset: () => {
          current = start();
        },
      }),
    );
  }
  app.route('/', legalPageRoutes());
  app.all('*', (c) => current.app.fetch(c.req.raw));
  const listener = getRequestListener(app.fetch);
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    if (req.url?.startsWith('/api/v1/') || req.url?.startsWith('/public/')) {
      void listener(req, res);
    } else {
      next();
    }
  };
  return {
    name: 'quorvi-stand-in',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
