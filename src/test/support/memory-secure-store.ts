import type { SealedValue, SealedValueBackend, SecureStore } from '../../platform/secure-store';

/** In-memory stand-in for the device's secure store, with a log and injectable failures. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Operations in the order they started, e.g. "set quorvi_refresh_token". */
  readonly log: string[] = [];
  /** Failures to raise, keyed like the log entries; each is raised once. */
  readonly failures = new Map<string, Error>();

  async #step(entry: string): Promise<void> {
    this.log.push(entry);
    // Let other work interleave, as a real asynchronous store would.
    await Promise.resolve();
    const failure = this.failures.get(entry);
    if (failure) {
      this.failures.delete(entry);
      throw failure;
    }
  }

  async get(key: string): Promise<string | null> {
    await this.#step(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.#step(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.#step(`remove ${key}`);
    this.values.delete(key);
  }
}

/** Keeps the browser store's key and sealed values in memory, as IndexedDB would. */
export class MemorySealedValueBackend implements SealedValueBackend {
  key: CryptoKey | null = null;
  readonly sealed = new Map<string, SealedValue>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async saveKeyOnce(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async read(name: string): Promise<SealedValue | null> {
    return this.sealed.get(name) ?? null;
  }

  async write(name: string, value: SealedValue): Promise<void> {
    this.sealed.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.sealed.delete(name);
  }
}
