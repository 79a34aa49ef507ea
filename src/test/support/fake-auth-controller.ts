import { User, type UserFields } from '../../features/auth/data/models/user';
import {
  AuthController,
  AuthState,
  AuthStatus,
} from '../../features/auth/presentation/controllers/auth-controller';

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

type Operation =
  | 'logout'
  | 'requestEmailVerification'
  | 'confirmEmailVerification'
  | 'requestEmailChange'
  | 'confirmEmailChange';

interface PendingCall {
  readonly operation: Operation;
  readonly args: readonly string[];
  readonly resolve: (value: string | null) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * An account controller whose operations wait until the test answers them, so a test can look
 * at a dialog while its request runs. `answer` settles the oldest open call of an operation.
 */
export class FakeAuthController extends AuthController {
  readonly calls: { operation: Operation; args: readonly string[] }[] = [];
  #pending: PendingCall[] = [];

  constructor(user: User | null = testUser()) {
    super(
      new AuthState(
        user === null
          ? { status: AuthStatus.unauthenticated }
          : { status: AuthStatus.authenticated, user },
      ),
    );
  }

  setUser(user: User | null): void {
    this.setState(
      user === null
        ? new AuthState({ status: AuthStatus.unauthenticated })
        : new AuthState({ status: AuthStatus.authenticated, user }),
    );
  }

  callsOf(operation: Operation): (readonly string[])[] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args);
  }

  answer(operation: Operation, result: string | null): void {
    this.#take(operation).resolve(result);
  }

  fail(operation: Operation, error: unknown): void {
    this.#take(operation).reject(error);
  }

  logout(): Promise<void> {
    return this.#call('logout', []).then(() => {
      this.setState(
        new AuthState({
          status: AuthStatus.unauthenticated,
          infoMessage: 'Você saiu da sua conta.',
        }),
      );
    });
  }

  requestEmailVerification(): Promise<string | null> {
    return this.#call('requestEmailVerification', []);
  }

  confirmEmailVerification(code: string): Promise<string | null> {
    return this.#call('confirmEmailVerification', [code]);
  }

  requestEmailChange(currentPassword: string, newEmail: string): Promise<string | null> {
    return this.#call('requestEmailChange', [currentPassword, newEmail]);
  }

  confirmEmailChange(code: string): Promise<string | null> {
    return this.#call('confirmEmailChange', [code]);
  }

  #call(operation: Operation, args: readonly string[]): Promise<string | null> {
    this.calls.push({ operation, args });
    return new Promise((resolve, reject) => {
      this.#pending.push({ operation, args, resolve, reject });
    });
  }

  #take(operation: Operation): PendingCall {
    const index = this.#pending.findIndex((p) => p.operation === operation);
    if (index === -1) throw new Error(`No open ${operation} call`);
    const [call] = this.#pending.splice(index, 1);
    return call!;
  }
}
