import { describe, expect, it, vi } from 'vitest';
import { SessionExpirationSignal } from '../../../../core/auth/session-expiration-signal';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { DatabaseInUseError } from '../../../../platform/sqlite/sql-driver';
import { FakeGoogleSignIn } from '../../../../test/support/fake-google-sign-in';
import { User } from '../../data/models/user';
import { GoogleAuthService } from '../../data/services/google-auth-service';
import {
  AuthController,
  AuthState,
  AuthStatus,
  GoogleLoginOutcome,
  type AuthAccountOperations,
} from './auth-controller';

/**
 * Differs from the 'Sessão inválida.' that the unauthorized start-up case rejects with, so that
 * case also shows that the server's own text is replaced.
 */
const expired = 'Sua sessão expirou. Entre novamente.';

/**
 * Builds the user through the real User.fromJson, so the data must satisfy the model. The given
 * fields are spread last and win over the defaults: userOf({ id: 'user-2' }) changes the id and
 * keeps the name and e-mail.
 */
function userOf(fields: Record<string, unknown> = {}): User {
  return User.fromJson({
    id: 'user-1',
    name: 'Ana Souza',
    email: 'dona@example.com',
    timezone: 'America/Sao_Paulo',
    ...fields,
  });
}

/**
 * Taken from the interface's keys, so a misspelt or renamed operation in a test is a type error,
 * not a handler that silently never runs.
 */
type Operation = keyof AuthAccountOperations;
/**
 * Arguments and result are unknown so that one map can hold handlers for operations of different
 * shapes; the test must supply a value of the right kind itself.
 */
type Handler = (args: unknown) => Promise<unknown>;

/** The account operations, each answering what the test set (a user or nothing by default). */
class FakeAuthRepository implements AuthAccountOperations {
  /**
   * Pairs of operation and argument in call order; operations without an argument record
   * undefined. Tests compare the whole list, so an extra call fails them just as a missing one
   * does.
   */
  readonly calls: [Operation, unknown][] = [];
  /**
   * Looked up at the moment of each call, so a test can change an answer between two calls, as the
   * retry tests do.
   */
  readonly handlers = new Map<Operation, Handler>();

  /**
   * A later answer for the same operation replaces the earlier one; nothing is queued.
   */
  answer(operation: Operation, handler: Handler): this {
    this.handlers.set(operation, handler);
    return this;
  }

  fail(operation: Operation, error: unknown): this {
    // The rejected promise is created when the operation is called, not here. Created in advance,
    // it could be reported as an unhandled rejection before the controller gets to await it.
    return this.answer(operation, () => Promise.reject(error));
  }

