// A test-only page (built only in e2e mode): signs in through the app's own account repository,
// so that Playwright can start the app with a stored session before the sign-in page exists, and
// queues a change of the signed-in user the way the settings page will.
import { AppConfig } from '../../core/config/app-config';
import { appConfigProvider } from '../../core/providers/infrastructure-providers';
import { syncControllerProvider } from '../../core/sync/sync-providers';
import { authRepositoryProvider } from '../../features/auth/data/providers/auth-providers';
import { createContainer } from '../../platform/container';

function appContainer() {
  return createContainer({
    overrides: [appConfigProvider.overrideWithValue(AppConfig.fromEnvironment())],
  });
}

const sessionCheck = {
  async signIn(email: string, password: string): Promise<string> {
    const container = appContainer();
    try {
      const user = await container.read(authRepositoryProvider).login({ email, password });
      return user.id;
    } finally {
      // Closes the database, so the app opens it next.
      container.dispose();
    }
  },

  /** Saves the user's WhatsApp message: a queued change, sent by the next sync that reaches the server. */
  async saveWhatsappMessage(message: string): Promise<void> {
    const container = appContainer();
    try {
      await container.read(authRepositoryProvider).updateWhatsappMessage(message);
      // Joins the push the save started, so the database is not closed under it.
      await container.read(syncControllerProvider.notifier).synchronize({ pullRemote: false });
    } finally {
      container.dispose();
    }
  },
};

declare global {
  interface Window {
    sessionCheck: typeof sessionCheck;
  }
}

window.sessionCheck = sessionCheck;
