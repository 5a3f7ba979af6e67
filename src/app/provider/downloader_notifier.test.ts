import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { DOWNLOAD_IDLE_LIMIT_MS, DownloaderNotifier, GALLERY_SAVE_LIMIT_MS } from './downloader_notifier';
import { DownloadStatus, DownloaderState, DownloadTaskState } from './downloader_state';

/** A reply whose body the test feeds chunk by chunk, or breaks. */
class Feed {
  #controller!: ReadableStreamDefaultController<Uint8Array>;
  /**
   * The stream's constructor runs `start` at once, so the controller is set before `send`, `end`
   * or `break` can be called.
   */
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.#controller = c) });
  send(...bytes: number[]) {
    this.#controller.enqueue(new Uint8Array(bytes));
  }
  end() {
    this.#controller.close();
  }
  break() {
    this.#controller.error(new TypeError('network error'));
  }
}

/** A finished reply of these bytes (chunks made here, as the test's own byte arrays). */
function bytesReply(bytes: number[], init?: ResponseInit): Response {
  const feed = new Feed();
  feed.send(...bytes);
  feed.end();
  return new Response(feed.body, init);
}

let files: MemoryFileSystem;
let saves: { path: string; name: string }[];
let saveAnswer: () => Promise<boolean>;
let replies: Map<string, () => Response>;
let requested: string[];

function downloader(): DownloaderNotifier {
  return new DownloaderNotifier({
    fetch: async (url) => {
      // Noted before the lookup, so a request that then fails still counts as made.
      requested.push(url);
      const reply = replies.get(url);
      if (!reply) throw new TypeError('Failed to fetch');
      return reply();
    },
    files: () => files,
    tempDir: async () => files.roots.temp,
    saveToGallery: (path, name) => {
      saves.push({ path, name });
      return saveAnswer();
    },
    log: () => undefined,
  });
}

/** Lets queued work run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * One row per task: id, status, bytes received, total bytes. Tests pick columns by index, so the
 * order matters.
 */
const statusOf = (d: DownloaderNotifier) => d.state.tasks.map((t) => [t.id, t.status, t.downloadedSize, t.totalSize]);

