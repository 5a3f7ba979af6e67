/*
 * Registers the calls that list, add, edit and delete comments on a video, and those that store
 * and drop their attachments. Handlers check the shape of the request and leave the records to
 * `store.comments`, then write the result as JSON with addresses made for the caller. Attachments
 * take two steps: an upload answers with an address, and a later add or edit names the file by
 * that address, which is mapped back to an object key.
 */
import { Codes, EnvelopeError, field } from '../envelope';
import type { Api } from '../registry';
import { EXT_EMOJI, EXT_TEXT, type StandInComment, type StoredAttachment } from '../state/comments';
import type { AddressTarget } from '../state/objects';
import type { StandInStore } from '../store';
import { addressTo } from './library';

/**
 * `to` comes from the current request, so the address is worked out per reply while the record
 * itself holds just the key.
 */
function attachmentJson(store: StandInStore, to: AddressTarget, a: StoredAttachment) {
  return { url: store.objects.url(a.key, to), name: a.name, size: a.size, kind: a.kind };
}

/** A comment as the service writes it: a comment with attachments or an emoji carries its parts. */
function commentJson(store: StandInStore, to: AddressTarget, comment: StandInComment, replies: StandInComment[] = []): Record<string, unknown> {
  // The author's record may be gone; the comment is still listed, with a placeholder nickname.
  const author = store.users.byId.get(comment.authorUid);
  const ext: Record<string, unknown>[] = [];
  // Emoji is tested first, so such a comment has exactly one part. A plain text comment matches
  // neither branch and leaves `comment_ext` empty, its words being in `comment`.
  if (comment.emoji) {
    ext.push({ type: EXT_EMOJI, content: comment.text, title: '', size: 0 });
  } else if (comment.attachments.length > 0) {
    // Text becomes the first part only when there is some: "hi" with two files gives three parts,
    // an empty text with two files gives two.
    if (comment.text !== '') ext.push({ type: EXT_TEXT, content: comment.text, title: '', size: 0 });
    for (const a of comment.attachments) ext.push({ type: a.kind, content: store.objects.url(a.key, to), title: a.name, size: a.size });
  }
  // Replies are rendered without a list of their own, so the recursion stops one level down and
  // their `replys` is empty.
  return {
    id: comment.id,
    parent_id: comment.parentId,
    comment: comment.text,
    created_at: comment.createdAt,
    position: comment.position,
    author_id: comment.authorUid,
    author_avatar_url: store.objects.avatarUrl(author?.avatarUrl ?? ''),
    author_nickname: author?.nickname ?? '已注销用户',
    replys: replies.map((reply) => commentJson(store, to, reply)),
    comment_ext: ext,
  };
}

/** The object keys of the attachments a request names by their addresses. */
function attachmentKeys(store: StandInStore, body: Record<string, unknown>, required: boolean): string[] {
  const value = body.attachments;
  if (value === undefined || value === null) {
    // Null counts as missing. An add may leave the list out, an edit may not.
    if (required) throw new EnvelopeError(Codes.badRequest, '缺少参数 attachments');
    return [];
  }
  if (!Array.isArray(value)) throw new EnvelopeError(Codes.badRequest, '参数 attachments 格式错误');
  // One bad item refuses the whole list, and this happens before the store is asked to write
  // anything.
  return value.map((item) => {
    const url = typeof item === 'object' && item !== null ? (item as Record<string, unknown>).url : undefined;
    const key = typeof url === 'string' ? store.comments.attachmentKeyOf(url) : undefined;
    if (key === undefined) throw new EnvelopeError(Codes.badRequest, '附件不存在或已失效');
    return key;
  });
}

/** An emoji reaction is one short symbol, not a message. */
const MAX_EMOJI_LENGTH = 16;

/** Endpoints of comments, replies, emoji and attachments. */
export function registerComments(api: Api): void {
  const { store } = api;

  api.read('/api/v2/get_video_comment', ({ c, body, user }) => {
    // This lookup takes the caller and the password, and must come before the threads are read;
    // its result supplies the id for them.
    const video = store.social.readableVideo(user, field.str(body, 'video_id'), field.str(body, 'password', ''));
    const to = addressTo(c, user);
    const threads = store.comments.threadsOf(video.id);
    // Each thread counts as one plus its replies: two threads with three and no replies total 5.
    const total = threads.reduce((sum, thread) => sum + 1 + thread.replies.length, 0);
    return { comments: threads.map((t) => commentJson(store, to, t.top, t.replies)), total_count: total };
  });

  api.post('/api/v2/add_video_comment', ({ c, body, user }) => {
    // Without `parent_id` the comment gets parent 0, meaning it is no reply; without
    // `video_position` it gets -1.
    const comment = store.comments.addComment(user, {
      videoId: field.str(body, 'video_id'),
      password: field.str(body, 'password', ''),
      text: field.str(body, 'comment'),
      parentId: field.int(body, 'parent_id', 0),
      position: field.int(body, 'video_position', -1),
      attachmentKeys: attachmentKeys(store, body, false),
      emoji: false,
    });
    return commentJson(store, addressTo(c, user), comment);
  });

  api.post('/api/v2/add_video_face_comment', ({ c, body, user }) => {
    // Trimming comes first, so a value of blanks is refused as empty. The length counts UTF-16
    // units, not visible symbols: a family emoji of four people joined together takes 11 of the
    // 16.
    const emoji = field.str(body, 'comment').trim();
    if (emoji === '' || emoji.length > MAX_EMOJI_LENGTH) throw new EnvelopeError(Codes.badRequest, '表情格式错误');
    if (field.int(body, 'parent_id', 0) !== 0) throw new EnvelopeError(Codes.badRequest, '表情不能作为回复');
    const comment = store.comments.addComment(user, {
      videoId: field.str(body, 'video_id'),
      password: field.str(body, 'password', ''),
      text: emoji,
      parentId: 0,
      position: field.int(body, 'video_position', -1),
      attachmentKeys: [],
      emoji: true,
    });
    return commentJson(store, addressTo(c, user), comment);
  });

  api.post('/api/v2/edit_video_comment', ({ c, body, user }) => {
    // An empty array passes the check and reaches the store as no attachments, unlike a missing
    // list, which is refused.
    const comment = store.comments.editComment(user, field.int(body, 'comment_id'), field.str(body, 'comment'), attachmentKeys(store, body, true));
    return commentJson(store, addressTo(c, user), comment);
  });

  api.post('/api/v2/del_video_comment', ({ body, user }) => {
    store.comments.deleteComment(user, field.int(body, 'comment_id'));
    return {};
  });

  api.upload('/api/v2/upload_comment_attachment', async ({ c, file, user }) => {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const stored = store.comments.storeAttachment(user, file.name, bytes);
    return attachmentJson(store, addressTo(c, user), stored);
  });

  api.post('/api/v2/del_comment_attachment', ({ body, user }) => {
    const urls = body.urls;
    if (!Array.isArray(urls) || urls.some((url) => typeof url !== 'string')) throw new EnvelopeError(Codes.badRequest, '参数 urls 格式错误');
    // Addresses that map to no key are skipped here, where an add or edit would refuse them; the
    // remaining keys are still deleted.
    const keys = (urls as string[]).map((url) => store.comments.attachmentKeyOf(url)).filter((key): key is string => key !== undefined);
    store.comments.deleteAttachments(user, keys);
    return {};
  });
}
