import type { StoreFiles } from './store_files';

/**
 * Store files in memory, for tests. `failReads` makes the medium unusable,
 * as a browser without storage would be; `failWrites` refuses writes as a
 * full disk does, keeping the previous text.
 */
export class MemoryStoreFiles implements StoreFiles {
  readonly files = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Every write made, in order. */
  readonly writes: Array<{ path: string; text: string }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(initial)) this.files.set(path, text);
  }

  async read(path: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('storage is not available');
    return this.files.get(path);
  }

  write(path: string, text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('storage is full'));
    this.files.set(path, text);
    this.writes.push({ path, text });
    return Promise.resolve();
  }

  /** The stored text of a path parsed as JSON. */
  json(path: string): unknown {
    const text = this.files.get(path);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

MemoryStoreFiles satisfies new () => StoreFiles;