  /**
   * The call is recorded before the handler runs, so failed and still pending calls are in the
   * list too. The cast to Promise<T> is unchecked: a handler answering the wrong shape passes the
   * compiler and shows up later in the controller.
   */
  #run<T>(operation: Operation, args: unknown, fallback: T): Promise<T> {
    this.calls.push([operation, args]);
    const handler = this.handlers.get(operation);
    return handler ? (handler(args) as Promise<T>) : Promise.resolve(fallback);
  }

  /**
   * For tests that care about which operations ran and in what order, but not about their
   * arguments.
   */
  get names(): Operation[] {
    return this.calls.map(([name]) => name);
  }

  /**
   * Null means signed out, so a controller initialised without a scripted answer ends
   * unauthenticated. These operations are arrow functions, which keeps `this` bound to the fake
   * even when one is passed around detached.
   */
  restoreSession = () => this.#run<User | null>('restoreSession', undefined, null);
  login = (a: unknown) => this.#run('login', a, userOf());
  loginTeamMember = (a: unknown) => this.#run('loginTeamMember', a, userOf());
  loginWithGoogle = (a: unknown) => this.#run('loginWithGoogle', a, userOf());
  register = (a: unknown) => this.#run('register', a, userOf());
  logout = () => this.#run<void>('logout', undefined, undefined);
  getMe = () => this.#run('getMe', undefined, userOf());
  changePassword = (a: unknown) => this.#run<void>('changePassword', a, undefined);
  requestEmailChange = (a: unknown) => this.#run<void>('requestEmailChange', a, undefined);
  confirmEmailChange = (a: unknown) => this.#run<void>('confirmEmailChange', a, undefined);
  requestEmailVerification = () =>
    this.#run<void>('requestEmailVerification', undefined, undefined);
  confirmEmailVerification = (a: unknown) =>
    this.#run<void>('confirmEmailVerification', a, undefined);
  /**
   * Echoes the argument in the user it answers, as a server accepting the change would; the
   * message update below does the same.
   */
  updateName = (a: unknown) => this.#run('updateName', a, userOf({ name: String(a) }));
  updateWhatsappMessage = (a: unknown) =>
    this.#run('updateWhatsappMessage', a, userOf({ whatsappMessage: String(a) }));
  deleteAccount = (a: unknown) => this.#run<void>('deleteAccount', a, undefined);
}

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns. The compiler cannot see that, hence the `!`.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp(options: { clientId?: string } = {}) {
  const repository = new FakeAuthRepository();
  const google = new FakeGoogleSignIn();
  const signal = new SessionExpirationSignal();
  const controller = new AuthController(
    repository,
    new GoogleAuthService(options.clientId ?? 'client-id', google),
    signal,
  );
  const states: AuthState[] = [];
  // Listening starts after construction, so states holds the changes but not the initial booting
  // state.
  controller.addListener((s) => states.push(s));
  return { repository, google, signal, controller, states };
}

/**
 * Reaches the signed-in state by the controller's own start-up path and not by setting the state
 * directly. The restoreSession handler stays in place afterwards, and states already holds what
 * initialize emitted.
 */
async function signedIn(user = userOf()) {
  const setup = setUp();
  setup.repository.answer('restoreSession', async () => user);
  await setup.controller.initialize();
  // Setting the length empties the same array, which the readonly field allows. Without it the
  // start-up's restoreSession would lead each list of calls the tests compare.
  setup.repository.calls.length = 0;
  return setup;
}

/**
 * The status is 400 whatever the type, even for server and unauthorized failures, so the different
 * outcomes in these tests come from the type, not from the status.
 */
const apiFailure = (message: string, type = ApiErrorType.validation, body?: unknown) =>
  new ApiException(type, message, 400, body);

/** The parts of a state that the pages read. */
function view(state: AuthState) {
  // Reduces the user to its id, so a changed name or verified flag goes unnoticed here; tests
  // about those must read state.user themselves.
  return {
    status: state.status,
    userId: state.user?.id ?? null,
    isSubmitting: state.isSubmitting,
    errorMessage: state.errorMessage,
    infoMessage: state.infoMessage,
  };
}

/**
 * The fields are spread last, so a test names just what differs from a quiet signed-out state.
 * Boot failures reuse it and override the status.
 */
const unauthenticated = (fields: Partial<ReturnType<typeof view>> = {}) => ({
  status: AuthStatus.unauthenticated,
  userId: null,
  isSubmitting: false,
  errorMessage: null,
  infoMessage: null,
  ...fields,
});

/**
 * Both messages are null, so comparing with this also checks that no earlier error or information
 * text is left over.
 */
const authenticated = (userId = 'user-1') => ({
  status: AuthStatus.authenticated,
  userId,
  isSubmitting: false,
  errorMessage: null,
  infoMessage: null,
});

