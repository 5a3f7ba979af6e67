/*
 * Serves the `AppFileSystem` calls from the browser's Origin Private File System. `open` prepares
 * the top folders and loads the saved times; after that each call splits its path into checked
 * segments, finds handles through `#find` and `#childOf`, and turns many of the browser's failures
 * into `FsError` with `mapError`. A streamed new file is built in the staging folder and moved to
 * its path at close, while a durable writer works at the final path and holds a lock there. The
 * `#times` map is shared by all of this: writes, renames and deletes drop or move its entries, and
 * `#saveTimes` writes it out one save after another.
 */
import { appLocks, type AppLocks } from '../locks/locks';
import { openWorkerWriter, serialDurableWriter } from './durable_writer';
import {
  type AppFileSystem,
  type DurableWriter,
  type FileStat,
  type FileWriter,
  FsError,
  type FsErrorKind,
  UnsafePathError,
  joinSegments,
  refuseRoot,
  ROOT_NAMES,
  rootedSegments,
} from './fs';

/** New files are written here and moved into place when complete; outside every root. */
const STAGING = '.staging';
/** The sidecar of modification times set by `setModified`, outside every root. */
const META = '.meta';
const MODIFIED_FILE = 'modified.json';
/** The lock a durable writer holds for its file, shared by the app's pages: the path follows. */
const WRITING_LOCK = 'ziven-fs-writing:';

type Data = Blob | ArrayBuffer | Uint8Array | string;

/** A time set on an entry; `stamp` is the file's own time then, so a later write wins. */
interface SetTime {
  time: number;
  /**
   * Missing for a folder, which has no time of its own to compare with.
   */
  stamp?: number;
}

/**
 * The shape the casts below use to call `move` on a handle.
 */
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function toPart(data: Data): BlobPart {
  return data instanceof Uint8Array ? (data as Uint8Array<ArrayBuffer>) : data;
}

/** Adds `data` at the end of the file through a writer of its own; the browser shows it at the writer's close. */
async function appendTo(handle: FileSystemFileHandle, data: Data): Promise<void> {
  // Without `keepExistingData` the writer would start from an empty file, and closing it would
  // lose the old content.
  const writable = await handle.createWritable({ keepExistingData: true });
  // A new writer stands at offset 0, so it must first go to the end: in a file of 100 bytes the
  // data then starts at offset 100 instead of covering the first bytes.
  await writable.seek((await handle.getFile()).size);
  await writable.write(toPart(data));
  await writable.close();
}

/** The DOM's failures as the file system's own kinds. */
function mapError(error: unknown, path: string): unknown {
  // Errors already in the file system's own form pass unchanged, so an inner step can throw its
  // own kind and path and an outer catch may map it again.
  if (error instanceof FsError || error instanceof UnsafePathError) return error;
  const name = (error as { name?: string } | null)?.name;
  const kinds: Record<string, [FsErrorKind, string]> = {
    NotFoundError: ['notFound', '文件不存在'],
    TypeMismatchError: ['notDirectory', '类型不符'],
    InvalidModificationError: ['notEmpty', '文件夹不是空的'],
    QuotaExceededError: ['quota', '存储空间不足'],
  };
  const kind = name ? kinds[name] : undefined;
  // Returns the error rather than throwing it, so callers write `throw mapError(...)`. A failure
  // with a name not listed above comes back as it was.
  return kind ? new FsError(kind[0], path, kind[1]) : error;
}

/**
 * Collects the whole listing first, so callers can count or map it, and a folder being moved is
 * not walked while its entries are handled.
 */
async function entriesOf(dir: FileSystemDirectoryHandle): Promise<[string, FileSystemHandle][]> {
  const out: [string, FileSystemHandle][] = [];
  const iterable = dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
  for await (const entry of iterable.entries()) out.push(entry);
  return out;
}

/**
 * The app file system over the browser's Origin Private File System: the
 * roots are folders at its top; files are written through the browser's
 * swap-file writers, so content appears only when a writer closes, and a new
 * file is staged outside the roots until then. OPFS cannot set a file time:
 * times given to `setModified` are kept in a sidecar record.
 */
export class WebFileSystem implements AppFileSystem {
  readonly roots = { documents: '/documents', support: '/support', temp: '/temp' } as const;
  readonly #top: FileSystemDirectoryHandle;
  /**
   * Keyed by full path, as in "/documents/a.mp4"; a folder's entries are found by the path prefix.
   */
  readonly #times: Map<string, SetTime>;
  /** Appends to one file run one after the other, so none is lost. */
  readonly #appends = new Map<string, Promise<void>>();
  /**
   * The end of the queue of saves. Each save catches its own failure, so the queue goes on after
   * one that did not work.
   */
  #saving: Promise<void> = Promise.resolve();
  readonly #locks: AppLocks;

