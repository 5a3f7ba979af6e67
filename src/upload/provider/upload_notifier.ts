import { appFileSystem, type AppFileSystem } from '../../platform/fs/fs';
import { appLocks, type AppLocks } from '../../platform/locks/locks';
import { Notifier } from '../../providers/notifier';
import {
  cancelledRecordings,
  classifyRecording,
  doneRecordings,
  FolderListing,
  MP4_SUFFIX,
  recordingFiles,
  recordingId,
  unmarkedRecordings,
  type FolderEntry,
  type RecordingSource,
} from '../../recorder/videos_folder';
import { VideoTaskNotFound } from '../../api/errors';
import { VIDEO_PROCESSED } from '../../api/task_api';
import { CACHE_RETENTION_MS, RecordingCacheRepository } from '../../recording_cache/recording_cache_repository';
import type { ProgressStream, UploadProgress } from '../../uploader_channel/ziven_uploader';
import { Dirs } from '../../utils/dirs';
import { UploadState, UploadTaskState, UploadTaskStatus, UploadTaskType, type UploadTaskStateProps } from './upload_state';

/** The service answers a processing query within a second: one query a second. */
export const STAT_POLL_INTERVAL_MS = 1000;
/** Sixty queries, a minute in all, cover the processing of a long recording. */
export const STAT_POLL_MAX_ATTEMPTS = 60;
/** "finish_task_video" actions: after an upload, and after the deletion of a waiting recording. */
const FINISH_UPLOADED = 0;
const FINISH_DELETED = 2;

const USER_PREFIX = /^users_(\d+)_/;
/** The lock a page holds while it uploads one recording: the recording id follows. */
const UPLOAD_LOCK = 'ziven-upload:';

/** What the queue asks of the service's video tasks. */
export interface UploadTaskRepo {
  finishVideoTask(taskId: string, options?: { action?: number }): Promise<void>;
  cancelVideoTask(taskId: string): Promise<void>;
  queryUploadVideoStat(taskId: string): Promise<number>;
}

/** What the queue asks of the native recorder. */
export interface UploadRecorder {
  isRecording(): Promise<boolean>;
  /** A still image's path; "" when none. */
  generateThumbnail(path: string): Promise<string>;
  muxVideoAudio(id: string, path: string): Promise<void>;
}

/** What the queue asks of the native uploader. */
export interface UploadUploader {
  uploadFile(id: string, key: string, path: string): Promise<void>;
  cancelUpload(id: string): Promise<void>;
  readonly progress: ProgressStream;
}

/** The recording telemetry: the scope is taken when an upload starts and handed back with its report. */
export interface UploadTracking {
  scope(): unknown;
  saved(videoId: string, scope: unknown, path: string): void;
}

export interface UploadLog {
  info(text: string): void;
  error(text: string, error?: unknown): void;
}

export interface UploadDeps {
  taskRepo: () => UploadTaskRepo;
  /** The app-wide cache: its pinned paths are protected at each scan. */
  cache: () => RecordingCacheRepository;
  tracking: () => UploadTracking;
  recorder: UploadRecorder;
  uploader: UploadUploader;
  log: UploadLog;
  /** The signed-in user's id, or undefined while it is not known (start-up, no user signed in). */
  currentUid: () => number | undefined;
  /** Calls the listener whenever the signed-in user's id changes; returns the call that stops it. */
  onUidChange?: (listener: (uid: number | undefined) => void) => () => void;
  fileSystem?: () => AppFileSystem;
  /** Shared by the app's pages open at once, so one recording is uploaded by one page at a time. */
  locks?: () => AppLocks;
  now?: () => number;
  /** Waits between processing queries. */
  delay?: (ms: number) => Promise<void>;
}

