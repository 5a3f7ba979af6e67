import type { ZivenApiClient } from '../../api/client';
import { GroupApi } from '../../api/group_api';
import { GroupDetail, GroupItems, GroupList, GroupMembers } from '../../api/model/group';
import { ResponseError, type Response } from '../../api/response';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';

/** The data of a successful reply, or a new error with the service's code and message and no data. */
function dataOf<T>(reply: Response<T>): T {
  const error = reply.error;
  if (error) throw new ResponseError(error.code, error.msg);
  return reply.data as T;
}

/** Groups: the user's lists, a group's detail, folders and members, and its invitation settings. */
export class GroupRepo {
  readonly #api: GroupApi;

  constructor(client: ZivenApiClient) {
    this.#api = new GroupApi(client);
  }

  /** The groups the user belongs to; a refusal is thrown as the service's `ResponseError`, not listed as no groups. */
  async getGroupList(): Promise<GroupList> {
    return dataOf(await this.#api.getGroupList());
  }

  /** The groups the user created, the only ones a video can be moved into. */
  async getMyGroupList(): Promise<GroupList> {
    return dataOf(await this.#api.getMyGroupList());
  }

  async getGroupDetail(groupId: string): Promise<GroupDetail> {
    return dataOf(await this.#api.getGroupDetail(groupId));
  }

  /** The group's top folder is asked for without `folderUuid` or with "root". */
  async getGroupItems(groupId: string, options: { folderUuid?: string } = {}): Promise<GroupItems> {
    return dataOf(await this.#api.getGroupItems(groupId, options));
  }

  async getGroupMembers(groupId: string): Promise<GroupMembers> {
    return dataOf(await this.#api.getGroupMembers(groupId));
  }

  async removeMember(groupId: string, userId: number): Promise<void> {
    dataOf(await this.#api.removeMember(groupId, userId));
  }

  async setGroupShare(groupId: string, inviteOpen: boolean, needAudit: boolean): Promise<void> {
    dataOf(await this.#api.setGroupShare(groupId, inviteOpen, needAudit));
  }
}

export const groupRepoProvider = provider('groupRepoProvider', (ref) => new GroupRepo(ref.watch(apiClientProvider)));
