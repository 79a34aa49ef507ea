import { serve, type Http2Bindings, type HttpBindings, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createStandIn, type StandInOptions } from '../../../devserver/app';
import type { StandInStore } from '../../../devserver/store';

/** What a faulty route does instead of answering: a status with a body, a dropped connection
 * (the client sees a network failure), the request applied and then the connection dropped
 * ('lost-reply': the server has the change, the client sees a network failure), no answer at all
 * until the server closes, its real reply with the body sent in ten pieces `dribbleMs` apart (a
 * slow link), its real reply of which only the first piece arrives ('stall'), or its real reply
 * made on arrival but sent only once `until` has settled (a slow server: an older answer may
 * arrive after a newer one), or its reply made and sent only once `arrivesAfter` has settled (a
 * slow way there: the server answers as things stand when the request reaches it). */
export type StandInFault =
  | { status: number; body?: unknown }
  | 'drop'
  | 'lost-reply'
  | 'hang'
  | { dribbleMs: number }
  | 'stall'
  | { until: Promise<unknown> }
  | { arrivesAfter: Promise<unknown> };

export interface RunningStandIn {
  /** API base URL ending in "/api/v1/". */
  baseUrl: string;
  /** Requests received, as "METHOD path" relative to the base ("POST auth/refresh"). */
  readonly requests: readonly string[];
  /** Requests received, with their headers and bodies, in arrival order. */
  readonly received: readonly ReceivedRequest[];
  /** Makes a route ("POST auth/refresh") fail until `clearFaults`. */
  inject(route: string, fault: StandInFault): void;
  /**
   * Asks `choose` for the fault of each request whose route has none injected (undefined: it
   * is answered), until `clearFaults`.
   */
  injectEach(choose: (route: string) => StandInFault | undefined): void;
  clearFaults(): void;
  /** The stand-in's in-memory state; `store.codes.latest` reads the six-digit codes it sent. */
  readonly store: StandInStore;
  close(): Promise<void>;
}

interface ReceivedRequest {
  route: string;
  /** The query string, with its "?" (empty when there is none). */
  search: string;
  headers: Headers;
  body: string;
}

export interface StartOptions extends StandInOptions {
  /** Answers cross-origin requests of this origin (a jsdom page, whose XHR checks CORS). */
  readonly corsOrigin?: string;
}

function isSlowAnswer(fault: StandInFault | undefined): fault is { until: Promise<unknown> } {
  return typeof fault === 'object' && 'until' in fault;
}

/** Starts a fresh stand-in on a free loopback port. */
export async function startStandIn(startOptions: StartOptions = {}): Promise<RunningStandIn> {
  const { corsOrigin, ...options } = startOptions;
  // Codes stay off the test output; tests read them from the store.
  const { app, store } = createStandIn({ printCode: () => undefined, ...options });
  const received: ReceivedRequest[] = [];
  const faults = new Map<string, StandInFault>();
  let chooseFault: ((route: string) => StandInFault | undefined) | null = null;
  const hanging: Array<() => void> = [];

  const fetch = async (request: Request, env: HttpBindings | Http2Bindings): Promise<Response> => {
    if (corsOrigin === undefined) return answer(request, env);
    const cors = {
      'access-control-allow-origin': corsOrigin,
      'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE',
      'access-control-allow-headers': 'authorization, content-type, accept',
    };
    if (request.method === 'OPTIONS') return new Response(null, { status: 204, headers: cors });
    const reply = await answer(request, env);
    const headers = new Headers(reply.headers);
    for (const [name, value] of Object.entries(cors)) headers.set(name, value);
    return new Response(reply.body, { status: reply.status, headers });
  };

  const answer = async (request: Request, env: HttpBindings | Http2Bindings): Promise<Response> => {
    const url = new URL(request.url);
    const route = `${request.method} ${url.pathname.replace(/^\/api\/v1\//, '')}`;
    received.push({
      route,
      search: url.search,
      headers: new Headers(request.headers),
      body: await request.clone().text(),
    });
    const fault = faults.get(route) ?? chooseFault?.(route);
    if (fault === 'drop') {
      env.incoming.socket.destroy();
      return new Response(null, { status: 500 });
    }
    if (fault === 'lost-reply') {
      await app.fetch(request, env);
      env.incoming.socket.destroy();
      return new Response(null, { status: 500 });
    }
    if (fault === 'hang') {
      return new Promise<Response>((resolve) =>
        hanging.push(() => resolve(new Response(null, { status: 503 }))),
      );
    }
    if (fault === 'stall' || (typeof fault === 'object' && 'dribbleMs' in fault)) {
      const reply = await app.fetch(request, env);
      const body = new Uint8Array(await reply.arrayBuffer());
      const headers = new Headers(reply.headers);
      headers.delete('content-length');
      const size = Math.ceil(body.length / 10);
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          for (let from = 0; from < body.length; from += size) {
            controller.enqueue(body.slice(from, from + size));
            if (fault === 'stall') {
              await new Promise<void>((resolve) => hanging.push(resolve));
              break;
            }
            await new Promise((resolve) => setTimeout(resolve, fault.dribbleMs));
          }
          controller.close();
        },
      });
      return new Response(stream, { status: reply.status, headers });
    }
    if (typeof fault === 'object' && 'arrivesAfter' in fault) {
      await fault.arrivesAfter.catch(() => undefined);
      return app.fetch(request, env);
    }
    if (isSlowAnswer(fault)) {
      const response = await app.fetch(request, env);
      await fault.until.catch(() => undefined);
      return response;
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
    injectEach: (choose) => void (chooseFault = choose),
    clearFaults: () => {
      faults.clear();
      chooseFault = null;
    },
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
