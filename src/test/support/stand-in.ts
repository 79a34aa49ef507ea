import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandInApp, type StandInOptions } from '../../../devserver/app';

export interface RunningStandIn {
  /** API base URL ending in "/api/v1/". */
  baseUrl: string;
  close(): Promise<void>;
}

/** Starts a fresh stand-in on a free loopback port. */
export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const app = createStandInApp(options);
  const server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1/`,
    close: () =>
      new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}
