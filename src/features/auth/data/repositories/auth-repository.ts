import { requireJsonObject } from '../../../../core/data/json-object';
import { writeWithQueue } from '../../../../core/data/record-and-queue';
import type { ScheduleSync } from '../../../../core/data/schedule-sync';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import type { ApiClient } from '../../../../core/network/api-client';
import type { TokenStorage } from '../../../../core/storage/token-storage';
import type { JsonObject } from '../../../../core/utils/json-reader';
import type { Clock } from '../../../../platform/clock';
import type { IdGenerator } from '../../../../platform/id-generator';
import { LoginResponse } from '../models/login-response';
import { User } from '../models/user';
import type { AppStoreOperations } from '../../../../core/database/app-database';

/** What the account repository needs of the local database. */
export interface AuthDatabase extends Pick<
  AppStoreOperations,
  'activeUser' | 'activeUserId' | 'cacheUser' | 'clearActiveUser' | 'deleteUserData' | 'enqueue'
> {
  transaction<T>(work: (tx: AuthDatabase) => Promise<T>): Promise<T>;
}

export interface AuthRepositoryOptions {
  apiClient: ApiClient;
  tokenStorage: TokenStorage;
  database: AuthDatabase;
  scheduleSync: ScheduleSync;
  /** Ids of new queue rows. */
  newId: IdGenerator;
  clock: Clock;
}

/** The account's door to the REST API, the token store and the cached signed-in user. */
export class AuthRepository {
  readonly #api: ApiClient;
  readonly #tokens: TokenStorage;
  readonly #db: AuthDatabase;
  readonly #scheduleSync: ScheduleSync;
  readonly #newId: IdGenerator;
  readonly #clock: Clock;

  constructor(options: AuthRepositoryOptions) {
    this.#api = options.apiClient;
    this.#tokens = options.tokenStorage;
    this.#db = options.database;
    this.#scheduleSync = options.scheduleSync;
    this.#newId = options.newId;
    this.#clock = options.clock;
  }

