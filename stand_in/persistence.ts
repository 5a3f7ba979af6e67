import { existsSync, fsyncSync, openSync, closeSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import type { StandInStore } from './store';

/**
 * Keeps the accounts, sessions and libraries on disk, so that a restarted
 * stand-in still knows the signed-in user and the video task an interrupted
 * upload belongs to. Everything else (SMS codes, captchas, comments …) starts
 * afresh with its seed.
 *
 * A call that changed any of it is answered only once the change is on disk
 * (see `commit`); calls that only read save nothing.
 */
const FILE = 'state.bin';

export class StatePersistence {
  /** The save being written. */
  #inFlight: Promise<void> | undefined;
  /** The save that follows it, shared by every change made while it is written. */
  #next: Promise<void> | undefined;
  /** How many saves reached the disk (for tests and the benchmark). */
  saves = 0;

  constructor(private readonly store: StandInStore) {}

  get file(): string {
    return join(this.store.dataDir, FILE);
  }

  /** Restores a saved state; false when there is none. */
  load(): boolean {
    if (!existsSync(this.file)) return false;
    try {
      const saved = deserialize(readFileSync(this.file)) as { users: unknown; library: unknown };
      this.store.users.restore(saved.users);
      this.store.library.restore(saved.library);
      return true;
    } catch (error) {
      console.error('[stand-in] the saved state could not be read; starting afresh', error);
      return false;
    }
  }

  /**
   * Resolves once the state as it is now is on disk. The state is taken when
   * a save starts, so a change made while one is being written waits for the
   * next save; every change of that moment shares that one next save.
   */
  commit(): Promise<void> {
    if (!this.#inFlight) {
      const data = this.#data();
      this.#inFlight = this.#write(data).finally(() => {
        this.#inFlight = undefined;
      });
      return this.#inFlight;
    }
    this.#next ??= this.#inFlight.then(
      () => this.#startNext(),
      () => this.#startNext(),
    );
    return this.#next;
  }

  /** Saves at once, synchronously (on shutdown). The file is replaced whole, never left half written. */
  saveNow(): void {
    const temp = `${this.file}.tmp-sync`;
    writeFileSync(temp, this.#data());
    const fd = openSync(temp, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.file);
    this.saves += 1;
  }

  #startNext(): Promise<void> {
    this.#next = undefined;
    return this.commit();
  }

  #data(): Uint8Array {
    return serialize({ users: this.store.users.snapshot(), library: this.store.library.snapshot() });
  }

  /** Writes beside the saved file, flushes it to the disk, then puts it in place. */
  async #write(data: Uint8Array): Promise<void> {
    const temp = `${this.file}.tmp`;
    const handle = await open(temp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, this.file);
    this.saves += 1;
  }
}
