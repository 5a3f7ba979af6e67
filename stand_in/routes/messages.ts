/*
 * Serves the message list, the unread counts and the marking of messages as read. The handlers
 * check and default the request fields, then leave paging, counting and marking to the message
 * store. Listed messages are joined with the acting user's profile at reply time.
 */
import { Codes, EnvelopeError, field } from '../envelope';
import type { Api } from '../registry';
import type { StandInMessage } from '../state/messages';
import type { StandInStore } from '../store';

function messageJson(store: StandInStore, m: StandInMessage) {
  // An actor id of 0 is not looked up, and an id with no user also gives undefined; both fall back
  // to the name kept in the message.
  const actor = m.actorUid === 0 ? undefined : store.users.byId.get(m.actorUid);
  return {
    id: m.id,
    comment: m.text,
    created_at: m.createdAt,
    msg_type: m.type,
    video_id: m.videoId,
    video_name: m.videoName,
    watcher_avatar_url: store.objects.avatarUrl(actor?.avatarUrl ?? ''),
    watcher_id: m.actorUid,
    watcher_nickname: actor?.nickname ?? m.actorName,
    position: m.position,
    stat: m.stat,
    repeat_times: m.repeat,
  };
}

/** Endpoints of message centre and unread counts. */
export function registerMessages(api: Api): void {
  const { store } = api;

  api.read('/api/v2/get_msg_list', ({ body, user }) => {
    const page = store.messages.messagePage(user, field.int(body, 'msg_type'), field.int(body, 'offset', 0), field.int(body, 'limit', 20));
    return { msg_list: page.items.map((m) => messageJson(store, m)), total_count: page.total };
  });

  api.read('/api/v2/get_unread_msg_count', ({ user }) => {
    const counts = store.messages.unreadCounts(user);
    return { interact_msg_count: counts.interactive, system_msg_count: counts.system };
  });

  api.post('/api/v2/set_msg_stat', ({ body, user }) => {
    const ids = body.ids;
    // One bad entry, such as 1.5 or "5", refuses the whole call before anything is marked; an
    // empty array passes.
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'number' || !Number.isInteger(id))) {
      throw new EnvelopeError(Codes.badRequest, '参数 ids 格式错误');
    }
    // Messages are only ever marked read; nothing turns them unread again.
    if (field.int(body, 'stat') !== 1) throw new EnvelopeError(Codes.badRequest, '参数 stat 格式错误');
    store.messages.markRead(user, ids as number[]);
    return {};
  });
}
