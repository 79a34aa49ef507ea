import { describe, expect, it } from 'vitest';
import {
  createBrowserGoogleSignIn,
  createPhoneGoogleSignIn,
  googleIdentityScriptUrl,
  GoogleSignInError,
  type GoogleIdentityApi,
} from './google-sign-in';

type Moment = Parameters<NonNullable<Parameters<GoogleIdentityApi['prompt']>[0]>>[0];

/** The identity library as far as the browser implementation uses it. */
function fakeIdentityApi() {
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
      identityApi: () => (present ? fake.api : undefined),
    });
    await google.initialize('client-1');
    const answer = google.authenticate();
    fake.giveCredential('header.payload.signature');
    expect(await answer).toEqual({ idToken: 'header.payload.signature' });
    expect(loaded).toEqual([googleIdentityScriptUrl]);
    expect(fake.api.clientIds).toEqual(['client-1']);
  });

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
      identityApi: () => (attempts >= 2 ? fake.api : undefined),
    });
    expect(await kindOf(google.initialize('client-1'))).toBe('unavailable');
    await google.initialize('client-1');
    expect(attempts).toBe(2);
  });
});

describe('phone Google sign-in', () => {
  it('reports itself unavailable', async () => {
    const google = createPhoneGoogleSignIn();
    expect(await kindOf(google.initialize())).toBe('unavailable');
    expect(await kindOf(google.authenticate())).toBe('unavailable');
  });
});