beforeEach(() => {
  // Installed before the downloader is made, so the timers it starts obey the test's clock.
  vi.useFakeTimers();
  files = new MemoryFileSystem();
  saves = [];
  saveAnswer = async () => true;
  replies = new Map();
  requested = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a download', () => {
  it('streams into the temporary folder with progress per chunk, then is saved to the gallery', async () => {
    const feed = new Feed();
    replies.set('https/v1', () => new Response(feed.body, { headers: { 'content-length': '5' } }));
    const d = downloader();
    const seen: (readonly unknown[])[] = [];
    d.listen(() => seen.push(statusOf(d)[0]!));
    await d.createTask('v1', 'v1.mp4', 'https/v1');
    await settle();
    // The total is known from the header while the body is still empty.
    expect(statusOf(d)).toEqual([['v1', DownloadStatus.loading, 0, 5]]);
    feed.send(1, 2, 3);
    await settle();
    expect(statusOf(d)).toEqual([['v1', DownloadStatus.loading, 3, 5]]);
    feed.send(4, 5);
    feed.end();
    await settle();
    expect(statusOf(d)).toEqual([['v1', DownloadStatus.done, 5, 5]]);
    // The file lies in a folder named after the task's id, inside the temporary folder.
    expect(saves).toEqual([{ path: '/temp/v1/v1.mp4', name: 'v1.mp4' }]);
    expect([...new Uint8Array(await (await files.readBlob('/temp/v1/v1.mp4')).arrayBuffer())]).toEqual([1, 2, 3, 4, 5]);
    // Bytes received at each notification: two at 0 before a chunk arrives, 3 after the first
    // chunk, 3 + 2 = 5 after the second, and 5 once more with the final state.
    expect(seen.map((s) => s[2])).toEqual([0, 0, 3, 5, 5]);
  });

  it('without a content length the total stays 0 and the end gives the file’s length', async () => {
    replies.set('u', () => bytesReply([9, 9, 9, 9]));
    const d = downloader();
    await d.createTask('v1', 'v1.mp4', 'u');
    await settle();
    // The 4 is the received size; the total stays 0, so a progress ratio must not divide by it
    // unchecked.
    expect(statusOf(d)).toEqual([['v1', DownloadStatus.done, 4, 0]]);
  });

  it.each([
    ['a 404', () => new Response('missing', { status: 404 })],
    ['a content length that is no number', () => new Response('abc', { headers: { 'content-length': 'lots' } })],
  ])('%s fails without leaving a file', async (_case, reply) => {
    replies.set('u', reply);
    const d = downloader();
    await d.createTask('v1', 'v1.mp4', 'u');
    await settle();
    // The second row has status 200 and a readable body, yet the unreadable length alone fails it,
    // before any byte is counted.
    expect(statusOf(d)).toEqual([['v1', DownloadStatus.error, 0, 0]]);
    expect(await files.exists('/temp/v1/v1.mp4')).toBe(false);
    expect(saves).toEqual([]);
  });

  it('a stream that breaks part-way fails and its partial file is deleted', async () => {
    const feed = new Feed();
    replies.set('u', () => new Response(feed.body, { headers: { 'content-length': '10' } }));
    const d = downloader();
    await d.createTask('v1', 'v1.mp4', 'u');
    await settle();
    feed.send(1, 2, 3);
    // The chunk has to be read before the break: an error on a stream discards what is still
    // queued, and the count would stay at 0.
    await settle();
    feed.break();
    await settle();
    // The failed task keeps its last progress, 3 of 10, although the file is gone.
    expect(statusOf(d)).toEqual([['v1', DownloadStatus.error, 3, 10]]);
    expect(await files.exists('/temp/v1/v1.mp4')).toBe(false);
  });

  it('a reply that goes silent fails after the idle limit, and the next download of it works', async () => {
    const feed = new Feed();
    replies.set('u', () => new Response(feed.body));
    const d = downloader();
    await d.createTask('v1', 'v1.mp4', 'u');
    await settle();
    feed.send(1);
    // Settling moves the clock by 0 ms, so the whole limit is still ahead here. Checking one
    // millisecond before it and then at it pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_LIMIT_MS - 1);
    expect(d.state.tasks[0]!.status).toBe(DownloadStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(d.state.tasks[0]!.status).toBe(DownloadStatus.error);
    replies.set('u', () => bytesReply([7, 7]));
    await d.createTask('v1', 'v1.mp4', 'u');
    await settle();
    // Still a single row: the new task took the place of the failed one with the same id.
    expect(statusOf(d)).toEqual([['v1', DownloadStatus.done, 2, 0]]);
  });

  it.each([
    ['an id', '../../documents', 'x.mp4'],
    ['a name', 'v1', '../v1.mp4'],
  ])('%s that is not a plain name never reaches a path', async (_case, id, name) => {
    replies.set('u', () => bytesReply([1]));
    const d = downloader();
    await d.createTask(id, name, 'u');
    await settle();
    expect(d.state.tasks[0]!.status).toBe(DownloadStatus.error);
    // The id and the name both become path segments, so they are checked before the request goes
    // out; a refused task costs no traffic and creates no folder.
    expect(requested).toEqual([]);
    expect(await files.list('/temp')).toEqual([]);
  });
});

describe('the gallery save of a download', () => {
  it('a save the gallery refuses shows the download as failed', async () => {
    saveAnswer = async () => false;
    replies.set('u', () => bytesReply([1]));
    const d = downloader();
    await d.createTask('v1', 'v1.mp4', 'u');
    await settle();
    // All bytes arrived, but a task counts as done only after the gallery accepts the file.
    expect(d.state.tasks[0]!.status).toBe(DownloadStatus.error);
  });

  it('a saver that never answers fails the download at its time limit', async () => {
    saveAnswer = () => new Promise<boolean>(() => undefined);
    replies.set('u', () => bytesReply([1]));
    const d = downloader();
    await d.createTask('v1', 'v1.mp4', 'u');
    // The download takes no time on the fake clock, so the full limit belongs to the save. The
    // task stays `loading` while the gallery is being waited for.
    await vi.advanceTimersByTimeAsync(GALLERY_SAVE_LIMIT_MS - 1);
    expect(d.state.tasks[0]!.status).toBe(DownloadStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.state.tasks[0]!.status).toBe(DownloadStatus.error);
  });
});

describe('the queue', () => {
  it('one task per video while it runs or once saved; a failed one is replaced at the end of the list', async () => {
    const feed = new Feed();
    replies.set('a', () => new Response(feed.body));
    replies.set('b', () => new Response('gone', { status: 410 }));
    const d = downloader();
    await d.createTask('va', 'va.mp4', 'a');
    // Ignored, because the first task for this video is still running.
    await d.createTask('va', 'va.mp4', 'a');
    await d.createTask('vb', 'vb.mp4', 'b');
    await settle();
    expect(statusOf(d).map((t) => t.slice(0, 2))).toEqual([
      ['va', DownloadStatus.loading],
      ['vb', DownloadStatus.error],
    ]);
    replies.set('b', () => bytesReply([1]));
    // The failed task was already last, so its replacement at the end leaves the visible order
    // unchanged.
    await d.createTask('vb', 'vb.mp4', 'b');
    await d.createTask('va', 'va.mp4', 'a');
    // No byte was ever sent, and the empty file still ends as done.
    feed.end();
    await settle();
    expect(statusOf(d).map((t) => t.slice(0, 2))).toEqual([
      ['va', DownloadStatus.done],
      ['vb', DownloadStatus.done],
    ]);
    await d.createTask('va', 'va.mp4', 'a');
    // Four calls for this video led to one request: three were ignored, two while it ran and one
    // after it was saved.
    expect(requested.filter((u) => u === 'a')).toHaveLength(1);
  });

  it('records compare by value and read as their fields', () => {
    const task = new DownloadTaskState({ id: 'v', name: 'v.mp4', url: 'u', status: DownloadStatus.loading, totalSize: 0, downloadedSize: 0 });
    // `copyWith({})` makes a new task with the same fields, so the lists match only if their tasks
    // are compared by value, not by identity.
    expect(new DownloaderState({ tasks: [task] }).equals(new DownloaderState({ tasks: [task.copyWith({})] }))).toBe(true);
    expect(String(task)).toBe('DownloadTaskState(id: v, name: v.mp4, url: u, status: loading, totalSize: 0, downloadedSize: 0)');
  });
});
