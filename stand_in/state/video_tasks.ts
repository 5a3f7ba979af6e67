import { basename } from 'node:path';
import { Codes, EnvelopeError } from '../envelope';
import { processVideo, type ProcessedVideo } from '../media/processing';
import type { StandInStore } from '../store';
import { checkName, LibraryCodes, newId, pad2, ROOT_FOLDER_ID } from './library_model';
import type { StandInUser } from './users';

/** A device clock further off than this cannot open a video task. */
export const CLOCK_TOLERANCE_MS = 5 * 60 * 1000;

/** How long the service takes to process an uploaded video. */
export const PROCESSING_MS = 2000;

/** A task that never received its file is given up after a day, as an abandoned recording. */
export const OPEN_TASK_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Why a task that ended before its video was made takes no more calls. */
const ENDED: Record<Exclude<TaskState, 'open' | 'processing' | 'done'>, string> = {
  failed: '视频处理失败',
  cancelled: '任务已取消',
  deleted: '任务已取消',
  expired: '任务已过期',
};

/** Processing states of a video task as the service reports them. */
export const TaskStat = { waiting: 0, processed: 1, processing: 2, failed: 3 } as const;

export type TaskState = 'open' | 'processing' | 'done' | 'failed' | 'cancelled' | 'deleted' | 'expired';

export interface VideoTask {
  id: string;
  uid: number;
  folderId: string;
  groupUuid: string | null;
  name: string;
  storagePath: string;
  createdAt: number;
  state: TaskState;
  /** When the upload was reported finished. */
  finishedAt: number;
}

/** The video tasks that feed the libraries: opened before a recording, finished once its file is stored, then processed into a video. */
export class VideoTasksState {
  readonly tasks = new Map<string, VideoTask>();
  /** Processing under way, by task id (not kept across a restart: it starts again). */
  readonly #jobs = new Map<string, Promise<void>>();
  /** What processing made of a task's file, or why it failed. */
  readonly #outcomes = new Map<string, ProcessedVideo | Error>();

  constructor(readonly store: StandInStore) {}

  /**
   * Publishes every task whose processing has ended and whose processing time
   * has passed (or marks it failed), and gives up open tasks that never
   * received a file within their lifetime.
   */
  settle(): void {
    const now = this.store.now();
    for (const task of this.tasks.values()) {
      if (task.state === 'processing') {
        const outcome = this.#outcomes.get(task.id);
        if (outcome === undefined) this.#startProcessing(task);
        else if (now >= task.finishedAt + PROCESSING_MS) this.#conclude(task, outcome);
      } else if (task.state === 'open' && now >= task.createdAt + OPEN_TASK_LIFETIME_MS && !this.store.uploads.hasObject(this.objectKeyOf(task))) {
        task.state = 'expired';
        this.store.noteChange();
      }
    }
  }

