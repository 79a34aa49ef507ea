import type {
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  CreateAxiosDefaults,
  InternalAxiosRequestConfig,
  Method,
} from 'axios';
import type { AppConfig } from '../config/app-config';
import { isJsonObject } from '../data/json-object';
import { ApiException, isTransportFailure } from '../errors/api-exception';
import { ArgumentError } from '../errors/argument-error';
import type { TokenStorage } from '../storage/token-storage';
import type { JsonObject } from '../utils/json-reader';
import { requestUrl } from './request-url';

/** Marks that travel with a request and with its failure. */
interface RequestMarks {
  /** The request stage added the bearer header. */
  authenticatedRequest?: boolean;
  /** This is the repeat of a request that was answered 401. */
  retriedAfterRefresh?: boolean;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestMarks;
  }
}

/** The JSON shape a caller expects in the reply body; "any" when the body is ignored. */
export type ResponseShape = 'object' | 'list' | 'any';
export type ShapeOf<S extends ResponseShape> = S extends 'object'
  ? JsonObject
  : S extends 'list'
    ? unknown[]
    : unknown;

export type ApiResponse<T> = AxiosResponse<T>;

export interface ApiClientOptions {
  config: AppConfig;
  tokenStorage: TokenStorage;
  /** Raised once per lost session, after both tokens were deleted. */
  onSessionExpired: () => void;
  /** How long a request may go without progress; 15 seconds unless a test needs less. */
  timeoutMs?: number;
}

const publicAuthPaths = new Set([
  'auth/login',
  'auth/team-login',
  'auth/register',
  'auth/google',
  'auth/refresh',
  'auth/logout',
]);

/** The refresh session is gone (no refresh token, or the server refused it). */
class _InvalidRefreshSession extends Error {}

/**
 * A session as the client knows it: the access tokens it sent in it, and those its own refreshes
 * gave it. A new object begins with every sign-in the client notices and with every sign-out.
 */
interface ClientSession {
  readonly tokens: Set<string>;
}

/** Runs tasks one at a time in the order they were queued. */
class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}

type HttpLibrary = typeof import('./http-transport');

/** The HTTP library and the two clients made with it. */
interface Http {
  readonly library: HttpLibrary;
  readonly client: AxiosInstance;
  readonly refreshClient: AxiosInstance;
}

/**
 * The app's only door to the REST API: JSON, bearer tokens and a single-flight refresh. The HTTP
 * library is fetched with the first request (a fetch that failed is tried again by the next).
 */
export class ApiClient {
  readonly #baseOptions: CreateAxiosDefaults;
  #http: Promise<Http> | null = null;
  readonly #tokenStorage: TokenStorage;
  readonly #onSessionExpired: () => void;
  #refreshInFlight: { readonly session: ClientSession; readonly flight: Promise<string> } | null =
    null;
  #sessionExpiredNotified = false;
  /**
   * The session whose requests may refresh and repeat. On a phone that changes hands a request of
   * the previous user can be answered 401 after the sign-out or after the next sign-in: handled
   * as its own, it refreshed with (or deleted) the next user's tokens, signalled an expiry to
   * them, or was repeated under their token.
   */
  #session: ClientSession = { tokens: new Set() };
  /**
   * The tokens of the session that ended last. They stay stored until the sign-out has told the
   * server: a request sent meanwhile must not make that session the client's again.
   */
  #ended = new Set<string>();

  readonly #baseUrl: URL;
  readonly #requestStage = new SerialQueue();
  readonly #errorStage = new SerialQueue();
  readonly #abort = new AbortController();
  readonly #idleMs: number;
  #closed = false;

