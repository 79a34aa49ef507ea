import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { demoCredentials } from '../../../../../devserver/seed';
import { AppConfig } from '../../../../core/config/app-config';
import { AppEnvironment } from '../../../../core/config/app-environment';
import type { AppDatabase } from '../../../../core/database/app-database';
import { select } from '../../../../core/database/machinery/operations';
import { ApiErrorType } from '../../../../core/errors/api-exception';
import { ApiClient } from '../../../../core/network/api-client';
import { SecureTokenStorage } from '../../../../core/storage/secure-token-storage';
import type { SecureStore } from '../../../../platform/secure-store';
import { apiFailureOf } from '../../../../test/support/api-failure';
import { deferred } from '../../../../test/support/deferred';
import { sequentialIds } from '../../../../test/support/manual-clock';
import { MemorySecureStore } from '../../../../test/support/memory-secure-store';
import { startStandIn, type RunningStandIn } from '../../../../test/support/stand-in';
import { dbTest } from '../../../../test/support/test-database';
import { systemClock } from '../../../../platform/clock';
import { randomIds } from '../../../../platform/id-generator';
import { AuthRepository } from './auth-repository';

const owner = demoCredentials.owner;
let server: RunningStandIn;
beforeEach(async () => {
  server = await startStandIn();
});
afterEach(() => server.close());

interface Setup {
  api: ApiClient;
  repository: AuthRepository;
  tokens: SecureTokenStorage;
  db: AppDatabase;
  syncs: { count: number };
  expiries: { count: number };
}

function setUp(db: AppDatabase): Setup {
  const tokens = new SecureTokenStorage(new MemorySecureStore());
  const syncs = { count: 0 };
  const expiries = { count: 0 };
  const apiClient = new ApiClient({
    config: new AppConfig({ apiBaseUrl: server.baseUrl, environment: AppEnvironment.development }),
    tokenStorage: tokens,
    onSessionExpired: () => void (expiries.count += 1),
  });
  const repository = new AuthRepository({
    apiClient,
    tokenStorage: tokens,
    database: db,
    scheduleSync: async () => void (syncs.count += 1),
    newId: sequentialIds('queue-row'),
    clock: systemClock,
  });
  return { api: apiClient, repository, tokens, db, syncs, expiries };
}

/** The raw body of the last request to `route`, as the stand-in received it. */
function lastBody(route: string): string | undefined {
  return server.received.filter((r) => r.route === route).at(-1)?.body;
}

async function signedIn(db: AppDatabase): Promise<Setup> {
  const setup = setUp(db);
  await setup.repository.login({ email: owner.email, password: owner.password });
  return setup;
}

const ignore = () => undefined;

