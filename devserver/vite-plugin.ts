import type { Plugin } from 'vite';
import { getRequestListener } from '@hono/node-server';
import { createStandInApp } from './app';

/** Mounts the REST stand-in under /api/v1 in Vite's dev and preview servers. */
export function standInPlugin(): Plugin {
  const ttl = Number(process.env.STANDIN_ACCESS_TOKEN_TTL_SECONDS ?? '900');
  const listener = getRequestListener(createStandInApp({ accessTokenTtlSeconds: ttl }).fetch);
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
