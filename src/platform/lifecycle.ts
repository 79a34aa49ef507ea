import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app coming back to the foreground. */
export interface AppLifecycle {
  /** Runs `listener` each time the app is resumed; the returned function stops listening. */
  onResume(listener: () => void): () => void;
}

const capacitorLifecycle = {
  onResume(listener) {
    const handle = App.addListener('appStateChange', (state) => {
      if (state.isActive) listener();
    });
    // The handle arrives through a promise, so removal waits for it and a resume may still reach
    // the listener just after stopping.
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies AppLifecycle;

type VisibilitySource = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

export function createBrowserLifecycle(doc: VisibilitySource = document) {
  return {
    onResume(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      // Removal needs this same function object, so onChange is created once per subscription.
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  } satisfies AppLifecycle;
}

export function defaultLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? capacitorLifecycle : createBrowserLifecycle();
}
