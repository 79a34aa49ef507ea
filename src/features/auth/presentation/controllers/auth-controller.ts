/*
 * Keeps the account session as one AuthState and replaces it as account operations start and
 * settle. Sign-in and registration first publish a submitting state, call the repository, then
 * publish either the result or an error text. Changes to an existing account go through #attempt
 * instead, which hands failures back as a text and leaves the state alone. initialize settles the
 * booting state the controller starts in, and the expiration stream can sign the user out at any
 * moment. Replies that carry an updated user are therefore matched against the user id captured
 * before the request.
 */
import type {
  SessionExpirationStream,
  SessionExpirationSubscription,
} from '../../../../core/auth/session-expiration-signal';
import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { StateNotifier } from '../../../../platform/container';
import { DatabaseInUseError } from '../../../../platform/sqlite/sql-driver';
import type { User } from '../../data/models/user';
import type { AuthRepository } from '../../data/repositories/auth-repository';
import type { GoogleAuthService } from '../../data/services/google-auth-service';
import { AuthState, AuthStatus, GoogleLoginOutcome } from './auth-state';

export { AuthState, AuthStatus, GoogleLoginOutcome } from './auth-state';

/** The account operations the controller uses. */
export type AuthAccountOperations = Pick<
  AuthRepository,
  | 'restoreSession'
  | 'login'
  | 'loginTeamMember'
  | 'loginWithGoogle'
  | 'register'
  | 'logout'
  | 'getMe'
  | 'changePassword'
  | 'requestEmailChange'
  | 'confirmEmailChange'
  | 'requestEmailVerification'
  | 'confirmEmailVerification'
  | 'updateName'
  | 'updateWhatsappMessage'
  | 'deleteAccount'
>;

/**
 * Only authenticate is needed, so a plain object with that one method can stand in for the Google
 * service.
 */
export type GoogleTokenSource = Pick<GoogleAuthService, 'authenticate'>;

const sessionExpiredMessage = 'Sua sessão expirou. Entre novamente.';
const sessionUnavailableMessage = 'Sua sessão não está disponível.';
const databaseInUseMessage = 'O Quorvi já está aberto em outra aba. Feche-a para continuar aqui.';

/**
 * An ApiException's message is shown to the user as it is; anything else, such as a TypeError, is
 * replaced by the caller's fallback so that internal error texts don't reach the pages.
 */
function messageOf(error: unknown, fallback: string): string {
  return ApiException.is(error) ? error.message : fallback;
}

/**
 * Looks for the code in the error details first and falls back to the message text. Details of {
 * code: 'LEGAL_ACCEPTANCE_REQUIRED' } give true whatever the message says; null, an array or
 * another code leave the decision to the message.
 */
function requiresLegalAcceptance(error: ApiException): boolean {
  const body = error.details;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    if ((body as Record<string, unknown>).code === 'LEGAL_ACCEPTANCE_REQUIRED') return true;
  }
  return error.message.includes('Aceite os Termos');
}

/** The one holder of the account session: who is signed in, and the texts the pages show. */
export class AuthController extends StateNotifier<AuthState> {
  readonly #repository: AuthAccountOperations;
  readonly #google: GoogleTokenSource;
  readonly #sessionExpirationSubscription: SessionExpirationSubscription;
  /**
   * Set before the repository call, so it survives the error that asks for the terms. It must
   * outlast loginWithGoogle only in that case; success, other repository failures and a cancelled
   * dialog clear it.
   */
  #pendingGoogleIdToken: string | null = null;