  /**
   * Private because the folders and the saved times must be ready first, and getting them takes
   * waiting; `open` does that and then constructs.
   */
  private constructor(top: FileSystemDirectoryHandle, times: Map<string, SetTime>, locks: AppLocks) {
    this.#top = top;
    this.#times = times;
    this.#locks = locks;
  }

  /** Opens the file system: the roots exist afterwards, and files staged by an interrupted run are gone. */
  static async open(storage: Pick<StorageManager, 'getDirectory'> = navigator.storage, locks: AppLocks = appLocks()): Promise<WebFileSystem> {
    const top = await storage.getDirectory();
    for (const name of ROOT_NAMES) await top.getDirectoryHandle(name, { create: true });
    // On a first run there is no such folder, so the failure is ignored; the next line creates it
    // in either case.
    await top.removeEntry(STAGING, { recursive: true }).catch(() => undefined);
    await top.getDirectoryHandle(STAGING, { create: true });
    const meta = await top.getDirectoryHandle(META, { create: true });
    let times = new Map<string, SetTime>();
    try {
      const text = await (await (await meta.getFileHandle(MODIFIED_FILE)).getFile()).text();
      times = new Map(Object.entries(JSON.parse(text) as Record<string, SetTime>));
    } catch {
      // no times set yet, or an unreadable record: every file reports its own time
    }
    return new WebFileSystem(top, times, locks);
  }

