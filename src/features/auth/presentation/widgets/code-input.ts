import { isSixDigitCode } from '../auth-validators';

/** The trimmed code when it is exactly six digits, else null: nothing is sent then. */
export function validCode(text: string): string | null {
  return isSixDigitCode(text) ? text.trim() : null;
}

export const invalidCodeText = 'Informe os 6 números recebidos.';
