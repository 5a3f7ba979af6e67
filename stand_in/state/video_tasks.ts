import { Codes, EnvelopeError } from '../envelope';
import { readMp4Info } from '../media/mp4_info';
import type { StandInStore } from '../store';
import { checkName, LibraryCodes, newId, pad2, ROOT_FOLDER_ID } from './library_model';
import type { StandInUser } from './users';

/** A device clock further off than this cannot open a video task. */
export const CLOCK_TOLERANCE_MS = 5 * 60 * 1000;

/** How long the service takes to process an uploaded video. */
export const PROCESSING_MS = 2000;

/** Processing states of a video task as the service reports them. */
export const TaskStat = { waiting: 0, processed: 1, processing: 2 } as const;

/** The ratio recorded for a video whose file could not be read. */
const FALLBACK_DAR = '1920x1080';

export type TaskState = 'open' | 'processing' | 'done' | 'cancelled' | 'deleted';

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

  constructor(readonly store: StandInStore) {}

  /** Publishes every task whose processing time has passed. */
  settle(): void {
    const now = this.store.now();
    for (const task of this.tasks.values()) {
      if (task.state === 'processing' && now >= task.finishedAt + PROCESSING_MS) this.#publish(task);
    }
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
    const usage = this.store.library.usageOf(user.uid);
    const pending = [...this.tasks.values()].filter((t) => t.uid === user.uid && (t.state === 'open' || t.state === 'processing')).length;
    if (usage.videoCount + pending >= user.quotaCount) throw new EnvelopeError(LibraryCodes.videoTotalLimit, '视频数量已达上限');
    if (usage.bytes >= user.quotaSize) throw new EnvelopeError(LibraryCodes.videoStorageLimit, '存储空间已用完');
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
    if (task.state !== 'open') throw new EnvelopeError(Codes.badRequest, '任务已取消');
    if (!this.store.uploads.hasObject(this.objectKeyOf(task))) throw new EnvelopeError(Codes.badRequest, '视频文件尚未上传');
    task.state = 'processing';
    task.finishedAt = this.store.now();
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
    throw new EnvelopeError(Codes.badRequest, '任务已取消');
  }

  /** The processed task becomes a video in its folder (the root when that folder is gone) or its group. */
  #publish(task: VideoTask): void {
    task.state = 'done';
    const key = this.objectKeyOf(task);
    const file = this.store.uploads.hasObject(key) ? this.store.uploads.objectFile(key) : undefined;
    const info = file ? readMp4Info(file) : undefined;
    const folderId = task.folderId !== ROOT_FOLDER_ID && !this.store.library.folders.has(task.folderId) ? ROOT_FOLDER_ID : task.folderId;
    const video = this.store.library.addVideo({
      id: task.id,
      uid: task.uid,
      folderId,
      groupUuid: task.groupUuid,
      name: task.name,
      objectKey: key,
      size: this.store.uploads.objectSize(key),
      dar: info && info.width > 0 && info.height > 0 ? `${info.width}x${info.height}` : FALLBACK_DAR,
      duration: info?.durationSeconds ?? 0,
      createdAt: task.finishedAt + PROCESSING_MS,
    });
    if (video.groupUuid !== null) this.store.groups.addGroupVideo(video.groupUuid, video.id);
  }
}