  constructor(options: ApiClientOptions) {
    this.#tokenStorage = options.tokenStorage;
    this.#onSessionExpired = options.onSessionExpired;
    this.#baseUrl = new URL(options.config.apiBaseUrl);
    this.#idleMs = options.timeoutMs ?? 15_000;
    this.#baseOptions = {
      baseURL: options.config.apiBaseUrl,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      responseType: 'json',
      // Paths are always joined to the base URL, even one that looks absolute.
      allowAbsoluteUrls: false,
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
      paramsSerializer: { indexes: null },
      validateStatus: (status) => status >= 200 && status < 300,
      signal: this.#abort.signal,
    };
  }

  #loadHttp(): Promise<Http> {
    this.#http ??= import('./http-transport').then(
      (library) => this.#makeClients(library),
      (error: unknown) => {
        this.#http = null;
        throw error;
      },
    );
    return this.#http;
  }

  #makeClients(library: HttpLibrary): Http {
    const options: CreateAxiosDefaults = {
      ...this.#baseOptions,
      // Connect, send and receive: 15 s each without progress, never a limit on the whole.
      adapter: library.idleTimeoutAdapter(this.#idleMs),
    };
    const client = library.axios.create(options);
    const refreshClient = library.axios.create(options);
    const http: Http = { library, client, refreshClient };
    client.interceptors.request.use((request) =>
      this.#requestStage.run(() => this.#addAuthorizationHeader(request)),
    );
    client.interceptors.response.use(undefined, (error: unknown) =>
      this.#isRefreshable(error)
        ? this.#errorStage.run(() => this.#handleUnauthorized(http, error))
        : Promise.reject(error),
    );
    return http;
  }

  get<S extends ResponseShape = 'any'>(
    path: string,
    options: { queryParameters?: Record<string, unknown>; expect?: S } = {},
  ): Promise<ApiResponse<ShapeOf<S>>> {
    return this.#send('get', path, { params: options.queryParameters, expect: options.expect });
  }

  post<S extends ResponseShape = 'any'>(
    path: string,
    options: { data?: JsonObject; expect?: S } = {},
  ): Promise<ApiResponse<ShapeOf<S>>> {
    return this.#send('post', path, options);
  }

  patch<S extends ResponseShape = 'any'>(
    path: string,
    options: { data: JsonObject; expect?: S },
  ): Promise<ApiResponse<ShapeOf<S>>> {
    return this.#send('patch', path, options);
  }

  put<S extends ResponseShape = 'any'>(
    path: string,
    options: { data: JsonObject; expect?: S },
  ): Promise<ApiResponse<ShapeOf<S>>> {
    return this.#send('put', path, options);
  }

  delete<S extends ResponseShape = 'any'>(
    path: string,
    options: { data?: JsonObject; expect?: S } = {},
  ): Promise<ApiResponse<ShapeOf<S>>> {
    return this.#send('delete', path, options);
  }

  /** Refreshes the token pair now; false when the refresh session is gone. */
  async refreshSession(): Promise<boolean> {
    try {
      const stored = await this.#tokenStorage.readAccessToken();
      await this.#refreshAccessToken(this.#sessionOf(stored), stored);
      return true;
    } catch (error) {
      if (error instanceof _InvalidRefreshSession) return false;
      if (isTransportFailure(error)) throw ApiException.fromTransportException(error);
      throw error;
    }
  }

  /**
   * The stored session ends on this phone (a sign-out): called before its tokens go, so that the
   * late replies to its requests neither refresh nor delete tokens nor signal an expiry.
   */
  async endSession(): Promise<void> {
    const ended = this.#session.tokens;
    this.#ended = ended;
    this.#session = { tokens: new Set() };
    // Also a stored token no request has carried yet (a session restored without the network).
    const stored = await this.#tokenStorage.readAccessToken();
    if (!stored) return;
    ended.add(stored);
    if (this.#session.tokens.has(stored)) this.#session = { tokens: new Set() };
  }

  /** Ends both HTTP clients; with force, running requests are cancelled too. */
  close(options: { force?: boolean } = {}): void {
    this.#closed = true;
    if (options.force) this.#abort.abort();
  }

  #send<S extends ResponseShape>(
    method: Method,
    path: string,
    options: { data?: JsonObject | undefined; params?: unknown; expect?: S | undefined },
  ): Promise<ApiResponse<ShapeOf<S>>> {
    return this.#execute(async () => {
      const url = this.#relativePath(path);
      // A request made before `close` is running, even while the library is still on its way.
      const closed = this.#closed;
      const { library, client } = await this.#loadHttp();
      if (closed) throw new library.CanceledError('O cliente HTTP foi fechado.');
      const response = await client.request({
        method,
        url,
        data: options.data,
        params: options.params,
      });
      // The HTTP client hands an empty body over as "", which is no JSON value: it reads as none.
      if (response.data === '') response.data = null;
      if (!hasShape(response.data, options.expect ?? 'any')) {
        // No status here on purpose: the reply arrived but is not what the caller can read.
        throw new library.AxiosError(
          'Unexpected reply shape',
          library.AxiosError.ERR_BAD_RESPONSE,
          response.config,
        );
      }
      return response as ApiResponse<ShapeOf<S>>;
    });
  }

  async #execute<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      if (isTransportFailure(error)) throw ApiException.fromTransportException(error);
      throw error;
    }
  }

  #relativePath(path: string): string {
    const trimmed = path.trim();
    if (trimmed === '') {
      throw new ArgumentError('O endpoint não pode ser vazio.', {
        argumentName: 'path',
        invalidValue: path,
      });
    }
    const relative = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
    if (!this.#staysUnderBase(relative)) {
      // Paths carry ids from the server and the user; one must never steer the request (and
      // the bearer token) elsewhere.
      throw new ArgumentError('O endpoint deve ser um caminho relativo à URL da API.', {
        argumentName: 'path',
        invalidValue: path,
      });
    }
    return relative;
  }

  #staysUnderBase(relative: string): boolean {
    if (/^[a-z][a-z0-9+.-]*:/i.test(relative) || /^[/\\]/.test(relative)) return false;
    const pathPart = relative.split(/[?#]/, 1)[0]!;
    const dotSegment = pathPart
      .split(/[/\\]/)
      .some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
    if (dotSegment) return false;
    try {
      const resolved = new URL(this.#baseUrl.href + relative);
      return (
        resolved.origin === this.#baseUrl.origin && resolved.href.startsWith(this.#baseUrl.href)
      );
    } catch {
      return false;
    }
  }

  #bearerToken({ library }: Http, request: InternalAxiosRequestConfig): string | null {
    const header = library.AxiosHeaders.from(request.headers).get('Authorization');
    if (typeof header !== 'string') return null;
    const parts = header.split(' ');
    return parts.length === 2 && parts[0] === 'Bearer' ? parts[1]! : null;
  }

  async #addAuthorizationHeader(
    request: InternalAxiosRequestConfig,
  ): Promise<InternalAxiosRequestConfig> {
    // The URL is the one `#relativePath` gave, so it is compared as it stands.
    if (publicAuthPaths.has(request.url ?? '')) return request;
    // A repeat carries the token its handling chose; read again, the store could already hold
    // the next user's.
    if (request.extra?.retriedAfterRefresh === true) return request;
    const token = await this.#tokenStorage.readAccessToken();
    if (token && this.#targetsApiOrigin(request)) {
      this.#sessionOf(token);
      this.#sessionExpiredNotified = false;
      request.headers.set('Authorization', `Bearer ${token}`);
      request.extra = { ...request.extra, authenticatedRequest: true };
    }
    return request;
  }

  /**
   * Whether the request goes to the API's origin. The request stage gets the config already
   * merged with the defaults, so the URL is joined as the library joins it.
   */
  #targetsApiOrigin(request: InternalAxiosRequestConfig): boolean {
    return new URL(requestUrl(request)).origin === this.#baseUrl.origin;
  }

  #isRefreshable(error: unknown): error is AxiosError {
    return (
      isTransportFailure(error) &&
      error.response?.status === 401 &&
      error.config?.extra?.authenticatedRequest === true &&
      // A repeated request's failure goes straight back to the handling that sent it; queuing
      // it behind that handling would block the stage for good.
      error.config.extra.retriedAfterRefresh !== true
    );
  }

  /**
   * The session of a token found in the store: the current one, or a new one it begins; a token
   * of the session that ended last begins none.
   */
  #sessionOf(token: string | null): ClientSession {
    if (token && !this.#session.tokens.has(token) && !this.#ended.has(token)) {
      this.#session = { tokens: new Set([token]) };
    }
    return this.#session;
  }

  async #handleUnauthorized(http: Http, failure: AxiosError): Promise<AxiosResponse> {
    const request = failure.config!;
    const failedToken = this.#bearerToken(http, request);
    const session = this.#session;
    try {
      // Sent in a session that has ended since: the failure is its, and the tokens another's.
      if (failedToken === null || !session.tokens.has(failedToken)) throw failure;
      const stored = await this.#tokenStorage.readAccessToken();
      let token: string;
      if (stored === failedToken) token = await this.#refreshAccessToken(session, failedToken);
      // Another request of this session refreshed meanwhile.
      else if (stored && session.tokens.has(stored)) token = stored;
      // Signed out, or someone else's token.
      else throw failure;
      request.headers = http.library.AxiosHeaders.from(request.headers).set(
        'Authorization',
        `Bearer ${token}`,
      );
      request.extra = { ...request.extra, retriedAfterRefresh: true };
      return await http.client.request(request);
    } catch (error) {
      if (error instanceof _InvalidRefreshSession) throw failure;
      if (isTransportFailure(error)) throw error;
      throw failure;
    }
  }

  /** Single flight within a session; `source` is the session's stored access token, if any. */
  #refreshAccessToken(session: ClientSession, source: string | null): Promise<string> {
    const running = this.#refreshInFlight;
    if (running?.session === session) return running.flight;
    const flight = this.#performRefresh(session, source);
    const entry = { session, flight };
    this.#refreshInFlight = entry;
    const clear = () => {
      if (this.#refreshInFlight === entry) this.#refreshInFlight = null;
    };
    flight.then(clear, clear);
    return flight;
  }

  /** Whether `session` is still the client's, with `source` still the stored access token. */
  async #holds(session: ClientSession, source: string | null): Promise<boolean> {
    if (this.#session !== session) return false;
    return (await this.#tokenStorage.readAccessToken()) === source && this.#session === session;
  }

  async #performRefresh(session: ClientSession, source: string | null): Promise<string> {
    const refreshToken = await this.#tokenStorage.readRefreshToken();
    if (!refreshToken) {
      await this.#invalidateSession(session, source);
      throw new _InvalidRefreshSession();
    }
    const { library, refreshClient } = await this.#loadHttp();
    let reply: unknown;
    try {
      reply = (await refreshClient.post('auth/refresh', { refreshToken })).data;
    } catch (error) {
      const status = isTransportFailure(error) ? error.response?.status : undefined;
      if (status === 400 || status === 401) {
        await this.#invalidateSession(session, source);
        throw new _InvalidRefreshSession();
      }
      throw error;
    }
    const body = reply === '' || reply === null || reply === undefined ? {} : reply;
    if (!hasShape(body, 'object')) {
      throw new library.AxiosError('Unexpected reply shape', library.AxiosError.ERR_BAD_RESPONSE);
    }
    const { accessToken, refreshToken: nextRefreshToken } = body as JsonObject;
    if (
      typeof accessToken !== 'string' ||
      accessToken === '' ||
      typeof nextRefreshToken !== 'string' ||
      nextRefreshToken === ''
    ) {
      await this.#invalidateSession(session, source);
      throw new _InvalidRefreshSession();
    }
    // Ended while the refresh was out: the pair is no one's, and must not replace the next one.
    if (!(await this.#holds(session, source))) throw new _InvalidRefreshSession();
    // Known before it is stored, so that a request reading it finds it of this session.
    session.tokens.add(accessToken);
    await this.#tokenStorage.writeTokens(accessToken, nextRefreshToken);
    this.#sessionExpiredNotified = false;
    return accessToken;
  }

  /** Deletes the tokens of `session` and signals it lost, unless it has ended already. */
  async #invalidateSession(session: ClientSession, source: string | null): Promise<void> {
    if (!(await this.#holds(session, source))) return;
    // Its requests' later 401s pass on without another refresh.
    this.#session = { tokens: new Set() };
    await this.#tokenStorage.deleteTokens();
    if (this.#sessionExpiredNotified) return;
    this.#sessionExpiredNotified = true;
    this.#onSessionExpired();
  }
}

function hasShape(data: unknown, shape: ResponseShape): boolean {
  if (shape === 'object') return isJsonObject(data);
  if (shape === 'list') return Array.isArray(data);
  return true;
}
