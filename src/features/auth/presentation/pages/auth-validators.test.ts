/*
 * Pins down the texts and limits of the form validators, which return null for accepted input and
 * a message otherwise. The tables sit on the boundaries, with the last accepted length next to the
 * first refused one, and show which inputs are trimmed and which check comes first when several
 * would fail.
 */
import { describe, expect, it } from 'vitest';
import {
  validateEmail,
  validateName,
  validateOrganizationCode,
  validateOrganizationName,
  validatePassword,
  validatePasswordResetConfirmation,
  validateTemporaryPasswordChange,
  validateUsername,
} from './auth-validators';

/** An address of exactly `length` characters: "a...a@q.br". */
function emailOfLength(length: number): string {
  return `${'a'.repeat(length - 5)}@q.br`;
}

describe('validateEmail', () => {
  it.each([
    ['', 'Informe seu e-mail.'],
    ['   ', 'Informe seu e-mail.'],
    ['ana.example.com', 'Informe um e-mail válido.'],
    ['ana@example', 'Informe um e-mail válido.'],
    // The shape is checked before the length.
    ['a'.repeat(300), 'Informe um e-mail válido.'],
    [emailOfLength(255), 'O e-mail é muito longo.'],
    [emailOfLength(254), null],
    [`  ${emailOfLength(254)}  `, null],
    [' Dona@Example.com ', null],
  ])('%j gives %j', (value, message) => {
    // The padded address of 254 characters has 258 with its spaces and still passes, so the limit
    // applies after trimming.
    expect(validateEmail(value)).toBe(message);
  });
});

describe('validatePassword', () => {
  it.each([
    ['', 'A senha deve ter pelo menos 8 caracteres.'],
    ['1234567', 'A senha deve ter pelo menos 8 caracteres.'],
    ['12345678', null],
    ['        ', null],
    ['x'.repeat(72), null],
    ['x'.repeat(73), 'A senha deve ter no máximo 72 caracteres.'],
  ])('%j gives %j', (value, message) => {
    // Passwords are not trimmed: eight spaces count as eight characters and pass. Both limits are
    // inclusive, 8 and 72.
    expect(validatePassword(value)).toBe(message);
  });
});

describe('company code and user name', () => {
  it.each([
    [validateOrganizationCode, ' ab ', 'Informe o código da empresa.'],
    [validateOrganizationCode, '', 'Informe o código da empresa.'],
    [validateOrganizationCode, 'abc', null],
    [validateOrganizationCode, '  demo  ', null],
    [validateUsername, ' ab ', 'Informe seu usuário.'],
    [validateUsername, '      ', 'Informe seu usuário.'],
    [validateUsername, 'bia', null],
  ])('%o(%j) gives %j', (validate, value, message) => {
    // The minimum is 3 characters after trimming: ' ab ' has 4 as typed but 2 once trimmed, so it
    // is refused, while 'abc' passes.
    expect(validate(value)).toBe(message);
  });
});

describe('registration names', () => {
  it.each([
    [validateOrganizationName, '', 'Informe o nome da empresa.'],
    [validateOrganizationName, '    ', 'Informe o nome da empresa.'],
    [validateOrganizationName, ` ${'e'.repeat(160)} `, null],
    [
      validateOrganizationName,
      'e'.repeat(161),
      'O nome da empresa deve ter no máximo 160 caracteres.',
    ],
    [validateName, '', 'Informe seu nome.'],
    [validateName, '\t ', 'Informe seu nome.'],
    [validateName, ` ${'n'.repeat(120)} `, null],
    [validateName, 'n'.repeat(121), 'O nome deve ter no máximo 120 caracteres.'],
  ])('%o(%j) gives %j', (validate, value, message) => {
    // Surrounding spaces don't count towards the maximum: 160 letters between two spaces make 162
    // characters and are accepted, while 161 letters are not.
    expect(validate(value)).toBe(message);
  });
});

describe('validatePasswordResetConfirmation', () => {
  // Ten characters, within the range of 8 to 72, so rows using it fail for another reason than
  // length.
  const good = 'nova-senha';
  it.each([
    ['12345', good, good, 'Informe o código de 6 números.'],
    ['123456', '1234567', '1234567', 'A nova senha deve ter entre 8 e 72 caracteres.'],
    ['123456', 'x'.repeat(73), 'x'.repeat(73), 'A nova senha deve ter entre 8 e 72 caracteres.'],
    ['123456', good, `${good} `, 'As senhas informadas não são iguais.'],
    // The first failure wins.
    ['1', '1', '2', 'Informe o código de 6 números.'],
    ['123456', '        ', '        ', null],
    [' 123456 ', 'x'.repeat(72), 'x'.repeat(72), null],
  ])('code %j, password %j, confirmation %j gives %j', (code, password, confirmation, message) => {
    // The code is trimmed, but the passwords are compared exactly, so a single trailing space in
    // the confirmation counts as a difference.
    expect(validatePasswordResetConfirmation(code, password, confirmation)).toBe(message);
  });
});

describe('validateTemporaryPasswordChange', () => {
  // One text covers both a short password and a mismatch, so the rows can't tell which check
  // refused the input.
  const message = 'A nova senha deve ter 8 caracteres e as confirmações devem coincidir.';
  // There is no upper limit at 72 here, as the accepted row of 100 characters shows.
  it.each([
    ['1234567', '1234567', message],
    ['12345678', '12345678', null],
    ['x'.repeat(100), 'x'.repeat(100), null],
    ['12345678', '12345678 ', message],
    ['12345678', '', message],
  ])('%j and %j give %j', (password, confirmation, expected) => {
    expect(validateTemporaryPasswordChange(password, confirmation)).toBe(expected);
  });
});
