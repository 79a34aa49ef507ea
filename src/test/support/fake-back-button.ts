import type { BackButton } from '../../platform/back-button';

/** A phone back button driven by the test: `press()`, and `exitCount` counts `exitApp` calls. */
export class FakeBackButton implements BackButton {
  readonly isHardware = true;
  exitCount = 0;
  readonly #listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  exitApp(): void {
    this.exitCount += 1;
  }

  press(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
