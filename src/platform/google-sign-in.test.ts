/*
 * Covers the browser and phone Google sign-in without a network, a real prompt or a device. In the
 * browser tests the fake library captures the credential callback on initialize and the moment
 * listener on prompt, and the test then fires one of them to settle the pending answer. In the
 * phone tests a scripted plugin returns one result or throws, and records its calls in order.
 * Failures are compared by their kind, and every test builds its own fake, so no state passes
 * between them.
 */
import type { GoogleLoginResponse } from '@capgo/capacitor-social-login';
import { describe, expect, it } from 'vitest';
import {
  createBrowserGoogleSignIn,
  createPhoneGoogleSignIn,
  googleIdentityScriptUrl,
  GoogleSignInError,
  type GoogleIdentityApi,
  type NativeGoogleLogin,
} from './google-sign-in';

/**
 * Taken from the signature of prompt because the notification type is not exported. NonNullable
 * strips undefined from the optional listener before its first parameter is read.
 */
type Moment = Parameters<NonNullable<Parameters<GoogleIdentityApi['prompt']>[0]>>[0];

/** The identity library as far as the browser implementation uses it. */
function fakeIdentityApi() {
  // Both stay null until initialize and prompt have run, so giveCredential and notify throw when a
  // test calls them too early.
  let callback: ((r: { credential?: string }) => void) | null = null;
  let moment: ((n: Moment) => void) | null = null;
  const api: GoogleIdentityApi & { clientIds: string[] } = {
    clientIds: [],
    initialize(config) {
      api.clientIds.push(config.client_id);
      callback = config.callback;
    },
    prompt(listener) {
      moment = listener ?? null;
    },
  };
  return {
    api,
    giveCredential: (credential: string) => callback!({ credential }),
    notify: (n: Moment) => moment!(n),
  };
}

/**
 * Turns a rejection into a string to compare. A promise that fulfils gives "not a
 * GoogleSignInError: null", which matches no expected kind, so an unexpected success fails the
 * test too.
 */
async function kindOf(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  return GoogleSignInError.is(error) ? error.kind : `not a GoogleSignInError: ${String(error)}`;
}

describe('browser Google sign-in', () => {
  it('loads the library once, initialises with the client id and answers the credential', async () => {
    const fake = fakeIdentityApi();
    const loaded: string[] = [];
    let present = false;
    const google = createBrowserGoogleSignIn({
      loadScript: async (url) => {
        loaded.push(url);
        present = true;
      },
      // Undefined until the script has loaded: initialize looks once, loads, then looks again and
      // finds the fake.
      identityApi: () => (present ? fake.api : undefined),
    });
    await google.initialize('client-1');
    // Not awaited yet, because the answer stays pending until the callback fires. authenticate
    // registers the waiting promise before it returns, so a credential given right after is not
    // lost.
    const answer = google.authenticate();
    fake.giveCredential('header.payload.signature');
    expect(await answer).toEqual({ idToken: 'header.payload.signature' });
    expect(loaded).toEqual([googleIdentityScriptUrl]);
    expect(fake.api.clientIds).toEqual(['client-1']);
  });

  // Each row defines only the methods it needs; the implementation calls them optionally, so an
  // absent one counts as false. A prompt that was never displayed is a failure, while a skipped or
  // dismissed one is a cancellation.
  it.each<[string, Moment, string]>([
    ['skipped', { isSkippedMoment: () => true }, 'cancelled'],
    [
      'dismissed by the user',
      { isDismissedMoment: () => true, getDismissedReason: () => 'cancel_called' },
      'cancelled',
    ],
    [
      'not displayed',
      { isNotDisplayed: () => true, getNotDisplayedReason: () => 'opt_out_or_no_session' },
      'failed',
    ],
  ])('reports a prompt %s', async (_, moment, kind) => {
    const fake = fakeIdentityApi();
    const google = createBrowserGoogleSignIn({ identityApi: () => fake.api });
    await google.initialize('client-1');
    const answer = google.authenticate();
    fake.notify(moment);
    expect(await kindOf(answer)).toBe(kind);
  });

  it('waits for the credential after a dismissal that returned one', async () => {
    const fake = fakeIdentityApi();
    const google = createBrowserGoogleSignIn({ identityApi: () => fake.api });
    await google.initialize('client-1');
    const answer = google.authenticate();
    // This dismissal must leave the promise pending. If it settled as cancelled, nothing would be
    // waiting any more and the credential that follows would be dropped.
    fake.notify({ isDismissedMoment: () => true, getDismissedReason: () => 'credential_returned' });
    fake.giveCredential('token');
    expect(await answer).toEqual({ idToken: 'token' });
  });

  it('is unavailable when the library does not load, and loads again on the next try', async () => {
    const fake = fakeIdentityApi();
    let attempts = 0;
    const google = createBrowserGoogleSignIn({
      loadScript: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('blocked');
      },
      // The library appears only from the second load on, so the retry has to call loadScript
      // again: attempt 1 throws and gives unavailable, attempt 2 succeeds.
      identityApi: () => (attempts >= 2 ? fake.api : undefined),
    });
    expect(await kindOf(google.initialize('client-1'))).toBe('unavailable');
    await google.initialize('client-1');
    expect(attempts).toBe(2);
  });
});

