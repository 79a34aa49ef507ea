import type { Context } from 'hono';

/** An error reply of the stand-in: the status and the body {"message": ...}. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 422 | 500 | 503,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  toBody(): Record<string, unknown> {
    return { message: this.message, ...this.extra };
  }
}

export type JsonBody = Record<string, unknown>;

/** The request body as a JSON object, or a 400. */
export async function readJsonObject(c: Context): Promise<JsonBody> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw new HttpError(400, 'O corpo da requisição deve ser JSON.');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'O corpo da requisição deve ser um objeto JSON.');
  }
  return body as JsonBody;
}

/** A non-blank text field, or a 400 with the given message. */
export function requireText(body: JsonBody, key: string, message: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, message);
  return value;
}
