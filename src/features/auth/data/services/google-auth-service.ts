import { ApiErrorType, ApiException } from '../../../../core/errors/api-exception';
import { GoogleSignInError, type GoogleSignIn } from '../../../../platform/google-sign-in';

/** Obtains a Google ID token through the platform's Google sign-in. */
export class GoogleAuthService {
  readonly #serverClientId: string;
  readonly #googleSignIn: GoogleSignIn;
  #initialization: Promise<void> | null = null;

  constructor(serverClientId: string, googleSignIn: GoogleSignIn) {
    this.#serverClientId = serverClientId;
    this.#googleSignIn = googleSignIn;
  }

  /** The ID token of the chosen Google account, or null when the user cancelled. */
  async authenticate(): Promise<string | null> {
    if (this.#serverClientId === '') {
      throw new ApiException(
        ApiErrorType.unknown,
        'O login com Google ainda não está configurado.',
      );
    }
    try {
      await this.#initialize();
      const { idToken } = await this.#googleSignIn.authenticate();
      if (!idToken) {
        throw new ApiException(
          ApiErrorType.unknown,
          'O Google não retornou uma credencial válida.',
        );
      }
      return idToken;
    } catch (error) {
      if (!GoogleSignInError.is(error)) throw error;
      if (error.kind === 'cancelled') return null;
      throw new ApiException(ApiErrorType.unknown, 'Não foi possível entrar com o Google.');
    }
  }

  // Concurrent callers share one initialisation; a failed one is forgotten, so the next
  // attempt (after the library failed to load, say) starts it again.
  #initialize(): Promise<void> {
    if (this.#initialization === null) {
      const attempt = this.#googleSignIn.initialize(this.#serverClientId);
      this.#initialization = attempt;
      attempt.catch(() => {
        if (this.#initialization === attempt) this.#initialization = null;
      });
    }
    return this.#initialization;
  }
}
