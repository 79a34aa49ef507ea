import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The system back button of the phone; a browser has none (its back arrives as popstate). */
export interface BackButton {
  /** True when presses arrive through `addListener` rather than through the browser history. */
  readonly isHardware: boolean;
  /** Runs `listener` on every press; the returned function stops listening. */
  addListener(listener: () => void): () => void;
  /** Closes the app; a browser tab cannot be closed by the page, so there it does nothing. */
  exitApp(): void;
}

export const capacitorBackButton = {
  isHardware: true,
  addListener(listener) {
    // Registering a listener turns off the plugin's own history.back(), so the stack decides.
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exitApp() {
    void App.exitApp();
  },
} satisfies BackButton;

export const browserBackButton = {
  isHardware: false,
  addListener() {
    return () => {};
  },
  exitApp() {},
} satisfies BackButton;

export function createBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? capacitorBackButton : browserBackButton;
}

/** A hardware back button driven by the test: `press()` and a count of `exitApp` calls. */
export function createFakeBackButton() {
  const listeners = new Set<() => void>();
  const fake = {
    isHardware: true,
    exitCount: 0,
    addListener(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    exitApp() {
      fake.exitCount += 1;
    },
    press() {
      for (const listener of [...listeners]) listener();
    },
  } satisfies BackButton & Record<string, unknown>;
  return fake;
}