  async login(args: { email: string; password: string }): Promise<User> {
    this.#openDatabaseMeanwhile();
    const reply = await this.#api.post('auth/login', {
      data: { email: args.email.trim(), password: args.password },
    });
    return this.#completeLogin(reply.data);
  }

  async loginTeamMember(args: {
    organizationCode: string;
    password: string;
    username: string;
  }): Promise<User> {
    this.#openDatabaseMeanwhile();
    const reply = await this.#api.post('auth/team-login', {
      data: {
        organizationCode: args.organizationCode.trim().toLowerCase(),
        username: args.username.trim().toLowerCase(),
        password: args.password,
      },
    });
    return this.#completeLogin(reply.data);
  }

  async loginWithGoogle(args: { idToken: string; legalAccepted: boolean }): Promise<User> {
    const data: JsonObject = { idToken: args.idToken };
    if (args.legalAccepted) data.legalAccepted = true;
    this.#openDatabaseMeanwhile();
    const reply = await this.#api.post('auth/google', { data });
    return this.#completeLogin(reply.data);
  }

  /** Creates the business and its owner; nobody is signed in by it. */
  async register(args: {
    email: string;
    legalAccepted: boolean;
    name: string;
    organizationName: string;
    password: string;
  }): Promise<User> {
    const reply = await this.#api.post('auth/register', {
      data: {
        name: args.name.trim(),
        organizationName: args.organizationName.trim(),
        email: args.email.trim(),
        password: args.password,
        legalAccepted: args.legalAccepted,
      },
    });
    return User.fromJson(requireJsonObject(reply.data));
  }

  async getMe(): Promise<User> {
    const reply = await this.#api.get('me');
    const user = User.fromJson(requireJsonObject(reply.data));
    await this.#db.cacheUser(user);
    return user;
  }

  async changePassword(args: { currentPassword: string; newPassword: string }): Promise<void> {
    await this.#api.patch('me/password', {
      data: { currentPassword: args.currentPassword, newPassword: args.newPassword },
    });
    await this.#clearLocalSession();
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.#api.post('auth/password-reset/request', {
      data: { email: email.trim().toLowerCase() },
    });
  }

  async confirmPasswordReset(args: {
    code: string;
    email: string;
    newPassword: string;
  }): Promise<void> {
    await this.#api.post('auth/password-reset/confirm', {
      data: {
        email: args.email.trim().toLowerCase(),
        code: args.code.trim(),
        newPassword: args.newPassword,
      },
    });
  }

  async requestEmailVerification(): Promise<void> {
    await this.#api.post('auth/email-verification/request');
  }

  async confirmEmailVerification(code: string): Promise<void> {
    await this.#api.post('auth/email-verification/confirm', { data: { code: code.trim() } });
  }

  async requestEmailChange(args: { currentPassword: string; newEmail: string }): Promise<void> {
    await this.#api.post('auth/email-change/request', {
      data: {
        currentPassword: args.currentPassword,
        newEmail: args.newEmail.trim().toLowerCase(),
      },
    });
  }

  async confirmEmailChange(code: string): Promise<void> {
    await this.#api.post('auth/email-change/confirm', { data: { code: code.trim() } });
    await this.#clearLocalSession();
  }

  async updateName(name: string): Promise<User> {
    const reply = await this.#api.patch('me/name', { data: { name: name.trim() } });
    const user = User.fromJson(requireJsonObject(reply.data));
    // A reply that arrives after a sign-out, or after someone else signed in, must not make
    // this user the active one again: the next sync would write under their organisation.
    if ((await this.#db.activeUserId()) === user.id) await this.#db.cacheUser(user);
    return user;
  }

  /** Saves the template locally and queues it; the sync engine sends it later. */
  async updateWhatsappMessage(message: string): Promise<User> {
    const text = message.trim();
    // The user is read inside the transaction, so a sign-out meanwhile cannot be undone by it.
    const changed = await writeWithQueue(
      this.#db,
      async (tx) => {
        const user = await tx.activeUser();
        if (user === null) {
          throw new ApiException(
            ApiErrorType.unauthorized,
            'Sua sessão local não está disponível.',
          );
        }
        const copy = new User({ ...user, whatsappMessage: text, updatedAt: this.#clock() });
        await tx.cacheUser(copy);
        return copy;
      },
      (copy) => [
        {
          entityType: 'user',
          entityId: copy.id,
          operation: 'whatsappMessage',
          id: this.#newId(),
          ownerId: copy.organizationId,
          payload: { message: text },
        },
      ],
    );
    void this.#scheduleSync();
    return changed;
  }

  async deleteAccount(args: {
    userId: string;
    currentPassword?: string | null;
    googleIdToken?: string | null;
  }): Promise<void> {
    const data: JsonObject = { confirmation: 'EXCLUIR' };
    if (args.currentPassword != null) data.currentPassword = args.currentPassword;
    if (args.googleIdToken != null) data.googleIdToken = args.googleIdToken;
    await this.#api.delete('me', { data });
    await this.#api.endSession();
    await this.#tokens.deleteTokens();
    await this.#db.deleteUserData(args.userId);
  }

  /** Ends the session; a failure of the server call is ignored, local failures are not. */
  async logout(): Promise<void> {
    const refreshToken = await this.#tokens.readRefreshToken();
    // From now on a late reply to one of the session's requests is not the session's to act on.
    await this.#api.endSession();
    if (refreshToken) {
      try {
        await this.#api.post('auth/logout', { data: { refreshToken } });
      } catch {
        // The session is ended locally either way; the server lets it expire.
      }
    }
    await this.#clearLocalSession();
  }

  /** The signed-in user at start-up, offline when a cached user is there; null when signed out. */
  async restoreSession(): Promise<User | null> {
    // Both asked for at once, the access token first: in a browser each read waits for its
    // IndexedDB answer to come back to the main thread, which at start is busy drawing.
    const [accessToken, refreshToken] = await Promise.all([
      this.#tokens.readAccessToken(),
      this.#tokens.readRefreshToken(),
    ]);
    if (!refreshToken) {
      await this.#tokens.deleteTokens();
      return null;
    }
    const cached = await this.#db.activeUser();
    if (cached !== null) return cached;
    try {
      if (!accessToken && !(await this.#api.refreshSession())) return null;
      return await this.getMe();
    } catch (error) {
      if (ApiException.is(error) && error.type.isTransient) {
        const stored = await this.#db.activeUser();
        if (stored !== null) return stored;
      }
      throw error;
    }
  }

  async #completeLogin(data: unknown): Promise<User> {
    const login = LoginResponse.fromJson(requireJsonObject(data));
    await this.#tokens.writeTokens(login.accessToken, login.refreshToken);
    try {
      // getMe has cached the user as the active one.
      return await this.getMe();
    } catch (error) {
      // Leave no half session behind; the follow-up's failure is the one to report.
      await this.logout().catch(() => undefined);
      throw error;
    }
  }

  /**
   * A read that opens the database (its module, the worker, the file and its schema) while the
   * sign-in request is out: begun after the reply, the opening held the first sync back by a
   * quarter of a second at 4× CPU. A failure is left to the statements that follow, which open
   * again.
   */
  #openDatabaseMeanwhile(): void {
    this.#db.activeUserId().catch(() => undefined);
  }

  async #clearLocalSession(): Promise<void> {
    await this.#api.endSession();
    await this.#tokens.deleteTokens();
    await this.#db.clearActiveUser();
  }
}
