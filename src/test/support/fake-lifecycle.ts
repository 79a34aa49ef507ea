import type { AppLifecycle } from '../../platform/lifecycle';

/** An app lifecycle driven by the test through `resume()`. */
export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  onResume(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  resume(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
