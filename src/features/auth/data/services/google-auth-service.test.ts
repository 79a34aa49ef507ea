/*
 * Checks how a Google account choice ends as an ID token, as null or as an error, using a fake
 * platform sign-in whose answers each test sets beforehand. The real service runs on top of it,
 * and expected rejections are turned into plain values so that their class, type and message can
 * be compared. The last two tests call one service several times, because the shared
 * initialisation is kept in the service instance.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { GoogleSignInError } from '../../../../platform/google-sign-in';
import {
  FakeGoogleSignIn,
  type FakeGoogleOutcome,
} from '../../../../test/support/fake-google-sign-in';
import { GoogleAuthService } from './google-auth-service';

const clientId = 'quorvi-server.apps.example';

/**
 * Resolves with the rejection itself. An unexpected success becomes a plain Error rather than the
 * token, so the checks on class, message or identity that follow still fail.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => new Error('expected a failure'),
    (e: unknown) => e,
  );
}

describe('GoogleAuthService.authenticate', () => {
  it('refuses without a server client id and never touches Google', async () => {
    const google = new FakeGoogleSignIn();
    const error = await failureOf(new GoogleAuthService('', google).authenticate());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('O login com Google ainda não está configurado.');
    expect(google.initializeCalls).toEqual([]);
  });

  it.each<[string, FakeGoogleOutcome, string | null]>([
    ['a token', { idToken: 'id-token-1' }, 'id-token-1'],
    ['a cancellation', new GoogleSignInError('cancelled', 'x'), null],
  ])('answers %s', async (_, outcome, expected) => {
    const google = new FakeGoogleSignIn().willAnswer(outcome);
    expect(await new GoogleAuthService(clientId, google).authenticate()).toBe(expected);
  });

  // The token cases throw their ApiException inside the service's own try block. Its catch lets it
  // through because it is not a GoogleSignInError, so they keep their specific message instead of
  // the general one.
  it.each<[string, FakeGoogleOutcome, string]>([
    ['an empty token', { idToken: '' }, 'O Google não retornou uma credencial válida.'],
    ['no token', { idToken: null }, 'O Google não retornou uma credencial válida.'],
    [
      'a Google failure',
      new GoogleSignInError('failed', 'x'),
      'Não foi possível entrar com o Google.',
    ],
    [
      'an unavailable sign-in',
      new GoogleSignInError('unavailable', 'x'),
      'Não foi possível entrar com o Google.',
    ],
  ])('turns %s into an ApiException', async (_, outcome, message) => {
    const google = new FakeGoogleSignIn().willAnswer(outcome);
    const error = await failureOf(new GoogleAuthService(clientId, google).authenticate());
    expect(error).toBeInstanceOf(ApiException);
    expect([(error as ApiException).type, (error as ApiException).message]).toEqual([
      ApiErrorType.unknown,
      message,
    ]);
  });

  it('passes other failures on unchanged', async () => {
    const bug = new TypeError('platform bug');
    const google = new FakeGoogleSignIn().willAnswer(bug);
    // Compares identity: the very same object has to come back, not a wrapper around it.
    expect(await failureOf(new GoogleAuthService(clientId, google).authenticate())).toBe(bug);
  });

  it('initialises once for concurrent and later calls, a cancelled one included', async () => {
    const google = new FakeGoogleSignIn().willBeCancelled().willGiveToken('a').willGiveToken('b');
    const service = new GoogleAuthService(clientId, google);
    // Both calls start before the initialisation settles, so the second one finds the promise
    // stored by the first and waits for it too.
    const answers = await Promise.all([service.authenticate(), service.authenticate()]);
    expect(answers).toEqual([null, 'a']);
    expect(await service.authenticate()).toBe('b');
    expect(google.initializeCalls).toEqual([clientId]);
  });

  it('starts a failed initialisation again on the next call', async () => {
    const google = new FakeGoogleSignIn().willGiveToken('after-retry');
    google.initializeFailures.push(new GoogleSignInError('unavailable', 'script blocked'));
    const service = new GoogleAuthService(clientId, google);
    // The service clears the failed promise in a handler attached before its own await, so the
    // field is empty again by the time this rejection arrives.
    const first = await failureOf(service.authenticate());
    expect((first as ApiException).message).toBe('Não foi possível entrar com o Google.');
    expect(await service.authenticate()).toBe('after-retry');
    expect(google.initializeCalls).toEqual([clientId, clientId]);
    // The first attempt stopped at the initialisation and did not reach the account choice, so the
    // retry alone is counted.
    expect(google.authenticateCalls).toBe(1);
  });
});
