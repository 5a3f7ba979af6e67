import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { Codes, EnvelopeError } from '../envelope';
import { DEMO_USER, OTHER_USER } from '../seed';
import type { StandInStore } from '../store';
import { LibraryCodes, type VideoFacts } from './library';
import type { StandInUser } from './users';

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

/** Interactive event kinds of a message. */
export const MsgEvent = { watched: 1, commented: 2, emoji: 3, replied: 4, liked: 5 } as const;
/** The two message lists, as the list request numbers them. */
export const MsgList = { interactive: 1, system: 2 } as const;

/** The text id of a group's top folder. */
export const ROOT_FOLDER = 'root';
/** The item type of a folder entry in a group listing; videos are 1. */
export const GROUP_FOLDER_TYPE = 2;
export const GROUP_VIDEO_TYPE = 1;

/** A web ticket opens an interactive courseware page for this long. */
const TICKET_TTL_MS = 10 * 60 * 1000;

/** Ids of the seeded groups and their folders, for tests and demos. */
export const SEEDED = {
  demoGroup: 'g_demo_training',
  memberGroup: 'g_other_design',
  privateGroup: 'g_other_private',
  demoFolder: 'gf_demo_basics',
  demoSubFolder: 'gf_demo_week1',
  demoAdvancedFolder: 'gf_demo_advanced',
} as const;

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

export interface StandInMessage {
  id: number;
  ownerUid: number;
  list: number;
  type: number;
  text: string;
  videoId: string;
  videoName: string;
  actorUid: number;
  /** Shown for messages whose actor is the service itself (system notices). */
  actorName: string;
  position: number;
  stat: number;
  repeat: number;
  createdAt: number;
}

export interface StandInGroup {
  gid: number;
  uuid: string;
  name: string;
  desc: string;
  ownerUid: number;
  /** Administrators besides the owner. */
  admins: Set<number>;
  /** Members in joining order; the owner first. */
  members: number[];
  inviteOpen: boolean;
  needAudit: boolean;
  price: number;
  paid: boolean;
  createdAt: number;
}

export interface StandInGroupFolder {
  uuid: string;
  groupUuid: string;
  parentUuid: string;
  name: string;
  coverUrl: string;
  order: number;
}

export interface StandInGroupVideo {
  groupUuid: string;
  folderUuid: string;
  videoId: string;
  order: number;
}

export interface StandInMaterial {
  id: string;
  scopeType: 'video' | 'group' | 'gfolder';
  scopeId: string;
  /** As the service names it; kinds the client does not know are sent all the same. */
  kind: string;
  name: string;
  sizeBytes: number;
  status: 'ready' | 'converting' | 'failed';
  allowDownload: boolean;
  /** Object key of the PDF shown (document kinds). */
  previewKey: string;
  /** Object key of the file as uploaded. */
  downloadKey: string;
  /** The page of an interactive courseware. */
  html: string;
}

export interface StandInBanner {
  /** The banner picture, served by the home routes. */
  image: string;
  /** A link of the app's own scheme, or a path on the service's web origin (made absolute per request). */
  content: string;
  action: number;
}

export interface StandInTutorial {
  videoId: string;
}

interface Ticket {
  materialId: string;
  uid: number;
  expiresAt: number;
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

function newId(prefix: string): string {
  return `${prefix}${randomBytes(6).toString('hex')}`;
}

/** Comments, groups, messages, home content and course materials. */
export class SocialState {
  readonly comments = new Map<number, StandInComment>();
  /** Attachments by object key. */
  readonly attachments = new Map<string, StoredAttachment>();
  readonly messages = new Map<number, StandInMessage>();
  readonly groups = new Map<string, StandInGroup>();
  readonly groupFolders = new Map<string, StandInGroupFolder>();
  readonly groupVideos: StandInGroupVideo[] = [];
  readonly materials = new Map<string, StandInMaterial>();
  readonly banners: StandInBanner[] = [];
  readonly tutorials: StandInTutorial[] = [];
  readonly #tickets = new Map<string, Ticket>();
  #nextCommentId = 5001;
  #nextMessageId = 9001;
  #nextGid = 301;
  #nextOrder = 1;

