import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, opt, req } from '../record';
import { intOf, intOr } from './truncated';

/** Part types of a comment: two kinds of text, then the two kinds of attachment. */
export const CommentExtType = { text: 1, emoji: 2, image: 3, file: 4 } as const;

export interface CommentExtProps {
  type: number;
  content: string;
  title: string;
  size: number;
}

export interface CommentExt extends Readonly<CommentExtProps> {}

/** One structured part of a comment: a text part, or an image or file attachment. */
export class CommentExt extends DataRecord<CommentExtProps> {
  static readonly recordName = 'CommentExt';

  static fromJson(value: JsonValue): CommentExt {
    const json = asObject(value, 'comment_ext');
    return new CommentExt({
      type: intOr(json, 'type', CommentExtType.text),
      content: opt.str(json, 'content', ''),
      title: opt.str(json, 'title', ''),
      size: intOr(json, 'size', 0),
    });
  }

  get isAttachment(): boolean {
    return this.type === CommentExtType.image || this.type === CommentExtType.file;
  }

  override toJson(): JsonObject {
    return { type: this.type, content: this.content, title: this.title, size: this.size };
  }
}

export interface CommentProps {
  id: number;
  pid: number;
  content: string;
  createdAt: number;
  duration: number;
  uid: number;
  avatarUrl: string;
  nickname: string;
  replies: readonly Comment[];
  ext: readonly CommentExt[];
}

export interface Comment extends Readonly<CommentProps> {}

/** One comment or reply on a video, at a second of its timeline (a negative second: no moment). */
export class Comment extends DataRecord<CommentProps> {
  static readonly recordName = 'Comment';

  constructor(props: CommentProps) {
    super({ ...props, replies: Object.freeze([...props.replies]), ext: Object.freeze([...props.ext]) });
  }

  static fromJson(value: JsonValue): Comment {
    const json = asObject(value, 'comment');
    return new Comment({
      id: intOf(json, 'id'),
      pid: intOr(json, 'parent_id', 0),
      content: req.str(json, 'comment'),
      createdAt: intOf(json, 'created_at'),
      duration: intOf(json, 'position'),
      uid: intOf(json, 'author_id'),
      avatarUrl: req.str(json, 'author_avatar_url'),
      nickname: req.str(json, 'author_nickname'),
      replies: opt.list(json, 'replys', Comment.fromJson),
      ext: opt.list(json, 'comment_ext', CommentExt.fromJson),
    });
  }

  /** The text parts joined, or the stored text when the comment has no parts. */
  get text(): string {
    if (this.ext.length === 0) return this.content;
    return this.ext
      .filter((part) => part.type === CommentExtType.text || part.type === CommentExtType.emoji)
      .map((part) => part.content)
      .join('');
  }

  get attachments(): CommentExt[] {
    return this.ext.filter((part) => part.isAttachment);
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      parent_id: this.pid,
      comment: this.content,
      created_at: this.createdAt,
      position: this.duration,
      author_id: this.uid,
      author_avatar_url: this.avatarUrl,
      author_nickname: this.nickname,
      replys: this.replies.map((reply) => reply.toJson()),
      comment_ext: this.ext.map((part) => part.toJson()),
    };
  }
}

export interface CommentAttachmentProps {
  url: string;
  name: string;
  size: number;
  kind: number;
}

export interface CommentAttachment extends Readonly<CommentAttachmentProps> {}

/** An uploaded attachment, as the upload answers it and as a new or edited comment sends it. */
export class CommentAttachment extends DataRecord<CommentAttachmentProps> {
  static readonly recordName = 'CommentAttachment';

  static fromJson(value: JsonValue): CommentAttachment {
    const json = asObject(value, 'attachment');
    return new CommentAttachment({
      url: req.str(json, 'url'),
      name: opt.str(json, 'name', ''),
      size: intOr(json, 'size', 0),
      kind: intOr(json, 'kind', CommentExtType.file),
    });
  }

  /** An attachment already on a comment, as the composer keeps it while the comment is edited. */
  static fromExt(part: CommentExt): CommentAttachment {
    return new CommentAttachment({ url: part.content, name: part.title, size: part.size, kind: part.type });
  }

  override toJson(): JsonObject {
    return { url: this.url, name: this.name, size: this.size, kind: this.kind };
  }
}

export interface CommentListProps {
  items: readonly Comment[];
  total: number;
}

export interface CommentList extends Readonly<CommentListProps> {}

/** The top-level comments of a video, each with its replies, and the number the service counts. */
export class CommentList extends DataRecord<CommentListProps> {
  static readonly recordName = 'CommentList';

  static readonly empty: CommentList = new CommentList({ items: [], total: 0 });

  constructor(props: CommentListProps) {
    super({ ...props, items: Object.freeze([...props.items]) });
  }

  static fromJson(json: JsonObject): CommentList {
    return new CommentList({
      items: opt.list(json, 'comments', Comment.fromJson),
      total: intOr(json, 'total_count', 0),
    });
  }

  override toJson(): JsonObject {
    return { comments: this.items.map((item) => item.toJson()), total_count: this.total };
  }
}
