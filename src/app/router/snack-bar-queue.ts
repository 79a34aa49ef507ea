import type { SnackBarOptions } from '../../shared/navigation/stack-navigation';

export interface SnackBarItem {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
}

export const defaultSnackBarDurationMs = 4000;

/**
 * The app's one line of snack bars: one is shown at a time and later ones wait their turn,
 * unless the caller hides the current one first.
 */
export class SnackBarQueue {
  #nextId = 1;
  #waiting: SnackBarItem[] = [];
  #current: SnackBarItem | null = null;
  readonly #listeners = new Set<() => void>();

  show(message: string, options: SnackBarOptions = {}): number {
    const item: SnackBarItem = {
      id: this.#nextId++,
      message,
      durationMs: options.durationMs ?? defaultSnackBarDurationMs,
    };
    if (this.#current === null) this.#current = item;
    else this.#waiting.push(item);
    this.#emit();
    return item.id;
  }

  /** Hides the snack bar being shown, and the next one in line appears. */
  hideCurrent(): void {
    if (this.#current !== null) this.hide(this.#current.id);
  }

  hide(id: number): void {
    if (this.#current?.id === id) {
      this.#current = this.#waiting.shift() ?? null;
      this.#emit();
    } else if (this.#waiting.some((item) => item.id === id)) {
      this.#waiting = this.#waiting.filter((item) => item.id !== id);
    }
  }

  clear(): void {
    this.#waiting = [];
    this.#current = null;
    this.#emit();
  }

  readonly getSnapshot = (): SnackBarItem | null => this.#current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