describe('initialize', () => {
  // An unauthorized answer means there is no session to restore and leads to the signed-out state.
  // Other failures leave the question open and lead to bootFailure, with the server's message for
  // an ApiException and a fixed sentence otherwise: 'bad row' never reaches the user.
  it.each<[string, () => Promise<unknown>, ReturnType<typeof view>]>([
    ['a restored user', async () => userOf(), authenticated()],
    ['no session', async () => null, unauthenticated()],
    [
      'an unauthorized failure',
      () => Promise.reject(apiFailure('Sessão inválida.', ApiErrorType.unauthorized)),
      unauthenticated({ errorMessage: expired }),
    ],
    [
      'another server failure',
      () => Promise.reject(apiFailure('Servidor fora do ar.', ApiErrorType.server)),
      {
        ...unauthenticated({ errorMessage: 'Servidor fora do ar.' }),
        status: AuthStatus.bootFailure,
      },
    ],
    [
      'any other failure',
      () => Promise.reject(new TypeError('bad row')),
      {
        ...unauthenticated({ errorMessage: 'Não foi possível verificar sua sessão.' }),
        status: AuthStatus.bootFailure,
      },
    ],
  ])('ends with %s', async (_, restore, expected) => {
    const { controller, repository } = setUp();
    // Before initialize runs, the controller must already say booting, not signed out; nobody has
    // been asked about the session yet.
    expect(controller.state.status).toBe(AuthStatus.booting);
    repository.answer('restoreSession', restore);
    await controller.initialize();
    expect(view(controller.state)).toEqual(expected);
  });

  it('goes back to booting on a retry after a boot failure', async () => {
    const { controller, repository, states } = setUp();
    repository.fail('restoreSession', apiFailure('Fora do ar.', ApiErrorType.server));
    await controller.initialize();
    repository.answer('restoreSession', async () => userOf());
    await controller.initialize();
    // The first booting is missing because it is the initial state, not a change. The one in the
    // middle therefore comes from the retry, which has to leave bootFailure before it asks again.
    expect(states.map((s) => s.status)).toEqual([
      AuthStatus.bootFailure,
      AuthStatus.booting,
      AuthStatus.authenticated,
    ]);
  });
});

describe('initialize with the database open in another tab', () => {
  const inUseText = 'O Quorvi já está aberto em outra aba. Feche-a para continuar aqui.';

  it('says so, and restores the session by itself once the other tab lets go', async () => {
    const { controller, repository } = setUp();
    // Stands for the moment the other tab lets go of the database; the error carries this promise,
    // so the controller can wait for it.
    const released = deferred<void>();
    repository.fail('restoreSession', new DatabaseInUseError(released.promise));
    await controller.initialize();
    expect(view(controller.state)).toEqual({
      ...unauthenticated({ errorMessage: inUseText }),
      status: AuthStatus.bootFailure,
    });

    // Must be set before the release: the automatic retry calls restoreSession again and would
    // otherwise meet the same error.
    repository.answer('restoreSession', async () => userOf());
    released.resolve();
    // The controller starts this retry itself and hands the test no promise for it, so the
    // expected state is polled for.
    await vi.waitFor(() => expect(view(controller.state)).toEqual(authenticated()));
    // Two calls, the failed one and a single retry; a third would mean the release had been acted
    // on twice.
    expect(repository.names).toEqual(['restoreSession', 'restoreSession']);
  });

  it('leaves a retry started meanwhile to itself', async () => {
    const { controller, repository } = setUp();
    const released = deferred<void>();
    repository.fail('restoreSession', new DatabaseInUseError(released.promise));
    await controller.initialize();
    repository.answer('restoreSession', async () => userOf());
    await controller.initialize();
    // By now the manual retry has already signed the user in. The release must not start a third
    // restoreSession on top of it.
    released.resolve();
    // The controller heard of the release first: a retry of its own would have started by now.
    await released.promise;
    expect(repository.names).toEqual(['restoreSession', 'restoreSession']);
  });
});