  constructor(readonly store: StandInStore) {}

  // ---------------------------------------------------------------- videos

  /** The facts of a library video, or undefined when there is none with that id. */
  video(id: string): VideoFacts | undefined {
    return this.store.library.videoFacts(id);
  }

  /**
   * The video a caller may read, with the password the viewer gave: its owner and the members of a
   * group holding it always; anyone else only while its share link is on, with the right password.
   */
  readableVideo(user: StandInUser, videoId: string, password: string): VideoFacts {
    const video = this.video(videoId);
    if (!video) throw new EnvelopeError(LibraryCodes.videoGone, '视频不存在');
    if (video.ownerUid === user.uid || this.isGroupViewer(user.uid, videoId)) return video;
    if (!video.shared) throw new EnvelopeError(LibraryCodes.privateVideo, '该视频无法访问');
    if (video.sharePassword !== '' && video.sharePassword !== password) {
      throw new EnvelopeError(LibraryCodes.needPassword, password === '' ? '请输入访问密码' : '访问密码错误');
    }
    return video;
  }

  // -------------------------------------------------------------- comments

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
    const video = this.readableVideo(user, input.videoId, input.password);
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
    const video = this.video(comment.videoId);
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
    let path: string;
    try {
      path = new URL(url, 'http://stand-in.invalid').pathname;
    } catch {
      return undefined;
    }
    const prefix = '/files/objects/';
    if (!path.startsWith(prefix)) return undefined;
    try {
      return path
        .slice(prefix.length)
        .split('/')
        .map((segment) => decodeURIComponent(segment))
        .join('/');
    } catch {
      return undefined;
    }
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
      this.addInteraction({ ...base, ownerUid: parent.authorUid, type: MsgEvent.replied });
      told.add(parent.authorUid);
    }
    if (!told.has(video.ownerUid)) {
      this.addInteraction({ ...base, ownerUid: video.ownerUid, type: comment.emoji ? MsgEvent.emoji : MsgEvent.commented });
    }
  }

  // -------------------------------------------------------------- messages

  /**
   * Records an interactive message for a user (a view, a comment, a reply, a like). A like that
   * follows an unread like of the same user on the same video counts as a repeat of it.
   */
  addInteraction(input: {
    ownerUid: number;
    type: number;
    videoId: string;
    videoName: string;
    actorUid: number;
    text: string;
    position?: number;
  }): StandInMessage {
    if (input.type === MsgEvent.liked) {
      const latest = this.#messagesOf(input.ownerUid, MsgList.interactive)[0];
      if (latest && latest.type === MsgEvent.liked && latest.stat !== 1 && latest.actorUid === input.actorUid && latest.videoId === input.videoId) {
        latest.repeat += 1;
        latest.createdAt = this.store.now();
        return latest;
      }
    }
    return this.#addMessage({
      ownerUid: input.ownerUid,
      list: MsgList.interactive,
      type: input.type,
      text: input.text,
      videoId: input.videoId,
      videoName: input.videoName,
      actorUid: input.actorUid,
      actorName: '',
      position: input.position ?? 0,
      repeat: 1,
    });
  }

  /** Records a system notice for a user. */
  addNotice(ownerUid: number, text: string, createdAt?: number): StandInMessage {
    return this.#addMessage(
      { ownerUid, list: MsgList.system, type: 0, text, videoId: '', videoName: '', actorUid: 0, actorName: '栈梧官方', position: 0, repeat: 1 },
      createdAt,
    );
  }

  #addMessage(fields: Omit<StandInMessage, 'id' | 'stat' | 'createdAt'>, createdAt?: number): StandInMessage {
    const message: StandInMessage = { ...fields, id: this.#nextMessageId++, stat: 0, createdAt: createdAt ?? this.store.now() };
    this.messages.set(message.id, message);
    return message;
  }

  /** A user's messages of one list, newest first. */
  #messagesOf(uid: number, list: number): StandInMessage[] {
    return [...this.messages.values()]
      .filter((m) => m.ownerUid === uid && m.list === list)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  }

  messagePage(user: StandInUser, list: number, offset: number, limit: number): { items: StandInMessage[]; total: number } {
    if (list !== MsgList.interactive && list !== MsgList.system) throw new EnvelopeError(Codes.badRequest, '参数 msg_type 格式错误');
    if (offset < 0 || limit < 1 || limit > 100) throw new EnvelopeError(Codes.badRequest, '分页参数错误');
    const all = this.#messagesOf(user.uid, list);
    return { items: all.slice(offset, offset + limit), total: all.length };
  }

  unreadCounts(user: StandInUser): { interactive: number; system: number } {
    let interactive = 0;
    let system = 0;
    for (const m of this.messages.values()) {
      if (m.ownerUid !== user.uid || m.stat === 1) continue;
      if (m.list === MsgList.interactive) interactive += 1;
      else system += 1;
    }
    return { interactive, system };
  }

  /** Marks the user's own messages; any id that is not one of them refuses the whole call. */
  markRead(user: StandInUser, ids: number[]): void {
    const found = ids.map((id) => this.messages.get(id));
    if (found.some((m) => !m || m.ownerUid !== user.uid)) throw new EnvelopeError(Codes.notFound, '消息不存在');
    for (const m of found) if (m) m.stat = 1;
  }

  // ---------------------------------------------------------------- groups

  createGroup(input: {
    uuid?: string;
    name: string;
    desc: string;
    ownerUid: number;
    inviteOpen?: boolean;
    needAudit?: boolean;
    price?: number;
    paid?: boolean;
    createdAt?: number;
  }): StandInGroup {
    const group: StandInGroup = {
      gid: this.#nextGid++,
      uuid: input.uuid ?? newId('g_'),
      name: input.name,
      desc: input.desc,
      ownerUid: input.ownerUid,
      admins: new Set(),
      members: [input.ownerUid],
      inviteOpen: input.inviteOpen ?? true,
      needAudit: input.needAudit ?? false,
      price: input.price ?? 0,
      paid: input.paid ?? false,
      createdAt: input.createdAt ?? this.store.now(),
    };
    this.groups.set(group.uuid, group);
    return group;
  }

  addMember(groupUuid: string, uid: number): void {
    const group = this.groups.get(groupUuid);
    if (group && !group.members.includes(uid)) group.members.push(uid);
  }

  isMember(group: StandInGroup, uid: number): boolean {
    return group.members.includes(uid);
  }

  isAdmin(group: StandInGroup, uid: number): boolean {
    return group.ownerUid === uid || (group.admins.has(uid) && this.isMember(group, uid));
  }

  /** Whether the user may manage the group with that id (upload into it, change its settings). */
  isGroupAdmin(groupUuid: string, uid: number): boolean {
    const group = this.groups.get(groupUuid);
    return group !== undefined && this.isAdmin(group, uid);
  }

  /** Whether the user watches the video as a member of a group that holds it. */
  isGroupViewer(uid: number, videoId: string): boolean {
    return this.groupVideos.some((gv) => gv.videoId === videoId && this.groups.get(gv.groupUuid)?.members.includes(uid));
  }

  /** A group the caller belongs to; another user's group answers as if it did not exist for them. */
  memberGroup(user: StandInUser, uuid: string): StandInGroup {
    const group = this.groups.get(uuid);
    if (!group) throw new EnvelopeError(Codes.notFound, '群组不存在');
    if (!this.isMember(group, user.uid)) throw new EnvelopeError(Codes.forbidden, '你不是该群组成员');
    return group;
  }

  adminGroup(user: StandInUser, uuid: string): StandInGroup {
    const group = this.memberGroup(user, uuid);
    if (!this.isAdmin(group, user.uid)) throw new EnvelopeError(Codes.forbidden, '只有群管理员可以操作');
    return group;
  }

  groupsOf(uid: number, ownedOnly: boolean): StandInGroup[] {
    return [...this.groups.values()]
      .filter((g) => (ownedOnly ? g.ownerUid === uid : g.members.includes(uid)))
      .sort((a, b) => b.createdAt - a.createdAt || b.gid - a.gid);
  }

  addGroupFolder(groupUuid: string, name: string, options: { uuid?: string; parentUuid?: string; coverUrl?: string } = {}): StandInGroupFolder {
    const folder: StandInGroupFolder = {
      uuid: options.uuid ?? newId('gf_'),
      groupUuid,
      parentUuid: options.parentUuid ?? ROOT_FOLDER,
      name,
      coverUrl: options.coverUrl ?? '',
      order: this.#nextOrder++,
    };
    this.groupFolders.set(folder.uuid, folder);
    return folder;
  }

  /** Puts a library video into a group folder (the top folder by default); a group upload ends here. */
  addGroupVideo(groupUuid: string, videoId: string, folderUuid: string = ROOT_FOLDER): void {
    if (this.groupVideos.some((gv) => gv.groupUuid === groupUuid && gv.videoId === videoId)) return;
    this.groupVideos.push({ groupUuid, folderUuid, videoId, order: this.#nextOrder++ });
  }

  /** A folder of the group, or the top folder for "root". */
  groupFolder(group: StandInGroup, folderUuid: string): StandInGroupFolder | undefined {
    if (folderUuid === ROOT_FOLDER) return undefined;
    const folder = this.groupFolders.get(folderUuid);
    if (!folder || folder.groupUuid !== group.uuid) throw new EnvelopeError(Codes.notFound, '文件夹不存在');
    return folder;
  }

  /** The folders from the top folder down to this one, the top folder itself left out. */
  folderPath(folder: StandInGroupFolder | undefined): StandInGroupFolder[] {
    const path: StandInGroupFolder[] = [];
    for (let f = folder; f; f = f.parentUuid === ROOT_FOLDER ? undefined : this.groupFolders.get(f.parentUuid)) path.unshift(f);
    return path;
  }

  /** The entries of a group folder: sub-folders first, then videos, each in their order. */
  folderEntries(group: StandInGroup, folderUuid: string): { folders: StandInGroupFolder[]; videos: { entry: StandInGroupVideo; video: VideoFacts }[] } {
    const folders = [...this.groupFolders.values()]
      .filter((f) => f.groupUuid === group.uuid && f.parentUuid === folderUuid)
      .sort((a, b) => a.order - b.order);
    const videos = this.groupVideos
      .filter((gv) => gv.groupUuid === group.uuid && gv.folderUuid === folderUuid)
      .sort((a, b) => a.order - b.order)
      .flatMap((entry) => {
        const video = this.video(entry.videoId);
        return video ? [{ entry, video }] : [];
      });
    return { folders, videos };
  }

  videoCountOf(group: StandInGroup): number {
    return this.groupVideos.filter((gv) => gv.groupUuid === group.uuid && this.video(gv.videoId)).length;
  }

  /** An administrator removes a member; nobody removes the owner, and only the owner removes an administrator. */
  removeMember(user: StandInUser, groupUuid: string, memberUid: number): void {
    const group = this.adminGroup(user, groupUuid);
    if (!this.isMember(group, memberUid)) throw new EnvelopeError(Codes.notFound, '该用户不是群成员');
    if (memberUid === group.ownerUid) throw new EnvelopeError(Codes.forbidden, '不能移出群主');
    if (memberUid === user.uid) throw new EnvelopeError(Codes.badRequest, '不能移出自己');
    if (group.admins.has(memberUid) && user.uid !== group.ownerUid) throw new EnvelopeError(Codes.forbidden, '只有群主可以移出管理员');
    group.members = group.members.filter((uid) => uid !== memberUid);
    group.admins.delete(memberUid);
  }

  /** An administrator switches invitations by link and approval; a paid group takes no approval step. */
  setInvite(user: StandInUser, groupUuid: string, inviteOpen: boolean, needAudit: boolean): StandInGroup {
    const group = this.adminGroup(user, groupUuid);
    if (needAudit && group.paid) throw new EnvelopeError(Codes.badRequest, '当前为付费群组不能开启审核');
    group.inviteOpen = inviteOpen;
    group.needAudit = needAudit;
    return group;
  }

  // ------------------------------------------------------------- materials

  addMaterial(fields: Omit<StandInMaterial, 'id' | 'previewKey' | 'downloadKey' | 'html'> & Partial<StandInMaterial>): StandInMaterial {
    const material: StandInMaterial = { previewKey: '', downloadKey: '', html: '', ...fields, id: fields.id ?? newId('m_') };
    this.materials.set(material.id, material);
    return material;
  }

  /** Checks that the caller may see what the scope names, and gives its materials in their order. */
  materialsOf(user: StandInUser, scopeType: string, scopeId: string, password: string): StandInMaterial[] {
    if (scopeType !== 'video' && scopeType !== 'group' && scopeType !== 'gfolder') {
      throw new EnvelopeError(Codes.badRequest, '参数 scope_type 格式错误');
    }
    this.#checkScope(user, scopeType, scopeId, password);
    return [...this.materials.values()].filter((m) => m.scopeType === scopeType && m.scopeId === scopeId);
  }

  #checkScope(user: StandInUser, scopeType: StandInMaterial['scopeType'], scopeId: string, password: string): void {
    if (scopeType === 'video') {
      this.readableVideo(user, scopeId, password);
    } else if (scopeType === 'group') {
      this.memberGroup(user, scopeId);
    } else {
      const folder = this.groupFolders.get(scopeId);
      if (!folder) throw new EnvelopeError(Codes.notFound, '文件夹不存在');
      this.memberGroup(user, folder.groupUuid);
    }
  }

  /** Opens a ready material for a caller who may see its scope; an interactive one gets a fresh ticket. */
  openMaterial(user: StandInUser, materialId: string, password: string): { material: StandInMaterial; ticket: string } {
    const material = this.materials.get(materialId);
    if (!material) throw new EnvelopeError(Codes.notFound, '资料不存在');
    this.#checkScope(user, material.scopeType, material.scopeId, password);
    if (material.status === 'converting') throw new EnvelopeError(Codes.badRequest, '资料正在处理中，请稍后再看');
    if (material.status !== 'ready') throw new EnvelopeError(Codes.badRequest, '资料处理失败');
    let ticket = '';
    if (material.kind === 'html') {
      ticket = randomBytes(18).toString('base64url');
      this.#tickets.set(ticket, { materialId, uid: user.uid, expiresAt: this.store.now() + TICKET_TTL_MS });
    }
    return { material, ticket };
  }

  /** The material a web ticket opens, while the ticket is valid for it. */
  materialForTicket(materialId: string, ticket: string): StandInMaterial | undefined {
    const held = this.#tickets.get(ticket);
    if (!held || held.materialId !== materialId) return undefined;
    if (held.expiresAt <= this.store.now()) {
      this.#tickets.delete(ticket);
      return undefined;
    }
    return this.materials.get(materialId);
  }

  // ------------------------------------------------------------------ seed

  seed(): void {
    const now = this.store.now();
    const day = 24 * 60 * 60 * 1000;
    for (const uid of [DEMO_USER.uid, OTHER_USER.uid]) {
      this.addNotice(uid, '欢迎使用栈梧！录一段视频，发个链接，就知道谁看完了。', now - 6 * day);
      this.addNotice(uid, '新功能上线：视频和群组现在可以附带课程资料，打开即可查看。', now - 3 * day);
      this.addNotice(uid, '服务升级通知：本周六 02:00–04:00 进行维护，期间上传可能中断。', now - 2 * day);
      this.addNotice(uid, '你的存储空间已扩容至 10GB，可以放心录制。', now - 1 * day);
    }

    // Only videos anyone may watch by link go into the seeded groups and the home tab, so the demo
    // groups grant no one a video they could not see anyway.
    const open = this.store.library.sharedVideoIds().filter((id) => this.video(id)?.sharePassword === '');
    const openOf = (uid: number) => open.filter((id) => this.video(id)?.ownerUid === uid);
    const demoVideos = openOf(DEMO_USER.uid);
    const otherVideos = openOf(OTHER_USER.uid);

    // A group the demo user runs, with enough members to page, folders and materials.
    const training = this.createGroup({
      uuid: SEEDED.demoGroup,
      name: '产品培训营',
      desc: '新同事入职培训视频与资料',
      ownerUid: DEMO_USER.uid,
      createdAt: now - 20 * day,
    });
    this.addMember(training.uuid, OTHER_USER.uid);
    for (let i = 1; i <= 10; i++) {
      const member = this.store.users.create({ nickname: `学员${String(i).padStart(2, '0')}` });
      this.addMember(training.uuid, member.uid);
      if (i === 1) training.admins.add(member.uid);
    }
    const basics = this.addGroupFolder(training.uuid, '入门课程', { uuid: SEEDED.demoFolder });
    this.addGroupFolder(training.uuid, '第一周', { uuid: SEEDED.demoSubFolder, parentUuid: basics.uuid });
    this.addGroupFolder(training.uuid, '进阶课程', { uuid: SEEDED.demoAdvancedFolder });
    demoVideos.forEach((videoId, i) => this.addGroupVideo(training.uuid, videoId, i % 2 === 0 ? ROOT_FOLDER : basics.uuid));

    // A paid group of the other user that the demo user has joined.
    const design = this.createGroup({
      uuid: SEEDED.memberGroup,
      name: '设计交流群',
      desc: '每周分享一次设计评审录屏',
      ownerUid: OTHER_USER.uid,
      price: 30,
      paid: true,
      createdAt: now - 10 * day,
    });
    this.addMember(design.uuid, DEMO_USER.uid);
    for (const videoId of otherVideos) this.addGroupVideo(design.uuid, videoId);

    // A group the demo user is not in: its content is not theirs to read.
    this.createGroup({
      uuid: SEEDED.privateGroup,
      name: '内部项目组',
      desc: '仅限项目成员',
      ownerUid: OTHER_USER.uid,
      inviteOpen: false,
      createdAt: now - 5 * day,
    });

    this.#seedMaterials(training.uuid, basics.uuid, demoVideos[0]);
    this.#seedHome(open);
    this.#seedInteractions(demoVideos, now);
  }

  #seedMaterials(groupUuid: string, folderUuid: string, videoId: string | undefined): void {
    const handbook = this.#storePdf('入职手册', [
      ['Onboarding handbook', '', 'Welcome to the team.', 'This sample document is served by the local stand-in service.'],
      ['Chapter 2: Recording', '', 'Record your screen and camera,', 'upload the video, share the link.'],
    ]);
    this.addMaterial({
      scopeType: 'group',
      scopeId: groupUuid,
      kind: 'pdf',
      name: '入职手册.pdf',
      sizeBytes: handbook.size,
      status: 'ready',
      allowDownload: true,
      previewKey: handbook.key,
      downloadKey: handbook.key,
    });
    this.addMaterial({
      scopeType: 'group',
      scopeId: groupUuid,
      kind: 'html',
      name: '产品互动课件',
      sizeBytes: 0,
      status: 'ready',
      allowDownload: false,
      html: COURSEWARE_HTML,
    });
    const slides = this.#storePdf('培训课件', [['Training slides', '', 'Slide 1: What we build'], ['Slide 2: How we work']]);
    this.addMaterial({
      scopeType: 'group',
      scopeId: groupUuid,
      kind: 'ppt',
      name: '培训课件.pptx',
      sizeBytes: 2_516_582,
      status: 'ready',
      allowDownload: false,
      previewKey: slides.key,
    });
    this.addMaterial({
      scopeType: 'group',
      scopeId: groupUuid,
      kind: 'word',
      name: '考核说明.docx',
      sizeBytes: 48_128,
      status: 'converting',
      allowDownload: false,
    });
    // Kept to show that the app leaves out what it cannot open.
    this.addMaterial({ scopeType: 'group', scopeId: groupUuid, kind: 'word', name: '损坏的文档.docx', sizeBytes: 1024, status: 'failed', allowDownload: false });
    this.addMaterial({ scopeType: 'group', scopeId: groupUuid, kind: 'xmind', name: '思维导图.xmind', sizeBytes: 2048, status: 'ready', allowDownload: false });

    const checklist = this.#storePdf('入门清单', [['Basics checklist', '', '1. Sign in', '2. Record a video', '3. Share it']]);
    this.addMaterial({
      scopeType: 'gfolder',
      scopeId: folderUuid,
      kind: 'pdf',
      name: '入门清单.pdf',
      sizeBytes: checklist.size,
      status: 'ready',
      allowDownload: false,
      previewKey: checklist.key,
    });
    if (videoId !== undefined) {
      const notes = this.#storePdf('视频讲义', [['Lecture notes', '', 'Notes that go with this video.']]);
      this.addMaterial({
        scopeType: 'video',
        scopeId: videoId,
        kind: 'pdf',
        name: '视频讲义.pdf',
        sizeBytes: notes.size,
        status: 'ready',
        allowDownload: true,
        previewKey: notes.key,
        downloadKey: notes.key,
      });
    }
  }

  #storePdf(name: string, pages: string[][]): { key: string; size: number } {
    const bytes = makePdf(pages);
    const key = `materials/${newId('p')}/${name}.pdf`;
    this.store.uploads.putObject(key, bytes);
    return { key, size: bytes.byteLength };
  }

  #seedHome(openVideos: string[]): void {
    this.banners.push(
      { image: 'banner-1.svg', content: 'ziven://app/tasks', action: 0 },
      { image: 'banner-2.svg', content: RECORDING_GUIDE_PATH, action: 1 },
      { image: 'banner-3.svg', content: 'ziven://app/groups', action: 0 },
    );
    for (const videoId of openVideos.slice(0, 4)) this.tutorials.push({ videoId });
  }

  #seedInteractions(demoVideos: string[], now: number): void {
    const [first, second] = demoVideos;
    if (first === undefined) return;
    const name = (id: string) => this.video(id)?.name ?? '';
    const minute = 60 * 1000;
    this.#addMessage(
      { ownerUid: DEMO_USER.uid, list: MsgList.interactive, type: MsgEvent.watched, text: '', videoId: first, videoName: name(first), actorUid: OTHER_USER.uid, actorName: '', position: 0, repeat: 1 },
      now - 90 * minute,
    );
    this.#addMessage(
      { ownerUid: DEMO_USER.uid, list: MsgList.interactive, type: MsgEvent.commented, text: '讲得很清楚，第二部分能再详细一点吗？', videoId: first, videoName: name(first), actorUid: OTHER_USER.uid, actorName: '', position: 42, repeat: 1 },
      now - 60 * minute,
    );
    const target = second ?? first;
    this.#addMessage(
      { ownerUid: DEMO_USER.uid, list: MsgList.interactive, type: MsgEvent.liked, text: '', videoId: target, videoName: name(target), actorUid: OTHER_USER.uid, actorName: '', position: 0, repeat: 3 },
      now - 30 * minute,
    );
  }
}

