import type { Agent } from 'node:http';
import axios, {
  AxiosError,
  isAxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
} from 'axios';

/**
 * The platform's own transport (XMLHttpRequest in a browser, http in Node), failing a request
 * with a time-out once it has gone `idleMs` without progress: connecting, sending, waiting for
 * the reply or receiving it. A reply that keeps arriving is never cut off; a browser's XHR
 * `timeout` limits the whole request, and a large snapshot on a slow link failed after 15 s.
 */
export function idleTimeoutAdapter(idleMs: number): AxiosAdapter {
  let httpAgent: Agent | undefined;
  return (config) => {
    const transport = axios.getAdapter(axios.defaults.adapter, config);
    if ((transport as { adapterName?: string }).adapterName === 'http') {
      // Node's own request times out on a socket without traffic, which is this rule already.
      // Progress callbacks made axios pipe both bodies through transform streams, and its
      // redirect wrapper limits the wait for the headers by the clock instead: the two cost about
      // 1.3 ms of a 2.3 ms call on loopback. Node runs the app only against the stand-in on this
      // machine, so no proxy is looked up in the environment on every call.
      return transport({
        ...config,
        timeout: idleMs,
        maxRedirects: 0,
        proxy: false,
        httpAgent: (httpAgent ??= keepAliveAgent()),
      });
    }
    const controller = new AbortController();
    const outer = config.signal;
    const cancel = () => controller.abort();
    if (outer?.aborted) cancel();
    else outer?.addEventListener?.('abort', cancel);

    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idleMs);
    };
    const progressed =
      (own: ((event: AxiosProgressEvent) => void) | undefined) => (event: AxiosProgressEvent) => {
        arm();
        own?.(event);
      };

    arm();
    return transport({
      ...config,
      timeout: 0,
      signal: controller.signal,
      onUploadProgress: progressed(config.onUploadProgress),
      onDownloadProgress: progressed(config.onDownloadProgress),
    })
      .then(
        // The caller's own config travels on, so a repeated request is sent as first asked.
        (response: AxiosResponse) => ({ ...response, config }),
        (error: unknown) => {
          if (timedOut) {
            throw new AxiosError(`No progress for ${idleMs} ms`, AxiosError.ETIMEDOUT, config);
          }
          if (isAxiosError(error)) error.config = config;
          throw error;
        },
      )
      .finally(() => {
        clearTimeout(timer);
        outer?.removeEventListener?.('abort', cancel);
      });
  };
}

/**
 * Node's keep-alive agent, with the probe delay the library sets on every request's socket. The
 * global agent puts its own 1 s back on each socket it takes in, so every call moved the delay
 * to 60 s and back: two system calls a call, 14 µs of the 270 µs the client spent. Reached
 * through `process` so that the browser's bundle never names Node's http module.
 */
function keepAliveAgent(): Agent {
  const http = process.getBuiltinModule('node:http');
  return new http.Agent({ keepAlive: true, keepAliveMsecs: keepAliveProbeMs, timeout: 5_000 });
}

/** The keep-alive probe delay the library gives every socket it sends on. */
const keepAliveProbeMs = 60_000;
