import { ArgumentError } from '../errors/argument-error';

function checkCents(cents: number): void {
  if (cents < 0) {
    throw new ArgumentError('O valor não pode ser negativo.', {
      argumentName: 'cents',
      invalidValue: cents,
    });
  }
  // A fractional or unsafe amount would print a wrong text rather than fail.
  if (!Number.isSafeInteger(cents)) {
    throw new ArgumentError('O valor deve ser um número inteiro de centavos.', {
      argumentName: 'cents',
      invalidValue: cents,
    });
  }
}

function splitCents(cents: number): [reais: string, rest: string] {
  return [String(Math.floor(cents / 100)), String(cents % 100).padStart(2, '0')];
}

/**
 * "R$ 1.234,56". Built by hand: `Intl` puts a no-break space after "R$", and the screens and
 * their tests expect a plain one.
 */
export function formatBrlCurrency(cents: number): string {
  checkCents(cents);
  const [reais, rest] = splitCents(cents);
  const grouped = reais.replace(/\B(?=(\d{3})+$)/g, '.');
  return `R$ ${grouped},${rest}`;
}

/**
 * An amount that may be negative (a period's result, a cash difference): "-R$ 12,50", the sign
 * before the currency as Brazilian statements write it; zero and positive ones as
 * `formatBrlCurrency` writes them.
 */
export function formatSignedBrlCurrency(cents: number): string {
  return cents < 0 ? `-${formatBrlCurrency(-cents)}` : formatBrlCurrency(cents);
}

/** "1234,56": the text an amount field starts with. */
export function formatCentsForInput(cents: number): string {
  checkCents(cents);
  const [reais, rest] = splitCents(cents);
  return `${reais},${rest}`;
}

const maxCents = 2147483647n;

// Unicode's blanks: \s alone misses U+0085 (next line).
const blanks = /[\s\p{White_Space}]/gu;

/**
 * Reads a typed amount ("R$ 1.234,56", "12.5", "1.234") into cents; null when the text is not an
 * amount. A single "." followed by at most two characters is a decimal point, any other "." a
 * thousands separator.
 */
export function parseBrlCurrencyToCents(text: string): number | null {
  const cleaned = text.trim().split('R$').join('').replace(blanks, '');
  if (cleaned === '' || cleaned.startsWith('-')) return null;

  let integerPart: string;
  let decimalPart: string;
  if (cleaned.includes(',')) {
    const parts = cleaned.split(',');
    if (parts.length !== 2) return null;
    integerPart = parts[0]!.split('.').join('');
    decimalPart = parts[1]!;
  } else {
    const dots = cleaned.split('.').length - 1;
    const dot = cleaned.indexOf('.');
    if (dots === 1 && cleaned.length - dot - 1 <= 2) {
      integerPart = cleaned.slice(0, dot);
      decimalPart = cleaned.slice(dot + 1);
    } else {
      integerPart = cleaned.split('.').join('');
      decimalPart = '';
    }
  }
  if (integerPart === '') integerPart = '0';
  if (!/^[0-9]+$/.test(integerPart) || !/^[0-9]{0,2}$/.test(decimalPart)) return null;

  // BigInt, so that a long run of digits cannot lose precision before the limit check.
  const cents = BigInt(integerPart) * 100n + BigInt(decimalPart.padEnd(2, '0'));
  return cents > maxCents ? null : Number(cents);
}
