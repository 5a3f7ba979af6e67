import { rmSync } from 'node:fs';
import type { StandInStore } from '../store';

/** The addresses the service hands out for its stored objects, and their removal. */
export class StoredObjects {
  constructor(readonly store: StandInStore) {}

  /** The address of an object, or "" for none. */
  url(key: string | null, origin: string): string {
    return key === null ? '' : `${origin}${this.store.uploads.objectPath(key)}`;
  }

  /** Removes a stored object; none, or one already gone, is fine. */
  drop(key: string | null): void {
    if (key === null || !this.store.uploads.hasObject(key)) return;
    rmSync(this.store.uploads.objectFile(key), { force: true });
  }
}
