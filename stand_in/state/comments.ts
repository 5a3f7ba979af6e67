import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { Codes, EnvelopeError } from '../envelope';
import type { StandInStore } from '../store';
import type { VideoFacts } from './library';
import { MsgEvent } from './messages';
import type { StandInUser } from './users';
import { refill } from './saved';

/** Codes of the comment rules, as the client tells them apart. */
export const SocialCodes = {
  /** An attachment of a type comments do not take. */
  attachmentType: 1091,
  /** An attachment above the size limit. */
  attachmentSize: 8000,
} as const;

/** Part types of a stored comment. */
export const EXT_TEXT = 1;
export const EXT_EMOJI = 2;
export const EXT_IMAGE = 3;
export const EXT_FILE = 4;

/** The file types a comment may carry, images first. */
const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'];
const ATTACHMENT_EXTENSIONS = [...IMAGE_EXTENSIONS, 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'zip', 'csv'];
/** 10 MiB: the largest attachment a comment takes. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;
/** A comment carries at most this many attachments. */
export const MAX_ATTACHMENTS = 5;
/** Long enough for a paragraph, short enough to keep the list readable. */
export const MAX_COMMENT_LENGTH = 1000;

export interface StoredAttachment {
  key: string;
  name: string;
  size: number;
  kind: number;
  ownerUid: number;
  /** The comment that carries it; undefined while it waits to be posted. */
  commentId: number | undefined;
}

export interface StandInComment {
  id: number;
  videoId: string;
  /** The comment answered, 0 for a top-level comment; a reply to a reply names that reply. */
  parentId: number;
  /** The top-level comment of the thread (its own id for a top-level comment). */
  rootId: number;
  authorUid: number;
  text: string;
  emoji: boolean;
  position: number;
  createdAt: number;
  attachments: StoredAttachment[];
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 || dot === name.length - 1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** A file name reduced to characters that are safe in an object key and a download header. */
function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f"<>|:*?%#]/g, '_').slice(-120);
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'file' : cleaned;
}

/** The comments on videos and the files attached to them. */
export class CommentsState {
  readonly comments = new Map<number, StandInComment>();
  /** Attachments by object key. */
  readonly attachments = new Map<string, StoredAttachment>();
  #nextCommentId = 5001;

  constructor(readonly store: StandInStore) {}