describe('e-mail and staff sign-in', () => {
  it.each<[string, (c: AuthController) => Promise<void>]>([
    ['e-mail', (c) => c.login({ email: 'a@b.c', password: 'x' })],
    ['staff', (c) => c.loginTeamMember({ organizationCode: 'demo', username: 'u', password: 'x' })],
  ])('%s: submitting, then signed in', async (_, run) => {
    const { controller, states } = setUp();
    await run(controller);
    // Compares the full list of emitted states, so an extra intermediate state would fail as well
    // as a missing submitting one.
    expect(states.map(view)).toEqual([unauthenticated({ isSubmitting: true }), authenticated()]);
  });

  it.each([
    [
      'a server refusal shows its message',
      apiFailure('E-mail ou senha inválidos.'),
      'E-mail ou senha inválidos.',
    ],
    [
      'another failure shows the fixed sentence',
      new TypeError('x'),
      'Não foi possível entrar. Tente novamente.',
    ],
  ])('%s', async (_, error, message) => {
    const { controller, repository } = setUp();
    repository.fail('login', error);
    await controller.login({ email: 'a@b.c', password: 'x' });
    expect(view(controller.state)).toEqual(unauthenticated({ errorMessage: message }));
  });
});

describe('Google sign-in', () => {
  // This refusal is recognisable by the code in its body, the next one by its message alone, since
  // it has no body. The controller has to treat both as a request to accept the terms.
  const legalByCode = apiFailure('Precisa aceitar.', ApiErrorType.validation, {
    code: 'LEGAL_ACCEPTANCE_REQUIRED',
  });
  const legalByMessage = apiFailure('Aceite os Termos de Uso para continuar.');

  it('a cancellation ends signed out without a message and asks the server nothing', async () => {
    const { controller, google, repository } = setUp();
    // GoogleAuthService turns a cancellation into null, so the controller gets no token and has
    // nothing to send.
    google.willBeCancelled();
    expect(await controller.loginWithGoogle()).toBe(GoogleLoginOutcome.cancelled);
    expect(view(controller.state)).toEqual(unauthenticated());
    expect(repository.calls).toEqual([]);
  });

  it('signs in with the token, sending the acceptance flag as given', async () => {
    const { controller, google, repository } = setUp();
    google.willGiveToken('tok-1');
    expect(await controller.loginWithGoogle({ legalAccepted: true })).toBe(
      GoogleLoginOutcome.authenticated,
    );
    expect(repository.calls).toEqual([
      ['loginWithGoogle', { idToken: 'tok-1', legalAccepted: true }],
    ]);
    expect(view(controller.state)).toEqual(authenticated());
    // A token is kept just while the terms await acceptance; after a successful sign-in none may
    // remain.
    expect(controller.pendingGoogleIdToken).toBeNull();
  });

  // The last column is the token still held afterwards. A terms refusal keeps 'tok-1' and shows no
  // error, because the same token is sent again once the user accepts; the other failures drop it
  // and show a message.
  it.each<[string, unknown, GoogleLoginOutcome, ReturnType<typeof view>, string | null]>([
    [
      'a terms refusal by code',
      legalByCode,
      GoogleLoginOutcome.legalAcceptanceRequired,
      unauthenticated(),
      'tok-1',
    ],
    [
      'a terms refusal by message',
      legalByMessage,
      GoogleLoginOutcome.legalAcceptanceRequired,
      unauthenticated(),
      'tok-1',
    ],
    [
      'another server refusal',
      apiFailure('Conta Google inválida.'),
      GoogleLoginOutcome.failed,
      unauthenticated({ errorMessage: 'Conta Google inválida.' }),
      null,
    ],
    [
      'any other failure',
      new Error('boom'),
      GoogleLoginOutcome.failed,
      unauthenticated({ errorMessage: 'Não foi possível entrar com o Google.' }),
      null,
    ],
  ])('%s', async (_, error, outcome, state, pending) => {
    const { controller, google, repository } = setUp();
    google.willGiveToken('tok-1');
    repository.fail('loginWithGoogle', error);
    expect(await controller.loginWithGoogle()).toBe(outcome);
    expect(view(controller.state)).toEqual(state);
    expect(controller.pendingGoogleIdToken).toBe(pending);
  });

  it.each([
    ['Google is not configured', '', undefined, 'O login com Google ainda não está configurado.'],
    [
      'Google fails',
      'client-id',
      new Error('platform bug'),
      'Não foi possível entrar com o Google.',
    ],
  ])('%s: the outcome is failed with its message', async (_, clientId, googleError, message) => {
    const { controller, google, repository } = setUp({ clientId });
    if (googleError) google.willAnswer(googleError);
    expect(await controller.loginWithGoogle()).toBe(GoogleLoginOutcome.failed);
    expect(view(controller.state)).toEqual(unauthenticated({ errorMessage: message }));
    // Both failures happen while obtaining the token, so the account server is not contacted.
    expect(repository.calls).toEqual([]);
  });

  it('accepting the terms signs in with the kept token', async () => {
    const { controller, google, repository } = setUp();
    google.willGiveToken('tok-1');
    repository.fail('loginWithGoogle', legalByCode);
    await controller.loginWithGoogle();
    // Replaces the refusal, so the second attempt, made with the acceptance flag, succeeds.
    repository.answer('loginWithGoogle', async () => userOf());
    expect(await controller.acceptGoogleTerms()).toBe(true);
    expect(repository.calls.at(-1)).toEqual([
      'loginWithGoogle',
      { idToken: 'tok-1', legalAccepted: true },
    ]);
    expect(view(controller.state)).toEqual(authenticated());
    // Still one, from the first attempt: accepting reuses the kept token and does not open
    // Google's account choice again.
    expect(google.authenticateCalls).toBe(1);
  });

  it('accepting after cancelling the terms asks nothing and says the Google session expired', async () => {
    const { controller, google, repository } = setUp();
    google.willGiveToken('tok-1');
    repository.fail('loginWithGoogle', legalByCode);
    await controller.loginWithGoogle();
    controller.cancelGoogleTerms();
    // Counted after the refused first attempt, so the comparison below covers the acceptance
    // alone.
    const calls = repository.calls.length;
    expect(await controller.acceptGoogleTerms()).toBe(false);
    expect(repository.calls.length).toBe(calls);
    expect(view(controller.state)).toEqual(
      unauthenticated({ errorMessage: 'A sessão do Google expirou. Tente novamente.' }),
    );
  });

  it('a failed acceptance drops the token and shows the fixed sentence', async () => {
    const { controller, google, repository } = setUp();
    google.willGiveToken('tok-1');
    repository.fail('loginWithGoogle', legalByCode);
    await controller.loginWithGoogle();
    // Not a terms refusal this time, so there is no reason to keep the token for another
    // acceptance.
    repository.fail('loginWithGoogle', new Error('x'));
    expect(await controller.acceptGoogleTerms()).toBe(false);
    expect(controller.pendingGoogleIdToken).toBeNull();
    expect(controller.state.errorMessage).toBe('Não foi possível criar sua conta com o Google.');
  });
});