  constructor(
    repository: AuthAccountOperations,
    googleAuthService: GoogleTokenSource,
    sessionExpiration: { readonly stream: SessionExpirationStream },
  ) {
    super(AuthState.booting());
    this.#repository = repository;
    this.#google = googleAuthService;
    // The API client has already deleted both tokens; the cached user stays for the next sign-in.
    this.#sessionExpirationSubscription = sessionExpiration.stream.listen(() =>
      this.setState(AuthState.unauthenticated({ errorMessage: sessionExpiredMessage })),
    );
  }

  /** The Google ID token kept while the terms dialog is open. */
  get pendingGoogleIdToken(): string | null {
    return this.#pendingGoogleIdToken;
  }

  /**
   * Ends in authenticated, unauthenticated or bootFailure; a failed restore becomes a state, not a
   * rejection. A null user means nobody was signed in, so the sign-in page opens without a
   * message.
   */
  async initialize(): Promise<void> {
    // The provider starts it on a fresh controller, which is booting already.
    if (this.state.status !== AuthStatus.booting) this.setState(AuthState.booting());
    try {
      const user = await this.#repository.restoreSession();
      this.setState(user ? AuthState.authenticated(user) : AuthState.unauthenticated());
    } catch (error) {
      if (DatabaseInUseError.is(error)) {
        // Kept in a variable because the retry below compares by identity: it asks whether this
        // very state object is still current, not merely whether the status is bootFailure.
        const failure = AuthState.bootFailure(databaseInUseMessage);
        this.setState(failure);
        // The other tab's closing hands the database over; no reload, no tap needed.
        void error.released.then(() => {
          // Skips the retry once the controller is disposed or another transition has replaced the
          // failure, for example an initialize started in the meantime. Otherwise a late release
          // would throw a newer state back to booting.
          if (this.mounted && this.state === failure) void this.initialize();
        });
      } else if (ApiException.is(error)) {
        // Only an unauthorized reply says the session itself is over and leads to the sign-in
        // page. Other API errors leave that open, so they become a boot failure with their own
        // message.
        this.setState(
          error.type === ApiErrorType.unauthorized
            ? AuthState.unauthenticated({ errorMessage: sessionExpiredMessage })
            : AuthState.bootFailure(error.message),
        );
      } else {
        this.setState(AuthState.bootFailure('Não foi possível verificar sua sessão.'));
      }
    }
  }

  login(args: { email: string; password: string }): Promise<void> {
    return this.#signIn(() => this.#repository.login(args));
  }

  loginTeamMember(args: {
    organizationCode: string;
    password: string;
    username: string;
  }): Promise<void> {
    return this.#signIn(() => this.#repository.loginTeamMember(args));
  }

  /**
   * Reports through two channels: the state drives the busy display and error text, while the
   * returned outcome tells the caller what to do next, such as opening the terms dialog. Errors
   * from Google or the repository resolve to an outcome too.
   */
  async loginWithGoogle(options: { legalAccepted?: boolean } = {}): Promise<GoogleLoginOutcome> {
    this.setState(AuthState.unauthenticated({ isSubmitting: true }));
    try {
      const idToken = await this.#google.authenticate();
      // Cancelling isn't an error, so the busy state is lifted without a message and the
      // repository isn't called.
      if (idToken === null) {
        this.setState(AuthState.unauthenticated());
        return GoogleLoginOutcome.cancelled;
      }
      this.#pendingGoogleIdToken = idToken;
      const user = await this.#repository.loginWithGoogle({
        idToken,
        legalAccepted: options.legalAccepted ?? false,
      });
      this.#pendingGoogleIdToken = null;
      this.setState(AuthState.authenticated(user));
      return GoogleLoginOutcome.authenticated;
    } catch (error) {
      // The pending token is left in place here, because acceptGoogleTerms sends it again. The
      // state carries no error text, since the next step is the terms dialog.
      if (ApiException.is(error) && requiresLegalAcceptance(error)) {
        this.setState(AuthState.unauthenticated());
        return GoogleLoginOutcome.legalAcceptanceRequired;
      }
      this.#pendingGoogleIdToken = null;
      this.setState(
        AuthState.unauthenticated({
          errorMessage: messageOf(error, 'Não foi possível entrar com o Google.'),
        }),
      );
      return GoogleLoginOutcome.failed;
    }
  }

  /**
   * Repeats the sign-in with the token kept by loginWithGoogle and legalAccepted set to true, so
   * the user doesn't go through Google a second time. Without a pending token, as after
   * cancelGoogleTerms, it sends nothing, sets an error text and resolves to false.
   */
  async acceptGoogleTerms(): Promise<boolean> {
    const idToken = this.#pendingGoogleIdToken;
    if (idToken === null) {
      this.setState(
        AuthState.unauthenticated({
          errorMessage: 'A sessão do Google expirou. Tente novamente.',
        }),
      );
      return false;
    }
    this.setState(AuthState.unauthenticated({ isSubmitting: true }));
    try {
      const user = await this.#repository.loginWithGoogle({ idToken, legalAccepted: true });
      this.#pendingGoogleIdToken = null;
      this.setState(AuthState.authenticated(user));
      return true;
    } catch (error) {
      // A failed attempt uses the token up: calling this again without a new loginWithGoogle takes
      // the branch for a missing token.
      this.#pendingGoogleIdToken = null;
      this.setState(
        AuthState.unauthenticated({
          errorMessage: messageOf(error, 'Não foi possível criar sua conta com o Google.'),
        }),
      );
      return false;
    }
  }

  cancelGoogleTerms(): void {
    this.#pendingGoogleIdToken = null;
  }

  /** True when the account was created; the user then signs in on the sign-in page. */
  async register(args: {
    name: string;
    organizationName: string;
    email: string;
    password: string;
    legalAccepted: boolean;
  }): Promise<boolean> {
    this.setState(AuthState.unauthenticated({ isSubmitting: true }));
    try {
      // The result is ignored and the state stays unauthenticated, because registering doesn't
      // sign the user in.
      await this.#repository.register(args);
      this.setState(
        AuthState.unauthenticated({
          infoMessage: 'Cadastro realizado. Entre para confirmar seu e-mail e começar.',
        }),
      );
      return true;
    } catch (error) {
      this.setState(
        AuthState.unauthenticated({
          errorMessage: messageOf(error, 'Não foi possível criar sua conta. Tente novamente.'),
        }),
      );
      return false;
    }
  }

  /** Fails only when the local stores fail; the state then stays as it was. */
  async logout(): Promise<void> {
    await this.#repository.logout();
    this.setState(AuthState.unauthenticated({ infoMessage: 'Você saiu da sua conta.' }));
  }

  /**
   * Resolves to null on success and to an error text on failure. Success also ends the session in
   * the state, while a refusal, such as a wrong current password, keeps the user signed in.
   */
  changePassword(args: { currentPassword: string; newPassword: string }): Promise<string | null> {
    return this.#attempt('Não foi possível alterar a senha. Tente novamente.', async () => {
      await this.#repository.changePassword(args);
      this.setState(
        AuthState.unauthenticated({
          infoMessage: 'Senha alterada. Entre novamente com a nova senha.',
        }),
      );
    });
  }

  requestEmailChange(args: { currentPassword: string; newEmail: string }): Promise<string | null> {
    return this.#attempt('Não foi possível alterar o e-mail. Tente novamente.', () =>
      this.#repository.requestEmailChange(args),
    );
  }

  confirmEmailChange(code: string): Promise<string | null> {
    return this.#attempt('Não foi possível confirmar o novo e-mail. Tente novamente.', async () => {
      // The session ends only once the code is accepted; requestEmailChange on its own leaves the
      // state unchanged.
      await this.#repository.confirmEmailChange(code);
      this.setState(
        AuthState.unauthenticated({
          infoMessage: 'Novo e-mail confirmado. Entre novamente com o novo endereço.',
        }),
      );
    });
  }

  requestEmailVerification(): Promise<string | null> {
    return this.#attempt('Não foi possível enviar o código agora.', () =>
      this.#repository.requestEmailVerification(),
    );
  }

  confirmEmailVerification(code: string): Promise<string | null> {
    // Read before the request starts, because the state may belong to nobody or to someone else by
    // the time the reply arrives.
    const signedIn = this.#signedInUserId();
    return this.#attempt('Não foi possível confirmar o e-mail agora.', async () => {
      await this.#repository.confirmEmailVerification(code);
      // The confirmation yields no user, so the updated one is fetched before it replaces the user
      // in the state.
      this.#applyUser(signedIn, await this.#repository.getMe());
    });
  }

  updateName(name: string): Promise<string | null> {
    const signedIn = this.#signedInUserId();
    return this.#attempt('Não foi possível alterar o nome. Tente novamente.', async () => {
      this.#applyUser(signedIn, await this.#repository.updateName(name));
    });
  }

  async updateWhatsappMessage(message: string): Promise<string | null> {
    const signedIn = this.#signedInUserId();
    // With nobody signed in, the request isn't sent at all.
    if (signedIn === null) return sessionUnavailableMessage;
    return this.#attempt('Não foi possível salvar a mensagem. Tente novamente.', async () => {
      this.#applyUser(signedIn, await this.#repository.updateWhatsappMessage(message));
    });
  }

  async deleteAccount(password: string | null): Promise<string | null> {
    // Taken once at the start, so the id sent for deletion is that of the user who asked, even if
    // the state changes while the Google confirmation is open.
    const user = this.state.isAuthenticated ? this.state.user : null;
    if (user === null) return sessionUnavailableMessage;
    return this.#attempt('Não foi possível excluir a conta. Verifique sua conexão.', async () => {
      let googleIdToken: string | null = null;
      // An account without a password is confirmed by a fresh Google sign-in. Cancelling it
      // throws, which skips the deletion and lets #attempt return the cancellation text.
      if (!user.hasPassword) {
        googleIdToken = await this.#google.authenticate();
        if (googleIdToken === null) throw new GoogleConfirmationCancelled();
      }
      await this.#repository.deleteAccount({
        userId: user.id,
        currentPassword: password,
        googleIdToken,
      });
      this.setState(
        AuthState.unauthenticated({ infoMessage: 'Sua conta e seus dados foram excluídos.' }),
      );
    });
  }

  showPasswordResetSuccess(): void {
    this.setState(
      AuthState.unauthenticated({
        infoMessage: 'Senha redefinida com segurança. Entre usando sua nova senha.',
      }),
    );
  }

  clearMessages(): void {
    const current = this.state;
    // Clearing during a submission would also reset isSubmitting and unlock the form while its
    // request is still running. In the other statuses there is nothing to clear, or the boot
    // failure text has to stay.
    if (current.status !== AuthStatus.unauthenticated || current.isSubmitting) return;
    this.setState(AuthState.unauthenticated());
  }

  override dispose(): void {
    // Cancelled before the base class is disposed, so an expiration can't set state on a disposed
    // controller.
    this.#sessionExpirationSubscription.cancel();
    super.dispose();
  }

  /**
   * Shared by both password sign-ins. It resolves even when the sign-in fails, so callers learn
   * the result from the state.
   */
  async #signIn(run: () => Promise<User>): Promise<void> {
    this.setState(AuthState.unauthenticated({ isSubmitting: true }));
    try {
      this.setState(AuthState.authenticated(await run()));
    } catch (error) {
      this.setState(
        AuthState.unauthenticated({
          errorMessage: messageOf(error, 'Não foi possível entrar. Tente novamente.'),
        }),
      );
    }
  }

  /**
   * Turns an operation into null for success or a text for failure. It never sets the state
   * itself; the operation does so after its request has succeeded, which is why a failure leaves
   * the session as it was.
   */
  async #attempt(fallback: string, run: () => Promise<void>): Promise<string | null> {
    try {
      await run();
      return null;
    } catch (error) {
      // This error isn't an ApiException, so messageOf would replace its text with the fallback
      // about a failed deletion.
      if (error instanceof GoogleConfirmationCancelled) return error.message;
      return messageOf(error, fallback);
    }
  }

  #signedInUserId(): string | null {
    return this.state.isAuthenticated ? (this.state.user?.id ?? null) : null;
  }

  // A reply that lands after a sign-out, an expiry or another user's sign-in must not sign
  // anybody back in.
  #applyUser(signedInUserId: string | null, user: User): void {
    // If 'u-1' asked and the session expired meanwhile, the current id is null and the reply is
    // dropped. The null check matters as well: without it, null would equal null and a signed-out
    // state would accept the user.
    if (signedInUserId === null || this.#signedInUserId() !== signedInUserId) return;
    this.setState(AuthState.authenticated(user));
  }
}

/**
 * Marks a cancelled Google confirmation inside deleteAccount, so that #attempt can tell it from a
 * real failure.
 */
class GoogleConfirmationCancelled extends Error {
  constructor() {
    super('Confirmação com Google cancelada.');
  }
}