describe('request bodies', () => {
  dbTest.for<[string, (r: AuthRepository) => Promise<unknown>, string, unknown]>([
    [
      'e-mail sign-in trims the e-mail, keeps its case and the password as typed',
      (r) => r.login({ email: '  Dona@Example.com ', password: ' senha com espaço ' }),
      'POST auth/login',
      { email: 'Dona@Example.com', password: ' senha com espaço ' },
    ],
    [
      'staff sign-in lower-cases the company code and the user name',
      (r) =>
        r.loginTeamMember({ organizationCode: ' DEMO ', username: ' Carla ', password: ' X1 ' }),
      'POST auth/team-login',
      { organizationCode: 'demo', username: 'carla', password: ' X1 ' },
    ],
    [
      'Google sign-in leaves legalAccepted out without acceptance',
      (r) => r.loginWithGoogle({ idToken: 'test:x@example.com', legalAccepted: false }),
      'POST auth/google',
      { idToken: 'test:x@example.com' },
    ],
    [
      'Google sign-in sends legalAccepted true with acceptance',
      (r) => r.loginWithGoogle({ idToken: 'test:x@example.com', legalAccepted: true }),
      'POST auth/google',
      { idToken: 'test:x@example.com', legalAccepted: true },
    ],
    [
      'registration trims the texts and keeps the e-mail case',
      (r) =>
        r.register({
          name: ' Júlia ',
          organizationName: ' Espaço J ',
          email: ' Julia@Example.com ',
          password: ' segredo 123 ',
          legalAccepted: false,
        }),
      'POST auth/register',
      {
        name: 'Júlia',
        organizationName: 'Espaço J',
        email: 'Julia@Example.com',
        password: ' segredo 123 ',
        legalAccepted: false,
      },
    ],
    [
      'password reset request lower-cases the e-mail',
      (r) => r.requestPasswordReset('  Dona@Example.COM '),
      'POST auth/password-reset/request',
      { email: 'dona@example.com' },
    ],
    [
      'password reset confirmation trims the code and keeps the new password',
      (r) =>
        r.confirmPasswordReset({
          email: ' DONA@example.com',
          code: ' 123456 ',
          newPassword: ' n1 ',
        }),
      'POST auth/password-reset/confirm',
      { email: 'dona@example.com', code: '123456', newPassword: ' n1 ' },
    ],
  ])('%s', async ([, run, route, expected], { testDb }) => {
    const { repository } = setUp(testDb.db);
    await run(repository).catch(ignore);
    // Compared as text, so the key order counts too.
    expect(lastBody(route)).toBe(JSON.stringify(expected));
  });

  dbTest.for<[string, (r: AuthRepository) => Promise<unknown>, string, unknown]>([
    [
      'e-mail change request lower-cases the new e-mail and keeps the password',
      (r) => r.requestEmailChange({ currentPassword: ' Senha ', newEmail: ' Ana@Novo.COM ' }),
      'POST auth/email-change/request',
      { currentPassword: ' Senha ', newEmail: 'ana@novo.com' },
    ],
    [
      'e-mail verification trims the code',
      (r) => r.confirmEmailVerification(' 654321 '),
      'POST auth/email-verification/confirm',
      { code: '654321' },
    ],
    [
      'e-mail change confirmation trims the code',
      (r) => r.confirmEmailChange(' 000111 '),
      'POST auth/email-change/confirm',
      { code: '000111' },
    ],
    [
      'name change trims the name',
      (r) => r.updateName('  Ana S.  '),
      'PATCH me/name',
      { name: 'Ana S.' },
    ],
    [
      'password change sends both passwords as typed',
      (r) => r.changePassword({ currentPassword: ' a ', newPassword: ' b ' }),
      'PATCH me/password',
      { currentPassword: ' a ', newPassword: ' b ' },
    ],
    [
      'deletion with a password sends no Google token',
      (r) => r.deleteAccount({ userId: 'u', currentPassword: 'wrong-one', googleIdToken: null }),
      'DELETE me',
      { confirmation: 'EXCLUIR', currentPassword: 'wrong-one' },
    ],
    [
      'deletion of a Google account sends no password',
      (r) => r.deleteAccount({ userId: 'u', googleIdToken: 'test:other@example.com' }),
      'DELETE me',
      { confirmation: 'EXCLUIR', googleIdToken: 'test:other@example.com' },
    ],
  ])('signed in: %s', async ([, run, route, expected], { testDb }) => {
    const { repository } = await signedIn(testDb.db);
    await run(repository).catch(ignore);
    expect(lastBody(route)).toBe(JSON.stringify(expected));
  });

  dbTest('e-mail verification request sends no body, with the bearer token', async ({ testDb }) => {
    const { repository, tokens } = await signedIn(testDb.db);
    await repository.requestEmailVerification().catch(ignore);
    const request = server.received.find(
      (r) => r.route === 'POST auth/email-verification/request',
    )!;
    expect(request.body).toBe('');
    expect(request.headers.get('Authorization')).toBe(`Bearer ${await tokens.readAccessToken()}`);
  });

  dbTest('sign-out sends the stored refresh token', async ({ testDb }) => {
    const { repository, tokens } = await signedIn(testDb.db);
    const refreshToken = await tokens.readRefreshToken();
    await repository.logout();
    expect(lastBody('POST auth/logout')).toBe(JSON.stringify({ refreshToken }));
  });
});

