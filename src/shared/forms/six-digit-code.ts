export const sixDigitCodeLength = 6;

/** What a digit-only code field keeps of what was typed or pasted: ASCII digits, at most six. */
export function sixDigitCodeInput(value: string): string {
  return value.replace(/[^0-9]/g, '').slice(0, sixDigitCodeLength);
}

export function isSixDigitCode(value: string): boolean {
  return /^[0-9]{6}$/.test(value.trim());
}

/** The trimmed code when it is exactly six digits, else null: nothing is sent then. */
export function validCode(text: string): string | null {
  return isSixDigitCode(text) ? text.trim() : null;
}
