import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StandInStore } from '../store';

/** Where and for whom an address is handed out: the caller's origin and user. */
export interface AddressTarget {
  origin: string;
  uid: number;
}

/** How long a handed-out address opens its object. */
export const ObjectLife = {
  /** Play, download, attachment and material files. */
  file: 4 * 60 * 60 * 1000,
  /** Covers and avatars shown in lists, which a client keeps on screen and in its caches for longer. */
  picture: 7 * 24 * 60 * 60 * 1000,
} as const;

/** The uid of an address anyone may use (an avatar). */
export const ANYONE = 0;

/** The path every stored object is served under. */
export const OBJECTS_PATH = '/files/objects/';

const SECRET_FILE = 'object_secret';

/** Why an object request is refused. */
export type ObjectRefusal = 'bad-address' | 'forbidden';

/**
 * The addresses the service hands out for its stored objects. Each is signed:
 * an HMAC over the object key, the user it was handed to and its expiry, so an
 * address cannot be guessed, changed or kept past its time; and each request
 * checks again that the user may still see the object (a video made private or
 * un-shared closes its addresses at once).
 */
export class StoredObjects {
  readonly #secret: Buffer;

  constructor(readonly store: StandInStore) {
    this.#secret = loadSecret(store.dataDir);
  }

  /** The object path of a key (every segment escaped), without a signature. */
  path(key: string): string {
    return `${OBJECTS_PATH}${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** A signed address of an object for a user, or "" for none. */
  url(key: string | null, to: AddressTarget, life: number = ObjectLife.file): string {
    if (key === null || key === '') return '';
    const expires = Math.floor((this.store.now() + life) / 1000);
    return `${to.origin}${this.path(key)}?${this.#query(key, to.uid, expires)}`;
  }

  /** A signed address of a cover or another picture shown in lists. */
  pictureUrl(key: string | null, to: AddressTarget): string {
    return this.url(key, to, ObjectLife.picture);
  }

  /**
   * The address of a user's avatar, which anyone who sees the user may load:
   * the stored address of an uploaded avatar signed afresh, on the origin it
   * was uploaded at; any other address (a WeChat picture) as it is.
   */
  avatarUrl(stored: string): string {
    const key = this.keyOf(stored);
    if (key === undefined) return stored;
    return this.url(key, { origin: new URL(stored, 'http://stand-in.invalid').origin, uid: ANYONE }, ObjectLife.picture);
  }

  /** The object key an address of ours points at (any origin), or undefined. */
  keyOf(url: string): string | undefined {
    let path: string;
    try {
      path = new URL(url, 'http://stand-in.invalid').pathname;
    } catch {
      return undefined;
    }
    return path.startsWith(OBJECTS_PATH) ? (decodeKey(path.slice(OBJECTS_PATH.length)) ?? undefined) : undefined;
  }

  /**
   * Checks a request for an object: its signature, its expiry and that the
   * user it was handed to may still see the object. The uid on success.
   */
  check(key: string, query: URLSearchParams): number | ObjectRefusal {
    const u = query.get('u') ?? '';
    const e = query.get('e') ?? '';
    const s = query.get('s') ?? '';
    if (!/^\d{1,12}$/.test(u) || !/^\d{1,12}$/.test(e)) return 'forbidden';
    const expected = this.#signature(key, Number(u), Number(e));
    const given = Buffer.from(s, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forbidden';
    if (Number(e) * 1000 <= this.store.now()) return 'forbidden';
    return this.#mayRead(Number(u), key) ? Number(u) : 'forbidden';
  }

  /** The signed query for a further object handed out with an address already checked (an HLS segment). */
  queryFor(key: string, uid: number, expires: number): string {
    return this.#query(key, uid, expires);
  }

  /** Removes a stored object; none, or one already gone, is fine. */
  drop(key: string | null): void {
    if (key === null || !this.store.uploads.hasObject(key)) return;
    rmSync(this.store.uploads.objectFile(key), { force: true });
  }

  /** Removes every object below a folder of keys ("…/"). */
  dropFolder(prefix: string): void {
    const folder = prefix.replace(/\/+$/, '');
    if (folder === '') return;
    rmSync(this.store.uploads.objectFile(folder), { recursive: true, force: true });
  }

  #query(key: string, uid: number, expires: number): string {
    return `u=${uid}&e=${expires}&s=${this.#signature(key, uid, expires).toString('base64url')}`;
  }

  #signature(key: string, uid: number, expires: number): Buffer {
    return createHmac('sha256', this.#secret).update(`${key}\n${uid}\n${expires}`).digest();
  }

  /** Whether a user may still see an object: the rules of what the object belongs to. */
  #mayRead(uid: number, key: string): boolean {
    const { library, comments } = this.store;
    const video = library.videoOfObject(key);
    if (video) {
      const user = this.store.users.byId.get(uid);
      return user !== undefined && library.mayWatch(user, video);
    }
    const folder = library.folderOfCover(key);
    if (folder) return folder.uid === uid;
    const attachment = comments.attachments.get(key);
    if (attachment) {
      if (attachment.ownerUid === uid) return true;
      const user = this.store.users.byId.get(uid);
      const onVideo = attachment.commentId === undefined ? undefined : comments.comments.get(attachment.commentId)?.videoId;
      const commented = onVideo === undefined ? undefined : library.videos.get(onVideo);
      return user !== undefined && commented !== undefined && library.mayWatch(user, commented);
    }
    // Avatars, course materials and files of no one's video: the signature is the pass.
    return true;
  }
}

/** The key of an escaped object path; null when an escape is malformed. */
export function decodeKey(escaped: string): string | null {
  try {
    return escaped
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    return null;
  }
}

/** The signing secret of a data folder, made once and kept beside the data, so addresses outlive a restart. */
function loadSecret(dataDir: string): Buffer {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const saved = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (saved.length >= 32) return saved;
  }
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('base64url'), { mode: 0o600 });
  return secret;
}