describe('sign-in and registration', () => {
  dbTest(
    'a sign-in stores both tokens and caches the user as the active one',
    async ({ testDb }) => {
      const { repository, tokens, db } = setUp(testDb.db);
      const user = await repository.loginTeamMember({
        organizationCode: 'demo',
        ...demoCredentials.professional,
      });
      expect(user).toMatchObject({ username: 'carla', role: 'PROFESSIONAL' });
      expect(await tokens.readAccessToken()).toBeTruthy();
      expect((await db.activeUser())?.id).toBe(user.id);
      expect(server.requests).toEqual(['POST auth/team-login', 'GET me']);
    },
  );

  dbTest(
    'a sign-in opens the database while its request is out, and caches the user once',
    async ({ testDb }) => {
      const { repository, db } = setUp(testDb.db);
      const reply = deferred<void>();
      server.inject('POST auth/login', { until: reply.promise });
      const login = repository.login({ email: owner.email, password: owner.password });
      // Both while the reply is held; the file's opening reads its version first.
      await vi.waitFor(() => {
        expect(server.requests).toEqual(['POST auth/login']);
        expect(testDb.statements).toContain('PRAGMA user_version;');
      });
      reply.resolve();
      const user = await login;
      expect(await db.activeUserId()).toBe(user.id);
      expect(testDb.statements.filter((s) => /^insert into "local_users"/i.test(s))).toHaveLength(
        1,
      );
    },
  );

  dbTest('a sign-in whose "me" fails leaves no session behind', async ({ testDb }) => {
    const { repository, tokens, db } = setUp(testDb.db);
    server.inject('GET me', { status: 503, body: { message: 'Fora do ar.' } });
    const error = await apiFailureOf(repository.login(owner));
    expect([error.type, error.message]).toEqual([ApiErrorType.server, 'Fora do ar.']);
    expect(server.requests).toEqual(['POST auth/login', 'GET me', 'POST auth/logout']);
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([null, null]);
    expect(await db.activeUser()).toBeNull();
  });

  dbTest.for([
    ['a list', [1, 2]],
    ['a text', 'ok'],
  ])('a sign-in answered with %s is an invalid reply', async ([, body], { testDb }) => {
    const { repository, tokens } = setUp(testDb.db);
    server.inject('POST auth/login', { status: 200, body });
    const error = await apiFailureOf(repository.login(owner));
    expect([error.type, error.message]).toEqual([
      ApiErrorType.unknown,
      'O servidor retornou uma resposta inválida.',
    ]);
    expect(await tokens.readRefreshToken()).toBeNull();
  });

  dbTest('registration answers the new user without signing in', async ({ testDb }) => {
    const { repository, tokens, db } = setUp(testDb.db);
    const user = await repository.register({
      name: 'Júlia',
      organizationName: 'Espaço J',
      email: 'julia@example.com',
      password: 'segredo123',
      legalAccepted: true,
    });
    expect(user).toMatchObject({ name: 'Júlia', organizationName: 'Espaço J', role: 'OWNER' });
    expect(await tokens.readRefreshToken()).toBeNull();
    expect(await db.activeUser()).toBeNull();
  });
});