/** The web page the second banner opens, on the service's web origin. */
export const RECORDING_GUIDE_PATH = '/h5/recording_guide';

const COURSEWARE_HTML = `<h1>产品互动课件</h1>
<p>点击下面的问题查看答案。</p>
<details><summary>栈梧能录制什么？</summary><p>屏幕、摄像头，或两者同时录制。</p></details>
<details><summary>录完之后怎么分享？</summary><p>上传完成后复制链接，或生成海报发给同事。</p></details>`;

/** A small PDF of ASCII text pages in the built-in Helvetica font, with a correct cross-reference table. */
export function makePdf(pages: string[][]): Uint8Array {
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');
  const objects: string[] = [];
  const pageCount = pages.length;
  const fontObject = 3 + pageCount * 2;
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, i) => `${3 + i * 2} 0 R`).join(' ');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`);
  pages.forEach((lines, i) => {
    const [title = '', ...rest] = lines;
    const body = [`BT /F1 24 Tf 72 760 Td (${escape(title)}) Tj /F1 14 Tf`, ...rest.map((line) => `0 -26 Td (${escape(line)}) Tj`), 'ET'].join('\n');
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 ${fontObject} 0 R >> >> /Contents ${4 + i * 2} 0 R >>`,
    );
    objects.push(`<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`);
  });
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}
