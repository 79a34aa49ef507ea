/**
 * The input checks of the signed-out pages. Each answers the message to show, or null when
 * the text passes. Lengths count UTF-16 code units, as the server does.
 */

import { isSixDigitCode } from '../../../../shared/forms/six-digit-code';

const maxEmailLength = 254;
const minPasswordLength = 8;
const maxPasswordLength = 72;
const maxOrganizationNameLength = 160;
const maxNameLength = 120;
const minSignInIdentifierLength = 3;

export function validateEmail(value: string): string | null {
  const email = value.trim();
  if (email === '') return 'Informe seu e-mail.';
  // The shape first: a long text without "@" is not an e-mail at all.
  if (!email.includes('@') || !email.includes('.')) return 'Informe um e-mail válido.';
  if (email.length > maxEmailLength) return 'O e-mail é muito longo.';
  return null;
}

/** Blanks count: a password is sent exactly as typed. */
export function validatePassword(value: string): string | null {
  if (value.length < minPasswordLength) return 'A senha deve ter pelo menos 8 caracteres.';
  if (value.length > maxPasswordLength) return 'A senha deve ter no máximo 72 caracteres.';
  return null;
}

export function validateOrganizationCode(value: string): string | null {
  return value.trim().length < minSignInIdentifierLength ? 'Informe o código da empresa.' : null;
}

export function validateUsername(value: string): string | null {
  return value.trim().length < minSignInIdentifierLength ? 'Informe seu usuário.' : null;
}

export function validateOrganizationName(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'Informe o nome da empresa.';
  if (name.length > maxOrganizationNameLength) {
    return 'O nome da empresa deve ter no máximo 160 caracteres.';
  }
  return null;
}

export function validateName(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'Informe seu nome.';
  if (name.length > maxNameLength) return 'O nome deve ter no máximo 120 caracteres.';
  return null;
}

/** The checks before a password reset is confirmed, in order; the first failure wins. */
export function validatePasswordResetConfirmation(
  code: string,
  newPassword: string,
  confirmation: string,
): string | null {
  if (!isSixDigitCode(code)) return 'Informe o código de 6 números.';
  if (newPassword.length < minPasswordLength || newPassword.length > maxPasswordLength) {
    return 'A nova senha deve ter entre 8 e 72 caracteres.';
  }
  if (confirmation !== newPassword) return 'As senhas informadas não são iguais.';
  return null;
}

/** The temporary password page sets only a lower limit; the server decides the rest. */
export function validateTemporaryPasswordChange(
  newPassword: string,
  confirmation: string,
): string | null {
  if (newPassword.length < minPasswordLength || confirmation !== newPassword) {
    return 'A nova senha deve ter 8 caracteres e as confirmações devem coincidir.';
  }
  return null;
}
