import { existsSync, fsyncSync, openSync, closeSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { open, rename } from 'node:fs/promises';
import { join } from 'node:path';
import { deserialize, serialize } from 'node:v8';
import type { SavedSlice } from './state/saved';
import type { StandInStore } from './store';

/**
 * Keeps the service's state on disk, so that a restarted stand-in knows
 * everything it had acknowledged: accounts and sessions, SMS codes and
 * captchas in flight, libraries and video tasks, comments, groups and their
 * members, messages and their read marks, materials. (Uploaded bytes and
 * stored objects are files of their own.) What stays out are the stand-ins
 * of other parties and of the tests: the simulated WeChat app, the analytics
 * sink, planted faults and the request log.
 *
 * A call that changed any of it is answered only once the change is on disk
 * (see `commit`); calls that only read save nothing.
 */
const FILE = 'state.bin';

/** The slices saved, by their name in the file. A file from before a slice was saved restores the others. */
export type SavedSliceName = 'users' | 'auth' | 'library' | 'social' | 'comments' | 'groups' | 'messages';

function savedSlices(store: StandInStore): Record<SavedSliceName, SavedSlice> {
  return {
    users: store.users,
    auth: store.auth,
    library: store.library,
    social: store.social,
    comments: store.comments,
    groups: store.groups,
    messages: store.messages,
  };
}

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

  /** Restores a saved state; the names of the slices it held (none when there is no saved state). */
  load(): Set<SavedSliceName> {
    const restored = new Set<SavedSliceName>();
    if (!existsSync(this.file)) return restored;
    let saved: Partial<Record<SavedSliceName, unknown>>;
    try {
      saved = deserialize(readFileSync(this.file)) as Partial<Record<SavedSliceName, unknown>>;
    } catch (error) {
      console.error('[stand-in] the saved state could not be read; starting afresh', error);
      return restored;
    }
    for (const [name, slice] of Object.entries(savedSlices(this.store)) as Array<[SavedSliceName, SavedSlice]>) {
      if (saved[name] === undefined) continue;
      slice.restore(saved[name]);
      restored.add(name);
    }
    return restored;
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
    const slices = savedSlices(this.store);
    return serialize(Object.fromEntries(Object.entries(slices).map(([name, slice]) => [name, slice.snapshot()])));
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