describe('registration, sign-out and messages', () => {
  const form = {
    name: 'Júlia',
    organizationName: 'Espaço J',
    email: 'j@example.com',
    password: 'segredo123',
    legalAccepted: true,
  };

  // The repository answers a user on success too, yet the state must stay signed out: registering
  // creates the account without opening a session.
  it.each<[string, unknown, boolean, ReturnType<typeof view>]>([
    [
      'success leaves the user signed out with the confirmation',
      null,
      true,
      unauthenticated({
        infoMessage: 'Cadastro realizado. Entre para confirmar seu e-mail e começar.',
      }),
    ],
    [
      'a server refusal shows its message',
      apiFailure('E-mail em uso.'),
      false,
      unauthenticated({ errorMessage: 'E-mail em uso.' }),
    ],
    [
      'another failure shows the fixed sentence',
      new Error('x'),
      false,
      unauthenticated({ errorMessage: 'Não foi possível criar sua conta. Tente novamente.' }),
    ],
  ])('register: %s', async (_, error, result, state) => {
    const { controller, repository } = setUp();
    if (error) repository.fail('register', error);
    expect(await controller.register(form)).toBe(result);
    // The form reaches the repository as typed. Trimming the names and the e-mail is
    // AuthRepository's work, not the controller's.
    expect(repository.calls).toEqual([['register', form]]);
    expect(view(controller.state)).toEqual(state);
  });

  it('sign-out ends signed out with its confirmation', async () => {
    const { controller } = await signedIn();
    await controller.logout();
    expect(view(controller.state)).toEqual(
      unauthenticated({ infoMessage: 'Você saiu da sua conta.' }),
    );
  });

  it('a sign-out whose local stores fail passes the failure on and keeps the state', async () => {
    const { controller, repository } = await signedIn();
    const failure = new Error('disk full');
    repository.fail('logout', failure);
    // The very same error object must come through, not a wrapped one. AuthRepository.logout
    // ignores a failed server call, so a rejection here means that local data could not be
    // cleared.
    await expect(controller.logout()).rejects.toBe(failure);
    // Showing signed out would be untrue while the stored session may still be there.
    expect(view(controller.state)).toEqual(authenticated());
  });

  it('clearMessages clears only a signed-out state that is not submitting', async () => {
    const { controller, repository } = setUp();
    repository.fail('login', apiFailure('Senha errada.'));
    await controller.login({ email: 'a', password: 'b' });
    controller.clearMessages();
    expect(view(controller.state)).toEqual(unauthenticated());

    // Holds the login open so that clearMessages can be called in the middle of it.
    const gate = deferred<User>();
    repository.answer('login', () => gate.promise);
    const running = controller.login({ email: 'a', password: 'b' });
    const submitting = controller.state;
    controller.clearMessages();
    // toBe compares identity, so even an equal copy of the state would fail: the call must do
    // nothing at all while submitting. The signed-in check further down works the same way.
    expect(controller.state).toBe(submitting);
    gate.resolve(userOf());
    await running;
    const signedInState = controller.state;
    controller.clearMessages();
    expect(controller.state).toBe(signedInState);
  });

  it('the password reset success shows its confirmation', () => {
    const { controller } = setUp();
    controller.showPasswordResetSuccess();
    expect(controller.state.infoMessage).toBe(
      'Senha redefinida com segurança. Entre usando sua nova senha.',
    );
  });
});

