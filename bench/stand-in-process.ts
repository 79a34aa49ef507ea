// The stand-in in a process of its own for the push benchmark, so that its work and its heap
// stay out of the measured client's. Prints its base URL on the first line of its output.
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandIn } from '../devserver/app';

const { app } = createStandIn({ accessTokenTtlSeconds: 24 * 3600, printCode: () => undefined });
const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => {
  const { port } = server.address() as AddressInfo;
  console.log(`http://127.0.0.1:${port}/api/v1/`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