/** The social-login plugin as the phone implementation uses it, with a record of the calls. */
function fakeSocialLogin(outcome: { result: GoogleLoginResponse } | Error) {
  const calls: string[] = [];
  const plugin: NativeGoogleLogin = {
    async initialize(config) {
      calls.push(`initialize ${config.google.webClientId} ${config.google.mode}`);
    },
    async login(request) {
      calls.push(`login ${request.provider}`);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    async logout(request) {
      calls.push(`logout ${request.provider}`);
    },
  };
  return { plugin, calls };
}

/**
 * The access token is present even when the ID token is null, so answering the wrong token would
 * show up in the test for a missing one.
 */
const online = (idToken: string | null): { result: GoogleLoginResponse } => ({
  result: {
    responseType: 'online',
    idToken,
    accessToken: { token: 'google-access-token' },
    profile: {
      email: null,
      familyName: null,
      givenName: null,
      id: null,
      name: null,
      imageUrl: null,
    },
  },
});

describe('phone Google sign-in', () => {
  it("initialises with the server client id, answers the ID token and clears the plugin's copy", async () => {
    const fake = fakeSocialLogin(online('header.payload.signature'));
    const google = createPhoneGoogleSignIn({ loadPlugin: async () => fake.plugin });
    await google.initialize('client-1');
    expect(await google.authenticate()).toEqual({ idToken: 'header.payload.signature' });
    // The order is part of the check: logout clears what login left behind, so it has to come
    // after it.
    expect(fake.calls).toEqual(['initialize client-1 online', 'login google', 'logout google']);
  });

  // Only the message tells a cancellation from a failure. The match on "cancel" ignores case and
  // covers both spellings, "cancelled" and "canceled"; "No credentials available" does not contain
  // it and stays a failure.
  it.each<[string, { result: GoogleLoginResponse } | Error, string]>([
    [
      'a cancellation on Android',
      new Error('Google Sign-In failed: activity is cancelled by the user.'),
      'cancelled',
    ],
    ['a cancellation on iOS', new Error('The user canceled the sign-in flow.'), 'cancelled'],
    [
      'no account on the phone',
      new Error('Google Sign-In failed: No credentials available'),
      'failed',
    ],
  ])('reports %s', async (_, outcome, kind) => {
    const fake = fakeSocialLogin(outcome);
    const google = createPhoneGoogleSignIn({ loadPlugin: async () => fake.plugin });
    await google.initialize('client-1');
    expect(await kindOf(google.authenticate())).toBe(kind);
  });

  // A login that succeeds without an ID token is answered with null, not rejected, so callers have
  // to handle null themselves. An offline result carries a server auth code and no ID token.
  it.each<[string, { result: GoogleLoginResponse }, string | null]>([
    ['an online answer without a token', online(null), null],
    ['an offline answer', { result: { responseType: 'offline', serverAuthCode: 'code' } }, null],
  ])('answers no token for %s', async (_, outcome, expected) => {
    const fake = fakeSocialLogin(outcome);
    const google = createPhoneGoogleSignIn({ loadPlugin: async () => fake.plugin });
    await google.initialize('client-1');
    expect(await google.authenticate()).toEqual({ idToken: expected });
  });

  it("still answers the token when clearing the plugin's copy fails", async () => {
    const fake = fakeSocialLogin(online('token'));
    // Login has already succeeded when logout rejects, so the rejection is swallowed and the token
    // still reaches the caller.
    fake.plugin.logout = async () => {
      throw new Error('Failed to clear credential state');
    };
    const google = createPhoneGoogleSignIn({ loadPlugin: async () => fake.plugin });
    await google.initialize('client-1');
    expect(await google.authenticate()).toEqual({ idToken: 'token' });
  });

  it('is unavailable when the plugin does not start, and starts again on the next try', async () => {
    const fake = fakeSocialLogin(online('token'));
    let attempts = 0;
    const google = createPhoneGoogleSignIn({
      loadPlugin: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('"SocialLogin" plugin is not implemented on android');
        return fake.plugin;
      },
    });
    // Before initialize there is no plugin, so this fails without calling loadPlugin. The count is
    // still 0, which makes the next line the first attempt, the one that throws.
    expect(await kindOf(google.authenticate())).toBe('failed');
    expect(await kindOf(google.initialize('client-1'))).toBe('unavailable');
    await google.initialize('client-1');
    expect(await google.authenticate()).toEqual({ idToken: 'token' });
  });
});