describe('operations answering an error text', () => {
  // One row serves both the success and the failure tests. `operation` is the repository call to
  // fail, `after` the state following a success, and `fixed` the answer for errors that are not an
  // ApiException.
  type Case = {
    name: string;
    operation: Operation;
    run: (c: AuthController) => Promise<string | null>;
    after: ReturnType<typeof view>;
    fixed: string;
  };
  const cases: Case[] = [
    {
      name: 'changePassword',
      operation: 'changePassword',
      // Success ends signed out because AuthRepository clears the local session after a password
      // change. The same holds for a confirmed new e-mail and for a deleted account.
      run: (c) => c.changePassword({ currentPassword: 'a', newPassword: 'b' }),
      after: unauthenticated({ infoMessage: 'Senha alterada. Entre novamente com a nova senha.' }),
      fixed: 'Não foi possível alterar a senha. Tente novamente.',
    },
    {
      name: 'requestEmailChange',
      operation: 'requestEmailChange',
      run: (c) => c.requestEmailChange({ currentPassword: 'a', newEmail: 'n@x.com' }),
      after: authenticated(),
      fixed: 'Não foi possível alterar o e-mail. Tente novamente.',
    },
    {
      name: 'confirmEmailChange',
      operation: 'confirmEmailChange',
      run: (c) => c.confirmEmailChange('123456'),
      after: unauthenticated({
        infoMessage: 'Novo e-mail confirmado. Entre novamente com o novo endereço.',
      }),
      fixed: 'Não foi possível confirmar o novo e-mail. Tente novamente.',
    },
    {
      name: 'requestEmailVerification',
      operation: 'requestEmailVerification',
      run: (c) => c.requestEmailVerification(),
      after: authenticated(),
      fixed: 'Não foi possível enviar o código agora.',
    },
    {
      name: 'confirmEmailVerification',
      operation: 'confirmEmailVerification',
      run: (c) => c.confirmEmailVerification('123456'),
      after: authenticated(),
      fixed: 'Não foi possível confirmar o e-mail agora.',
    },
    {
      name: 'updateName',
      operation: 'updateName',
      run: (c) => c.updateName('Ana Lima'),
      after: authenticated(),
      fixed: 'Não foi possível alterar o nome. Tente novamente.',
    },
    {
      name: 'updateWhatsappMessage',
      operation: 'updateWhatsappMessage',
      run: (c) => c.updateWhatsappMessage('Oi {cliente}'),
      after: authenticated(),
      fixed: 'Não foi possível salvar a mensagem. Tente novamente.',
    },
    {
      name: 'deleteAccount',
      operation: 'deleteAccount',
      run: (c) => c.deleteAccount('senha'),
      after: unauthenticated({ infoMessage: 'Sua conta e seus dados foram excluídos.' }),
      fixed: 'Não foi possível excluir a conta. Verifique sua conexão.',
    },
  ];

  it.each(cases)('$name: success answers null and sets its state', async (c) => {
    const { controller, repository } = await signedIn();
    expect(await c.run(controller)).toBeNull();
    expect(view(controller.state)).toEqual(c.after);
    // Looks at the first call alone, since confirming the e-mail goes on to reload the user with
    // getMe.
    expect(repository.names[0]).toBe(c.operation);
  });

  // Doubles the table: 8 operations become 16 rows, one refused by the server, whose message is
  // passed on, and one failing with a TypeError, whose 'bug' text gives way to the fixed sentence.
  it.each(
    cases.flatMap((c) => [
      {
        ...c,
        error: apiFailure('Recusado pelo servidor.') as unknown,
        message: 'Recusado pelo servidor.',
      },
      { ...c, error: new TypeError('bug') as unknown, message: c.fixed },
    ]),
  )('$name: a failure answers "$message" and keeps the state', async (c) => {
    const { controller, repository } = await signedIn();
    repository.fail(c.operation, c.error);
    const before = controller.state;
    expect(await c.run(controller)).toBe(c.message);
    // Same object, not just equal contents: the failure is reported through the returned text and
    // leaves no trace in the state.
    expect(controller.state).toBe(before);
  });

  it('the reloaded user replaces the signed-in one after a confirmed e-mail', async () => {
    const { controller, repository } = await signedIn(userOf({ emailVerified: false }));
    // The confirmation itself answers nothing, so the verified flag can reach the state only
    // through this reload.
    repository.answer('getMe', async () => userOf({ emailVerified: true }));
    await controller.confirmEmailVerification('123456');
    expect(repository.names).toEqual(['confirmEmailVerification', 'getMe']);
    expect(controller.state.user?.emailVerified).toBe(true);
  });

  it.each<[string, (c: AuthController) => Promise<string | null>]>([
    ['updateWhatsappMessage', (c) => c.updateWhatsappMessage('Oi')],
    ['deleteAccount', (c) => c.deleteAccount('senha')],
  ])('%s without a signed-in user answers so and sends nothing', async (_, run) => {
    const { controller, repository } = setUp();
    // With no handler set, restoreSession answers null and the controller ends signed out. That
    // call stays in the record, so the list below holds it and nothing else.
    await controller.initialize();
    expect(await run(controller)).toBe('Sua sessão não está disponível.');
    expect(repository.names).toEqual(['restoreSession']);
  });
});

