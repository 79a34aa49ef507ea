import { describe, expect, it } from 'vitest';
import { ArgumentError } from '../errors/argument-error';
import { AppConfig, defaultApiBaseUrl } from './app-config';
import { AppEnvironment } from './app-environment';

const { development, production } = AppEnvironment;

function argumentErrorOf(run: () => unknown): ArgumentError {
  try {
    run();
  } catch (error) {
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  throw new Error('expected an ArgumentError');
}

describe('AppEnvironment.parse', () => {
  it.each([
    [' Production ', production],
    ['development', development],
    ['DEVELOPMENT', development],
  ])('reads %j', (text, expected) => {
    expect(AppEnvironment.parse(text)).toBe(expected);
  });

  it.each(['staging', '', ' prod '])('refuses %j, keeping the text as given', (text) => {
    const error = argumentErrorOf(() => AppEnvironment.parse(text));
    expect(error).toMatchObject({
      message: 'Use development ou production.',
      argumentName: 'APP_ENV',
      invalidValue: text,
    });
  });

  it('has the text form of an enumeration member', () => {
    expect(String(production)).toBe('AppEnvironment.production');
  });
});

describe('AppConfig', () => {
  it.each([
    ['  https://api.example.com/api/v1  ', 'https://api.example.com/api/v1/'],
    ['https://api.example.com/api/v1/', 'https://api.example.com/api/v1/'],
    ['HTTPS://api.example.com', 'HTTPS://api.example.com/'],
  ])('normalises the API base URL %j', (given, stored) => {
    expect(new AppConfig({ apiBaseUrl: given, environment: production }).apiBaseUrl).toBe(stored);
  });

  it.each([
    ['api.example.com/api/v1', 'Informe uma URL HTTP ou HTTPS válida.'],
    ['http:example.com', 'Informe uma URL HTTP ou HTTPS válida.'],
    ['mailto:x', 'Informe uma URL HTTP ou HTTPS válida.'],
    ['https://', 'Informe uma URL HTTP ou HTTPS válida.'],
    ['', 'Informe uma URL HTTP ou HTTPS válida.'],
    ['http://exa mple.com', 'Informe uma URL HTTP ou HTTPS válida.'],
    ['ftp://files.example.com', 'A URL deve usar HTTP ou HTTPS.'],
  ])('refuses the API base URL %j', (given, message) => {
    const error = argumentErrorOf(
      () => new AppConfig({ apiBaseUrl: given, environment: development }),
    );
    expect(error).toMatchObject({ message, argumentName: 'apiBaseUrl', invalidValue: given });
  });

  it('accepts http only in development', () => {
    const url = ' http://localhost:5173/api/v1';
    expect(new AppConfig({ apiBaseUrl: url, environment: development }).apiBaseUrl).toBe(
      'http://localhost:5173/api/v1/',
    );
    expect(
      argumentErrorOf(() => new AppConfig({ apiBaseUrl: url, environment: production })),
    ).toMatchObject({
      message: 'Produção exige HTTPS.',
      argumentName: 'apiBaseUrl',
      invalidValue: url,
    });
  });

  it.each(['', '   '])('derives the public site from the API base URL when it is %j', (site) => {
    const config = new AppConfig({
      apiBaseUrl: 'https://api.example.com/api/v1',
      environment: production,
      publicSiteUrl: site,
    });
    expect(config.publicSiteUrl).toBe('https://api.example.com/api/v1/public/');
    expect(config.privacyPolicyUri.href).toBe('https://api.example.com/api/v1/public/privacidade');
    expect(config.termsOfUseUri.href).toBe('https://api.example.com/api/v1/public/termos');
  });

  it('resolves the legal pages against a given public site', () => {
    const config = new AppConfig({
      apiBaseUrl: 'https://api.example.com/api/v1',
      environment: production,
      publicSiteUrl: 'https://www.example.com/legal',
    });
    expect(config.accountDeletionUri.href).toBe('https://www.example.com/legal/exclusao-de-conta');
  });

  it('refuses a public site without https in production, naming it apiBaseUrl', () => {
    const error = argumentErrorOf(
      () =>
        new AppConfig({
          apiBaseUrl: 'https://api.example.com/api/v1',
          environment: production,
          publicSiteUrl: 'http://www.example.com',
        }),
    );
    expect(error).toMatchObject({
      message: 'Produção exige HTTPS.',
      argumentName: 'apiBaseUrl',
      invalidValue: 'http://www.example.com',
    });
  });

  it.each([
    ['   ', '', false],
    [' 123.apps.example ', '123.apps.example', true],
  ])('trims the Google client id %j', (given, stored, enabled) => {
    const config = new AppConfig({
      apiBaseUrl: defaultApiBaseUrl,
      environment: production,
      googleServerClientId: given,
    });
    expect(config.googleServerClientId).toBe(stored);
    expect(config.googleSignInEnabled).toBe(enabled);
  });
});

describe('AppConfig.fromEnvironment', () => {
  it('falls back to production, the service endpoint and no Google sign-in', () => {
    const config = AppConfig.fromEnvironment({});
    expect(config).toMatchObject({
      apiBaseUrl: `${defaultApiBaseUrl}/`,
      publicSiteUrl: `${defaultApiBaseUrl}/public/`,
      googleServerClientId: '',
    });
    expect(new URL(config.apiBaseUrl).pathname).toBe('/api/v1/');
  });

  it('reads the development values', () => {
    const config = AppConfig.fromEnvironment({
      APP_ENV: 'development',
      APP_API_BASE_URL: 'http://localhost:5173/api/v1',
      APP_PUBLIC_SITE_URL: 'http://localhost:5173/public',
      APP_GOOGLE_SERVER_CLIENT_ID: 'client-1',
    });
    expect(config).toMatchObject({
      apiBaseUrl: 'http://localhost:5173/api/v1/',
      publicSiteUrl: 'http://localhost:5173/public/',
      googleServerClientId: 'client-1',
    });
  });

  it('checks the environment before the URLs', () => {
    expect(() =>
      AppConfig.fromEnvironment({ APP_ENV: 'staging', APP_API_BASE_URL: 'nope' }),
    ).toThrow('Use development ou production.');
  });

  it('checks the API base URL before the public site', () => {
    expect(() =>
      AppConfig.fromEnvironment({
        APP_API_BASE_URL: 'http://a.example',
        APP_PUBLIC_SITE_URL: 'ftp://b',
      }),
    ).toThrow(expect.objectContaining({ invalidValue: 'http://a.example' }));
  });

  describe('with the page served from another port', () => {
    const origin = 'http://localhost:6301';

    it.each([
      ['unset', {}],
      ['blank', { APP_API_BASE_URL: '', APP_PUBLIC_SITE_URL: ' ' }],
    ])('follows the page in development when the URLs are %s', (_, urls) => {
      const config = AppConfig.fromEnvironment({ APP_ENV: 'development', ...urls }, origin);
      expect(config).toMatchObject({
        apiBaseUrl: 'http://localhost:6301/api/v1/',
        publicSiteUrl: 'http://localhost:6301/public/',
      });
      expect(config.termsOfUseUri.href).toBe('http://localhost:6301/public/termos');
    });

    it('keeps the URLs set at build time in development', () => {
      const config = AppConfig.fromEnvironment(
        {
          APP_ENV: 'development',
          APP_API_BASE_URL: 'http://localhost:5173/api/v1',
          APP_PUBLIC_SITE_URL: 'https://www.example.com/legal',
        },
        origin,
      );
      expect(config).toMatchObject({
        apiBaseUrl: 'http://localhost:5173/api/v1/',
        publicSiteUrl: 'https://www.example.com/legal/',
      });
    });

    it('never follows the page in production', () => {
      const config = AppConfig.fromEnvironment({}, 'https://app.example.com');
      expect(config).toMatchObject({
        apiBaseUrl: `${defaultApiBaseUrl}/`,
        publicSiteUrl: `${defaultApiBaseUrl}/public/`,
      });
      expect(() =>
        AppConfig.fromEnvironment({ APP_API_BASE_URL: 'http://localhost:6301/api/v1' }, origin),
      ).toThrow('Produção exige HTTPS.');
    });
  });
});
