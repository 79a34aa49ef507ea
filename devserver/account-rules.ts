import { HttpError, type JsonBody } from './http-errors';
import { verifyPassword } from './passwords';
import type { Account } from './store';

// The checks of the account endpoints, with the texts the app shows as they stand.

export const legalAcceptanceRequired = new HttpError(
  400,
  'Aceite os Termos de Uso e a Política de Privacidade para continuar.',
  { code: 'LEGAL_ACCEPTANCE_REQUIRED' },
);

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A well-formed e-mail, trimmed and lower-cased, or a 400. */
export function emailOf(body: JsonBody, key: string): string {
  const value = body[key];
  const email = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (email.length > 254 || !emailPattern.test(email)) {
    throw new HttpError(400, 'Informe um e-mail válido.');
  }
  return email;
}

/** A new password as typed: 8 to 72 characters, blanks included. */
export function newPasswordOf(body: JsonBody, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length < 8 || value.length > 72) {
    throw new HttpError(400, 'A senha deve ter entre 8 e 72 caracteres.');
  }
  return value;
}

/** A six-digit code, trimmed, or a 400. */
export function codeOf(body: JsonBody): string {
  const value = body.code;
  const code = typeof value === 'string' ? value.trim() : '';
  if (!/^\d{6}$/.test(code)) throw new HttpError(400, 'Informe o código de 6 dígitos.');
  return code;
}

export const invalidCode = () => new HttpError(400, 'Código inválido ou expirado.');

/** Checks the account's current password; a 400 (not 401, which means a lost session). */
export async function requireCurrentPassword(account: Account, body: JsonBody): Promise<void> {
  const value = body.currentPassword;
  if (account.passwordHash === null) {
    throw new HttpError(400, 'Sua conta não tem senha. Entre com o Google.');
  }
  const valid = typeof value === 'string' && (await verifyPassword(value, account.passwordHash));
  if (!valid) throw new HttpError(400, 'A senha atual está incorreta.');
}

/**
 * The e-mail behind a Google ID token. The stand-in cannot check Google's signatures, so it
 * accepts only its own test form "test:<email>" and refuses everything else: a real token
 * read without its signature would let anyone sign in as anyone. Behind a bearer token the
 * refusal is a 400, since a 401 there means a lost session.
 */
export function googleEmailOf(idToken: unknown, status: 400 | 401 = 401): string {
  const email =
    typeof idToken === 'string' && idToken.startsWith('test:')
      ? idToken.slice('test:'.length).trim().toLowerCase()
      : '';
  if (!emailPattern.test(email)) {
    throw new HttpError(status, 'Não foi possível validar sua conta Google.');
  }
  return email;
}

/** "ana.souza@x" → "Ana Souza": the name of an account made from a Google e-mail. */
export function nameFromEmail(email: string): string {
  return email
    .split('@')[0]!
    .split(/[._-]+/)
    .filter((part) => part !== '')
    .map((part) => part[0]!.toUpperCase() + part.slice(1))
    .join(' ');
}
