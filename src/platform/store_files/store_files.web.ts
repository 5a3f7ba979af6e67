import { idbOpen, idbRequest, idbTransactionDone } from '../idb/idb';
import type { StoreFiles } from './store_files';

const DB_NAME = 'ziven_store_files';
const DB_VERSION = 1;
const FILES = 'files';

/**
 * Store files in IndexedDB, one record per path. A write is one read-write
 * transaction, committed at once: IndexedDB runs transactions over the same
 * store in the order they were created, and a committed one is finished by
 * the browser even when the page goes away right after.
 */
export class IndexedDbStoreFiles implements StoreFiles {
  readonly #idb: IDBFactory | undefined;
  readonly #dbName: string;
  #db: IDBDatabase | undefined;
  #opening: Promise<IDBDatabase> | undefined;

  constructor(options: { indexedDB?: IDBFactory; dbName?: string } = {}) {
    this.#idb = options.indexedDB ?? globalThis.indexedDB;
    this.#dbName = options.dbName ?? DB_NAME;
  }

  async read(path: string): Promise<string | undefined> {
    const db = await this.#open();
    const value = await idbRequest<unknown>(db.transaction(FILES).objectStore(FILES).get(path));
    if (value === undefined) return undefined;
    // A record of another kind is a damaged file: its text is not usable as it stands.
    return typeof value === 'string' ? value : '';
  }

  write(path: string, text: string): Promise<void> {
    const db = this.#db;
    if (!db) return this.#open().then(() => this.write(path, text));
    const tx = db.transaction(FILES, 'readwrite');
    const done = idbTransactionDone(tx);
    tx.objectStore(FILES).put(text, path);
    tx.commit?.();
    return done;
  }

  #open(): Promise<IDBDatabase> {
    if (this.#db) return Promise.resolve(this.#db);
    this.#opening ??= (
      this.#idb
        ? idbOpen(this.#idb, this.#dbName, DB_VERSION, (db) => {
            if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
          })
        : Promise.reject(new Error('IndexedDB is not available'))
    )
      .then((db) => {
        this.#db = db;
        return db;
      })
      .catch((error: unknown) => {
        this.#opening = undefined;
        throw error;
      });
    return this.#opening;
  }
}

IndexedDbStoreFiles satisfies new () => StoreFiles;
