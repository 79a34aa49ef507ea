import type { Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { createStandIn } from './app';
import { standInTestRoutes } from './test-routes';

export interface StandInPluginOptions {
  /** Mounts the test-only controls under /api/v1/__test__ (e2e and development servers only). */
  readonly testRoutes?: boolean;
}

/** Mounts the REST stand-in under /api/v1 in Vite's dev and preview servers. */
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
  app.all('*', (c) => current.app.fetch(c.req.raw));
  const listener = getRequestListener(app.fetch);
  return {
    name: 'quorvi-stand-in',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/api/v1/')) void listener(req, res);
        else next();
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/api/v1/')) void listener(req, res);
        else next();
      });
    },
  };
}