describe('account deletion', () => {
  it('with a password never asks Google', async () => {
    const { controller, repository, google } = await signedIn(userOf({ hasPassword: true }));
    await controller.deleteAccount('senha');
    expect(google.authenticateCalls).toBe(0);
    // The unused proof is passed as null, and AuthRepository leaves null fields out of the
    // request.
    expect(repository.calls).toEqual([
      ['deleteAccount', { userId: 'user-1', currentPassword: 'senha', googleIdToken: null }],
    ]);
  });

  it('without a password confirms with Google and sends its token', async () => {
    const { controller, repository, google } = await signedIn(userOf({ hasPassword: false }));
    google.willGiveToken('google-tok');
    expect(await controller.deleteAccount(null)).toBeNull();
    expect(repository.calls).toEqual([
      ['deleteAccount', { userId: 'user-1', currentPassword: null, googleIdToken: 'google-tok' }],
    ]);
  });

  it('a cancelled Google confirmation deletes nothing', async () => {
    const { controller, repository, google } = await signedIn(userOf({ hasPassword: false }));
    google.willBeCancelled();
    // Answers a text and not null, because null would tell the caller that the account was
    // deleted.
    expect(await controller.deleteAccount(null)).toBe('Confirmação com Google cancelada.');
    expect(repository.calls).toEqual([]);
    expect(view(controller.state)).toEqual(authenticated());
  });
});