export interface UploadNotifierOptions {
  statPollInterval?: number;
  statPollMaxAttempts?: number;
  /** How long uploaded recordings stay in the cache, handed to its preparation at each scan. */
  uploadRetention?: number;
  videosDir?: () => Promise<string>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The user a recording file belongs to, by the "users_<uid>_" its name begins with. */
function ownerOf(entry: FolderEntry): number | undefined {
  const name = entry.path.slice(entry.path.lastIndexOf('/') + 1);
  const match = USER_PREFIX.exec(name);
  return match ? Number.parseInt(match[1]!, 10) : undefined;
}

/**
 * The queue of local recordings waiting for upload. It keeps no list of its
 * own across runs: each scan rebuilds it from the videos folder. An upload
 * runs only when the user asks: the file goes through the native uploader,
 * the service is told the task is finished and polled until the video is
 * processed, and the file moves into the recording cache.
 */
export class UploadNotifier extends Notifier<UploadState> {
  readonly #deps: UploadDeps;
  readonly #fs: () => AppFileSystem;
  readonly #locks: () => AppLocks;
  readonly #delay: (ms: number) => Promise<void>;
  readonly #pollInterval: number;
  readonly #pollAttempts: number;
  readonly #videosDir: () => Promise<string>;
  /** The cache of this queue's videos folder, kept for the queue's retention. */
  readonly #cache: RecordingCacheRepository;
  /** Counts the cancels per task, so an upload learns that it was cancelled while it ran. */
  readonly #cancels = new Map<string, number>();
  /** A scan asked for while one ran: it runs once that one is over. */
  #scanAgain = false;
  /** The scans running now, with the ones asked for meanwhile. */
  #scanning: Promise<void> | undefined;
  /** Recordings of some user were passed over because no user was known: the scan runs again when one is. */
  #waitingForUser = false;