  async ensureDir(path: string): Promise<void> {
    const segments = rootedSegments(path);
    let dir = this.#top;
    for (let i = 0; i < segments.length; i++) {
      try {
        dir = await dir.getDirectoryHandle(segments[i]!, { create: true });
      } catch (error) {
        // Names the path down to the segment that failed, not the whole path asked for. A file in
        // the way arrives as `TypeMismatchError` and becomes `notDirectory`.
        throw mapError(error, joinSegments(segments.slice(0, i + 1)));
      }
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#find(rootedSegments(path))) !== undefined;
  }

  async stat(path: string): Promise<FileStat | null> {
    const segments = rootedSegments(path);
    const handle = await this.#find(segments);
    return handle ? this.#statOf(segments, handle) : null;
  }

  async list(dir: string): Promise<FileStat[]> {
    const segments = rootedSegments(dir);
    const handle = await this.#dirAt(segments);
    const entries = await entriesOf(handle);
    // An entry can go between the listing and its stat (a file renamed into place, the browser's own
    // scratch file of a write in progress): it is left out, rather than failing the whole listing.
    const stats = await Promise.all(
      entries.map(([name, child]) =>
        this.#statOf([...segments, name], child).catch((error: unknown) => {
          if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
          throw error;
        }),
      ),
    );
    return stats.filter((stat): stat is FileStat => stat !== undefined);
  }

  async readBlob(path: string): Promise<Blob> {
    const segments = rootedSegments(path);
    // `getFile` gives a `File`, which is a Blob, so the content is not loaded here.
    return (await this.#fileAt(segments)).getFile();
  }

  async readText(path: string): Promise<string> {
    return (await this.readBlob(path)).text();
  }

  async writeFile(path: string, data: Data): Promise<void> {
    const writer = await this.createWriter(path);
    try {
      await writer.write(data);
    } catch (error) {
      // Ends the writer and drops a staged file before the failure goes on to the caller. `close`
      // stands outside this `try` because it cleans up after its own failures.
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  async createWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const segments = rootedSegments(path);
    const full = joinSegments(segments);
    const parent = await this.#parentOf(segments);
    const name = segments.at(-1)!;
    // What is at the path decides the way: an existing file is written through its own swap file,
    // while a new one needs a staged file, since getting a handle with `create` would show an
    // empty file at once.
    const existing = await this.#childOf(parent, name);
    if (existing?.kind === 'directory') throw new FsError('isDirectory', full, '是文件夹');

    let target: FileSystemFileHandle;
    let staged = false;
    if (existing) {
      target = existing as FileSystemFileHandle;
    } else {
      const staging = await this.#top.getDirectoryHandle(STAGING, { create: true });
      // A random name keeps two writers of the same new path apart in the staging folder.
      target = await staging.getFileHandle(crypto.randomUUID(), { create: true });
      staged = true;
    }
    let writable: FileSystemWritableFileStream;
    try {
      // The old content is kept just when appending to a file that exists; in every other case the
      // writer starts empty.
      writable = await target.createWritable({ keepExistingData: Boolean(options.append && existing) });
      if (options.append && existing) await writable.seek((await target.getFile()).size);
    } catch (error) {
      throw mapError(error, full);
    }

    let state: 'open' | 'closed' | 'aborted' = 'open';
    const requireOpen = () => {
      if (state !== 'open') throw new FsError('closed', full, '写入已结束');
    };
    const dropStaged = async () => {
      // Does nothing for a file that was there before, as it was not staged. Failures are ignored
      // so that they do not hide the error that led here.
      if (staged) await this.#top.getDirectoryHandle(STAGING).then((d) => d.removeEntry(target.name)).catch(() => undefined);
    };
    return {
      write: async (chunk) => {
        requireOpen();
        try {
          await writable.write(toPart(chunk));
        } catch (error) {
          throw mapError(error, full);
        }
      },
      close: async () => {
        requireOpen();
        // Set before the first wait, so a second `close` or a late `write` fails with `closed`
        // while this one is still running.
        state = 'closed';
        try {
          await writable.close();
          // The staged file has its content only once the writable is closed, so the move has to
          // come after it.
          if (staged) await this.#moveStaged(target, segments);
        } catch (error) {
          await dropStaged();
          throw mapError(error, full);
        }
        // Reached only on success: the file now reports the time of this write, and a failed close
        // keeps the time set before.
        this.#forgetTimes(full);
      },
      abort: async () => {
        if (state !== 'open') return;
        state = 'aborted';
        // Discards the swap file, so an existing file keeps its old content. The stream may have
        // failed already, in which case this rejection tells nothing new.
        await writable.abort().catch(() => undefined);
        await dropStaged();
      },
    } satisfies FileWriter;
  }

  /**
   * In place through a worker holding the file's synchronous access handle;
   * where the browser has no such handle, each chunk is appended by a
   * writer of its own, which the browser shows at its close.
   */
  async openDurableWriter(path: string): Promise<DurableWriter> {
    const segments = rootedSegments(path);
    const full = joinSegments(segments);
    // Held from before the file is emptied until the writer closes, so that another page
    // of the app never takes the growing file for one left behind. Held already (the file
    // opened again before its writer closed), the writer opens all the same: the file shows
    // as growing for as long as the first writer holds the lock.
    const release = await this.#locks.tryHold(WRITING_LOCK + full);
    try {
      const writer = await this.#openDurable(segments, full);
      // Without a lock of its own there is nothing to release, so the writer goes out as it is.
      if (!release) return writer;
      return {
        write: (chunk) => writer.write(chunk),
        // A getter, so each read asks the inner writer; a plain property would stay at the size
        // from the opening.
        get size() {
          return writer.size;
        },
        // The lock goes even when closing fails; otherwise the path would stay listed as growing.
        close: () => writer.close().finally(release),
      };
    } catch (error) {
      // Opening failed, so no writer exists that could release the lock later.
      release?.();
      throw error;
    }
  }

  async pathsBeingWritten(): Promise<ReadonlySet<string>> {
    const paths = new Set<string>();
    // Other locks may be held too, so names are picked by the prefix; what follows it is the full
    // path as `openDurableWriter` built it.
    for (const name of await this.#locks.held()) if (name.startsWith(WRITING_LOCK)) paths.add(name.slice(WRITING_LOCK.length));
    return paths;
  }

  async #openDurable(segments: string[], full: string): Promise<DurableWriter> {
    const parent = await this.#parentOf(segments);
    const name = segments.at(-1)!;
    if ((await this.#childOf(parent, name))?.kind === 'directory') throw new FsError('isDirectory', full, '是文件夹');
    // The file is about to be emptied, so a time set for its old content must not stay.
    this.#forgetTimes(full);
    if (typeof Worker === 'function') {
      try {
        return await openWorkerWriter(
          segments,
          (error) => mapError(error, full),
          () => new FsError('closed', full, '写入已结束'),
        );
      } catch (error) {
        const kind = (error as { name?: string } | null)?.name;
        // These three names lead to the appending writer below. Anything else is thrown on, an
        // `FsError` included, since its name is none of them.
        if (kind !== 'NotSupportedError' && kind !== 'SecurityError' && kind !== 'InvalidStateError') throw error;
      }
    }
    return this.#appendingWriter(parent, name, full);
  }

  async #appendingWriter(parent: FileSystemDirectoryHandle, name: string, full: string): Promise<DurableWriter> {
    let handle: FileSystemFileHandle;
    try {
      handle = await parent.getFileHandle(name, { create: true });
      // A writer without `keepExistingData`, closed at once, leaves the file there and empty,
      // which is the state a durable writer starts from.
      const emptied = await handle.createWritable();
      await emptied.close();
    } catch (error) {
      throw mapError(error, full);
    }
    return serialDurableWriter(
      async (chunk) => {
        try {
          await appendTo(handle, chunk instanceof ArrayBuffer ? new Uint8Array(chunk) : chunk);
          // The size is read back from the file after the append, not added up from the chunks.
          return (await handle.getFile()).size;
        } catch (error) {
          throw mapError(error, full);
        }
      },
      () => new FsError('closed', full, '写入已结束'),
    );
  }

  async append(path: string, data: string | Uint8Array): Promise<void> {
    const segments = rootedSegments(path);
    const full = joinSegments(segments);
    // Each append waits for the one before it on the same path. Two at once on a file of 10 bytes
    // would both start at offset 10, and one would cover the other. Appends to different paths do
    // not wait for each other.
    const previous = this.#appends.get(full) ?? Promise.resolve();
    const next = previous.then(async () => {
      const parent = await this.#parentOf(segments);
      // Looked up inside the queue, so a file created by the append before this one is found.
      const existing = await this.#childOf(parent, segments.at(-1)!);
      if (existing?.kind === 'directory') throw new FsError('isDirectory', full, '是文件夹');
      try {
        const handle = existing ? (existing as FileSystemFileHandle) : await parent.getFileHandle(segments.at(-1)!, { create: true });
        await appendTo(handle, data);
      } catch (error) {
        throw mapError(error, full);
      }
      this.#forgetTimes(full);
    });
    // The queue continues from a promise that cannot fail, so one failed append does not fail the
    // next; the caller still gets the error through `next`.
    const settled = next.catch(() => undefined);
    this.#appends.set(full, settled);
    void settled.then(() => {
      // Removes the entry only if no later append has taken its place. With A and B queued, the
      // end of A finds B's promise here and leaves it; the end of B clears the path.
      if (this.#appends.get(full) === settled) this.#appends.delete(full);
    });
    return next;
  }

  async rename(from: string, to: string): Promise<void> {
    const source = rootedSegments(from);
    const target = rootedSegments(to);
    const sourcePath = joinSegments(source);
    const targetPath = joinSegments(target);
    const handle = await this.#find(source);
    if (!handle) throw new FsError('notFound', sourcePath, '文件不存在');
    refuseRoot(source);
    refuseRoot(target);
    // A folder cannot go below itself: /documents/a to /documents/a/b is refused, while
    // /documents/a to /documents/ab passes because whole segments are compared.
    if (handle.kind === 'directory' && target.length > source.length && source.every((s, i) => target[i] === s)) {
      throw new FsError('notDirectory', targetPath, '不能移入自身');
    }
    // Must come before the look at the target: the occupant would be the source itself, and a file
    // would be removed before its own move.
    if (sourcePath === targetPath) return;
    const targetParent = await this.#parentOf(target);
    const occupant = await this.#childOf(targetParent, target.at(-1)!);
    if (occupant) {
      // A file may replace a file; a folder never replaces anything.
      if (occupant.kind === 'directory') throw new FsError('isDirectory', targetPath, '目标是文件夹');
      if (handle.kind === 'directory') throw new FsError('exists', targetPath, '目标已存在');
    }
    // Read before the move, as the browser may stamp the moved file anew.
    const before = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).lastModified : 0;
    const moved = new Map<string, SetTime>();
    for (const [path, time] of this.#times) {
      // Collects the times of the entry and of everything under it, with their new paths: for a to
      // b, /documents/a/x becomes /documents/b/x. The added slash keeps a neighbour such as
      // /documents/ab out.
      if (path === sourcePath || path.startsWith(sourcePath + '/')) moved.set(targetPath + path.slice(sourcePath.length), time);
    }
    try {
      if (occupant) await targetParent.removeEntry(target.at(-1)!);
      if (handle.kind === 'directory') await this.#moveDirectory(handle as FileSystemDirectoryHandle, source, target);
      else await (handle as unknown as MovableHandle).move(targetParent, target.at(-1)!);
    } catch (error) {
      throw mapError(error, sourcePath);
    }
    this.#forgetTimes(sourcePath);
    // Times left from a replaced file go first; done after the next line, this would delete the
    // entries just moved.
    this.#forgetTimes(targetPath);
    for (const [path, time] of moved) this.#times.set(path, time);
    if (handle.kind === 'file') {
      // A rename keeps the file's time, whatever the browser stamps on the moved entry.
      const file = await this.#fileAt(target);
      const after = (await file.getFile()).lastModified;
      const kept = moved.get(targetPath);
      // A set time counts only if the file was not written since. With time 1000 and stamp 5000, a
      // file last written at 5000 keeps 1000; one written at 6000 keeps 6000.
      const time = kept && kept.stamp === before ? kept.time : before;
      // Stored with the stamp after the move, so `#statOf` accepts it until the next write. If the
      // file's own time is already right, no entry is needed.
      if (after !== time) this.#times.set(targetPath, { time, stamp: after });
      else this.#times.delete(targetPath);
    }
    this.#saveTimes();
  }

  async copy(from: string, to: string): Promise<void> {
    const source = rootedSegments(from);
    const blob = await (await this.#fileAt(source)).getFile();
    // Goes through `writeFile`, so a new target appears when it is complete, and a target that is
    // a folder is refused there.
    await this.writeFile(to, blob);
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segments = rootedSegments(path);
    const full = joinSegments(segments);
    const handle = await this.#find(segments);
    if (!handle) throw new FsError('notFound', full, '文件不存在');
    refuseRoot(segments);
    const parent = await this.#parentOf(segments);
    // Counted here to give `notEmpty` directly. If an entry appears after the count, the browser
    // refuses the removal itself and `mapError` gives the same kind.
    if (handle.kind === 'directory' && !options.recursive && (await entriesOf(handle as FileSystemDirectoryHandle)).length > 0) {
      throw new FsError('notEmpty', full, '文件夹不是空的');
    }
    try {
      await parent.removeEntry(segments.at(-1)!, { recursive: Boolean(options.recursive) });
    } catch (error) {
      throw mapError(error, full);
    }
    this.#forgetTimes(full);
  }

  async setModified(path: string, time: number): Promise<void> {
    const segments = rootedSegments(path);
    const full = joinSegments(segments);
    const handle = await this.#find(segments);
    if (!handle) throw new FsError('notFound', full, '文件不存在');
    // Ties the set time to the file as it is now: a later write changes `lastModified`, the two no
    // longer match, and the file's own time shows again.
    const stamp = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).lastModified : undefined;
    this.#times.set(full, { time, stamp });
    // Waits for the save, but a save that fails is just logged; the time then holds in memory for
    // as long as this object is used.
    await this.#saveTimes();
  }

  async #moveStaged(staged: FileSystemFileHandle, segments: string[]): Promise<void> {
    // The parent and the name are looked up again, because much can change between opening the
    // writer and closing it: the folder may be gone, or something else may have taken the name.
    const parent = await this.#parentOf(segments);
    const name = segments.at(-1)!;
    const occupant = await this.#childOf(parent, name);
    if (occupant?.kind === 'directory') throw new FsError('isDirectory', joinSegments(segments), '是文件夹');
    if (occupant) await parent.removeEntry(name);
    await (staged as unknown as MovableHandle).move(parent, name);
  }

  /** Moves a folder; where the browser cannot move folders, copies it entry by entry and removes the old one. */
  async #moveDirectory(handle: FileSystemDirectoryHandle, source: string[], target: string[]): Promise<void> {
    const targetParent = await this.#parentOf(target);
    try {
      await (handle as unknown as MovableHandle).move(targetParent, target.at(-1)!);
      return;
    } catch (error) {
      const name = (error as { name?: string }).name;
      // Just these failures lead to the copy below; others go to `rename`, which maps them.
      if (name !== 'NotSupportedError' && name !== 'TypeError' && name !== 'InvalidModificationError') throw error;
    }
    const copyInto = async (from: FileSystemDirectoryHandle, into: FileSystemDirectoryHandle) => {
      for (const [name, child] of await entriesOf(from)) {
        if (child.kind === 'directory') {
          await copyInto(child as FileSystemDirectoryHandle, await into.getDirectoryHandle(name, { create: true }));
        } else {
          const writable = await (await into.getFileHandle(name, { create: true })).createWritable();
          await writable.write(await (child as FileSystemFileHandle).getFile());
          await writable.close();
        }
      }
    };
    // `rename` has found the target free, so the copy fills a new folder. The old one is removed
    // last, so a copy that fails halfway leaves the source as it was.
    await copyInto(handle, await targetParent.getDirectoryHandle(target.at(-1)!, { create: true }));
    await (await this.#parentOf(source)).removeEntry(source.at(-1)!, { recursive: true });
  }

  /**
   * Drops the time of a path and of everything below it, which serves files and folders alike.
   */
  #forgetTimes(path: string): void {
    let changed = false;
    for (const key of [...this.#times.keys()]) {
      if (key === path || key.startsWith(path + '/')) {
        this.#times.delete(key);
        changed = true;
      }
    }
    // Saves only when an entry went, so ordinary writes do not rewrite the record. Not waited for:
    // `#saveTimes` handles its own failures.
    if (changed) void this.#saveTimes();
  }

  #saveTimes(): Promise<void> {
    // Taken at the call, not when its turn comes. As saves run in the order of the calls, the last
    // one written holds the newest state.
    const snapshot = JSON.stringify(Object.fromEntries(this.#times));
    this.#saving = this.#saving.then(async () => {
      try {
        const meta = await this.#top.getDirectoryHandle(META, { create: true });
        const writable = await (await meta.getFileHandle(MODIFIED_FILE, { create: true })).createWritable();
        await writable.write(snapshot);
        await writable.close();
      } catch (error) {
        // The operation that changed the times has done its work already, so a failed save does
        // not fail it.
        console.debug('[fs] the file times could not be saved', error);
      }
    });
    return this.#saving;
  }

  /**
   * The browser has no call that takes either kind, so a file is tried first. `TypeMismatchError`
   * means the name belongs to a folder, which is then fetched as one; other failures go on to the
   * caller.
   */
  async #childOf(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemHandle | undefined> {
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      const kind = (error as { name?: string }).name;
      if (kind === 'NotFoundError') return undefined;
      if (kind !== 'TypeMismatchError') throw error;
    }
    return dir.getDirectoryHandle(name);
  }

  async #find(segments: readonly string[]): Promise<FileSystemHandle | undefined> {
    let dir = this.#top;
    for (let i = 0; i < segments.length - 1; i++) {
      try {
        dir = await dir.getDirectoryHandle(segments[i]!);
      } catch (error) {
        const kind = (error as { name?: string }).name;
        // A missing folder or a file in the middle of the path both mean that nothing is there, so
        // `exists` gives false and `stat` gives null.
        if (kind === 'NotFoundError' || kind === 'TypeMismatchError') return undefined;
        throw error;
      }
    }
    return this.#childOf(dir, segments.at(-1)!);
  }

  async #dirAt(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    const handle = await this.#find(segments);
    if (!handle) throw new FsError('notFound', joinSegments(segments), '文件夹不存在');
    if (handle.kind !== 'directory') throw new FsError('notDirectory', joinSegments(segments), '不是文件夹');
    return handle as FileSystemDirectoryHandle;
  }

  async #fileAt(segments: readonly string[]): Promise<FileSystemFileHandle> {
    const handle = await this.#find(segments);
    if (!handle) throw new FsError('notFound', joinSegments(segments), '文件不存在');
    if (handle.kind !== 'file') throw new FsError('isDirectory', joinSegments(segments), '是文件夹');
    return handle as FileSystemFileHandle;
  }

  #parentOf(segments: readonly string[]): Promise<FileSystemDirectoryHandle> {
    return this.#dirAt(segments.slice(0, -1));
  }

  async #statOf(segments: readonly string[], handle: FileSystemHandle): Promise<FileStat> {
    const path = joinSegments(segments);
    const set = this.#times.get(path);
    if (handle.kind === 'directory') {
      // A folder has no stamp to check, so a time set for it holds until it is forgotten; without
      // one it reports 0.
      return { path, name: segments.at(-1)!, isDirectory: true, size: 0, modified: set?.time ?? 0 };
    }
    const file = await (handle as FileSystemFileHandle).getFile();
    // With time 1000 and stamp 5000, a file whose `lastModified` is still 5000 reports 1000; after
    // a write at 7000 it reports 7000, even if the old entry is still in the map.
    const modified = set && set.stamp === file.lastModified ? set.time : file.lastModified;
    return { path, name: segments.at(-1)!, isDirectory: false, size: file.size, modified };
  }
}

// Checked by the compiler alone: `open` must be callable without arguments and lead to an
// `AppFileSystem`.
WebFileSystem satisfies { open(): Promise<AppFileSystem> };