describe('session expiry', () => {
  it('signs out with the expiry message at once, asking the repository nothing', async () => {
    const { controller, repository, signal } = await signedIn();
    signal.notify();
    // Gives pending callbacks one microtask turn, so a sign-out that waited for a request or a
    // timer would fail the test.
    await Promise.resolve();
    expect(view(controller.state)).toEqual(unauthenticated({ errorMessage: expired }));
    // Not even logout is called: expiry changes the controller's state without going through the
    // repository.
    expect(repository.calls).toEqual([]);
  });

  it('is no longer heard after dispose', async () => {
    const { controller, signal, states } = await signedIn();
    // The start-up has already put entries into the list, so the test compares with this count and
    // not with zero.
    const heard = states.length;
    controller.dispose();
    signal.notify();
    await Promise.resolve();
    expect(states.length).toBe(heard);
    expect(controller.state.status).toBe(AuthStatus.authenticated);
  });
});

describe('a late account reply does not sign anybody back in', () => {
  // Each row names an event, carries it out, and gives the state that must still stand after the
  // late reply.
  const interruptions: [
    string,
    (s: Awaited<ReturnType<typeof signedIn>>) => Promise<void>,
    ReturnType<typeof view>,
  ][] = [
    [
      'a sign-out',
      (s) => s.controller.logout(),
      unauthenticated({ infoMessage: 'Você saiu da sua conta.' }),
    ],
    [
      'a session expiry',
      async (s) => {
        s.signal.notify();
        await Promise.resolve();
      },
      unauthenticated({ errorMessage: expired }),
    ],
    [
      'another user signing in',
      async (s) => {
        // The first user has to leave before the second comes in. The held reply still belongs to
        // 'user-1' and must not displace 'user-2'.
        await s.controller.logout();
        s.repository.answer('login', async () => userOf({ id: 'user-2' }));
        await s.controller.login({ email: 'b@x.com', password: 'x' });
      },
      authenticated('user-2'),
    ],
  ];
  // The first item names the reply to hold back, not always the method run: in the getMe row the
  // confirmation is answered at once and the reload after it is the late one.
  const operations: [Operation, (c: AuthController) => Promise<string | null>][] = [
    ['updateName', (c) => c.updateName('Ana Lima')],
    ['updateWhatsappMessage', (c) => c.updateWhatsappMessage('Oi')],
    ['getMe', (c) => c.confirmEmailVerification('123456')],
  ];

  // Crosses 3 interruptions with 3 operations into 9 tests, as a guard missing from one operation
  // would not show in the others.
  it.each(
    interruptions.flatMap(([what, interrupt, after]) =>
      operations.map(([operation, run]) => ({ what, operation, interrupt, run, after })),
    ),
  )('$operation completing after $what', async ({ operation, interrupt, run, after }) => {
    const setup = await signedIn();
    const reply = deferred<User>();
    setup.repository.answer(operation, () => reply.promise);
    // Not awaited: the reply is still held, so waiting here would never end.
    const pending = run(setup.controller);
    await interrupt(setup);
    reply.resolve(userOf({ name: 'Late' }));
    // The change was accepted by the repository, so the answer is still null for success; it is
    // only the returned user that must be discarded.
    expect(await pending).toBeNull();
    // AuthRepository.updateName protects the cached user in the same situation; this checks the
    // controller's own state.
    expect(view(setup.controller.state)).toEqual(after);
  });
});
