import { randomInt } from 'node:crypto';

/** What a six-digit code confirms. */
export type CodePurpose = 'emailVerification' | 'emailChange' | 'passwordReset';

export interface IssuedCode {
  purpose: CodePurpose;
  accountId: string;
  /** Where the code was "sent": the account's e-mail, or the new one for an e-mail change. */
  sentTo: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
}

// The dialogs tell the user a code lasts 15 minutes.
const lifetimeMs = 15 * 60 * 1000;
const maxAttempts = 5;

const purposeLabels: Record<CodePurpose, string> = {
  emailVerification: 'confirmação de e-mail',
  emailChange: 'troca de e-mail',
  passwordReset: 'redefinição de senha',
};

/**
 * The six-digit codes of one stand-in, one live code per purpose and account. There is no
 * mail: each new code is printed for the developer, and tests read it with `latest`.
 */
export class VerificationCodes {
  readonly #live = new Map<string, IssuedCode>();

  readonly #now: () => number;
  readonly #print: (line: string) => void;

  constructor(now: () => number, print: (line: string) => void) {
    this.#now = now;
    this.#print = print;
  }

  issue(purpose: CodePurpose, accountId: string, sentTo: string): IssuedCode {
    const issued: IssuedCode = {
      purpose,
      accountId,
      sentTo,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expiresAt: this.#now() + lifetimeMs,
      attemptsLeft: maxAttempts,
    };
    this.#live.set(`${purpose}:${accountId}`, issued);
    this.#print(`[stand-in] Código de ${purposeLabels[purpose]} para ${sentTo}: ${issued.code}`);
    return issued;
  }

  /**
   * Uses up the account's code when `code` matches; a wrong guess costs an attempt, and the
   * code is gone after the last one, so six digits cannot be tried through.
   */
  consume(purpose: CodePurpose, accountId: string, code: string): IssuedCode | null {
    const key = `${purpose}:${accountId}`;
    const issued = this.#live.get(key);
    if (!issued) return null;
    if (issued.expiresAt <= this.#now()) {
      this.#live.delete(key);
      return null;
    }
    if (issued.code !== code) {
      issued.attemptsLeft -= 1;
      if (issued.attemptsLeft <= 0) this.#live.delete(key);
      return null;
    }
    this.#live.delete(key);
    return issued;
  }

  /** Test access: the live code last sent to this address for this purpose. */
  latest(purpose: CodePurpose, sentTo: string): string | null {
    const wanted = sentTo.trim().toLowerCase();
    const found = [...this.#live.values()].filter(
      (c) => c.purpose === purpose && c.sentTo.toLowerCase() === wanted,
    );
    return found.at(-1)?.code ?? null;
  }
}
