import { storeFiles, type StoreFiles } from '../../platform/store_files/store_files';

/** A small key-value store of texts; every call answers at once. */
export interface TrackerStorage {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  delete(key: string): void;
}

/** A store that lives as long as the run. */
export class MemoryTrackerStorage implements TrackerStorage {
  readonly #map: Map<string, string>;

  constructor(entries: Record<string, string> = {}) {
    this.#map = new Map(Object.entries(entries));
  }

  read(key: string): string | undefined {
    return this.#map.get(key);
  }

  write(key: string, value: string): void {
    this.#map.set(key, value);
  }

  delete(key: string): void {
    this.#map.delete(key);
  }

  /** The entries in the order they were first set. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.#map);
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * A store kept as one JSON object in one store file. The file is read once
 * when the store opens; reads and writes then work on the map in memory, and
 * every change is written behind: the whole map, once per turn of the event
 * loop however many changes it saw, in the order of the changes.
 */
export class FileTrackerStorage implements TrackerStorage {
  readonly #map: Map<string, string>;
  #scheduled = false;
  #last: Promise<void> = Promise.resolve();

  private constructor(
    private readonly files: StoreFiles,
    readonly path: string,
    entries: Map<string, string>,
  ) {
    this.#map = entries;
  }

  /**
   * The store of a path. JSON that is not an object opens empty and is
   * replaced at the first write; a file that is not JSON at all, or a medium
   * that cannot be read, gives a store in memory and the file stays as it
   * is. Never fails.
   */
  static async open(path: string, files: StoreFiles = storeFiles()): Promise<TrackerStorage> {
    let text: string | undefined;
    try {
      text = await files.read(path);
    } catch {
      return new MemoryTrackerStorage();
    }
    const entries = new Map<string, string>();
    if (text !== undefined) {
      let decoded: unknown;
      try {
        decoded = JSON.parse(text);
      } catch {
        // Text that is not JSON may be another program's file or a damage worth examining: keep it as it is.
        return new MemoryTrackerStorage();
      }
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        for (const [key, value] of Object.entries(decoded)) entries.set(key, textOf(value));
      }
    }
    return new FileTrackerStorage(files, path, entries);
  }

  read(key: string): string | undefined {
    return this.#map.get(key);
  }

  write(key: string, value: string): void {
    this.#map.set(key, value);
    this.#schedule();
  }

  delete(key: string): void {
    this.#map.delete(key);
    this.#schedule();
  }

  /** Completes when every change made so far has been written (or failed to be). */
  async written(): Promise<void> {
    while (this.#scheduled) await Promise.resolve();
    await this.#last;
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    // A microtask still runs inside the task that made the change, so a change
    // made while the page is hidden for good is written before it goes.
    queueMicrotask(() => {
      this.#scheduled = false;
      let text: string;
      try {
        text = JSON.stringify(Object.fromEntries(this.#map));
      } catch {
        return;
      }
      // A failed write keeps the previous file; the next one carries every value.
      this.#last = this.files.write(this.path, text).catch(() => undefined);
    });
  }
}
