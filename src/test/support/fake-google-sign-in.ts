import { GoogleSignInError, type GoogleSignIn } from '../../platform/google-sign-in';

/** What the next interactive sign-in does: give a token (possibly empty) or fail. */
export type FakeGoogleOutcome = { idToken: string | null } | GoogleSignInError | Error;

/** Google sign-in driven by the test: scripted outcomes and a record of the calls. */
export class FakeGoogleSignIn implements GoogleSignIn {
  /** Client ids `initialize` was called with, in order. */
  readonly initializeCalls: string[] = [];
  authenticateCalls = 0;
  /** Failures for the next `initialize` calls, one each. */
  readonly initializeFailures: Error[] = [];
  readonly #outcomes: FakeGoogleOutcome[] = [];

  /** Queues the outcomes of the next interactive sign-ins. */
  willAnswer(...outcomes: FakeGoogleOutcome[]): this {
    this.#outcomes.push(...outcomes);
    return this;
  }

  /** The next sign-in gives this token. */
  willGiveToken(idToken: string): this {
    return this.willAnswer({ idToken });
  }

  /** The next sign-in is cancelled by the user. */
  willBeCancelled(): this {
    return this.willAnswer(new GoogleSignInError('cancelled', 'cancelled by the test'));
  }

  async initialize(serverClientId: string): Promise<void> {
    this.initializeCalls.push(serverClientId);
    await Promise.resolve();
    const failure = this.initializeFailures.shift();
    if (failure) throw failure;
  }

  async authenticate(): Promise<{ idToken: string | null }> {
    this.authenticateCalls += 1;
    await Promise.resolve();
    const outcome = this.#outcomes.shift();
    if (outcome === undefined) throw new Error('FakeGoogleSignIn: no outcome queued');
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
