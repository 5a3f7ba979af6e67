import { setKeptStorage, type KeptStorage } from './kept_storage';

/**
 * Kept storage for tests: the browser's answer is `grants`; `answer` holds
 * the answer back until the test gives it, and `failure` makes the question fail.
 */
export class MemoryKeptStorage implements KeptStorage {
  kept = false;
  grants = true;
  failure: Error | undefined;
  /** How often `persist` was asked. */
  asks = 0;
  answer: Promise<void> | undefined;

  async persisted(): Promise<boolean> {
    return this.kept;
  }

  async persist(): Promise<boolean> {
    this.asks += 1;
    await this.answer;
    if (this.failure) throw this.failure;
    this.kept = this.grants;
    return this.kept;
  }
}

MemoryKeptStorage satisfies new () => KeptStorage;

/** Installs a browser that never answers whether it keeps the app storage: nothing may wait for it. */
export function installSilentKeptStorage(): MemoryKeptStorage {
  const storage = new MemoryKeptStorage();
  storage.answer = new Promise(() => undefined);
  setKeptStorage(storage);
  return storage;
}
