import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/app-database';
import { BetterSqliteDriver } from '../../platform/sqlite/better-sqlite-driver';
import { createContainer, type Container } from '../../platform/container';
import { MemorySecureStore } from '../../test/support/memory-secure-store';
import { startStandIn, type RunningStandIn } from '../../test/support/stand-in';
import { AppConfig } from '../config/app-config';
import { AppEnvironment } from '../config/app-environment';
import { ApiErrorType, ApiException } from '../errors/api-exception';
import { StateError } from '../errors/state-error';
import {
  apiClientProvider,
  appConfigProvider,
  appDatabaseFactoryProvider,
  appDatabaseProvider,
  secureStoreProvider,
  sessionExpirationSignalProvider,
  tokenStorageProvider,
} from './infrastructure-providers';

let standIn: RunningStandIn;
let container: Container;

beforeEach(async () => {
  standIn = await startStandIn();
  container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(
        new AppConfig({ apiBaseUrl: standIn.baseUrl, environment: AppEnvironment.development }),
      ),
      secureStoreProvider.overrideWithValue(new MemorySecureStore()),
    ],
  });
});

afterEach(async () => {
  container.dispose();
  await standIn.close();
});

const typeOf = (request: Promise<unknown>) =>
  request.then(
    () => null,
    (e: unknown) => (e instanceof ApiException ? e.type : e),
  );

describe('infrastructure providers', () => {
  it('refuse to build without the configuration override', () => {
    const bare = createContainer();
    const reads = [() => bare.read(appConfigProvider), () => bare.read(apiClientProvider)];
    for (const read of reads) {
      expect(read).toThrow(StateError);
      expect(read).toThrow('AppConfig deve ser configurada no bootstrap.');
    }
    bare.dispose();
  });

  it('give the same client on every read', () => {
    expect(container.read(apiClientProvider)).toBe(container.read(apiClientProvider));
  });

  it('raise the shared signal when the client loses the session', async () => {
    const heard: string[] = [];
    container.read(sessionExpirationSignalProvider).stream.listen(() => heard.push('expired'));
    await container.read(tokenStorageProvider).writeTokens('bogus-access', 'bogus-refresh');

    expect(await typeOf(container.read(apiClientProvider).get('me'))).toBe(
      ApiErrorType.unauthorized,
    );
    await vi.waitFor(() => expect(heard).toEqual(['expired']));
    expect(await container.read(tokenStorageProvider).readRefreshToken()).toBeNull();
  });

  it('close the client and the signal on dispose, letting running requests finish', async () => {
    const client = container.read(apiClientProvider);
    const signal = container.read(sessionExpirationSignalProvider);
    const running = client.get('health', { expect: 'object' });

    container.dispose();

    expect((await running).data).toEqual({ status: 'ok' });
    const sent = standIn.requests.length;
    expect(await typeOf(client.get('health'))).toBe(ApiErrorType.cancelled);
    expect(standIn.requests.length).toBe(sent);
    expect(signal.isClosed).toBe(true);
  });

  it('build a new client, closing the old one, when a watched provider is rebuilt', async () => {
    const first = container.read(apiClientProvider);
    container.invalidate(sessionExpirationSignalProvider);
    const second = container.read(apiClientProvider);

    expect(second).not.toBe(first);
    expect(await typeOf(first.get('health'))).toBe(ApiErrorType.cancelled);
    expect(await typeOf(second.get('health'))).toBeNull();
  });
});

describe('appDatabaseProvider', () => {
  it('opens the database at its first statement, once, and closes it on dispose', async () => {
    const driver = new BetterSqliteDriver(':memory:');
    const closeDriver = vi.spyOn(driver, 'close');
    const open = vi.fn(async () => driver);
    const databases = createContainer({
      overrides: [
        appDatabaseFactoryProvider.overrideWith(
          () => (settings) => new AppDatabase(open, settings),
        ),
      ],
    });

    const db = databases.read(appDatabaseProvider);
    expect(databases.read(appDatabaseProvider)).toBe(db);
    expect(open).not.toHaveBeenCalled();
    expect(await db.activeUserId()).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);

    databases.dispose();
    await vi.waitFor(() => expect(closeDriver).toHaveBeenCalledTimes(1));
    await expect(db.activeUserId()).rejects.toThrow();
  });
});
