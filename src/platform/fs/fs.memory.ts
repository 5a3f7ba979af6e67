/*
 * Keeps a tree of folder and file nodes in memory and answers the `AppFileSystem` calls from it. A
 * path is first split into checked segments, which `#find` walks down from `#top`; `#dirAt`,
 * `#fileAt` and `#parentOf` turn a miss or the wrong kind of node into an `FsError`. New content,
 * whether written whole, streamed, appended or copied, ends in `#commit`, which checks the quota
 * and puts a new file node in the parent's map. Rename and delete change just the folder maps.
 * Turning data into bytes can wait, so `#commit` looks the parent up again instead of relying on
 * an earlier check.
 */
import {
  type AppFileSystem,
  type FileStat,
  type DurableWriter,
  type FileWriter,
  FsError,
  joinSegments,
  refuseRoot,
  ROOT_NAMES,
  rootedSegments,
} from './fs';
import { concatBytes } from '../../utils/bytes';
import { serialDurableWriter } from './durable_writer';

interface FileNode {
  readonly kind: 'file';
  /**
   * Replaced together with its node by `#commit`, not edited in place.
   */
  bytes: Uint8Array;
  modified: number;
}

interface DirNode {
  readonly kind: 'dir';
  readonly entries: Map<string, Node>;
  /** Folders have no write time of their own: 0 until `setModified` gives one. */
  modified: number;
}

type Node = FileNode | DirNode;

export interface MemoryFileSystemOptions {
  /** The clock that stamps writes; tests pass a fake one. */
  now?: () => number;
  /** Total bytes the files may take; a write beyond it fails like a full disk. */
  quotaBytes?: number;
}

type Data = Blob | ArrayBuffer | Uint8Array | string;

/**
 * Strings become UTF-8, so "é" counts as 2 bytes against the quota. Buffers are copied before the
 * first wait, so a caller that reuses its buffer afterwards does not change what gets stored.
 */
async function toBytes(data: Data): Promise<Uint8Array> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return data.slice();
  if (data instanceof ArrayBuffer) return new Uint8Array(data.slice(0));
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * The app file system held in memory, for tests. It follows the browser one
 * rule for rule: paths live under the three roots, a missing folder or file
 * fails, names are checked, a streamed file appears only when its writer closes.
 */
export class MemoryFileSystem implements AppFileSystem {
  readonly roots = { documents: '/documents', support: '/support', temp: '/temp' } as const;
  readonly #top: DirNode = { kind: 'dir', entries: new Map(), modified: 0 };
  readonly #now: () => number;
  readonly #quota: number;
  /** The paths of the durable writers not closed yet, counted per path. */
  readonly #writing = new Map<string, number>();

  constructor(options: MemoryFileSystemOptions = {}) {
    // Wrapped in a function so that `Date.now` is looked up at each write; a test that replaces it
    // later is still heard.
    this.#now = options.now ?? (() => Date.now());
    // `??` lets a quota of 0 stand; without a quota, infinity makes the check in `#commit` pass
    // for any size.
    this.#quota = options.quotaBytes ?? Number.POSITIVE_INFINITY;
    // The roots stay for the life of the object: `rename` and `delete` refuse them, and
    // `rootedSegments` lets no other name in at the top.
    for (const name of ROOT_NAMES) this.#top.entries.set(name, { kind: 'dir', entries: new Map(), modified: 0 });
  }

  async ensureDir(path: string): Promise<void> {
    const segments = rootedSegments(path);
    let dir = this.#top;
    for (let i = 0; i < segments.length; i++) {
      const name = segments[i]!;
      const next = dir.entries.get(name);
      if (next === undefined) {
        const created: DirNode = { kind: 'dir', entries: new Map(), modified: 0 };
        // A folder made here is empty, so the steps below it can only create. A file in the way is
        // therefore met before anything was created, and a failing call leaves the tree as it was.
        dir.entries.set(name, created);
        dir = created;
      } else if (next.kind === 'file') {
        // The error names the segment that blocks: with a file at /documents/a, asking for
        // /documents/a/b/c reports /documents/a.
        throw new FsError('notDirectory', joinSegments(segments.slice(0, i + 1)), '不是文件夹');
      } else {
        dir = next;
      }
    }
  }

  async exists(path: string): Promise<boolean> {
    return this.#find(rootedSegments(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat | null> {
    const segments = rootedSegments(path);
    const node = this.#find(segments);
    return node ? this.#statOf(segments, node) : null;
  }

