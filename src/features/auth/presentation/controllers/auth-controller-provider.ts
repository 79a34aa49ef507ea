/*
 * Joins the account repository, the Google service and the expiry signal into one controller, kept
 * behind a provider that the container creates.
 */
import { sessionExpirationSignalProvider } from '../../../../core/providers/infrastructure-providers';
import { notifierProvider } from '../../../../platform/container';
import {
  authRepositoryProvider,
  googleAuthServiceProvider,
} from '../../data/providers/auth-providers';
import { AuthController } from './auth-controller';

/** The account session for the whole run; creating it starts restoring the session. */
export const authControllerProvider = notifierProvider<AuthController>(
  (ref) => {
    const controller = new AuthController(
      ref.read(authRepositoryProvider),
      ref.read(googleAuthServiceProvider),
      ref.read(sessionExpirationSignalProvider),
    );
    // Not awaited: the controller is handed out while still booting, and the outcome arrives as a
    // later state.
    void controller.initialize();
    return controller;
  },
  { name: 'authControllerProvider' },
);
