import type { PreviousUpload, UrlStorage } from 'tus-js-client';

/** The part of the Web Storage interface the resume records need. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'ziven_uploader::';

/**
 * Where each upload's address on the service is remembered by the file's
 * fingerprint, so a reload (or a new attempt after a failure) goes on from
 * the bytes the service already holds. Kept in local storage: the records
 * hold no secret, only upload addresses.
 */
export class ResumeStore implements UrlStorage {
  constructor(private readonly storage: KeyValueStorage) {}

  async findAllUploads(): Promise<PreviousUpload[]> {
    return this.#find(PREFIX);
  }

  async findUploadsByFingerprint(fingerprint: string): Promise<PreviousUpload[]> {
    return this.#find(`${PREFIX}${fingerprint}::`);
  }

  async removeUpload(urlStorageKey: string): Promise<void> {
    this.storage.removeItem(urlStorageKey);
  }

  /** Drops the records made before `time` (milliseconds since 1970). */
  async removeOlderThan(time: number): Promise<void> {
    for (const upload of this.#find(PREFIX)) {
      if (!(Date.parse(upload.creationTime) >= time)) this.storage.removeItem(upload.urlStorageKey);
    }
  }

  async addUpload(fingerprint: string, upload: PreviousUpload): Promise<string> {
    // One record per file: a newer upload of the same file replaces the older one.
    for (const old of await this.findUploadsByFingerprint(fingerprint)) this.storage.removeItem(old.urlStorageKey);
    const key = `${PREFIX}${fingerprint}::${Date.now().toString(36)}`;
    this.storage.setItem(key, JSON.stringify(upload));
    return key;
  }

  #find(prefix: string): PreviousUpload[] {
    const found: PreviousUpload[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      try {
        const upload = JSON.parse(this.storage.getItem(key) ?? '') as PreviousUpload;
        found.push({ ...upload, urlStorageKey: key });
      } catch {
        // A damaged record must not block an upload: it is dropped.
        this.storage.removeItem(key);
        i--;
      }
    }
    return found.sort((a, b) => Date.parse(b.creationTime) - Date.parse(a.creationTime));
  }
}

/** Local storage where the page has one; otherwise records live as long as the page. */
export function defaultResumeStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // storage refused (sandboxed frame)
  }
  return new MapStorage();
}

/** A storage held in memory: tests share one between two uploaders to act out a reload. */
export class MapStorage implements KeyValueStorage {
  readonly #map = new Map<string, string>();

  get length(): number {
    return this.#map.size;
  }

  key(index: number): string | null {
    return [...this.#map.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.#map.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.#map.set(key, value);
  }

  removeItem(key: string): void {
    this.#map.delete(key);
  }
}
