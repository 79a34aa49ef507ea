import { ApiErrorType, ApiException } from '../../core/errors/api-exception';
import { User, type UserFields } from '../../features/auth/data/models/user';
import type { AuthAccountOperations } from '../../features/auth/presentation/controllers/auth-controller';
import { authControllerProvider } from '../../features/auth/presentation/controllers/auth-controller-provider';
import type { Override } from '../../platform/container';
import { TestAuthController } from './test-auth-controller';
import { notUsed } from './unused';

/** A signed-in owner with a verified address unless the test says otherwise. */
export function testUser(fields: Partial<UserFields> = {}): User {
  return new User({
    id: 'u-1',
    name: 'Ana Souza',
    email: 'dona@example.com',
    organizationId: 'org-1',
    organizationName: 'Studio Demo',
    organizationCode: 'demo',
    membershipId: 'm-1',
    username: 'admin',
    role: 'OWNER',
    mustChangePassword: false,
    emailVerified: true,
    hasPassword: true,
    googleConnected: false,
    timezone: 'America/Sao_Paulo',
    whatsappMessage: 'Olá, {cliente}!',
    createdAt: null,
    updatedAt: null,
    ...fields,
  });
}

/** The account operations a page starts; each waits until the test answers it. */
export type WaitingOperation =
  | 'logout'
  | 'requestEmailVerification'
  | 'confirmEmailVerification'
  | 'requestEmailChange'
  | 'confirmEmailChange'
  | 'updateName'
  | 'changePassword'
  | 'updateWhatsappMessage'
  | 'deleteAccount';

interface OpenCall {
  readonly operation: WaitingOperation;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * The real account controller over account operations that wait for the test: `answer`
 * succeeds the oldest open call of an operation, `refuse` fails it as the server would, `fail`
 * with any error. The session is restored at once with `user` (none signs out); `getMe`
 * answers `me`, which a test changes to what the server would report next.
 */
export class FakeAccount implements AuthAccountOperations {
  readonly calls: { operation: WaitingOperation; args: unknown }[] = [];
  readonly controller: TestAuthController;
  me: User | null;
  /** What Google answers when the controller asks it to confirm; null is a cancellation. */
  googleIdToken: string | null = null;
  #open: OpenCall[] = [];

  private constructor(user: User | null) {
    this.me = user;
    this.controller = new TestAuthController(this, {
      authenticate: () => Promise.resolve(this.googleIdToken),
    });
  }

  /** A controller that has restored the session of `user`, or is signed out for null. */
  static async signedIn(user: User | null = testUser()): Promise<FakeAccount> {
    const account = new FakeAccount(user);
    await account.controller.initialize();
    return account;
  }

  get override(): Override {
    return authControllerProvider.overrideWithValue(this.controller);
  }

  callsOf(operation: WaitingOperation): unknown[] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args);
  }

  answer(operation: WaitingOperation): void {
    this.#take(operation).resolve();
  }

  refuse(operation: WaitingOperation, message: string): void {
    this.#take(operation).reject(new ApiException(ApiErrorType.validation, message, 400));
  }

  fail(operation: WaitingOperation, error: unknown): void {
    this.#take(operation).reject(error);
  }

  restoreSession = () => Promise.resolve(this.me);
  getMe = () =>
    this.me === null ? Promise.reject(new Error('no user')) : Promise.resolve(this.me);
  logout = () => this.#wait('logout', undefined);
  requestEmailVerification = () => this.#wait('requestEmailVerification', undefined);
  confirmEmailVerification = (code: string) => this.#wait('confirmEmailVerification', code);
  requestEmailChange = (args: { currentPassword: string; newEmail: string }) =>
    this.#wait('requestEmailChange', args);
  confirmEmailChange = (code: string) => this.#wait('confirmEmailChange', code);

  // Answered as the repository would: the changed user, cached as `me`.
  updateName = (name: string) =>
    this.#wait('updateName', name).then(() => this.#changeMe({ name: name.trim() }));
  updateWhatsappMessage = (message: string) =>
    this.#wait('updateWhatsappMessage', message).then(() =>
      this.#changeMe({ whatsappMessage: message.trim() }),
    );
  changePassword = (args: { currentPassword: string; newPassword: string }) =>
    this.#wait('changePassword', args);
  deleteAccount = (args: {
    userId: string;
    currentPassword: string | null;
    googleIdToken: string | null;
  }) => this.#wait('deleteAccount', args);

  login = notUsed('login');
  loginTeamMember = notUsed('loginTeamMember');
  loginWithGoogle = notUsed('loginWithGoogle');
  register = notUsed('register');

  #changeMe(fields: Partial<UserFields>): User {
    this.me = testUser({ ...this.me, ...fields });
    return this.me;
  }

  #wait(operation: WaitingOperation, args: unknown): Promise<void> {
    this.calls.push({ operation, args });
    return new Promise<void>((resolve, reject) => {
      this.#open.push({ operation, resolve, reject });
    });
  }

  #take(operation: WaitingOperation): OpenCall {
    const index = this.#open.findIndex((c) => c.operation === operation);
    if (index === -1) throw new Error(`No open ${operation} call`);
    const [call] = this.#open.splice(index, 1);
    return call!;
  }
}
