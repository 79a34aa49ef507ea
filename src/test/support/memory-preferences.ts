import type { PreferenceStore } from '../../platform/preferences';

/** In-memory preference store with a log, injectable failures and reads held back on demand. */
export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, number>();
  /** Operations in the order they started, e.g. "set quorvi_timeline_start_hour 8". */
  readonly log: string[] = [];
  /** Failures to raise, keyed "get <key>" or "set <key>"; each is raised once. */
  readonly failures = new Map<string, Error>();
  #heldReads: Promise<void> | null = null;

  /** Reads started from now on answer only after the returned function is called. */
  holdReads(): () => void {
    let release!: () => void;
    this.#heldReads = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.#heldReads = null;
      release();
    };
  }

  async getInt(key: string): Promise<number | null> {
    this.log.push(`get ${key}`);
    await (this.#heldReads ?? Promise.resolve());
    this.#fail(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.log.push(`set ${key} ${value}`);
    // Let other work interleave, as a real asynchronous store would.
    await Promise.resolve();
    this.#fail(`set ${key}`);
    this.values.set(key, value);
  }

  #fail(entry: string): void {
    const failure = this.failures.get(entry);
    if (failure === undefined) return;
    this.failures.delete(entry);
    throw failure;
  }
}
