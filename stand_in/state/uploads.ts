import { copyFileSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { StandInStore } from '../store';

/** An object key: "/"-separated segments, none empty, "." or "..", no NUL or control characters. */
export function isSafeObjectKey(key: string): boolean {
  if (key === '' || key.startsWith('/') || key.length > 512) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Stored objects by key (uploaded videos, covers, attachments) and the resumable uploads in flight. */
export class UploadsState {
  constructor(readonly store: StandInStore) {}

  /** Where the object of a key lives on disk; refuses a key that could leave the object folder. */
  objectFile(key: string): string {
    if (!isSafeObjectKey(key)) throw new Error(`unsafe object key: ${JSON.stringify(key)}`);
    return join(this.store.filesDir('objects'), ...key.split('/'));
  }

  hasObject(key: string): boolean {
    return isSafeObjectKey(key) && existsSync(this.objectFile(key));
  }

  objectSize(key: string): number {
    return this.hasObject(key) ? statSync(this.objectFile(key)).size : 0;
  }

  putObject(key: string, data: Uint8Array | string): void {
    const file = this.objectFile(key);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, data);
  }

  /** Stores a copy of a file on disk under the key (seeded media). */
  putObjectFromFile(key: string, source: string): void {
    const file = this.objectFile(key);
    mkdirSync(dirname(file), { recursive: true });
    copyFileSync(source, file);
  }

  /** The address the stand-in serves the object at (see routes/uploads.ts). */
  objectPath(key: string): string {
    return `/files/objects/${key.split('/').map(encodeURIComponent).join('/')}`;
  }
}
