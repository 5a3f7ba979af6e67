import { appFileSystem, assertSafeName, joinPath, type AppFileSystem, type FileWriter } from '../../platform/fs/fs';
import { gallery } from '../../platform/gallery/gallery';
import { notifierProvider } from '../../providers/providers';
import { Notifier } from '../../providers/notifier';
import { bounded } from '../../utils/bounded';
import { Dirs } from '../../utils/dirs';
import { logger } from '../../utils/logger';
import { DownloadStatus, DownloadTaskState, DownloaderState } from './downloader_state';

/** A reply that sends nothing for this long is taken as dropped: the service streams steadily or not at all. */
export const DOWNLOAD_IDLE_LIMIT_MS = 30_000;
/** The gallery saver gets three minutes; a long video is copied well within that. */
export const GALLERY_SAVE_LIMIT_MS = 180_000;

export interface DownloaderDeps {
  /** A streamed GET (the platform's HTTP client). */
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  files: () => AppFileSystem;
  tempDir: () => Promise<string>;
  /** Saves the file into the gallery under `name`; false when the gallery refused it. */
  saveToGallery: (path: string, name: string) => Promise<boolean>;
  log: (text: string, error?: unknown) => void;
}

/** The timer of a wait that gives up: `fire` runs once, unless `clear` came first. */
function deadline(ms: number, fire: () => void): { clear: () => void } {
  const timer = setTimeout(fire, ms);
  return { clear: () => clearTimeout(timer) };
}

/**
 * The app's download queue: each task streams one video into the temporary
 * folder, publishing its progress, then hands the file to the gallery.
 * Downloads of different videos run side by side; a video downloads once
 * per run unless its download failed. Nothing is persisted.
 */
export class DownloaderNotifier extends Notifier<DownloaderState> {
  readonly #deps: DownloaderDeps;
  readonly #running = new Map<string, AbortController>();

  constructor(deps: DownloaderDeps) {
    super(DownloaderState.initial);
    this.#deps = deps;
    this.onDispose(() => {
      for (const controller of this.#running.values()) controller.abort();
      this.#running.clear();
    });
  }

  /** Queues a download; ignored while the video downloads or once it was saved, restarted after a failure. */
  async createTask(id: string, name: string, url: string): Promise<void> {
    const tasks = this.state.tasks.filter((t) => t.id === id);
    if (tasks.length > 0) {
      if (!tasks.some((t) => t.status === DownloadStatus.error)) return;
      this.#publish(this.state.tasks.filter((t) => t.id !== id));
    }
    void this._startTask(id, name, url);
  }

  /** Runs one download to its end: `done` once saved, `error` when the download or the save failed. */
  async _startTask(id: string, name: string, url: string): Promise<void> {
    this.#publish([
      ...this.state.tasks,
      new DownloadTaskState({ id, name, url, status: DownloadStatus.loading, totalSize: 0, downloadedSize: 0 }),
    ]);
    const path = await this._downloadFile(
      id,
      name,
      (received) => this.#patch(id, { downloadedSize: received }),
      (total) => this.#patch(id, { totalSize: total }),
      url,
    );
    if (path === undefined) {
      this.#patch(id, { status: DownloadStatus.error });
      return;
    }
    // A saver that has not answered within the limit counts as a failed save.
    const saving = bounded(this.#deps.saveToGallery(path, name), GALLERY_SAVE_LIMIT_MS, () => new Error('the gallery save timed out'));
    const saved = await saving.catch(() => false);
    if (!saved) this.#deps.log(`保存到相册失败 video=${id}`);
    this.#patch(id, { status: saved ? DownloadStatus.done : DownloadStatus.error });
  }

  /**
   * Streams the address into the temporary folder, chunk by chunk, and
   * answers the file's path; none on any failure, after deleting what was
   * written. The id and the name become parts of the path, so they must be
   * plain names.
   */
  async _downloadFile(
    id: string,
    name: string,
    onProgress: (received: number) => void,
    onTotal: (total: number) => void,
    url: string,
  ): Promise<string | undefined> {
    const files = this.#deps.files();
    const controller = new AbortController();
    this.#running.set(id, controller);
    let target: string | undefined;
    let writer: FileWriter | undefined;
    let idle: { clear: () => void } | undefined;
    const watchIdle = () => {
      idle?.clear();
      idle = deadline(DOWNLOAD_IDLE_LIMIT_MS, () => controller.abort(new Error('the download stalled')));
    };
    try {
      assertSafeName(id);
      assertSafeName(name);
      watchIdle();
      const reply = await this.#deps.fetch(url, { method: 'GET', signal: controller.signal });
      if (reply.status >= 400) throw new Error(`the download answered ${reply.status}`);
      const length = reply.headers.get('content-length');
      const total = length === null ? 0 : Number(length);
      if (!/^\d+$/.test(length ?? '0')) throw new Error(`a content length of ${length}`);
      onTotal(total);
      const dir = joinPath(await this.#deps.tempDir(), id);
      await files.ensureDir(dir);
      target = joinPath(dir, name);
      if (await files.exists(target)) await files.delete(target);
      writer = await files.createWriter(target);
      const body = reply.body;
      if (!body) throw new Error('the download has no body');
      const reader = body.getReader();
      // A stalled read ends when the download is given up, whatever the HTTP client does with the stream.
      const givenUp = new Promise<never>((_, reject) => {
        controller.signal.addEventListener('abort', () => reject(new Error('the download was given up')), { once: true });
      });
      givenUp.catch(() => undefined);
      let received = 0;
      try {
        for (;;) {
          watchIdle();
          const { done, value } = await Promise.race([reader.read(), givenUp]);
          if (done) break;
          received += value.byteLength;
          onProgress(received);
          await writer.write(value);
        }
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw error;
      }
      idle?.clear();
      await writer.close();
      writer = undefined;
      const stat = await files.stat(target);
      onProgress(stat?.size ?? received);
      return target;
    } catch (error) {
      this.#deps.log(`下载失败 video=${id}`, error);
      await this.#dropPartial(files, writer, target);
      return undefined;
    } finally {
      idle?.clear();
      if (this.#running.get(id) === controller) this.#running.delete(id);
    }
  }

  async #dropPartial(files: AppFileSystem, writer: FileWriter | undefined, target: string | undefined): Promise<void> {
    try {
      await writer?.abort();
      if (target !== undefined && (await files.exists(target))) await files.delete(target);
    } catch (error) {
      this.#deps.log('删除未完成的下载失败', error);
    }
  }

  #patch(id: string, patch: Partial<Pick<DownloadTaskState, 'status' | 'totalSize' | 'downloadedSize'>>): void {
    this.#publish(this.state.tasks.map((t) => (t.id === id ? t.copyWith(patch) : t)));
  }

  #publish(tasks: DownloadTaskState[]): void {
    this.setState(new DownloaderState({ tasks: Object.freeze(tasks) }));
  }
}

/** The app's download queue, alive for the whole run. */
export const downloaderProvider = notifierProvider(
  'downloaderProvider',
  () =>
    new DownloaderNotifier({
      fetch: (url, init) => fetch(url, { ...init, mode: 'cors', credentials: 'omit' }),
      files: appFileSystem,
      tempDir: () => Dirs.temp(),
      saveToGallery: (path, name) => gallery().saveFile(path, name),
      log: (text, error) => logger.error(text, error),
    }),
);
