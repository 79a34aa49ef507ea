import { provider } from '../platform/container';
import { defaultBackButton, type BackButton } from '../platform/back-button';
import { defaultLifecycle, type AppLifecycle } from '../platform/lifecycle';

/** The phone's back button (none in a browser); tests override it with a fake. */
export const backButtonProvider = provider<BackButton>(() => defaultBackButton(), {
  name: 'backButtonProvider',
});

/** The app coming back to the foreground; tests override it with a fake. */
export const appLifecycleProvider = provider<AppLifecycle>(() => defaultLifecycle(), {
  name: 'appLifecycleProvider',
});