describe('restoreSession', () => {
  dbTest(
    'without a refresh token deletes the access token too and sends nothing',
    async ({ testDb }) => {
      const store = new MemorySecureStore();
      await store.set('quorvi_access_token', 'left-over');
      const tokens = new SecureTokenStorage(store);
      const { repository } = setUpWith(testDb.db, tokens);
      expect(await repository.restoreSession()).toBeNull();
      expect(await tokens.readAccessToken()).toBeNull();
      expect(server.requests).toEqual([]);
    },
  );

  dbTest(
    'asks for both tokens before either answers, the access token first',
    async ({ testDb }) => {
      const store = new MemorySecureStore();
      await store.set('quorvi_access_token', 'left-over');
      const answers = deferred();
      const held: SecureStore = {
        get: async (key) => {
          const value = await store.get(key);
          await answers.promise;
          return value;
        },
        set: (key, value) => store.set(key, value),
        remove: (key) => store.remove(key),
      };
      const { repository } = setUpWith(testDb.db, new SecureTokenStorage(held));
      store.log.length = 0;
      const restored = repository.restoreSession();
      await vi.waitFor(() =>
        expect(store.log).toEqual(['get quorvi_access_token', 'get quorvi_refresh_token']),
      );
      answers.resolve();
      expect(await restored).toBeNull();
      expect(store.values.size).toBe(0);
    },
  );

  dbTest('with both tokens and a cached user answers it offline', async ({ testDb }) => {
    const { tokens, db } = await signedIn(testDb.db);
    const { repository } = setUpWith(db, tokens);
    const before = server.requests.length;
    server.inject('GET me', 'drop');
    expect((await repository.restoreSession())?.email).toBe(owner.email);
    expect(server.requests.length).toBe(before);
  });

  dbTest('without an access token or cached user refreshes, then asks "me"', async ({ testDb }) => {
    const { tokens, db } = await signedIn(testDb.db);
    await db.clearActiveUser();
    const refreshToken = (await tokens.readRefreshToken())!;
    await tokens.deleteTokens();
    const store = new MemorySecureStore();
    await store.set('quorvi_refresh_token', refreshToken);
    const onlyRefresh = new SecureTokenStorage(store);
    const { repository } = setUpWith(db, onlyRefresh);
    const start = server.requests.length;
    const user = await repository.restoreSession();
    expect(user?.email).toBe(owner.email);
    expect(server.requests.slice(start)).toEqual(['POST auth/refresh', 'GET me']);
    expect((await db.activeUser())?.id).toBe(user!.id);
  });

  dbTest('a refused refresh token signs out', async ({ testDb }) => {
    const store = new MemorySecureStore();
    await store.set('quorvi_refresh_token', 'unknown-token');
    const tokens = new SecureTokenStorage(store);
    const { repository } = setUpWith(testDb.db, tokens);
    expect(await repository.restoreSession()).toBeNull();
    expect(await tokens.readRefreshToken()).toBeNull();
  });

  dbTest.for<[string, Parameters<RunningStandIn['inject']>[1], ApiErrorType]>([
    ['a transient failure without a cached user', { status: 503 }, ApiErrorType.server],
    ['an unauthorized failure', { status: 401 }, ApiErrorType.unauthorized],
    ['a validation failure', { status: 400 }, ApiErrorType.validation],
  ])('passes on %s', async ([, fault, type], { testDb }) => {
    const { tokens, db } = await signedIn(testDb.db);
    await db.clearActiveUser();
    server.inject('GET me', fault);
    server.inject('POST auth/refresh', fault);
    const { repository } = setUpWith(db, tokens);
    expect((await apiFailureOf(repository.restoreSession())).type).toBe(type);
  });
});