  /** Resolves once every processing job started so far has ended (for tests). */
  async idle(): Promise<void> {
    while (this.#jobs.size > 0) await Promise.all(this.#jobs.values());
  }

  /** How many tasks of a user hold a file on its way to becoming a video; they count against the quota. */
  pendingOf(uid: number): { count: number; bytes: number } {
    let count = 0;
    let bytes = 0;
    for (const task of this.tasks.values()) {
      if (task.uid !== uid || task.state !== 'processing') continue;
      count += 1;
      bytes += this.store.uploads.objectSize(this.objectKeyOf(task));
    }
    return { count, bytes };
  }

  /**
   * Where the app stores a task's file: its recording name (storage path with
   * "/" as "_", "_", task id) read back with every "_" as "/", plus ".mp4".
   */
  objectKeyOf(task: VideoTask): string {
    return `${`${task.storagePath.replaceAll('/', '_')}_${task.id}`.replaceAll('_', '/')}.mp4`;
  }

  /** The open task whose file may be stored under this key, for the upload endpoint's owner check. */
  taskForObjectKey(key: string): VideoTask | undefined {
    for (const task of this.tasks.values()) if (task.state === 'open' && this.objectKeyOf(task) === key) return task;
    return undefined;
  }

  /** The caller's task; another user's task is answered as missing. */
  ownTask(user: StandInUser, id: string): VideoTask {
    this.store.library.settle();
    const task = this.tasks.get(id);
    if (!task || task.uid !== user.uid) throw new EnvelopeError(Codes.notFound, '任务不存在');
    return task;
  }

  /**
   * Opens a video task in one of the caller's folders or a group they belong
   * to, after checking the device clock and the account's limits.
   */
  createTask(user: StandInUser, input: { name: string; folderId: string | null; groupUuid: string | null; sysTime: number }): VideoTask {
    const now = this.store.now();
    if (Math.abs(input.sysTime * 1000 - now) > CLOCK_TOLERANCE_MS) {
      throw new EnvelopeError(LibraryCodes.systemTimeInvalid, '系统时间不准确，请校准后重试');
    }
    let folderId = ROOT_FOLDER_ID;
    let groupUuid: string | null = null;
    if (input.groupUuid !== null && input.groupUuid !== '') {
      // Only a group's administrators add videos to it.
      groupUuid = this.store.groups.adminGroup(user, input.groupUuid).uuid;
    } else {
      folderId = this.store.library.ownFolderId(user, input.folderId ?? ROOT_FOLDER_ID);
    }
    const quota = this.store.library.quotaUseOf(user.uid);
    if (quota.count >= user.quotaCount) throw new EnvelopeError(LibraryCodes.videoTotalLimit, '视频数量已达上限');
    if (quota.bytes >= user.quotaSize) throw new EnvelopeError(LibraryCodes.videoStorageLimit, '存储空间已用完');
    const date = new Date(now);
    const task: VideoTask = {
      id: newId(),
      uid: user.uid,
      folderId,
      groupUuid,
      name: checkName(input.name, '视频名称'),
      storagePath: `users/${user.uid}/${date.getUTCFullYear()}/${pad2(date.getUTCMonth() + 1)}`,
      createdAt: now,
      state: 'open',
      finishedAt: 0,
    };
    this.tasks.set(task.id, task);
    return task;
  }

  cancelTask(user: StandInUser, id: string): void {
    const task = this.ownTask(user, id);
    if (task.state === 'cancelled') return;
    if (task.state !== 'open') throw new EnvelopeError(Codes.badRequest, '任务已结束，无法取消');
    task.state = 'cancelled';
    this.store.objects.drop(this.objectKeyOf(task));
  }

  /** The file has been uploaded: process it. A repeated finish is answered as the first. */
  finishTask(user: StandInUser, id: string): void {
    const task = this.ownTask(user, id);
    if (task.state === 'processing' || task.state === 'done') return;
    if (task.state !== 'open') throw new EnvelopeError(Codes.badRequest, ENDED[task.state]);
    if (!this.store.uploads.hasObject(this.objectKeyOf(task))) throw new EnvelopeError(Codes.badRequest, '视频文件尚未上传');
    task.state = 'processing';
    task.finishedAt = this.store.now();
    this.#startProcessing(task);
  }

  /**
   * Test seeding only: finishes a task with what processing made of an
   * identical file (its rendition folder already copied into place), so a
   * large library does not wait for the media tools once per video.
   */
  finishTaskAsProcessed(user: StandInUser, id: string, processed: ProcessedVideo): void {
    const task = this.ownTask(user, id);
    if (task.state !== 'open') throw new EnvelopeError(Codes.badRequest, ENDED[task.state as keyof typeof ENDED] ?? '任务已结束');
    task.state = 'processing';
    task.finishedAt = this.store.now();
    this.#outcomes.set(task.id, processed);
  }

  /** The user dropped the recording before its upload. */
  dropTask(user: StandInUser, id: string): void {
    const task = this.ownTask(user, id);
    if (task.state !== 'open') return;
    task.state = 'deleted';
    this.store.objects.drop(this.objectKeyOf(task));
  }

  taskStat(user: StandInUser, id: string): number {
    const task = this.ownTask(user, id);
    if (task.state === 'open') return TaskStat.waiting;
    if (task.state === 'processing') return TaskStat.processing;
    if (task.state === 'done') return TaskStat.processed;
    if (task.state === 'failed') return TaskStat.failed;
    throw new EnvelopeError(Codes.badRequest, ENDED[task.state]);
  }

  /** The folder of keys a task's HLS rendition and cover are made in. */
  renditionFolderOf(task: VideoTask): string {
    return `renditions/${task.uid}/${task.id}`;
  }

  #startProcessing(task: VideoTask): void {
    if (this.#jobs.has(task.id)) return;
    const file = this.store.uploads.objectFile(this.objectKeyOf(task));
    const job = processVideo(file, this.store.uploads.objectFile(this.renditionFolderOf(task)))
      .then(
        (processed) => void this.#outcomes.set(task.id, processed),
        (error: unknown) => {
          this.store.error(`processing ${task.id} failed: ${error instanceof Error ? error.message : String(error)}`);
          this.#outcomes.set(task.id, error instanceof Error ? error : new Error(String(error)));
        },
      )
      .finally(() => this.#jobs.delete(task.id));
    this.#jobs.set(task.id, job);
  }

  /** A task whose processing ended: published as a video, or left failed with nothing made of it. */
  #conclude(task: VideoTask, outcome: ProcessedVideo | Error): void {
    this.#outcomes.delete(task.id);
    this.store.noteChange();
    if (outcome instanceof Error) {
      task.state = 'failed';
      this.store.objects.dropFolder(this.renditionFolderOf(task));
      return;
    }
    this.#publish(task, outcome);
  }

  /** The processed task becomes a video in its folder (the root when that folder is gone) or its group. */
  #publish(task: VideoTask, processed: ProcessedVideo): void {
    task.state = 'done';
    const key = this.objectKeyOf(task);
    const folder = this.renditionFolderOf(task);
    const folderId = task.folderId !== ROOT_FOLDER_ID && !this.store.library.folders.has(task.folderId) ? ROOT_FOLDER_ID : task.folderId;
    const video = this.store.library.addVideo({
      id: task.id,
      uid: task.uid,
      folderId,
      groupUuid: task.groupUuid,
      name: task.name,
      objectKey: key,
      size: this.store.uploads.objectSize(key),
      dar: `${processed.width}x${processed.height}`,
      duration: processed.durationSeconds,
      coverKey: `${folder}/${basename(processed.coverFile)}`,
      renditionKey: `${folder}/${basename(processed.playlistFile)}`,
      createdAt: task.finishedAt + PROCESSING_MS,
    });
    if (video.groupUuid !== null) this.store.groups.addGroupVideo(video.groupUuid, video.id);
  }
}
