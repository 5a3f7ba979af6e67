import { idbOpen, idbRequest as request, idbTransactionDone as done } from '../idb/idb';
import type { SecureStore } from './secure_store';

const DB_NAME = 'ziven_secure_store';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';
/** AES-GCM's recommended nonce length. */
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  dbName?: string;
}

/**
 * The secure credential store of the browser: each value is sealed with
 * AES-GCM under a key that WebCrypto created non-extractable and that lives
 * only in IndexedDB, so script can use it but never read it out. The entry's
 * name is bound into each seal, so a value cannot be moved to another name.
 * Values are never logged.
 */
export class WebSecureStore implements SecureStore {
  readonly #idb: IDBFactory;
  readonly #subtle: SubtleCrypto;
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.#idb = options.indexedDB ?? globalThis.indexedDB;
    this.#subtle = options.subtle ?? globalThis.crypto.subtle;
    this.#dbName = options.dbName ?? DB_NAME;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.#open();
    const sealed = await request<Sealed | undefined>(db.transaction(VALUES).objectStore(VALUES).get(key));
    if (!sealed) return undefined;
    try {
      const plain = await this.#subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(key) },
        await this.#masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A seal that no longer opens (its key is gone or the record was altered) holds nothing usable:
      // drop it, so the app asks for a new sign-in instead of failing at every start.
      console.warn(`[secure_store] the entry "${key}" could not be opened and was removed`);
      await this.delete(key);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.#subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.#masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.#open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(key);
    await done(tx);
  }

  /** Closes the database (tests reopen it as a restarted app would). */
  async close(): Promise<void> {
    if (this.#db) (await this.#db).close();
    this.#db = undefined;
    this.#key = undefined;
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= idbOpen(this.#idb, this.#dbName, DB_VERSION, (db) => {
      db.createObjectStore(KEYS);
      db.createObjectStore(VALUES);
    });
    return this.#db;
  }

  #masterKey(): Promise<CryptoKey> {
    this.#key ??= (async () => {
      const db = await this.#open();
      const existing = await request<CryptoKey | undefined>(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
      if (existing) return existing;
      const created = await this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have created one meanwhile: the first stored key wins.
      const tx = db.transaction(KEYS, 'readwrite');
      const store = tx.objectStore(KEYS);
      const raced = await request<CryptoKey | undefined>(store.get(MASTER));
      if (!raced) store.put(created, MASTER);
      await done(tx);
      return raced ?? created;
    })();
    this.#key.catch(() => (this.#key = undefined));
    return this.#key;
  }
}

WebSecureStore satisfies new () => SecureStore;