  snapshot(): unknown {
    return { comments: this.comments, attachments: this.attachments, nextCommentId: this.#nextCommentId };
  }

  restore(snapshot: unknown): void {
    const s = snapshot as { comments: Map<number, StandInComment>; attachments: Map<string, StoredAttachment>; nextCommentId: number };
    refill(this.comments, s.comments);
    refill(this.attachments, s.attachments);
    this.#nextCommentId = s.nextCommentId;
  }

  /** The comments of a video: top-level ones newest first, each thread's replies oldest first. */
  threadsOf(videoId: string): { top: StandInComment; replies: StandInComment[] }[] {
    const all = [...this.comments.values()].filter((c) => c.videoId === videoId);
    const replies = new Map<number, StandInComment[]>();
    for (const c of all) {
      if (c.parentId === 0) continue;
      const list = replies.get(c.rootId) ?? [];
      list.push(c);
      replies.set(c.rootId, list);
    }
    return all
      .filter((c) => c.parentId === 0)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((top) => ({ top, replies: (replies.get(top.id) ?? []).sort((a, b) => a.createdAt - b.createdAt || a.id - b.id) }));
  }

  /** Text and emoji counts of a video, as its library record shows them. */
  commentCounts(videoId: string): { comments: number; emoji: number } {
    let comments = 0;
    let emoji = 0;
    for (const c of this.comments.values()) {
      if (c.videoId !== videoId) continue;
      if (c.emoji) emoji += 1;
      else comments += 1;
    }
    return { comments, emoji };
  }

  /** The uploaded attachments a new or edited comment names, checked to be the author's own and unused. */
  claimAttachments(user: StandInUser, keys: string[], commentId: number | undefined): StoredAttachment[] {
    if (keys.length > MAX_ATTACHMENTS) throw new EnvelopeError(Codes.badRequest, `最多上传 ${MAX_ATTACHMENTS} 个附件`);
    if (new Set(keys).size !== keys.length) throw new EnvelopeError(Codes.badRequest, '附件重复');
    return keys.map((key) => {
      const stored = this.attachments.get(key);
      if (!stored || stored.ownerUid !== user.uid) throw new EnvelopeError(Codes.badRequest, '附件不存在或已失效');
      if (stored.commentId !== undefined && stored.commentId !== commentId) {
        throw new EnvelopeError(Codes.badRequest, '附件已被其他评论使用');
      }
      return stored;
    });
  }

  addComment(
    user: StandInUser,
    input: { videoId: string; password: string; text: string; parentId: number; position: number; attachmentKeys: string[]; emoji: boolean },
  ): StandInComment {
    const video = this.store.social.readableVideo(user, input.videoId, input.password);
    if (!video.commentEnabled && video.ownerUid !== user.uid) throw new EnvelopeError(Codes.forbidden, '该视频已关闭评论');
    const text = input.text;
    if (text.trim() === '' && input.attachmentKeys.length === 0) throw new EnvelopeError(Codes.badRequest, '评论内容不能为空');
    if (text.length > MAX_COMMENT_LENGTH) throw new EnvelopeError(Codes.badRequest, `评论不能超过 ${MAX_COMMENT_LENGTH} 个字`);
    let rootId = 0;
    let parent: StandInComment | undefined;
    if (input.parentId !== 0) {
      parent = this.comments.get(input.parentId);
      if (!parent || parent.videoId !== video.id) throw new EnvelopeError(Codes.notFound, '评论不存在');
      rootId = parent.rootId;
    }
    const attachments = this.claimAttachments(user, input.attachmentKeys, undefined);
    const id = this.#nextCommentId++;
    const comment: StandInComment = {
      id,
      videoId: video.id,
      parentId: input.parentId,
      rootId: rootId === 0 ? id : rootId,
      authorUid: user.uid,
      text,
      emoji: input.emoji,
      position: input.position,
      createdAt: this.store.now(),
      attachments,
    };
    for (const attachment of attachments) attachment.commentId = id;
    this.comments.set(id, comment);
    this.#syncCounts(video.id);
    this.store.library.noteInteraction(user.uid, video.id);
    this.#notifyComment(user, video, comment, parent);
    return comment;
  }

  /** Only the author edits a comment; the attachments given replace the old ones, and dropped files go. */
  editComment(user: StandInUser, commentId: number, text: string, attachmentKeys: string[]): StandInComment {
    const comment = this.comments.get(commentId);
    if (!comment) throw new EnvelopeError(Codes.notFound, '评论不存在');
    if (comment.authorUid !== user.uid) throw new EnvelopeError(Codes.forbidden, '只能修改自己的评论');
    if (comment.emoji) throw new EnvelopeError(Codes.badRequest, '表情评论不能修改');
    if (text.trim() === '' && attachmentKeys.length === 0) throw new EnvelopeError(Codes.badRequest, '评论内容不能为空');
    if (text.length > MAX_COMMENT_LENGTH) throw new EnvelopeError(Codes.badRequest, `评论不能超过 ${MAX_COMMENT_LENGTH} 个字`);
    const attachments = this.claimAttachments(user, attachmentKeys, commentId);
    for (const old of comment.attachments) if (!attachments.includes(old)) this.#dropAttachment(old);
    for (const attachment of attachments) attachment.commentId = commentId;
    comment.text = text;
    comment.attachments = attachments;
    return comment;
  }

  /** The author, or the owner of the video, deletes a comment; a top-level comment takes its thread with it. */
  deleteComment(user: StandInUser, commentId: number): void {
    const comment = this.comments.get(commentId);
    if (!comment) throw new EnvelopeError(Codes.notFound, '评论不存在');
    const video = this.store.social.video(comment.videoId);
    if (comment.authorUid !== user.uid && video?.ownerUid !== user.uid) throw new EnvelopeError(Codes.forbidden, '无权删除该评论');
    const doomed = new Set<number>([commentId]);
    // Replies that answered a removed comment go with it, down the chain.
    let grew = true;
    while (grew) {
      grew = false;
      for (const c of this.comments.values()) {
        if (!doomed.has(c.id) && doomed.has(c.parentId)) {
          doomed.add(c.id);
          grew = true;
        }
      }
    }
    for (const id of doomed) {
      const gone = this.comments.get(id);
      if (!gone) continue;
      for (const attachment of gone.attachments) this.#dropAttachment(attachment);
      this.comments.delete(id);
    }
    this.#syncCounts(comment.videoId);
  }

  /** Stores an uploaded attachment of the user; refuses types and sizes comments do not take. */
  storeAttachment(user: StandInUser, fileName: string, bytes: Uint8Array): StoredAttachment {
    const name = safeFileName(fileName);
    const ext = extensionOf(name);
    if (!ATTACHMENT_EXTENSIONS.includes(ext)) throw new EnvelopeError(SocialCodes.attachmentType, '文件格式不支持');
    if (bytes.byteLength === 0) throw new EnvelopeError(Codes.badRequest, '不能上传空文件');
    if (bytes.byteLength > MAX_ATTACHMENT_BYTES) throw new EnvelopeError(SocialCodes.attachmentSize, '文件不能超过 10MB');
    const key = `users/${user.uid}/comment_attachments/${newId('a')}/${name}`;
    this.store.uploads.putObject(key, bytes);
    const stored: StoredAttachment = {
      key,
      name,
      size: bytes.byteLength,
      kind: IMAGE_EXTENSIONS.includes(ext) ? EXT_IMAGE : EXT_FILE,
      ownerUid: user.uid,
      commentId: undefined,
    };
    this.attachments.set(key, stored);
    return stored;
  }

  /**
   * Deletes uploaded attachments that no comment carries. Keys already gone are skipped; a key of
   * another user, or one a comment still carries, refuses the whole call before anything is deleted.
   */
  deleteAttachments(user: StandInUser, keys: string[]): void {
    const found = keys.map((key) => this.attachments.get(key)).filter((a): a is StoredAttachment => a !== undefined);
    for (const attachment of found) {
      if (attachment.ownerUid !== user.uid) throw new EnvelopeError(Codes.forbidden, '无权删除该附件');
      if (attachment.commentId !== undefined) throw new EnvelopeError(Codes.badRequest, '附件正在被评论使用');
    }
    for (const attachment of found) this.#dropAttachment(attachment);
  }

  /** The object key an attachment address points at (any origin), or undefined. */
  attachmentKeyOf(url: string): string | undefined {
    return this.store.objects.keyOf(url);
  }

  #dropAttachment(attachment: StoredAttachment): void {
    this.attachments.delete(attachment.key);
    if (this.store.uploads.hasObject(attachment.key)) rmSync(this.store.uploads.objectFile(attachment.key), { force: true });
  }

  #syncCounts(videoId: string): void {
    const counts = this.commentCounts(videoId);
    this.store.library.setCommentCounts(videoId, counts.comments, counts.emoji);
  }

  /** A comment tells the video's owner, and the author of the comment answered, unless they wrote it. */
  #notifyComment(actor: StandInUser, video: VideoFacts, comment: StandInComment, parent: StandInComment | undefined): void {
    const base = { videoId: video.id, videoName: video.name, actorUid: actor.uid, text: comment.text, position: comment.position };
    const told = new Set<number>([actor.uid]);
    if (parent && !told.has(parent.authorUid)) {
      this.store.messages.addInteraction({ ...base, ownerUid: parent.authorUid, type: MsgEvent.replied });
      told.add(parent.authorUid);
    }
    if (!told.has(video.ownerUid)) {
      this.store.messages.addInteraction({ ...base, ownerUid: video.ownerUid, type: comment.emoji ? MsgEvent.emoji : MsgEvent.commented });
    }
  }
}

function newId(prefix: string): string {
  return `${prefix}${randomBytes(6).toString('hex')}`;
}
