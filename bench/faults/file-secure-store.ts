import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import type { SecureStore } from '../../src/platform/secure-store';

/**
 * The phone's secure store on a file, so that the session outlives a killed process as the
 * Keystore's does. Every change replaces the file whole (written, synced, renamed), so a kill
 * leaves the old contents or the new ones.
 */
export class FileSecureStore implements SecureStore {
  readonly #path: string;
  readonly #values: Map<string, string>;

  constructor(path: string) {
    this.#path = path;
    const stored = existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as object) : {};
    this.#values = new Map(Object.entries(stored as Record<string, string>));
  }

  async get(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
    this.#save();
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(key);
    this.#save();
  }

  #save(): void {
    const next = `${this.#path}.next`;
    const fd = openSync(next, 'w');
    try {
      writeSync(fd, JSON.stringify(Object.fromEntries(this.#values)));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(next, this.#path);
  }
}
