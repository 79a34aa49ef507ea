import { Capacitor } from '@capacitor/core';

/** What registering needs of where the app runs. */
export interface ServiceWorkerHost {
  readonly isNativePlatform: boolean;
  /** Missing where the browser has no service workers (or the page is not a secure context). */
  readonly serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
}

function defaultHost(): ServiceWorkerHost {
  return {
    isNativePlatform: Capacitor.isNativePlatform(),
    serviceWorker: typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  };
}

/**
 * Registers the service worker that precaches the browser build, so the app starts and restores
 * the session with no network. Never inside the phone shell: the APK carries its own files, and a
 * cached copy would outlive an update of the app. The worker does not skip waiting, so a new
 * version takes over only once every window of the app has closed, never during a session.
 * Answers whether it registered; a failure leaves the app working online as before.
 */
export async function registerServiceWorker(
  scriptUrl: string,
  scope: string,
  host: ServiceWorkerHost = defaultHost(),
): Promise<boolean> {
  if (host.isNativePlatform || host.serviceWorker === undefined) return false;
  try {
    await host.serviceWorker.register(scriptUrl, { scope });
    return true;
  } catch {
    return false;
  }
}
