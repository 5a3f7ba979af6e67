import type { ZivenApiClient } from './client';
import type { JsonValue } from './json';
import { GroupDetail, GroupItems, GroupList, GroupMembers } from './model/group';
import type { Response } from './response';

const LIST_GROUPS = '/api/v2/list_group';
const LIST_MY_GROUPS = '/api/v2/list_my_group';
const GROUP_DETAIL = '/api/v2/group_detail';
const LIST_GROUP_ITEMS = '/api/v2/list_group_item';
const LIST_GROUP_USERS = '/api/v2/list_group_user';
const REMOVE_GROUP_USER = '/api/v2/remove_group_user';
const EDIT_GROUP_INVITE = '/api/v2/group_invite_edit';

/** Every group the user belongs to fits in one page; the groups tab does not page further. */
const GROUP_LIST_LIMIT = 500;
/** Groups the user created, the targets of a move into a group. */
const MY_GROUP_LIST_LIMIT = 100;
/** The group page previews this many members. */
const DETAIL_MEMBER_LIMIT = 5;
/** A group folder is listed whole in one page. */
const GROUP_ITEMS_LIMIT = 500;
/** The member page shows the first page only. */
const MEMBER_LIST_LIMIT = 10;

const flag = (on: boolean): number => (on ? 1 : 0);

/** The group calls of the service: lists, detail, folder listings, members and invitation settings. */
export class GroupApi {
  constructor(private readonly client: ZivenApiClient) {}

  async getGroupList(): Promise<Response<GroupList>> {
    const reply = await this.client._post(LIST_GROUPS, { body: { limit: GROUP_LIST_LIMIT, page: 1 } });
    return reply.decode(GroupList.fromJson);
  }

  async getMyGroupList(): Promise<Response<GroupList>> {
    const reply = await this.client._post(LIST_MY_GROUPS, { body: { limit: MY_GROUP_LIST_LIMIT, page: 1 } });
    return reply.decode(GroupList.fromJson);
  }

  async getGroupDetail(groupId: string): Promise<Response<GroupDetail>> {
    const reply = await this.client._post(GROUP_DETAIL, { body: { group_uuid: groupId, user_limit: DETAIL_MEMBER_LIMIT } });
    return reply.decode(GroupDetail.fromJson);
  }

  /** Without `folderUuid` the request carries no "folder_uuid" key at all. */
  async getGroupItems(groupId: string, options: { folderUuid?: string } = {}): Promise<Response<GroupItems>> {
    const body: Record<string, JsonValue> = { group_uuid: groupId, limit: GROUP_ITEMS_LIMIT, page: 0 };
    if (options.folderUuid !== undefined) body.folder_uuid = options.folderUuid;
    const reply = await this.client._post(LIST_GROUP_ITEMS, { body });
    return reply.decode(GroupItems.fromJson);
  }

  async getGroupMembers(groupId: string): Promise<Response<GroupMembers>> {
    const reply = await this.client._post(LIST_GROUP_USERS, {
      body: { group_uuid: groupId, limit: MEMBER_LIST_LIMIT, page: 1 },
    });
    return reply.decode(GroupMembers.fromJson);
  }

  async removeMember(groupId: string, userId: number): Promise<Response<boolean>> {
    const reply = await this.client._post(REMOVE_GROUP_USER, { body: { group_uuid: groupId, user_id: userId } });
    return reply.decodeBool();
  }

  async setGroupShare(groupId: string, inviteOpen: boolean, needAudit: boolean): Promise<Response<boolean>> {
    const reply = await this.client._post(EDIT_GROUP_INVITE, {
      body: { group_uuid: groupId, invite_code_open: flag(inviteOpen), need_audit: flag(needAudit) },
    });
    return reply.decodeBool();
  }
}