describe('local session changes', () => {
  dbTest(
    'the WhatsApp template is saved locally and queued once however often it is saved',
    async ({ testDb }) => {
      const { repository, db, syncs } = await signedIn(testDb.db);
      const user = (await db.activeUser())!;
      const requestsBefore = server.requests.length;
      await repository.updateWhatsappMessage('  Oi {cliente}!  ');
      const saved = await repository.updateWhatsappMessage(' Olá {cliente}, até {data}. ');

      expect(saved.whatsappMessage).toBe('Olá {cliente}, até {data}.');
      expect((await db.activeUser())?.whatsappMessage).toBe('Olá {cliente}, até {data}.');
      const rows = await select(db, db.syncQueueItems);
      expect(rows.map((r) => [r.entityType, r.entityId, r.operation, r.ownerId, r.id])).toEqual([
        ['user', user.id, 'whatsappMessage', user.organizationId, 'queue-row-1'],
      ]);
      expect(JSON.parse(rows[0]!.payloadJson)).toEqual({ message: 'Olá {cliente}, até {data}.' });
      expect(syncs.count).toBe(2);
      expect(server.requests.length).toBe(requestsBefore);
    },
  );

  // The queue write fails inside SQLite, as a page closed between the two writes would leave it.
  dbTest.for<[string, string]>([
    ['no queue row yet: the new row cannot be inserted', 'INSERT'],
    ['a queued older text: its payload cannot be replaced', 'UPDATE'],
  ])(
    'the WhatsApp template and its queue row are kept together (%s)',
    async ([, refused], { testDb }) => {
      const { repository, db, syncs } = await signedIn(testDb.db);
      if (refused === 'UPDATE') await repository.updateWhatsappMessage('Texto antigo');
      const before = (await db.activeUser())!.whatsappMessage;
      const queuedBefore = (await select(db, db.syncQueueItems)).map((r) => r.payloadJson);
      testDb
        .raw()
        .execute(
          `CREATE TRIGGER refuse BEFORE ${refused} ON sync_queue_items ` +
            `BEGIN SELECT RAISE(ABORT, 'queue refused'); END`,
        );
      const syncsBefore = syncs.count;

      await expect(repository.updateWhatsappMessage('Texto novo')).rejects.toThrow('queue refused');

      expect((await db.activeUser())!.whatsappMessage).toBe(before);
      expect((await select(db, db.syncQueueItems)).map((r) => r.payloadJson)).toEqual(queuedBefore);
      expect(syncs.count).toBe(syncsBefore);
    },
  );

  dbTest('the WhatsApp template without a cached user is refused', async ({ testDb }) => {
    const { repository, syncs } = setUp(testDb.db);
    const error = await apiFailureOf(repository.updateWhatsappMessage('Oi'));
    expect([error.type, error.message]).toEqual([
      ApiErrorType.unauthorized,
      'Sua sessão local não está disponível.',
    ]);
    expect(syncs.count).toBe(0);
  });

  dbTest.for<[string, (r: AuthRepository) => Promise<unknown>]>([
    ['sign-out', (r) => r.logout()],
    [
      'password change',
      (r) => r.changePassword({ currentPassword: owner.password, newPassword: 'nova-senha-1' }),
    ],
  ])(
    '%s ends with no tokens and no active user, the cached rows staying',
    async ([, run], { testDb }) => {
      const { repository, tokens, db } = await signedIn(testDb.db);
      await run(repository);
      expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([
        null,
        null,
      ]);
      expect(await db.activeUser()).toBeNull();
      expect(await select(db, db.localUsers)).toHaveLength(1);
    },
  );

  dbTest('sign-out ignores a server that cannot be reached', async ({ testDb }) => {
    const { repository, tokens } = await signedIn(testDb.db);
    server.inject('POST auth/logout', 'drop');
    await repository.logout();
    expect(await tokens.readRefreshToken()).toBeNull();
  });

  dbTest("account deletion removes the tokens and the user's local data", async ({ testDb }) => {
    const { repository, tokens, db } = await signedIn(testDb.db);
    const user = (await db.activeUser())!;
    await repository.deleteAccount({ userId: user.id, currentPassword: owner.password });
    expect(await tokens.readRefreshToken()).toBeNull();
    expect(await select(db, db.localUsers)).toHaveLength(0);
    expect(await db.activeUser()).toBeNull();
  });

  dbTest(
    'a late name change does not make its user active again after a sign-out',
    async ({ testDb }) => {
      const { repository, db } = await signedIn(testDb.db);
      await repository.updateName('Ana Souza Lima');
      expect((await db.activeUser())?.name).toBe('Ana Souza Lima');
      await db.clearActiveUser();
      const user = await repository.updateName('Ana Lima');
      expect(user.name).toBe('Ana Lima');
      expect(await db.activeUserId()).toBeNull();
    },
  );
});