  constructor(deps: UploadDeps, options: UploadNotifierOptions = {}) {
    super(UploadState.initial);
    this.#deps = deps;
    this.#fs = deps.fileSystem ?? appFileSystem;
    this.#locks = deps.locks ?? appLocks;
    this.#delay = deps.delay ?? wait;
    this.#pollInterval = options.statPollInterval ?? STAT_POLL_INTERVAL_MS;
    this.#pollAttempts = options.statPollMaxAttempts ?? STAT_POLL_MAX_ATTEMPTS;
    this.#videosDir = options.videosDir ?? Dirs.videos;
    this.#cache = new RecordingCacheRepository({
      videosDirectory: this.#videosDir,
      retention: options.uploadRetention ?? CACHE_RETENTION_MS,
      fileSystem: this.#fs,
      ...(deps.now ? { now: deps.now } : {}),
    });
    this.onDispose(deps.uploader.progress.listen((event) => this.#onProgress(event)));
    const stopWatchingUser = deps.onUidChange?.((uid) => {
      if (uid === undefined || !this.#waitingForUser) return;
      this.#deps.log.info('用户已知，重新扫描录制视频');
      void this.checkUnuploadFiles().catch((error: unknown) => this.#deps.log.error('扫描录制视频失败', error));
    });
    if (stopWatchingUser) this.onDispose(stopWatchingUser);
  }

  /**
   * Rescans the videos folder. A call while a scan runs asks for one more
   * scan after it, and settles when that one has ended: whoever reads the
   * queue after the call (the main page looking for a kept recording) reads
   * what the scan found.
   */
  checkUnuploadFiles(): Promise<void> {
    if (this.#scanning) {
      this.#scanAgain = true;
      return this.#scanning;
    }
    const scanning = this.#scanUntilCaughtUp().finally(() => {
      this.#scanning = undefined;
    });
    this.#scanning = scanning;
    return scanning;
  }

  async #scanUntilCaughtUp(): Promise<void> {
    this.setState(this.state.copyWith({ checking: true }));
    try {
      do {
        this.#scanAgain = false;
        await this.#scan();
      } while (this.#scanAgain && !this.disposed);
    } finally {
      if (!this.disposed) this.setState(this.state.copyWith({ checking: false }));
    }
  }

  /** Starts the upload of a waiting or failed task, or merges a two-track one again. */
  async retryTask(id: string): Promise<void> {
    this.#deps.log.info(`重试上传任务 ${id}`);
    const task = this.#task(id);
    // A task already on its way is not started twice (a double tap on "上传").
    if (!task || !RETRYABLE.has(task.status)) return;
    const status = task.type === UploadTaskType.upload ? UploadTaskStatus.pending : UploadTaskStatus.mux;
    this.#update(id, { status });
    const current = this.#task(id);
    if (!current) return;
    if (status === UploadTaskStatus.mux) await this.#muxTask(current);
    else await this.#uploadTask(current);
  }

  /** Stops a running upload (the task waits again), or abandons the task and its files. */
  async cancelTask(task: UploadTaskState): Promise<void> {
    this.#deps.log.info(`取消上传任务 ${task.id}`);
    const current = this.#task(task.id) ?? task;
    if (current.status === UploadTaskStatus.uploading) {
      this.#cancels.set(current.id, (this.#cancels.get(current.id) ?? 0) + 1);
      await this.#deps.uploader.cancelUpload(current.videoId);
      this.#update(current.id, { status: waitingStatusOf(current) });
      return;
    }
    this.#remove(current.id);
    void this.#deps
      .taskRepo()
      .cancelVideoTask(current.videoId)
      .catch((error: unknown) => this.#deps.log.error(`取消视频任务失败 ${current.videoId}`, error));
    void this.#cleanup(current.path);
  }

  /**
   * Deletes a waiting recording: the service is told first, and only when it
   * agreed are the row and the files removed, so a failure is reported as
   * one and loses nothing.
   */
  async deleteTask(task: UploadTaskState): Promise<void> {
    try {
      await this.#deps.taskRepo().finishVideoTask(task.videoId, { action: FINISH_DELETED });
    } catch (error) {
      this.#deps.log.error(`通知后端删除视频任务失败 ${task.videoId}`, error);
      // A task the service no longer knows has nothing left to tell it: the recording goes here too.
      if (!(error instanceof VideoTaskNotFound)) throw error;
    }
    this.#remove(task.id);
    void this.#cleanup(task.path);
  }

  async #scan(): Promise<void> {
    const cache = this.#deps.cache();
    await this.#cache.prepare({ protectedPaths: new Set(cache.pinnedPaths) });
    const fs = this.#fs();
    const videos = await this.#videosDir();
    // A file still being written (a recording under way here or in another tab) is no recording yet.
    const growing = await fs.pathsBeingWritten();
    const all = (await fs.list(videos))
      .filter((s) => !growing.has(s.path))
      .map((s): FolderEntry => ({ path: s.path, size: s.size, modified: s.modified, isDirectory: s.isDirectory }));
    // Recordings of another account stay untouched until that account signs in here again. While
    // the user is not known yet, no recording of any account is taken: the scan runs again once it is.
    const uid = this.#deps.currentUid();
    this.#waitingForUser = uid === undefined && all.some((e) => ownerOf(e) !== undefined);
    const listing = new FolderListing(all.filter((e) => ownerOf(e) === undefined || ownerOf(e) === uid));
    const built = new Set<string>();
    const cancelled = cancelledRecordings(listing);
    const dropped = new Set(cancelled);

    // A recording marked both done and cancelled is dropped: its files are about to be deleted.
    const done = doneRecordings(listing).filter((p) => !dropped.has(p));
    let addedDone = false;
    if (done.length > 0) {
      this.#deps.log.info(`已录制完成未上传的视频数量：${done.length}`);
      addedDone = this.#add(await Promise.all(done.map((p) => this.#createTask(p, listing, built, 'done'))));
    }

    if (cancelled.length > 0) {
      this.#deps.log.info(`取消录制的视频数量：${cancelled.length}`);
      await Promise.all(cancelled.map((p) => this.#cleanup(p)));
    }

    let addedUnmarked = false;
    if (!(await this.#deps.recorder.isRecording())) {
      const unmarked = unmarkedRecordings(listing);
      addedUnmarked = this.#add(await Promise.all(unmarked.map((p) => this.#createTask(p, listing, built, 'unmarked'))));
      if (addedUnmarked) this.#handleTasks();
    }
    if (!addedUnmarked && addedDone) this.#handleTasks();
  }

  /** Publishes the old tasks and the new ones, newest first; whether any was new. */
  #add(results: ReadonlyArray<UploadTaskState | undefined>): boolean {
    const fresh = results.filter((t): t is UploadTaskState => t !== undefined);
    if (fresh.length === 0) return false;
    const tasks = [...this.state.tasks, ...fresh].sort((a, b) => b.createdAt - a.createdAt);
    this.setState(this.state.copyWith({ tasks }));
    return true;
  }

  async #createTask(
    recording: string,
    listing: FolderListing,
    built: Set<string>,
    source: RecordingSource,
  ): Promise<UploadTaskState | undefined> {
    const id = recordingId(recording);
    if (built.has(id) || this.#task(id)) return undefined;
    built.add(id);
    const log = this.#deps.log;
    try {
      const found = classifyRecording(recording, listing, source);
      if (found.kind === 'mux') {
        return new UploadTaskState({
          id,
          path: recording,
          thumbnail: await this.#thumbnail(id, found.videoTrack.path),
          totalSize: 0,
          type: UploadTaskType.mux,
          uploadedSize: 0,
          status: UploadTaskStatus.mux,
          createdAt: 0,
        });
      }
      if (found.kind === 'upload') {
        log.info(found.file.path === recording ? `创建上传任务 ${id}` : `创建上传任务 ${id}（系统声音视频轨）`);
        log.info(`文件路径: ${found.file.path}`);
        log.info(`文件大小: ${found.file.size}`);
        return new UploadTaskState({
          id,
          path: found.file.path,
          thumbnail: await this.#thumbnail(id, found.file.path),
          totalSize: found.file.size,
          type: UploadTaskType.upload,
          uploadedSize: 0,
          status: UploadTaskStatus.pending,
          createdAt: found.file.modified,
        });
      }
      const file = listing.file(recording);
      if (file) {
        log.info(`创建上传任务 ${id}`);
        log.info(`文件路径: ${recording}`);
        log.info(`文件大小: ${file.size}`);
        log.error(`创建上传任务 ${id} 失败：文件大小 ${file.size}，清理 .done`);
      } else {
        log.error(`创建上传任务 ${id} 失败：文件不存在，清理 .done`);
      }
    } catch (error) {
      log.error(`创建上传任务 ${id} 失败`, error);
    }
    await this.#discardUnreadableRecording(recording);
    return undefined;
  }

  /** A thumbnail is optional: without one the row shows the logo, and the recording stays a task. */
  async #thumbnail(id: string, path: string): Promise<string> {
    try {
      return await this.#deps.recorder.generateThumbnail(path);
    } catch (error) {
      this.#deps.log.error(`生成缩略图失败 ${id}`, error);
      return '';
    }
  }

  async #discardUnreadableRecording(recording: string): Promise<void> {
    this.#deps.log.info(`丢弃无法读取的录制 ${recording}`);
    try {
      const fs = this.#fs();
      const marker = recordingFiles(recording)[0]!;
      if (await fs.exists(marker)) await fs.delete(marker);
      const stat = await fs.stat(recording);
      // A file with content is never deleted here: only an empty one goes.
      if (stat && !stat.isDirectory && stat.size < 1) await fs.delete(recording);
    } catch (error) {
      this.#deps.log.error(`清理无法读取的录制失败 ${recording}`, error);
    }
  }

  #handleTasks(): void {
    for (const task of this.state.tasks) {
      if (task.status === UploadTaskStatus.mux) void this.#muxTask(task);
    }
  }

