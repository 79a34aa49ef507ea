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

const capacitorBackButton = {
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

export function defaultBackButton(): BackButton {
  return Capacitor.isNativePlatform() ? capacitorBackButton : browserBackButton;
}
