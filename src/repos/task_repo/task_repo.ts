import type { ZivenApiClient } from '../../api/client';
import {
  AppException,
  ServiceCode,
  SystemTimeInvalid,
  VideoStorageLimitError,
  VideoTaskNotFound,
  VideoTotalLimitError,
} from '../../api/errors';
import { JobInfo, JobInfoList, type CreateVideoTask, type Tasks } from '../../api/model/task';
import type { Response } from '../../api/response';
import { FinishAction, TaskApi } from '../../api/task_api';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';

/** The choices of a questionnaire list, always ending with the free choice. */
function withOther(reply: Response<JobInfoList>): JobInfoList {
  return new JobInfoList({ items: [...(reply.data?.items ?? []), JobInfo.other] });
}

/**
 * Video tasks (opened before a file is written, finished after its upload,
 * polled until processed), reward tasks and the occupation questionnaire.
 */
export class TaskRepo {
  readonly #api: TaskApi;

  constructor(client: ZivenApiClient, options: { now?: () => number } = {}) {
    this.#api = new TaskApi(client, options);
  }

  /**
   * Opens a video task in the library folder `folderId` or the group
   * `groupId`. The device clock, the video count and the storage limits have
   * typed errors of their own; a reply whose id or storage path cannot name a
   * local file throws `UnsafeVideoTask` before anything is written.
   */
  async createVideoTask(options: { folderId?: string | null; groupId?: string | null } = {}): Promise<CreateVideoTask> {
    const reply = await this.#api.createVideoTask(options.folderId ?? null, options.groupId ?? null);
    if (!reply.ok) {
      const error = reply.error!;
      switch (error.code) {
        case ServiceCode.systemTimeInvalid:
          throw new SystemTimeInvalid();
        case ServiceCode.videoTotalLimit:
          throw new VideoTotalLimitError();
        case ServiceCode.videoStorageLimit:
          throw new VideoStorageLimitError();
        default:
          throw new AppException(error.msg);
      }
    }
    return reply.data!.assertSafe();
  }

  async cancelVideoTask(taskId: string): Promise<void> {
    if (!(await this.#api.cancelVideoTask(taskId)).ok) throw new AppException();
  }

  /** `action`: `FinishAction.uploaded` (default) or `FinishAction.deleted`. */
  async finishVideoTask(taskId: string, options: { action?: number } = {}): Promise<void> {
    const reply = await this.#api.finishVideoTask(taskId, options.action ?? FinishAction.uploaded);
    if (reply.ok) return;
    const error = reply.error!;
    throw error.code === ServiceCode.videoTaskNotFound ? new VideoTaskNotFound(error.msg) : new AppException(error.msg);
  }

  /** The processing state: `VIDEO_PROCESSED` once the video can be played. */
  async queryUploadVideoStat(taskId: string): Promise<number> {
    const reply = await this.#api.queryUploadVideoStat(taskId);
    if (!reply.ok) throw new AppException(reply.error!.msg);
    return reply.data!;
  }

  async getTasks(): Promise<Tasks> {
    const reply = await this.#api.getTasks();
    if (!reply.ok) throw new AppException();
    return reply.data!;
  }

  /** The industries, then "其它"; only "其它" when refused. */
  async getUserIndustryList(): Promise<JobInfoList> {
    return withOther(await this.#api.getUserIndustryList());
  }

  /** The occupations, then "其它"; only "其它" when refused. */
  async getUserOccupationList(): Promise<JobInfoList> {
    return withOther(await this.#api.getUserOccupationList());
  }

  async submitOccupation(companyName: string, industry: string, numberOfStaff: number, occupation: string): Promise<void> {
    if (!(await this.#api.submitOccupation(companyName, industry, numberOfStaff, occupation)).ok) throw new AppException();
  }

  /** Completes only when the service took the report (code 0). */
  async downloadClient(): Promise<void> {
    const reply = await this.#api.downloadClient();
    if (!reply.ok || reply.data !== true) throw new AppException();
  }
}

export const taskRepoProvider = provider('taskRepoProvider', (ref) => new TaskRepo(ref.watch(apiClientProvider)));
