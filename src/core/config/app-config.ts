import { ArgumentError } from '../errors/argument-error';
import { AppEnvironment } from './app-environment';

/** The service's production endpoint. */
export const defaultApiBaseUrl = 'https://api.quorvi.com.br/api/v1';
/** We have no Google OAuth server client of our own yet, so Google sign-in is off by default. */
const defaultGoogleServerClientId = '';

/** The four build-time values, as Vite hands them over (absent when not set). */
export interface BuildTimeValues {
  readonly APP_ENV?: string | undefined;
  readonly APP_API_BASE_URL?: string | undefined;
  readonly APP_PUBLIC_SITE_URL?: string | undefined;
  readonly APP_GOOGLE_SERVER_CLIENT_ID?: string | undefined;
}

export interface AppConfigInit {
  apiBaseUrl: string;
  environment: AppEnvironment;
  publicSiteUrl?: string;
  googleServerClientId?: string;
}

// RFC 3986 appendix B: scheme, then an authority only when "//" follows it. WHATWG `URL`
// would read "http:example.com" as having the host "example.com", which we must refuse.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** The app's whole configuration, fixed at build time. */
export class AppConfig {
  readonly apiBaseUrl: string;
  readonly googleServerClientId: string;
  readonly publicSiteUrl: string;

  constructor(init: AppConfigInit) {
    this.apiBaseUrl = AppConfig.#normalizeAndValidateUrl(init.apiBaseUrl, init.environment);
    const publicSite = init.publicSiteUrl ?? '';
    this.publicSiteUrl = AppConfig.#normalizeAndValidateUrl(
      publicSite.trim() === '' ? `${this.apiBaseUrl}public` : publicSite,
      init.environment,
    );
    this.googleServerClientId = (init.googleServerClientId ?? '').trim();
  }

  /**
   * Reads the build-time values; a broken one stops the start-up with an `ArgumentError`. In
   * development an API or public site URL left unset (or blank) follows `pageOrigin`, the origin
   * the app was served from, so the development server works on any port.
   */
  static fromEnvironment(
    values: BuildTimeValues = import.meta.env,
    pageOrigin?: string,
  ): AppConfig {
    const environment = AppEnvironment.parse(values.APP_ENV ?? 'production');
    const followsPage = environment === AppEnvironment.development && pageOrigin !== undefined;
    const orPage = (value: string | undefined, path: string) =>
      followsPage && (value ?? '').trim() === '' ? `${pageOrigin}${path}` : value;
    return new AppConfig({
      apiBaseUrl: orPage(values.APP_API_BASE_URL, '/api/v1') ?? defaultApiBaseUrl,
      environment,
      publicSiteUrl: orPage(values.APP_PUBLIC_SITE_URL, '/public') ?? '',
      googleServerClientId: values.APP_GOOGLE_SERVER_CLIENT_ID ?? defaultGoogleServerClientId,
    });
  }

  get googleSignInEnabled(): boolean {
    return this.googleServerClientId !== '';
  }

  get termsOfUseUri(): URL {
    return new URL('termos', this.publicSiteUrl);
  }

  get privacyPolicyUri(): URL {
    return new URL('privacidade', this.publicSiteUrl);
  }

  get accountDeletionUri(): URL {
    return new URL('exclusao-de-conta', this.publicSiteUrl);
  }

  static #normalizeAndValidateUrl(url: string, environment: AppEnvironment): string {
    const fail = (message: string): never => {
      throw new ArgumentError(message, { argumentName: 'apiBaseUrl', invalidValue: url });
    };
    const trimmed = url.trim();
    const parts = uriPattern.exec(trimmed);
    const scheme = parts?.[1];
    const authority = parts?.[2];
    const host = authority
      ?.replace(/^[^@]*@/, '')
      .replace(/:\d*$/, '')
      .trim();
    if (!scheme || !host || !/^[a-z][a-z0-9+.-]*$/i.test(scheme) || !URL.canParse(trimmed)) {
      fail('Informe uma URL HTTP ou HTTPS válida.');
    }
    const lowerScheme = scheme!.toLowerCase();
    if (lowerScheme !== 'http' && lowerScheme !== 'https') {
      fail('A URL deve usar HTTP ou HTTPS.');
    }
    if (environment === AppEnvironment.production && lowerScheme !== 'https') {
      fail('Produção exige HTTPS.');
    }
    return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
  }
}
