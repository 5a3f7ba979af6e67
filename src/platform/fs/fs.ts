/**
 * The app's own file system: string paths ("/documents/videos/a.mp4") under
 * three roots, kept in the browser's Origin Private File System. Every path
 * segment is checked by `assertSafeName`, so a name that came from outside
 * can never leave its folder.
 */
export interface FileStat {
  readonly path: string;
  readonly name: string;
  readonly isDirectory: boolean;
  /** Bytes; 0 for a folder. */
  readonly size: number;
  /** Milliseconds since 1970: the last write, or the time set by `setModified`. */
  readonly modified: number;
}

/** Streamed writing: chunks go to the file as they come, nothing is held whole. */
export interface FileWriter {
  write(chunk: Blob | ArrayBuffer | Uint8Array | string): Promise<void>;
  /** Completes the file; only then is it visible with its full content. */
  close(): Promise<void>;
  /** Drops what was written by this writer (a new file is removed). */
  abort(): Promise<void>;
}

/**
 * Writing in place for what must survive a crash (a recording as it is
 * made): the file exists from the first call, and every chunk is on disk at
 * its own path when its write resolves. A failed write keeps what came
 * before it; there is nothing to abort.
 */
export interface DurableWriter {
  write(chunk: Blob | ArrayBuffer | Uint8Array): Promise<void>;
  /** Bytes on disk so far. */
  readonly size: number;
  /** Ends the writing; the file stays as written. */
  close(): Promise<void>;
}

export interface AppFileSystem {
  /** The three roots; each exists once the file system is opened. */
  readonly roots: { readonly documents: string; readonly support: string; readonly temp: string };
  /** Creates a folder and its missing parents; an existing folder stays untouched. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** The direct entries of a folder (fails when it is missing). */
  list(dir: string): Promise<FileStat[]>;
  /** The file's content as a lazily read Blob (slices read only their range). */
  readBlob(path: string): Promise<Blob>;
  readText(path: string): Promise<string>;
  /** Writes a whole file, replacing what was there. */
  writeFile(path: string, data: Blob | ArrayBuffer | Uint8Array | string): Promise<void>;
  /** Opens a streamed writer; `append` keeps the existing content. */
  createWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;
  /** Creates the file (emptying one that is there) and opens it for writing in place. */
  openDurableWriter(path: string): Promise<DurableWriter>;
  /**
   * The paths a durable writer holds open now, in this page or in another
   * page of the app open at the same time (a second tab): files still growing.
   */
  pathsBeingWritten(): Promise<ReadonlySet<string>>;
  /** Appends to a file, creating it when missing. */
  append(path: string, data: string | Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with `recursive`. Missing paths fail. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Sets the modification time that `stat` reports afterwards. */
  setModified(path: string, time: number): Promise<void>;
}

export class UnsafePathError extends Error {
  constructor(readonly segment: string) {
    super(`不安全的文件名: ${JSON.stringify(segment)}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * A single name inside a folder: not empty, not "." or "..", no separators,
 * no NUL or control characters.
 */
export function assertSafeName(name: string): string {
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || /[\u0000-\u001f\u007f]/.test(name)) {
    throw new UnsafePathError(name);
  }
  return name;
}

export function isSafeName(name: string): boolean {
  try {
    assertSafeName(name);
    return true;
  } catch {
    return false;
  }
}

/** Splits an absolute path into checked segments. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new UnsafePathError(path);
  const segments = path.split('/').filter((s) => s !== '');
  segments.forEach(assertSafeName);
  return segments;
}

/** The folders at the top of the file system; every path lies inside one of them. */
export const ROOT_NAMES = ['documents', 'support', 'temp'] as const;

/** Checked segments of a path that lies inside one of the roots. */
export function rootedSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length === 0 || !(ROOT_NAMES as readonly string[]).includes(segments[0]!)) {
    throw new UnsafePathError(path);
  }
  return segments;
}

/** A root itself cannot be moved or deleted. */
export function refuseRoot(segments: readonly string[]): void {
  if (segments.length === 1) throw new UnsafePathError(joinSegments(segments));
}

export function joinSegments(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

export function joinPath(dir: string, ...names: string[]): string {
  names.forEach(assertSafeName);
  return [dir.replace(/\/+$/, ''), ...names].join('/');
}

export function baseName(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

let current: AppFileSystem | undefined;

/** The app's file system; start-up (or a test) installs one with `setAppFileSystem`. */
export function appFileSystem(): AppFileSystem {
  if (!current) throw new Error('the app file system is not opened');
  return current;
}

export function setAppFileSystem(fs: AppFileSystem | undefined): void {
  current = fs;
}

/** Why a file operation failed; both implementations fail with the same kinds. */
export type FsErrorKind = 'notFound' | 'exists' | 'notDirectory' | 'isDirectory' | 'notEmpty' | 'quota' | 'closed';

/** A file operation that cannot be done: a missing path, a folder where a file is expected, a full disk. */
export class FsError extends Error {
  constructor(
    readonly kind: FsErrorKind,
    readonly path: string,
    message: string,
  ) {
    super(`${message}: ${path}`);
    this.name = 'FsError';
  }
}
