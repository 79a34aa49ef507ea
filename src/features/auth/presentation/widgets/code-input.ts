/** What a six-digit code field keeps of a keystroke or a paste: digits only, at most six. */
export function codeFieldValue(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 6);
}

/** The trimmed code when it is exactly six digits, else null: nothing is sent then. */
export function validCode(text: string): string | null {
  const code = text.trim();
  return /^\d{6}$/.test(code) ? code : null;
}

export const invalidCodeText = 'Informe os 6 números recebidos.';
