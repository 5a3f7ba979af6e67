import type { ZivenApiClient } from './client';
import type { JsonObject } from './json';
import { CreateVideoTask, JobInfoList, Tasks } from './model/task';
import { intOr } from './model/truncated';
import type { Response } from './response';

const CREATE_TASK = '/api/v2/create_app_record_video_task';
const CANCEL_TASK = '/api/v2/cancel_task_video';
const FINISH_TASK = '/api/v2/finish_task_video';
const QUERY_STAT = '/api/v2/query_upload_video_stat';
const REWARD_TASKS = '/api/v2/query_user_vip_task_stat_v2';
const INDUSTRY_LIST = '/api/v2/get_user_industry_list';
const OCCUPATION_LIST = '/api/v2/get_user_occupation_list';
const SUBMIT_OCCUPATION = '/api/v2/submit_occupation';
const DOWNLOAD_CLIENT = '/api/v2/download_client';

/** Every new video starts with this name; the owner renames it later. */
export const NEW_VIDEO_NAME = '视频';

/** The processing state of a video that is ready to play. */
export const VIDEO_PROCESSED = 1;

/** What `finishVideoTask` tells the service. */
export const FinishAction = {
  /** The file has been uploaded: process it. */
  uploaded: 0,
  /** The user deleted the queued recording. */
  deleted: 2,
} as const;

/** The task calls of the service: video tasks, reward tasks and the occupation questionnaire. */
export class TaskApi {
  readonly #now: () => number;

  constructor(
    private readonly client: ZivenApiClient,
    options: { now?: () => number } = {},
  ) {
    this.#now = options.now ?? (() => Date.now());
  }

  /** Folder id for recordings and imports, group id for group uploads; absent ones are sent as null. */
  async createVideoTask(folderId: string | null, groupId: string | null): Promise<Response<CreateVideoTask>> {
    const reply = await this.client._post(CREATE_TASK, {
      body: {
        name: NEW_VIDEO_NAME,
        folder_id: folderId,
        group_uuid: groupId,
        // The service checks the device clock against its own: whole seconds, rounded down.
        sys_time: Math.floor(this.#now() / 1000),
      },
    });
    return reply.decode(CreateVideoTask.fromJson);
  }

  async cancelVideoTask(taskId: string): Promise<Response<boolean>> {
    return (await this.client._post(CANCEL_TASK, { body: { task_id: taskId, upload_id: '' } })).decodeBool();
  }

  async finishVideoTask(taskId: string, action: number): Promise<Response<boolean>> {
    return (await this.client._post(FINISH_TASK, { body: { task_id: taskId, action } })).decodeBool();
  }

  /** The processing state; 0 when the reply names none. */
  async queryUploadVideoStat(taskId: string): Promise<Response<number>> {
    return (await this.client._post(QUERY_STAT, { body: { task_id: taskId } })).decode((json: JsonObject) => intOr(json, 'stat', 0));
  }

  async getTasks(): Promise<Response<Tasks>> {
    return (await this.client._post(REWARD_TASKS)).decode(Tasks.fromJson);
  }

  async getUserIndustryList(): Promise<Response<JobInfoList>> {
    return (await this.client._post(INDUSTRY_LIST)).decode(JobInfoList.fromJson);
  }

  async getUserOccupationList(): Promise<Response<JobInfoList>> {
    return (await this.client._post(OCCUPATION_LIST)).decode(JobInfoList.fromJson);
  }

  async submitOccupation(companyName: string, industry: string, numberOfStaff: number, occupation: string): Promise<Response<boolean>> {
    const reply = await this.client._post(SUBMIT_OCCUPATION, {
      body: { company_name: companyName, number_of_staff: numberOfStaff, occupation, indutry: industry },
    });
    return reply.decodeBool();
  }

  /** Data true when the service took the report (code 0), whatever the data object holds. */
  async downloadClient(): Promise<Response<boolean>> {
    return (await this.client._post(DOWNLOAD_CLIENT)).decodeBool();
  }
}
