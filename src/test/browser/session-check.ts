// A test-only page (built only in e2e mode): signs in through the app's own account repository,
// so that Playwright can start the app with a stored session before the sign-in page exists.
import { AppConfig } from '../../core/config/app-config';
import { appConfigProvider } from '../../core/providers/infrastructure-providers';
import { authRepositoryProvider } from '../../features/auth/data/providers/auth-providers';
import { createContainer } from '../../platform/container';

const sessionCheck = {
  async signIn(email: string, password: string): Promise<string> {
    const container = createContainer({
      overrides: [appConfigProvider.overrideWithValue(AppConfig.fromEnvironment())],
    });
    try {
      const user = await container.read(authRepositoryProvider).login({ email, password });
      return user.id;
    } finally {
      // Closes the database, so the app opens it next.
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
