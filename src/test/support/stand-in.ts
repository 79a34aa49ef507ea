import { serve, type Http2Bindings, type HttpBindings, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandIn, type StandInOptions } from '../../../devserver/app';
import type { StandInStore } from '../../../devserver/store';

/** What a faulty route does instead of answering: a status with a body, a dropped connection
 * (the client sees a network failure) or no answer at all until the server closes. */
export type StandInFault = { status: number; body?: unknown } | 'drop' | 'hang';

export interface RunningStandIn {
  /** API base URL ending in "/api/v1/". */
  baseUrl: string;
  /** Requests received, as "METHOD path" relative to the base ("POST auth/refresh"). */
  readonly requests: readonly string[];
  /** Requests received, with their headers and bodies, in arrival order. */
  readonly received: readonly ReceivedRequest[];
  /** Makes a route ("POST auth/refresh") fail until `clearFaults`. */
  inject(route: string, fault: StandInFault): void;
  clearFaults(): void;
  /** The stand-in's in-memory state; `store.codes.latest` reads the six-digit codes it sent. */
  readonly store: StandInStore;
  close(): Promise<void>;
}

export interface ReceivedRequest {
  route: string;
  /** The query string, with its "?" (empty when there is none). */
  search: string;
  headers: Headers;
  body: string;
}

/** Starts a fresh stand-in on a free loopback port. */
export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  // Codes stay off the test output; tests read them from the store.
  const { app, store } = createStandIn({ printCode: () => undefined, ...options });
  const received: ReceivedRequest[] = [];
  const faults = new Map<string, StandInFault>();
  const hanging: Array<() => void> = [];

  const fetch = async (request: Request, env: HttpBindings | Http2Bindings): Promise<Response> => {
    const url = new URL(request.url);
    const route = `${request.method} ${url.pathname.replace(/^\/api\/v1\//, '')}`;
    received.push({
      route,
      search: url.search,
      headers: new Headers(request.headers),
      body: await request.clone().text(),
    });
    const fault = faults.get(route);
    if (fault === 'drop') {
      env.incoming.socket.destroy();
      return new Response(null, { status: 500 });
    }
    if (fault === 'hang') {
      return new Promise<Response>((resolve) =>
        hanging.push(() => resolve(new Response(null, { status: 503 }))),
      );
    }
    if (fault) return Response.json(fault.body ?? null, { status: fault.status });
    return app.fetch(request, env);
  };

  const server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1/`,
    get requests() {
      return received.map((r) => r.route);
    },
    received,
    inject: (route, fault) => void faults.set(route, fault),
    clearFaults: () => faults.clear(),
    store,
    close: () => {
      hanging.splice(0).forEach((release) => release());
      return new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
    },
  };
}
