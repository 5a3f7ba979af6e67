import { appLocks, type AppLocks } from '../../platform/locks/locks';
import { storeFiles, type StoreFiles } from '../../platform/store_files/store_files';

/** The lock the page that keeps a store file holds for as long as it runs: the path follows. */
const STORE_LOCK = 'ziven-tracker-store:';
/** The store files this page keeps: a tracker opened again in the same page keeps them still. */
const keptByThisPage = new Set<string>();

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

  /**
   * The store of a path that other pages of the app, open at the same time
   * (a second tab), may want too. The first page to ask keeps the file, as
   * `open` gives it, while it runs. Any other page works on a copy in memory
   * that leaves out `pageKeys` (the queues the keeping page sends and stores)
   * and never writes the file: what the file holds is sent once, and never
   * replaced by another page's older copy. Never fails. `page` holds the
   * paths the calling page keeps (a test passes one per page it acts out).
   */
  static async openShared(
    path: string,
    pageKeys: readonly string[],
    locks: AppLocks = appLocks(),
    files: StoreFiles = storeFiles(),
    page: Set<string> = keptByThisPage,
  ): Promise<TrackerStorage> {
    if (!page.has(path) && (await locks.tryHold(STORE_LOCK + path).catch(() => undefined))) page.add(path);
    const opened = await FileTrackerStorage.open(path, files);
    if (page.has(path) || !(opened instanceof FileTrackerStorage)) return opened;
    const copy = new Map(opened.#map);
    for (const key of pageKeys) copy.delete(key);
    return new MemoryTrackerStorage(Object.fromEntries(copy));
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