  async list(dir: string): Promise<FileStat[]> {
    const segments = rootedSegments(dir);
    const node = this.#dirAt(segments);
    // Entries come in the order of the map: overwriting a file keeps its place, while a rename to
    // a free name puts the entry last.
    return [...node.entries].map(([name, child]) => this.#statOf([...segments, name], child));
  }

  async readBlob(path: string): Promise<Blob> {
    const file = this.#fileAt(rootedSegments(path));
    return new Blob([file.bytes.slice() as Uint8Array<ArrayBuffer>]);
  }

  async readText(path: string): Promise<string> {
    const file = this.#fileAt(rootedSegments(path));
    return new TextDecoder().decode(file.bytes);
  }

  async writeFile(path: string, data: Data): Promise<void> {
    const segments = rootedSegments(path);
    // Fails on a missing folder before any data is converted. `#commit` checks again, since the
    // folder can go while a Blob is being read.
    this.#parentOf(segments);
    const bytes = await toBytes(data);
    this.#commit(segments, bytes);
  }

  async createWriter(path: string, options: { append?: boolean } = {}): Promise<FileWriter> {
    const segments = rootedSegments(path);
    this.#parentOf(segments);
    const existing = this.#find(segments);
    if (existing?.kind === 'dir') throw new FsError('isDirectory', joinSegments(segments), '是文件夹');
    // With `append`, the content is taken as it is at opening; `close` then replaces the file with
    // that content plus the chunks.
    const chunks: Uint8Array[] = options.append && existing ? [existing.bytes.slice()] : [];
    let state: 'open' | 'closed' | 'aborted' = 'open';
    const requireOpen = () => {
      if (state !== 'open') throw new FsError('closed', joinSegments(segments), '写入已结束');
    };
    return {
      write: async (chunk) => {
        requireOpen();
        const bytes = await toBytes(chunk);
        // Asked a second time because the writer may have been closed or aborted during the
        // conversion; the late chunk then fails instead of being dropped in silence.
        requireOpen();
        chunks.push(bytes);
      },
      close: async () => {
        requireOpen();
        // Set before the commit, so a commit that fails on the quota still ends the writer, and
        // the file keeps its earlier content.
        state = 'closed';
        this.#commit(segments, concatBytes(chunks));
      },
      abort: async () => {
        if (state !== 'open') return;
        state = 'aborted';
        chunks.length = 0;
      },
    } satisfies FileWriter;
  }

  async openDurableWriter(path: string): Promise<DurableWriter> {
    const segments = rootedSegments(path);
    this.#parentOf(segments);
    if (this.#find(segments)?.kind === 'dir') throw new FsError('isDirectory', joinSegments(segments), '是文件夹');
    // Creates or empties the file at once, before the path is counted as being written, so an
    // opening that fails here leaves no count behind.
    this.#commit(segments, new Uint8Array(0));
    const full = joinSegments(segments);
    // A count rather than a flag, as one path can be opened twice: 2 falls to 1 at the first close
    // and the path stays listed, then to 0 and it goes.
    this.#writing.set(full, (this.#writing.get(full) ?? 0) + 1);
    return serialDurableWriter(
      async (chunk) => {
        const bytes = await toBytes(chunk instanceof ArrayBuffer ? new Uint8Array(chunk) : chunk);
        // Looked up anew for each chunk, because `#commit` puts a new node in the map each time.
        // If the file was deleted meanwhile, the write fails with `notFound`.
        const file = this.#fileAt(segments);
        this.#commit(segments, concatBytes([file.bytes, bytes]));
        // `file` is still the node from before the commit, so old and new lengths add up: 10 bytes
        // and a chunk of 4 give 14.
        return file.bytes.length + bytes.length;
      },
      () => new FsError('closed', full, '写入已结束'),
      async () => {
        const left = (this.#writing.get(full) ?? 1) - 1;
        if (left > 0) this.#writing.set(full, left);
        else this.#writing.delete(full);
      },
    );
  }

  async pathsBeingWritten(): Promise<ReadonlySet<string>> {
    return new Set(this.#writing.keys());
  }

  async append(path: string, data: string | Uint8Array): Promise<void> {
    const segments = rootedSegments(path);
    this.#parentOf(segments);
    const existing = this.#find(segments);
    if (existing?.kind === 'dir') throw new FsError('isDirectory', joinSegments(segments), '是文件夹');
    const bytes = await toBytes(data);
    this.#commit(segments, existing ? concatBytes([existing.bytes, bytes]) : bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = rootedSegments(from);
    const target = rootedSegments(to);
    const node = this.#find(source);
    if (!node) throw new FsError('notFound', joinSegments(source), '文件不存在');
    refuseRoot(source);
    refuseRoot(target);
    // Moving /documents/a to /documents/a/b would cut the folder off from the tree. The target
    // must be longer, so a rename to the same path passes on to the check below.
    if (node.kind === 'dir' && target.length > source.length && source.every((s, i) => target[i] === s)) {
      throw new FsError('notDirectory', joinSegments(target), '不能移入自身');
    }
    const targetParent = this.#parentOf(target);
    const occupant = targetParent.entries.get(target.at(-1)!);
    // The same path on both sides: done, with nothing changed. Without this, a folder renamed to
    // its own path would fail with `isDirectory`.
    if (occupant === node) return;
    if (occupant) {
      // A file may replace a file; a folder never replaces anything.
      if (occupant.kind === 'dir') throw new FsError('isDirectory', joinSegments(target), '目标是文件夹');
      if (node.kind === 'dir') throw new FsError('exists', joinSegments(target), '目标已存在');
    }
    this.#parentOf(source).entries.delete(source.at(-1)!);
    // The node itself moves, so a file keeps its time and a folder takes its whole content along.
    targetParent.entries.set(target.at(-1)!, node);
  }

  async copy(from: string, to: string): Promise<void> {
    // Copies files alone; a folder as source fails with `isDirectory`. The copy gets a fresh time
    // from `#commit`.
    const file = this.#fileAt(rootedSegments(from));
    const target = rootedSegments(to);
    this.#parentOf(target);
    this.#commit(target, file.bytes.slice());
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const segments = rootedSegments(path);
    const node = this.#find(segments);
    if (!node) throw new FsError('notFound', joinSegments(segments), '文件不存在');
    refuseRoot(segments);
    if (node.kind === 'dir' && node.entries.size > 0 && !options.recursive) {
      throw new FsError('notEmpty', joinSegments(segments), '文件夹不是空的');
    }
    this.#parentOf(segments).entries.delete(segments.at(-1)!);
  }

  async setModified(path: string, time: number): Promise<void> {
    const segments = rootedSegments(path);
    const node = this.#find(segments);
    if (!node) throw new FsError('notFound', joinSegments(segments), '文件不存在');
    // Lasts until the next write, as `#commit` makes a new node stamped by the clock.
    node.modified = time;
  }

  /** Bytes all files take together. */
  usedBytes(): number {
    const sum = (dir: DirNode): number =>
      [...dir.entries.values()].reduce((n, c) => n + (c.kind === 'file' ? c.bytes.length : sum(c)), 0);
    return sum(this.#top);
  }

  #commit(segments: string[], bytes: Uint8Array): void {
    const parent = this.#parentOf(segments);
    const name = segments.at(-1)!;
    const existing = parent.entries.get(name);
    if (existing?.kind === 'dir') throw new FsError('isDirectory', joinSegments(segments), '是文件夹');
    // The bytes being replaced are taken off first. With 90 used and a quota of 100, replacing a
    // file of 30 by one of 35 gives 95 and passes; one of 45 gives 105 and fails before the map is
    // touched.
    const after = this.usedBytes() - (existing?.bytes.length ?? 0) + bytes.length;
    if (after > this.#quota) throw new FsError('quota', joinSegments(segments), '存储空间不足');
    parent.entries.set(name, { kind: 'file', bytes, modified: this.#now() });
  }

  /**
   * No segments at all give `#top`, which is what `#parentOf` needs for a root. A file in the
   * middle of a path counts as nothing there, not as an error.
   */
  #find(segments: readonly string[]): Node | undefined {
    let node: Node = this.#top;
    for (const name of segments) {
      if (node.kind !== 'dir') return undefined;
      const next: Node | undefined = node.entries.get(name);
      if (next === undefined) return undefined;
      node = next;
    }
    return node;
  }

  #dirAt(segments: readonly string[]): DirNode {
    const node = this.#find(segments);
    if (!node) throw new FsError('notFound', joinSegments(segments), '文件夹不存在');
    if (node.kind !== 'dir') throw new FsError('notDirectory', joinSegments(segments), '不是文件夹');
    return node;
  }

  #fileAt(segments: readonly string[]): FileNode {
    const node = this.#find(segments);
    if (!node) throw new FsError('notFound', joinSegments(segments), '文件不存在');
    if (node.kind !== 'file') throw new FsError('isDirectory', joinSegments(segments), '是文件夹');
    return node;
  }

  #parentOf(segments: readonly string[]): DirNode {
    return this.#dirAt(segments.slice(0, -1));
  }

  #statOf(segments: readonly string[], node: Node): FileStat {
    return {
      path: joinSegments(segments),
      name: segments.at(-1)!,
      isDirectory: node.kind === 'dir',
      size: node.kind === 'file' ? node.bytes.length : 0,
      modified: node.modified,
    };
  }
}

// Checked by the compiler alone: the class must stay constructible without arguments and give an
// `AppFileSystem`.
MemoryFileSystem satisfies new (options?: MemoryFileSystemOptions) => AppFileSystem;
