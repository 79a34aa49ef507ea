import { Capacitor } from '@capacitor/core';
import type { GoogleLoginOptions, GoogleLoginResponse } from '@capgo/capacitor-social-login';

/** Why a Google sign-in ended without a credential. */
export type GoogleSignInFailureKind = 'cancelled' | 'unavailable' | 'failed';

/** A failure of the platform's Google sign-in; `cancelled` means the user chose to stop. */
export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';

  constructor(
    readonly kind: GoogleSignInFailureKind,
    message: string,
  ) {
    super(message);
  }

  static is(error: unknown): error is GoogleSignInError {
    return error instanceof Error && error.name === 'GoogleSignInError';
  }
}

/** The platform's Google sign-in, prepared once with the server client id. */
export interface GoogleSignIn {
  /** Prepares the sign-in for this client id; fails with `GoogleSignInError` when it cannot. */
  initialize(serverClientId: string): Promise<void>;
  /** Runs the interactive sign-in and answers the ID token of the chosen account. */
  authenticate(): Promise<{ idToken: string | null }>;
}

// The part of the Google identity library used here.
interface PromptNotification {
  isNotDisplayed?(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment?(): boolean;
  getSkippedReason?(): string;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}

export interface GoogleIdentityApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
  }): void;
  prompt(listener?: (notification: PromptNotification) => void): void;
  cancel?(): void;
}

export const googleIdentityScriptUrl = 'https://accounts.google.com/gsi/client';

export interface BrowserGoogleSignInOptions {
  /** Loads the identity library; by default a script element added to the document. */
  loadScript?: (url: string) => Promise<void>;
  /** Finds the loaded library; by default `window.google.accounts.id`. */
  identityApi?: () => GoogleIdentityApi | undefined;
}

function appendScript(url: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      // A failed element would otherwise be found again and never retried.
      script.remove();
      reject(new Error('script failed to load'));
    };
    document.head.appendChild(script);
  });
}

function windowIdentityApi(): GoogleIdentityApi | undefined {
  const holder = globalThis as { google?: { accounts?: { id?: GoogleIdentityApi } } };
  return holder.google?.accounts?.id;
}

/**
 * In a browser: Google's identity library, loaded at run time only when Google sign-in is used,
 * so a build without a client id never talks to Google.
 */
export function createBrowserGoogleSignIn(options: BrowserGoogleSignInOptions = {}) {
  const loadScript = options.loadScript ?? appendScript;
  const identityApi = options.identityApi ?? windowIdentityApi;
  let api: GoogleIdentityApi | null = null;
  let waiting: {
    resolve: (value: { idToken: string | null }) => void;
    reject: (error: unknown) => void;
  } | null = null;

  const settle = (outcome: { idToken: string | null } | GoogleSignInError) => {
    const current = waiting;
    waiting = null;
    if (!current) return;
    if (outcome instanceof GoogleSignInError) current.reject(outcome);
    else current.resolve(outcome);
  };

  return {
    async initialize(serverClientId: string): Promise<void> {
      try {
        if (!identityApi()) await loadScript(googleIdentityScriptUrl);
      } catch {
        throw new GoogleSignInError('unavailable', 'Google identity library did not load');
      }
      const loaded = identityApi();
      if (!loaded) throw new GoogleSignInError('unavailable', 'Google identity library missing');
      loaded.initialize({
        client_id: serverClientId,
        callback: (response) => settle({ idToken: response.credential ?? null }),
        auto_select: false,
        cancel_on_tap_outside: true,
      });
      api = loaded;
    },

    authenticate(): Promise<{ idToken: string | null }> {
      const ready = api;
      if (!ready) {
        return Promise.reject(new GoogleSignInError('failed', 'Google sign-in not initialised'));
      }
      // A new attempt replaces one the user left open.
      settle(new GoogleSignInError('cancelled', 'superseded'));
      return new Promise((resolve, reject) => {
        waiting = { resolve, reject };
        ready.prompt((notification) => {
          if (notification.isNotDisplayed?.()) {
            const reason = notification.getNotDisplayedReason?.() ?? 'unknown';
            settle(new GoogleSignInError('failed', `prompt not displayed: ${reason}`));
          } else if (notification.isSkippedMoment?.()) {
            settle(new GoogleSignInError('cancelled', 'prompt skipped'));
          } else if (
            notification.isDismissedMoment?.() &&
            notification.getDismissedReason?.() !== 'credential_returned'
          ) {
            settle(new GoogleSignInError('cancelled', 'prompt dismissed'));
          }
        });
      });
    },
  } satisfies GoogleSignIn;
}

/** The part of the native social-login plugin used here, Google only. */
export interface NativeGoogleLogin {
  initialize(options: { google: { webClientId: string; mode: 'online' } }): Promise<void>;
  login(options: {
    provider: 'google';
    options: GoogleLoginOptions;
  }): Promise<{ result: GoogleLoginResponse }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

export interface PhoneGoogleSignInOptions {
  /** Loads the plugin; by default the native social-login plugin. */
  loadPlugin?: () => Promise<NativeGoogleLogin>;
}

async function loadSocialLogin(): Promise<NativeGoogleLogin> {
  // Loaded on first use, so the browser bundle does not carry the plugin.
  const { SocialLogin } = await import('@capgo/capacitor-social-login');
  // A Capacitor plugin is a proxy that answers every property, `then` included: resolving a
  // promise with it would call a native "then" that does not exist, so it is wrapped.
  return {
    initialize: (config) => SocialLogin.initialize(config),
    login: (request) => SocialLogin.login(request),
    logout: (request) => SocialLogin.logout(request),
  };
}

// Android's credential manager says "activity is cancelled by the user", iOS "The user canceled
// the sign-in flow"; the plugin passes only the message on.
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * On the phone: the system's Google account chooser through the social-login plugin, in online
 * mode, which answers an ID token for the server client id.
 */
export function createPhoneGoogleSignIn(options: PhoneGoogleSignInOptions = {}) {
  const loadPlugin = options.loadPlugin ?? loadSocialLogin;
  let plugin: NativeGoogleLogin | null = null;

  return {
    async initialize(serverClientId: string): Promise<void> {
      try {
        const loaded = await loadPlugin();
        await loaded.initialize({ google: { webClientId: serverClientId, mode: 'online' } });
        plugin = loaded;
      } catch (error) {
        throw new GoogleSignInError(
          'unavailable',
          `Google sign-in did not start: ${String(error)}`,
        );
      }
    },

    async authenticate(): Promise<{ idToken: string | null }> {
      const ready = plugin;
      if (!ready) throw new GoogleSignInError('failed', 'Google sign-in not initialised');
      let result: GoogleLoginResponse;
      try {
        ({ result } = await ready.login({ provider: 'google', options: {} }));
      } catch (error) {
        const kind = isCancellation(error) ? 'cancelled' : 'failed';
        throw new GoogleSignInError(kind, `Google sign-in failed: ${String(error)}`);
      }
      // The plugin keeps the tokens it got in the app's plain preferences; the session's own
      // tokens live in the secure store, so its copy is cleared at once.
      await ready.logout({ provider: 'google' }).catch(() => {});
      return { idToken: result.responseType === 'online' ? result.idToken : null };
    },
  } satisfies GoogleSignIn;
}

/** The implementation for where the app runs. */
export function defaultGoogleSignIn(): GoogleSignIn {
  return Capacitor.isNativePlatform() ? createPhoneGoogleSignIn() : createBrowserGoogleSignIn();
}
