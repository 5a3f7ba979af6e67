/*
 * Answers the group calls: lists of groups, a group's detail, its folder contents and members,
 * plus member removal and invite settings. The calls that read one group first resolve it for the
 * caller through `memberGroup`, then shape its records as JSON. Lists are cut by `pageOf`, while
 * `total` is taken from the uncut list so a client can tell how many pages remain. The two writing
 * calls pass the caller to `store.groups` and answer with an empty object.
 */
import { Codes, EnvelopeError, field } from '../envelope';
import type { Api } from '../registry';
import { GROUP_FOLDER_TYPE, GROUP_VIDEO_TYPE, ROOT_FOLDER, type StandInGroup } from '../state/groups';
import type { StandInStore } from '../store';

/** The largest page any group call answers. */
const MAX_PAGE_SIZE = 500;

/** A page of a list: `page` counts from 1 (0 is read as the first page too). */
function pageOf<T>(items: T[], body: Record<string, unknown>, defaultLimit: number): T[] {
  const limit = field.int(body, 'limit', defaultLimit);
  const page = field.int(body, 'page', 1);
  if (limit < 1 || limit > MAX_PAGE_SIZE || page < 0) throw new EnvelopeError(Codes.badRequest, '分页参数错误');
  // With a limit of 20, page 3 starts at offset 40 and gives items 40 to 59. A page past the end
  // gives an empty list, not an error.
  const offset = Math.max(page - 1, 0) * limit;
  return items.slice(offset, offset + limit);
}

function groupJson(store: StandInStore, group: StandInGroup) {
  return {
    group_id: group.gid,
    uuid: group.uuid,
    name: group.name,
    desc: group.desc,
    invite_code_open: group.inviteOpen ? 1 : 0,
    join_price: group.price,
    need_audit: group.needAudit ? 1 : 0,
    vip_flag: group.paid ? 1 : 0,
    created_at: group.createdAt,
    video_count: store.groups.videoCountOf(group),
  };
}

function memberJson(store: StandInStore, group: StandInGroup, uid: number) {
  // A member without a user record still gets a row, so the rows agree with the member count.
  const user = store.users.byId.get(uid);
  return { id: uid, nickname: user?.nickname ?? '已注销用户', avatar_url: store.objects.avatarUrl(user?.avatarUrl ?? ''), is_owner: uid === group.ownerUid ? 1 : 0 };
}

/** Endpoints of groups, members, folders and items. */
export function registerGroups(api: Api): void {
  const { store } = api;
  const groups = store.groups;

  // Builds one handler for both list calls, with `ownedOnly` fixed at registration. Paging comes
  // before `groupJson`, so videos are counted only for the groups on the page.
  const groupList = (ownedOnly: boolean) => (req: { body: Record<string, unknown>; user: { uid: number } }) => {
    const list = groups.groupsOf(req.user.uid, ownedOnly);
    return { list: pageOf(list, req.body, 20).map((g) => groupJson(store, g)), total: list.length };
  };
  api.read('/api/v2/list_group', groupList(false));
  api.read('/api/v2/list_my_group', groupList(true));

  api.read('/api/v2/group_detail', ({ body, user }) => {
    const group = groups.memberGroup(user, field.str(body, 'group_uuid'));
    // Out-of-range values are clamped here, not refused as in `pageOf`: 200 becomes 50 and -3
    // becomes 0, which gives an empty `user_list` beside the full `user_total`.
    const limit = Math.min(Math.max(field.int(body, 'user_limit', 5), 0), 50);
    return {
      detail: groupJson(store, group),
      is_admin: groups.isAdmin(group, user.uid) ? 1 : 0,
      user_list: group.members.slice(0, limit).map((uid) => memberJson(store, group, uid)),
      user_total: group.members.length,
    };
  });

  api.read('/api/v2/list_group_item', ({ c, body, user }) => {
    const origin = new URL(c.req.url).origin;
    const group = groups.memberGroup(user, field.str(body, 'group_uuid'));
    // The `||` sends an explicitly empty `folder_uuid` to the root folder too.
    const folderUuid = field.str(body, 'folder_uuid', ROOT_FOLDER) || ROOT_FOLDER;
    const folder = groups.groupFolder(group, folderUuid);
    const { folders, videos } = groups.folderEntries(group, folderUuid);
    // Folders and videos share one shape and one list, folders first, so pages run across both:
    // with 3 folders and 10 videos, a limit of 5 puts 3 folders and 2 videos on page 1. A video's
    // `order` comes from its entry in the group, not from the video.
    const entries = [
      ...folders.map((f) => ({
        uuid: f.uuid,
        name: f.name,
        item_type: GROUP_FOLDER_TYPE,
        view_count: 0,
        order: f.order,
        duration: 0,
        img_url: '',
        storage_state: 'standard',
        cover_url: f.coverUrl,
      })),
      ...videos.map(({ entry, video }) => ({
        uuid: video.id,
        name: video.name,
        item_type: GROUP_VIDEO_TYPE,
        view_count: video.viewCount,
        order: entry.order,
        duration: video.duration,
        img_url: store.objects.pictureUrl(video.coverKey, { origin, uid: user.uid }),
        storage_state: video.storageState,
        cover_url: '',
      })),
    ];
    // Without a `limit` the page size is the maximum, so a folder of up to 500 entries arrives in
    // one reply.
    return {
      list: pageOf(entries, body, MAX_PAGE_SIZE),
      total: entries.length,
      path: groups.folderPath(folder).map((f) => ({ uuid: f.uuid, name: f.name })),
    };
  });

  api.read('/api/v2/list_group_user', ({ body, user }) => {
    const group = groups.memberGroup(user, field.str(body, 'group_uuid'));
    // `members` holds uids, so user records are looked up only for the page being sent.
    return { list: pageOf(group.members, body, 10).map((uid) => memberJson(store, group, uid)), total: group.members.length };
  });

  api.post('/api/v2/remove_group_user', ({ body, user }) => {
    groups.removeMember(user, field.str(body, 'group_uuid'), field.int(body, 'user_id'));
    return {};
  });

  api.post('/api/v2/group_invite_edit', ({ body, user }) => {
    groups.setInvite(user, field.str(body, 'group_uuid'), field.bool(body, 'invite_code_open'), field.bool(body, 'need_audit'));
    return {};
  });
}