  async #muxTask(task: UploadTaskState): Promise<void> {
    this.#update(task.id, { status: UploadTaskStatus.muxing });
    try {
      await this.#deps.recorder.muxVideoAudio(task.videoId, task.path);
      const stat = await this.#fs().stat(task.path);
      if (!stat || stat.isDirectory) throw new Error(`合并后的文件不存在：${task.path}`);
      this.#update(task.id, {
        totalSize: stat.size,
        type: UploadTaskType.upload,
        status: UploadTaskStatus.pending,
        createdAt: stat.modified,
      });
    } catch {
      this.#update(task.id, { status: UploadTaskStatus.error });
    }
  }

  /**
   * Uploads one recording while holding its lock: another tab uploading the
   * same recording finishes first, and what it left decides what this one does.
   */
  async #uploadTask(task: UploadTaskState): Promise<void> {
    const { id } = task;
    this.#update(id, { status: UploadTaskStatus.uploading });
    const cancelsBefore = this.#cancels.get(id) ?? 0;
    const stillWanted = () => (this.#cancels.get(id) ?? 0) === cancelsBefore && this.#task(id)?.status === UploadTaskStatus.uploading;
    await this.#locks().run(UPLOAD_LOCK + id, async () => {
      const elsewhere = await this.#uploadedElsewhere(task);
      // Cancelled or removed meanwhile: nothing is left to do here. Checked in the same turn as
      // the upload starts, so a cancel is never missed.
      if (!stillWanted()) return;
      if (elsewhere) {
        this.#deps.log.info(`上传: ${id} 已由另一页面完成`);
        this.#update(id, { status: UploadTaskStatus.done });
        return;
      }
      await this.#sendTask(task, cancelsBefore);
    });
  }

  /** The file has left the folder and the service holds the video: another tab has uploaded it. */
  async #uploadedElsewhere(task: UploadTaskState): Promise<boolean> {
    try {
      if (await this.#fs().exists(task.path)) return false;
      return (await this.#deps.taskRepo().queryUploadVideoStat(task.videoId)) === VIDEO_PROCESSED;
    } catch {
      return false;
    }
  }

  async #sendTask(task: UploadTaskState, cancelsBefore: number): Promise<void> {
    const tracking = this.#deps.tracking();
    const scope = tracking.scope();
    const { id, videoId } = task;
    this.#deps.log.info(`上传: ${id} 开始`);
    try {
      await this.#deps.uploader.uploadFile(videoId, task.key, task.path);
      // A cancel that raced the last bytes still counts: the service task is not finished.
      if ((this.#cancels.get(id) ?? 0) !== cancelsBefore) throw new Error('上传已取消');
      this.#update(id, { status: UploadTaskStatus.processing });
      await this.#deps.taskRepo().finishVideoTask(videoId, { action: FINISH_UPLOADED });
      await this.#waitUntilReady(videoId);
      const path = await this.#markUploaded(task.path);
      this.#update(id, { path, status: UploadTaskStatus.done });
      try {
        tracking.saved(videoId, scope, path);
      } catch {
        // telemetry never fails an upload
      }
    } catch (error) {
      this.#deps.log.error(`上传任务 ${id} 失败`, error);
      // A cancelled upload waits for the next "上传"; any other failure shows as one.
      const cancelled = (this.#cancels.get(id) ?? 0) !== cancelsBefore;
      this.#update(id, { status: cancelled ? waitingStatusOf(task) : UploadTaskStatus.error });
    }
  }

  async #waitUntilReady(videoId: string): Promise<void> {
    const repo = this.#deps.taskRepo();
    for (let attempt = 0; attempt < this.#pollAttempts; attempt++) {
      // A failed or garbled reply says nothing about the video: it counts as not ready yet.
      const stat = await repo.queryUploadVideoStat(videoId).catch((error: unknown) => {
        this.#deps.log.error(`查询视频处理状态失败 ${videoId}`, error);
        return undefined;
      });
      if (stat === VIDEO_PROCESSED) return;
      await this.#delay(this.#pollInterval);
    }
    throw new Error(`视频处理超时未完成 ${videoId}`);
  }

  /** Drops the markers and takes the file into the cache; answers its new path (unchanged when it is gone). */
  async #markUploaded(path: string): Promise<string> {
    const fs = this.#fs();
    // The markers are named after the recording, also when the video track ("….mp4.mp4") was sent.
    const named = path.endsWith(MP4_SUFFIX + MP4_SUFFIX) ? path.slice(0, -MP4_SUFFIX.length) : path;
    const [done, cancel] = recordingFiles(named);
    for (const marker of [done!, cancel!]) if (await fs.exists(marker)) await fs.delete(marker);
    if (!(await fs.exists(path))) return path;
    return this.#cache.retain(path);
  }

  /** Deletes the recording's markers, companion and file, each only when present. */
  async #cleanup(path: string): Promise<void> {
    const fs = this.#fs();
    for (const file of recordingFiles(path)) {
      try {
        if (await fs.exists(file)) await fs.delete(file);
      } catch (error) {
        this.#deps.log.error(`清理录制文件失败 ${file}`, error);
      }
    }
  }

  /** Progress changes only a row that is uploading: a late event never revives a finished or failed one. */
  #onProgress(event: UploadProgress): void {
    if (!this.state.tasks.some((t) => t.key === event.key && t.status === UploadTaskStatus.uploading)) return;
    const tasks = this.state.tasks.map((t) =>
      t.key === event.key && t.status === UploadTaskStatus.uploading ? t.copyWith({ uploadedSize: event.totalBytesSent }) : t,
    );
    this.setState(this.state.copyWith({ tasks }));
  }

  #task(id: string): UploadTaskState | undefined {
    return this.state.tasks.find((t) => t.id === id);
  }

  /** Applies a change to the current row of that id; a row removed meanwhile stays removed. */
  #update(id: string, patch: Partial<UploadTaskStateProps>): void {
    if (!this.#task(id)) return;
    const tasks = this.state.tasks.map((t) => (t.id === id ? t.copyWith(patch) : t));
    this.setState(this.state.copyWith({ tasks }));
  }

  #remove(id: string): void {
    if (!this.#task(id)) return;
    this.setState(this.state.copyWith({ tasks: this.state.tasks.filter((t) => t.id !== id) }));
  }
}

const RETRYABLE: ReadonlySet<UploadTaskStatus> = new Set([
  UploadTaskStatus.pending,
  UploadTaskStatus.mux,
  UploadTaskStatus.error,
]);

function waitingStatusOf(task: UploadTaskState): UploadTaskStatus {
  return task.type === UploadTaskType.upload ? UploadTaskStatus.pending : UploadTaskStatus.mux;
}
