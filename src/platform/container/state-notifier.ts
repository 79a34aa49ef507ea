import { throwCollected } from './errors';

/**
 * A controller holding an immutable state that it replaces whole. Pages subscribe through the
 * container; the container disposes the notifier together with its provider.
 */
/** The state type of a notifier class. */
export type StateOf<N> = N extends StateNotifier<infer S> ? S : never;

export abstract class StateNotifier<S> {
  #state: S;
  #mounted = true;
  readonly #listeners = new Set<{ fn(state: S): void }>();

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** False once disposed; async work checks it before touching the state again. */
  get mounted(): boolean {
    return this.#mounted;
  }

  /**
   * Replaces the state and tells the listeners when it changed by identity. After dispose it
   * does nothing: a load that finishes after its page closed has nobody left to tell.
   */
  protected setState(next: S): void {
    if (!this.#mounted || Object.is(next, this.#state)) return;
    this.#state = next;
    const errors: unknown[] = [];
    for (const listener of [...this.#listeners]) {
      try {
        listener.fn(next);
      } catch (error) {
        errors.push(error);
      }
    }
    throwCollected(errors);
  }

  addListener(fn: (state: S) => void): () => void {
    const listener = { fn };
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#mounted = false;
    this.#listeners.clear();
  }
}
