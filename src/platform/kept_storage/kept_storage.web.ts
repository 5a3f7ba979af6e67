import type { KeptStorage } from './kept_storage';

/** The part of the browser's storage manager asked here (a test passes its own). */
export type PersistenceManager = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

/** The browser's storage manager; a browser without it keeps nothing on request, and says so. */
export class WebKeptStorage implements KeptStorage {
  constructor(private readonly manager: PersistenceManager | undefined = globalThis.navigator?.storage) {}

  async persisted(): Promise<boolean> {
    return typeof this.manager?.persisted === 'function' ? this.manager.persisted() : false;
  }

  async persist(): Promise<boolean> {
    return typeof this.manager?.persist === 'function' ? this.manager.persist() : false;
  }
}

WebKeptStorage satisfies new () => KeptStorage;
