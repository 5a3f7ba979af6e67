import { copyFileSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

  /**
   * The folder of the resumable uploads: their received bytes and their state
   * files live on disk, so an upload resumes after the stand-in restarts.
   */
  resumableDir(): string {
    return this.store.filesDir('tus');
  }

  /**
   * Whether the user may store an object under the key. A user's objects
   * (recordings of their video tasks, their diagnostics files) all live below
   * "users/<uid>/".
   */
  mayWrite(uid: number, key: string): boolean {
    return isSafeObjectKey(key) && key.startsWith(`users/${uid}/`);
  }

  /**
   * Makes a finished upload the object of its key, replacing an older one.
   * The upload's own file stays where it is (linked, not moved), so a client
   * that lost the last reply still learns from it that the upload is complete.
   */
  storeUploaded(key: string, uploadedFile: string): void {
    this.#link(uploadedFile, key);
  }

  #link(source: string, key: string): void {
    const file = this.objectFile(key);
    mkdirSync(dirname(file), { recursive: true });
    // The new object appears whole: built beside the old one, then put in its place.
    const staging = `${file}.incoming`;
    rmSync(staging, { force: true });
    try {
      linkSync(source, staging);
    } catch {
      copyFileSync(source, staging);
    }
    renameSync(staging, file);
  }

  /** Remembers, beside the upload's bytes, which user began a resumable upload. */
  recordUploadOwner(uploadId: string, uid: number): void {
    writeFileSync(this.#ownerFile(uploadId), JSON.stringify({ uid } satisfies UploadOwner));
  }

  uploadOwner(uploadId: string): UploadOwner | undefined {
    try {
      const parsed = JSON.parse(readFileSync(this.#ownerFile(uploadId), 'utf8')) as UploadOwner;
      return typeof parsed.uid === 'number' ? parsed : undefined;
    } catch {
      return undefined;
    }
  }

  #ownerFile(uploadId: string): string {
    if (!/^[A-Za-z0-9_-]+$/.test(uploadId)) throw new Error(`unsafe upload id: ${JSON.stringify(uploadId)}`);
    return join(this.store.filesDir('tus_owners'), `${uploadId}.json`);
  }
}

export interface UploadOwner {
  uid: number;
}