function setUpWith(db: AppDatabase, tokens: SecureTokenStorage): Setup {
  const setup = setUp(db);
  const apiClient = new ApiClient({
    config: new AppConfig({ apiBaseUrl: server.baseUrl, environment: AppEnvironment.development }),
    tokenStorage: tokens,
    onSessionExpired: () => void (setup.expiries.count += 1),
  });
  const repository = new AuthRepository({
    apiClient,
    tokenStorage: tokens,
    database: db,
    scheduleSync: async () => void (setup.syncs.count += 1),
    newId: randomIds,
    clock: systemClock,
  });
  return { ...setup, api: apiClient, repository, tokens };
}

describe('a reply to a session that has ended, on a phone that changes hands', () => {
  /**
   * Holds the requests to `route`: on their way, answered as the server stands once released,
   * or (`reply`) answered on arrival with the reply held. `reached` settles as the first arrives.
   */
  function hold(route: string, what: 'request' | 'reply') {
    let arrived = () => {};
    let release = () => {};
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.injectEach((r) => {
      if (r !== route) return undefined;
      arrived();
      return what === 'request' ? { arrivesAfter: gate } : { until: gate };
    });
    return { reached, release };
  }

  const signInReceptionist = (repository: AuthRepository) =>
    repository.loginTeamMember({
      organizationCode: demoCredentials.organizationCode,
      ...demoCredentials.receptionist,
    });

  dbTest.for<[string, 'signed out' | 'next user', 'request' | 'refresh']>([
    ["the owner's request, answered 401 after the sign-out", 'signed out', 'request'],
    ["the owner's request, answered 401 once the next user signed in", 'next user', 'request'],
    ["the owner's token refresh, answered once the next user signed in", 'next user', 'refresh'],
  ])('%s, touches no token and signals nothing', async ([, after, held], { testDb }) => {
    const { api, repository, tokens, expiries } = await signedIn(testDb.db);
    const ownerToken = await tokens.readAccessToken();
    // Sent with the owner's token, the request reaches the server once the owner has signed
    // out; or its token is refused and the owner's pair is refreshed, the reply coming late.
    if (held === 'refresh') {
      server.inject('GET clients', { status: 401, body: { message: 'Token recusado.' } });
    }
    const late = hold(
      held === 'request' ? 'GET clients' : 'POST auth/refresh',
      held === 'request' ? 'request' : 'reply',
    );
    const request = apiFailureOf(api.get('clients'));
    await late.reached;

    await repository.logout();
    if (after === 'next user') await signInReceptionist(repository);
    const stored = [await tokens.readAccessToken(), await tokens.readRefreshToken()];
    const sent = server.received.length;
    late.release();

    expect(await request).toMatchObject({ type: ApiErrorType.unauthorized });
    expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual(stored);
    expect(expiries.count).toBe(0);
    // Nothing of the owner's was sent again, under the owner's session or the next one's.
    expect(server.received.slice(sent).map((r) => r.route)).toEqual([]);
    if (after === 'next user') {
      expect(stored[0]).not.toBe(ownerToken);
      const me = await api.get('me', { expect: 'object' });
      expect(me.data.role).toBe('RECEPTIONIST');
    }
  });

  dbTest(
    'a request made while the sign-out is on its way, answered 401, refreshes nothing and signals nothing',
    async ({ testDb }) => {
      const { api, repository, tokens, expiries } = await signedIn(testDb.db);
      // The server ends the session as the sign-out arrives; its reply comes late, so the
      // tokens are still stored while the request goes.
      const signOut = hold('POST auth/logout', 'reply');
      const signingOut = repository.logout();
      await signOut.reached;

      const failure = await apiFailureOf(api.get('clients'));
      signOut.release();
      await signingOut;

      expect(failure).toMatchObject({ type: ApiErrorType.unauthorized });
      expect(server.requests).not.toContain('POST auth/refresh');
      expect(expiries.count).toBe(0);
      expect([await tokens.readAccessToken(), await tokens.readRefreshToken()]).toEqual([
        null,
        null,
      ]);
    },
  );
});
