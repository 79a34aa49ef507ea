import { Capacitor } from '@capacitor/core';

/** The device's secure key-value store for small secrets (the session tokens). */
export interface SecureStore {
  /** The stored value, or null when absent or no longer readable. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Keychain on iOS, Keystore-backed AES-GCM on Android. */
class NativeSecureStore implements SecureStore {
  async #plugin() {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage;
  }

  async get(key: string): Promise<string | null> {
    const storage = await this.#plugin();
    try {
      return await storage.getItem(key);
    } catch (error) {
      // Data the Keystore can no longer decrypt (a restored backup, a reset lock screen) is
      // discarded: the user simply signs in again.
      if (isStorageErrorCode(error, 'invalidData')) {
        await storage.removeItem(key).catch(() => undefined);
        return null;
      }
      throw error;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.#plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.#plugin()).removeItem(key);
  }
}

function isStorageErrorCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** A value sealed with AES-GCM: the nonce and the ciphertext with its tag. */
export interface SealedValue {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

/** Where the browser store keeps its key and sealed values. */
export interface SealedValueBackend {
  loadKey(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already; answers the key that is kept. */
  saveKeyOnce(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedValue | null>;
  write(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * Browser store: values are sealed with AES-GCM under a non-extractable key, so neither the
 * key material nor a plain token is ever readable from script storage.
 */
export class WebCryptoSecureStore implements SecureStore {
  #keyPromise: Promise<CryptoKey> | null = null;

  readonly #backend: SealedValueBackend;

  constructor(backend: SealedValueBackend = new IndexedDbSealedValueBackend()) {
    this.#backend = backend;
  }

  #key(): Promise<CryptoKey> {
    this.#keyPromise ??= (async () => {
      const existing = await this.#backend.loadKey();
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this.#backend.saveKeyOnce(created);
    })();
    // A failed attempt must not stick; the next call tries again.
    this.#keyPromise.catch(() => (this.#keyPromise = null));
    return this.#keyPromise;
  }

  async get(name: string): Promise<string | null> {
    const sealed = await this.#backend.read(name);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: label(name) },
        await this.#key(),
        sealed.ciphertext,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'OperationError') throw error;
      // Sealed under a key that is gone, or tampered with: it reads as absent.
      await this.#backend.delete(name);
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: label(name) },
      await this.#key(),
      new TextEncoder().encode(value),
    );
    await this.#backend.write(name, { iv, ciphertext });
  }

  async remove(name: string): Promise<void> {
    await this.#backend.delete(name);
  }
}

// Binding each value to its key name stops a sealed value being moved to another key.
function label(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`quorvi-secure-store:${name}`);
}

const dbName = 'quorvi-secure-store';
const keysStore = 'keys';
const valuesStore = 'values';
const keyId = 'master';

/** IndexedDB keeps CryptoKey objects by structured clone, non-extractable as they are. */
class IndexedDbSealedValueBackend implements SealedValueBackend {
  #dbPromise: Promise<IDBDatabase> | null = null;

  #db(): Promise<IDBDatabase> {
    this.#dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(dbName, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(keysStore);
        open.result.createObjectStore(valuesStore);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    });
    this.#dbPromise.catch(() => (this.#dbPromise = null));
    return this.#dbPromise;
  }

  async #run<T>(
    store: string,
    mode: IDBTransactionMode,
    action: (s: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this.#db();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const request = action(tx.objectStore(store));
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async loadKey(): Promise<CryptoKey | null> {
    return (
      (await this.#run<CryptoKey | undefined>(keysStore, 'readonly', (s) => s.get(keyId))) ?? null
    );
  }

  async saveKeyOnce(key: CryptoKey): Promise<CryptoKey> {
    try {
      await this.#run(keysStore, 'readwrite', (s) => s.add(key, keyId));
      return key;
    } catch (error) {
      // Another tab created the key first: use that one.
      const kept = await this.loadKey();
      if (kept) return kept;
      throw error;
    }
  }

  async read(name: string): Promise<SealedValue | null> {
    return (
      (await this.#run<SealedValue | undefined>(valuesStore, 'readonly', (s) => s.get(name))) ??
      null
    );
  }

  async write(name: string, value: SealedValue): Promise<void> {
    await this.#run(valuesStore, 'readwrite', (s) => s.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.#run(valuesStore, 'readwrite', (s) => s.delete(name));
  }
}

/** The secure store of the platform the app runs on. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
}
