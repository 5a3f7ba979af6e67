import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import type { StandInStore } from './store';

/**
 * Keeps the accounts, sessions and libraries on disk, so that a restarted
 * stand-in still knows the signed-in user and the video task an interrupted
 * upload belongs to. Everything else (SMS codes, captchas, comments …) starts
 * afresh with its seed.
 */
const FILE = 'state.bin';
/** Writes are gathered for a short moment: a burst of calls is saved once. */
const SAVE_DELAY_MS = 50;

export class StatePersistence {
  #timer: ReturnType<typeof setTimeout> | undefined;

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

  /** Saves soon; many calls in a row cost one write. */
  schedule(): void {
    if (this.#timer) return;
    this.#timer = setTimeout(() => this.saveNow(), SAVE_DELAY_MS);
  }

  /** Saves at once (also on shutdown). The file is replaced whole, never left half written. */
  saveNow(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = undefined;
    const data = serialize({ users: this.store.users.snapshot(), library: this.store.library.snapshot() });
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, data);
    renameSync(temp, this.file);
  }
}
