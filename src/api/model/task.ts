import { AppException } from '../errors';
import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, opt, req } from '../record';
import { intOf } from './truncated';

const frozen = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);

/** The extension of every recording the app writes. */
const VIDEO_EXTENSION = '.mp4';

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/**
 * A task reply whose id or storage path could not be used as part of a local
 * file name: it could climb out of the videos folder or hide characters.
 */
export class UnsafeVideoTask extends AppException {
  constructor(
    readonly taskId: string,
    readonly storagePath: string,
  ) {
    super(`视频任务信息无效: ${JSON.stringify(taskId)} ${JSON.stringify(storagePath)}`);
  }
}

/** Why a task id or storage path cannot become part of a file name, or undefined when it can. */
function unsafeReason(id: string, prefixPath: string): string | undefined {
  if (id === '') return 'empty task id';
  if (/[/\\]/.test(id)) return 'separator in the task id';
  if (prefixPath.includes('\\')) return 'separator in the storage path';
  if (id.includes('..') || prefixPath.includes('..')) return 'parent reference';
  if (CONTROL_CHARACTERS.test(id) || CONTROL_CHARACTERS.test(prefixPath)) return 'control character';
  return undefined;
}

export interface CreateVideoTaskProps {
  id: string;
  /** The video's storage folder on the service, "/"-separated. */
  prefixPath: string;
}

export interface CreateVideoTask extends Readonly<CreateVideoTaskProps> {}

/** A new video task: the id of the video to come and where the service will keep it. */
export class CreateVideoTask extends DataRecord<CreateVideoTaskProps> {
  static readonly recordName = 'CreateVideoTask';

  static fromJson(value: JsonValue): CreateVideoTask {
    const json = asObject(value, 'video task');
    return new CreateVideoTask({ id: req.str(json, 'task_id'), prefixPath: req.str(json, 'storage_path') });
  }

  /** Whether the id and storage path can be used in a local file name. */
  get isSafe(): boolean {
    return unsafeReason(this.id, this.prefixPath) === undefined;
  }

  /** Throws `UnsafeVideoTask` unless the id and storage path can be used in a local file name. */
  assertSafe(): this {
    if (!this.isSafe) throw new UnsafeVideoTask(this.id, this.prefixPath);
    return this;
  }

  /**
   * The local file name of the task's recording: the storage path with every
   * "/" as "_", then "_", the id and ".mp4". The upload side reads the id back
   * as the text after the last "_". Throws `UnsafeVideoTask` for a reply that
   * could make the name leave the videos folder.
   */
  get filename(): string {
    this.assertSafe();
    return `${this.prefixPath.replaceAll('/', '_')}_${this.id}${VIDEO_EXTENSION}`;
  }

  override toJson(): JsonObject {
    return { task_id: this.id, storage_path: this.prefixPath };
  }
}

/** The reward state of a task whose reward has been received. */
export const TASK_REWARD_RECEIVED = 1;

export interface TaskItemProps {
  /** The task kind. */
  id: number;
  name: string;
  /** 1 when the reward has been received. */
  status: number;
  /** The reward in days. */
  days: number;
  tutorialUrl: string;
}

export interface TaskItem extends Readonly<TaskItemProps> {}

/** One reward task. */
export class TaskItem extends DataRecord<TaskItemProps> {
  static readonly recordName = 'TaskItem';

  static fromJson(value: JsonValue): TaskItem {
    const json = asObject(value, 'task');
    return new TaskItem({
      id: intOf(json, 'id'),
      name: req.str(json, 'name'),
      status: intOf(json, 'stat'),
      days: intOf(json, 'award_duration'),
      tutorialUrl: req.str(json, 'tutorial_url'),
    });
  }

  get isReceived(): boolean {
    return this.status === TASK_REWARD_RECEIVED;
  }

  override toJson(): JsonObject {
    return { id: this.id, name: this.name, stat: this.status, award_duration: this.days, tutorial_url: this.tutorialUrl };
  }
}

export interface TasksProps {
  items: readonly TaskItem[];
  /** The user's most recent video; empty when there is none. */
  latestVideoId: string;
}

export interface Tasks extends Readonly<TasksProps> {}

/** The reward tasks in the service's order. */
export class Tasks extends DataRecord<TasksProps> {
  static readonly recordName = 'Tasks';

  constructor(props: TasksProps) {
    super({ ...props, items: frozen(props.items) });
  }

  static fromJson(value: JsonValue): Tasks {
    const json = asObject(value, 'tasks');
    return new Tasks({ items: req.list(json, 'items', TaskItem.fromJson), latestVideoId: req.str(json, 'latest_video_uuid') });
  }

  override toJson(): JsonObject {
    return { items: this.items.map((item) => item.toJson()), latest_video_uuid: this.latestVideoId };
  }
}

/** The value of a questionnaire choice whose reply gave none. */
const DEFAULT_JOB_VALUE = 'default';

export interface JobInfoProps {
  /** 0 marks the free "其它" choice. */
  id: number;
  name: string;
  value: string;
}

export interface JobInfo extends Readonly<JobInfoProps> {}

/** One choice of the occupation questionnaire. */
export class JobInfo extends DataRecord<JobInfoProps> {
  static readonly recordName = 'JobInfo';

  /** The free choice offered after every list. */
  static readonly other: JobInfo = new JobInfo({ id: 0, name: '其它', value: '' });

  static fromJson(value: JsonValue): JobInfo {
    const json = asObject(value, 'job info');
    return new JobInfo({ id: intOf(json, 'id'), name: req.str(json, 'name'), value: opt.str(json, 'value', DEFAULT_JOB_VALUE) });
  }

  override toJson(): JsonObject {
    return { id: this.id, name: this.name, value: this.value };
  }
}

export interface JobInfoListProps {
  items: readonly JobInfo[];
}

export interface JobInfoList extends Readonly<JobInfoListProps> {}

/** The choices of one questionnaire list, in the service's order. */
export class JobInfoList extends DataRecord<JobInfoListProps> {
  static readonly recordName = 'JobInfoList';

  constructor(props: JobInfoListProps) {
    super({ items: frozen(props.items) });
  }

  static fromJson(value: JsonValue): JobInfoList {
    const json = asObject(value, 'job info list');
    return new JobInfoList({ items: req.list(json, 'items', JobInfo.fromJson) });
  }

  override toJson(): JsonObject {
    return { items: this.items.map((item) => item.toJson()) };
  }
}
