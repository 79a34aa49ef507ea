import type { AxiosError } from 'axios';

/**
 * A failure of the HTTP library, told by its own mark (the test its `isAxiosError` makes), so
 * that code reading failures needs no copy of the library.
 */
export function isTransportFailure(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Kind of a server or transport failure. */
export class ApiErrorType {
  static readonly connection = new ApiErrorType('connection');
  static readonly timeout = new ApiErrorType('timeout');
  static readonly unauthorized = new ApiErrorType('unauthorized');
  static readonly notFound = new ApiErrorType('notFound');
  static readonly validation = new ApiErrorType('validation');
  static readonly conflict = new ApiErrorType('conflict');
  static readonly server = new ApiErrorType('server');
  static readonly cancelled = new ApiErrorType('cancelled');
  static readonly unknown = new ApiErrorType('unknown');

  /** The kinds after which list reads fall back to local data. */
  static readonly transient: ReadonlySet<ApiErrorType> = new Set([
    ApiErrorType.connection,
    ApiErrorType.timeout,
    ApiErrorType.server,
    ApiErrorType.cancelled,
  ]);

  private constructor(readonly memberName: string) {}

  get isTransient(): boolean {
    return ApiErrorType.transient.has(this);
  }

  toString(): string {
    return `ApiErrorType.${this.memberName}`;
  }
}

const timeoutCodes = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);
const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function isConnectionCode(code: string): boolean {
  return connectionCodes.has(code) || code.startsWith('CERT_');
}

/**
 * The most of a server's message that is kept: every screen shows it whole, and a reply once
 * carried 10 MB of it into the sign-in alert.
 */
export const maxServerMessageLength = 300;

function cutForDisplay(text: string): string {
  if (text.length <= maxServerMessageLength) return text;
  let end = maxServerMessageLength - 1;
  // Not between the two halves of a surrogate pair.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end).trimEnd()}…`;
}

/** The one failure type of everything that talks to the server. */
/** The app's sentence for a failure it cannot name. */
export const unexpectedFailureMessage = 'Ocorreu um erro inesperado. Tente novamente.';

export class ApiException extends Error {
  override name = 'ApiException';
  readonly type: ApiErrorType;
  readonly statusCode: number | null;
  /** The reply body as decoded (object, list, text); null without a reply status. */
  readonly details: unknown;

  constructor(type: ApiErrorType, message: string, statusCode?: number | null, details?: unknown) {
    super(message);
    this.type = type;
    this.statusCode = statusCode ?? null;
    this.details = details ?? null;
  }

  static is(error: unknown): error is ApiException {
    return error instanceof Error && error.name === 'ApiException';
  }

  /** Maps any failure of the HTTP client; every input gives an `ApiException`. */
  static fromTransportException(error: unknown): ApiException {
    const response = isTransportFailure(error) ? error.response : undefined;
    const statusCode = typeof response?.status === 'number' ? response.status : null;
    if (statusCode === null) {
      const code = isTransportFailure(error) ? (error.code ?? '') : '';
      if (
        timeoutCodes.has(code) ||
        (code === 'ECONNABORTED' && /timeout/i.test((error as Error).message))
      ) {
        return new ApiException(ApiErrorType.timeout, 'A conexão demorou demais. Tente novamente.');
      }
      if (code === 'ERR_CANCELED') {
        return new ApiException(ApiErrorType.cancelled, 'A operação foi cancelada.');
      }
      if (isConnectionCode(code)) {
        return new ApiException(ApiErrorType.connection, 'Não foi possível conectar ao servidor.');
      }
      return new ApiException(ApiErrorType.unknown, unexpectedFailureMessage);
    }
    const body: unknown = response?.data;
    const [type, fallback] = ApiException.#kindOfStatus(statusCode);
    return new ApiException(type, ApiException.#extractMessage(body) ?? fallback, statusCode, body);
  }

  static #kindOfStatus(status: number): [ApiErrorType, string] {
    if (status === 400) return [ApiErrorType.validation, 'Verifique os dados informados.'];
    if (status === 401) return [ApiErrorType.unauthorized, 'Sua sessão é inválida ou expirou.'];
    if (status === 404) return [ApiErrorType.notFound, 'Registro não encontrado.'];
    if (status === 409) {
      return [ApiErrorType.conflict, 'Não foi possível concluir por causa de um conflito.'];
    }
    if (status < 500) return [ApiErrorType.unknown, 'Não foi possível concluir a operação.'];
    return [ApiErrorType.server, 'O servidor encontrou um erro. Tente novamente.'];
  }

  static #extractMessage(body: unknown): string | null {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
    const value: unknown = (body as Record<string, unknown>).message;
    if (typeof value === 'string' && value.trim() !== '') return cutForDisplay(value.trim());
    if (Array.isArray(value)) {
      const lines = value
        .filter((item): item is string => typeof item === 'string')
        .map((item) => item.trim())
        .filter((item) => item !== '');
      if (lines.length > 0) return cutForDisplay(lines.join('\n'));
    }
    return null;
  }

  override toString(): string {
    return `ApiException(${this.type.toString()}, ${this.statusCode ?? 'null'}): ${this.message}`;
  }
}
