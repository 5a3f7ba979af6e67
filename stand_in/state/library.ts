import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { Codes, EnvelopeError } from '../envelope';
import { readMp4Info } from '../media/mp4_info';
import { DEMO_USER, OTHER_USER } from '../seed';
import type { StandInStore } from '../store';
import type { StandInUser } from './users';

/** The service's codes for library and video-task refusals. */
export const LibraryCodes = {
  /** The video has a password and the one given is missing or wrong. */
  needPassword: 1017,
  /** The video is not shared with the caller. */
  privateVideo: 1025,
  /** The video does not exist (any more). */
  videoGone: 1033,
  /** The video is being brought back from cold storage. */
  restoring: 1402,
  /** The video is in cold storage. */
  cold: 1404,
  /** The device clock differs too much from the service's. */
  systemTimeInvalid: 1101,
  /** The account keeps as many videos as it may. */
  videoTotalLimit: 1087,
  /** The account's storage is used up. */
  videoStorageLimit: 1102,
} as const;

/** The library root, as the client names it. */
export const ROOT_FOLDER_ID = '';

/** A device clock further off than this cannot open a video task. */
export const CLOCK_TOLERANCE_MS = 5 * 60 * 1000;

/** How long the service takes to process an uploaded video. */
export const PROCESSING_MS = 2000;

/** How long bringing a video back from cold storage takes. */
export const RESTORE_MS = 10 * 60 * 1000;

/** The player asks again this often while a video is being restored. */
export const RESTORE_RETRY_MS = 5000;

/** Processing states of a video task as the service reports them. */
export const TaskStat = { waiting: 0, processed: 1, processing: 2 } as const;

/** A track the service has produced. */
const TRACK_READY = 3;

/** Names are data; this bounds them so a listing stays readable. */
export const NAME_MAX = 100;
export const PASSWORD_MAX = 32;

/** The ratio recorded for a video whose file could not be read. */
const FALLBACK_DAR = '1920x1080';

/** The permission switches a video owner may set. */
export const PermissionAction = { comment: 1, recording: 4 } as const;

export type StorageState = 'standard' | 'cold' | 'restoring';

export interface LibraryFolder {
  id: string;
  uid: number;
  /** The folder that holds it; `ROOT_FOLDER_ID` at the top. */
  pid: string;
  name: string;
  shareStat: number;
  createdAt: number;
  updatedAt: number;
  /** The stored object of its cover, or null. */
  coverKey: string | null;
}

export interface Cue {
  t: string;
  b: number;
  e: number;
}

export interface CutInfo {
  stat: number;
  tid: number;
  rawDuration: number;
  positions: { start: number; end: number }[];
}

export interface LibraryVideo {
  id: string;
  uid: number;
  folderId: string;
  /** Set once the video lives in a group instead of its owner's folders. */
  groupUuid: string | null;
  name: string;
  coverKey: string | null;
  /** The stored file that is played and downloaded. */
  objectKey: string;
  size: number;
  dar: string;
  duration: number;
  viewCount: number;
  commentCount: number;
  emojiCount: number;
  shareStat: number;
  sharePassword: string;
  /** Milliseconds; below 1: no end. */
  shareExpiredTime: number;
  enableComment: number;
  enableRecording: number;
  enableWatched: number;
  storageState: StorageState;
  /** When a restoring video is back. */
  restoredAt: number;
  createdAt: number;
  updatedAt: number;
  openSubtitle: number;
  openChapter: number;
  subtitles: Cue[];
  chapters: Cue[];
  cut: CutInfo | null;
}

export type TaskState = 'open' | 'processing' | 'done' | 'cancelled' | 'deleted';

export interface VideoTask {
  id: string;
  uid: number;
  folderId: string;
  groupUuid: string | null;
  name: string;
  storagePath: string;
  createdAt: number;
  state: TaskState;
  /** When the upload was reported finished. */
  finishedAt: number;
}

export interface Play {
  id: number;
  videoId: string;
  uid: number;
  startedAt: number;
  endedAt: number;
  endPos: number;
  /** Seconds watched, as the client reported. */
  duration: number;
}

/** What a user's library adds up to. */
export interface LibraryUsage {
  videoCount: number;
  folderCount: number;
  /** Bytes of the stored video files. */
  bytes: number;
}

/** The counters the user's panel and quota show. */
export interface LibraryCounters {
  videoCount: number;
  usedSize: number;
  playCount: number;
  commentCount: number;
}

/** What comments, materials and group listings need to know of a video. */
export interface VideoFacts {
  id: string;
  ownerUid: number;
  name: string;
  imgUrl: string;
  duration: number;
  viewCount: number;
  createdAt: number;
  storageState: string;
  /** Whether the share link is on and not expired. */
  shared: boolean;
  sharePassword: string;
  commentEnabled: boolean;
}

/** Ids of the seeded library, for tests and demos. */
export const LIBRARY_SEED = {
  demoFolder: 'fdemo01',
  courseFolder: 'fdemo02',
  unitFolder: 'fdemo03',
  /** Shared without password, with chapters and subtitles. */
  sharedVideo: 'vdemo01',
  privateVideo: 'vdemo02',
  /** Shared with the password below. */
  passwordVideo: 'vdemo03',
  password: '1234',
  coldVideo: 'vdemo04',
  restoringVideo: 'vdemo05',
  /** An edited video: parts of the recording are cut out. */
  editedVideo: 'vdemo06',
  otherSharedVideo: 'vother01',
  otherPrivateVideo: 'vother02',
  otherFolder: 'fother01',
} as const;

const MEDIA_DIR = join(import.meta.dirname, '..', 'media');

/** A fresh id without "_": the client reads a task id back after the last "_" of a file name. */
function newId(prefix = ''): string {
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Newest first, ties broken by id, so paging walks one stable sequence. */
function newestFirst<T extends { createdAt: number; id: string }>(a: T, b: T): number {
  return b.createdAt - a.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The page [offset, offset + limit) of a sequence; negative values count as 0. */
export function pageOf<T>(items: readonly T[], offset: number, limit: number): T[] {
  const from = Math.max(0, offset);
  return items.slice(from, from + Math.max(0, limit));
}

/** A name the owner gave: trimmed, not empty, bounded; kept as data. */
export function checkName(name: string, what: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new EnvelopeError(Codes.badRequest, `${what}不能为空`);
  if ([...trimmed].length > NAME_MAX) throw new EnvelopeError(Codes.badRequest, `${what}不能超过${NAME_MAX}个字符`);
  return trimmed;
}

interface RewardFlags {
  downloaded: boolean;
  occupation: { companyName: string; numberOfStaff: number; occupation: string; industry: string } | null;
}

/** Every user's folders and videos, and the video tasks that feed them. */
export class LibraryState {
  readonly folders = new Map<string, LibraryFolder>();
  readonly videos = new Map<string, LibraryVideo>();
  readonly tasks = new Map<string, VideoTask>();
  readonly plays = new Map<number, Play>();
  /** uid → video id → when it was marked. */
  readonly favorites = new Map<number, Map<string, number>>();
  readonly history = new Map<number, Map<string, number>>();
  readonly interactions = new Map<number, Map<string, number>>();
  /** video id → the viewers who marked it watched. */
  readonly watched = new Map<string, Set<number>>();
  /** "uid video password" of viewers who opened a video with its password. */
  readonly #unlocked = new Set<string>();
  readonly #rewards = new Map<number, RewardFlags>();
  #nextPlayId = 1;

  constructor(readonly store: StandInStore) {}

  /** What a restart must keep: every library, its tasks and what viewers did with it. */
  snapshot(): unknown {
    return this.snapshotShape();
  }

  restore(snapshot: unknown): void {
    const s = snapshot as ReturnType<LibraryState['snapshotShape']>;
    const fill = <K, V>(into: Map<K, V>, from: Map<K, V>) => from.forEach((v, k) => into.set(k, v));
    fill(this.folders, s.folders);
    fill(this.videos, s.videos);
    fill(this.tasks, s.tasks);
    fill(this.plays, s.plays);
    fill(this.favorites, s.favorites);
    fill(this.history, s.history);
    fill(this.interactions, s.interactions);
    fill(this.watched, s.watched);
    s.unlocked.forEach((v) => this.#unlocked.add(v));
    fill(this.#rewards, s.rewards);
    this.#nextPlayId = s.nextPlayId;
  }

  private snapshotShape() {
    return {
      folders: this.folders,
      videos: this.videos,
      tasks: this.tasks,
      plays: this.plays,
      favorites: this.favorites,
      history: this.history,
      interactions: this.interactions,
      watched: this.watched,
      unlocked: this.#unlocked,
      rewards: this.#rewards,
      nextPlayId: this.#nextPlayId,
    };
  }

  get #now(): number {
    return this.store.now();
  }

  // ------------------------------------------------------------ reading

  /** Turns every task whose processing time has passed into its video, and restored videos into standard ones. */
  settle(): void {
    const now = this.#now;
    for (const task of this.tasks.values()) {
      if (task.state === 'processing' && now >= task.finishedAt + PROCESSING_MS) this.#publish(task);
    }
    for (const video of this.videos.values()) {
      if (video.storageState === 'restoring' && now >= video.restoredAt) video.storageState = 'standard';
    }
  }

  folder(id: string): LibraryFolder | undefined {
    return this.folders.get(id);
  }

  video(id: string): LibraryVideo | undefined {
    this.settle();
    return this.videos.get(id);
  }

  /** The caller's folder, or the root for `ROOT_FOLDER_ID`; another user's folder is answered as missing. */
  ownFolderId(user: StandInUser, id: string): string {
    if (id === ROOT_FOLDER_ID) return ROOT_FOLDER_ID;
    const folder = this.folders.get(id);
    if (!folder || folder.uid !== user.uid) throw new EnvelopeError(Codes.notFound, '文件夹不存在');
    return folder.id;
  }

  ownFolder(user: StandInUser, id: string): LibraryFolder {
    const folder = this.folders.get(id);
    if (!folder || folder.uid !== user.uid) throw new EnvelopeError(Codes.notFound, '文件夹不存在');
    return folder;
  }

  /** The caller's video; another user's video is answered as missing. */
  ownVideo(user: StandInUser, id: string): LibraryVideo {
    const video = this.video(id);
    if (!video || video.uid !== user.uid) throw new EnvelopeError(LibraryCodes.videoGone, '视频不存在');
    return video;
  }

  /** Every video of a user, group videos included, newest first. */
  videosOf(uid: number): LibraryVideo[] {
    this.settle();
    return [...this.videos.values()].filter((v) => v.uid === uid).sort(newestFirst);
  }

  videoIdsOf(uid: number): string[] {
    return this.videosOf(uid).map((v) => v.id);
  }

  /** What a user's library adds up to: videos, folders and stored bytes. */
  usageOf(uid: number): LibraryUsage {
    const videos = this.videosOf(uid);
    return {
      videoCount: videos.length,
      folderCount: [...this.folders.values()].filter((f) => f.uid === uid).length,
      bytes: videos.reduce((sum, v) => sum + v.size, 0),
    };
  }

  /** The counters of the user's panel and quota. */
  countersOf(uid: number): LibraryCounters {
    const videos = this.videosOf(uid);
    return {
      videoCount: videos.length,
      usedSize: videos.reduce((sum, v) => sum + v.size, 0),
      playCount: videos.reduce((sum, v) => sum + v.viewCount, 0),
      commentCount: videos.reduce((sum, v) => sum + v.commentCount, 0),
    };
  }

  isShared(video: LibraryVideo): boolean {
    return video.shareStat === 1 && (video.shareExpiredTime < 1 || video.shareExpiredTime > this.#now);
  }

  sharedVideoIds(): string[] {
    this.settle();
    return [...this.videos.values()].filter((v) => this.isShared(v) && v.storageState === 'standard').sort(newestFirst).map((v) => v.id);
  }

  videoFacts(id: string): VideoFacts | undefined {
    const video = this.video(id);
    if (!video) return undefined;
    return {
      id: video.id,
      ownerUid: video.uid,
      name: video.name,
      imgUrl: video.coverKey === null ? '' : this.store.uploads.objectPath(video.coverKey),
      duration: video.duration,
      viewCount: video.viewCount,
      createdAt: video.createdAt,
      storageState: video.storageState,
      shared: this.isShared(video),
      sharePassword: video.sharePassword,
      commentEnabled: video.enableComment === 1,
    };
  }

  setCommentCounts(videoId: string, comments: number, emoji: number): void {
    const video = this.videos.get(videoId);
    if (!video) return;
    video.commentCount = comments;
    video.emojiCount = emoji;
  }

  /**
   * Whether the caller may watch a video, without a password check: its
   * owner, the members of a group holding it, and anyone while its link is
   * on, once they have given the password it may have.
   */
  #mayWatch(user: StandInUser, video: LibraryVideo): boolean {
    if (video.uid === user.uid || this.store.social.isGroupViewer(user.uid, video.id)) return true;
    if (!this.isShared(video)) return false;
    return video.sharePassword === '' || this.#unlocked.has(`${user.uid} ${video.id} ${video.sharePassword}`);
  }

  /**
   * The video a caller opens with the password they typed: refusals are a
   * missing video, a private one, a wrong password, and a frozen or
   * restoring file (with what the player shows meanwhile).
   */
  openVideo(user: StandInUser, videoId: string, password: string, origin: string): LibraryVideo {
    const video = this.video(videoId);
    if (!video) throw new EnvelopeError(LibraryCodes.videoGone, '视频不存在');
    const privileged = video.uid === user.uid || this.store.social.isGroupViewer(user.uid, video.id);
    if (!privileged) {
      if (!this.isShared(video)) throw new EnvelopeError(LibraryCodes.privateVideo, '该视频无法访问');
      if (video.sharePassword !== '') {
        if (password !== video.sharePassword) {
          throw new EnvelopeError(LibraryCodes.needPassword, password === '' ? '请输入访问密码' : '访问密码错误');
        }
        this.#unlocked.add(`${user.uid} ${video.id} ${video.sharePassword}`);
      }
    }
    if (video.storageState !== 'standard') {
      const restoring = video.storageState === 'restoring';
      throw new EnvelopeError(
        restoring ? LibraryCodes.restoring : LibraryCodes.cold,
        restoring ? '视频正在取回，请稍后再看' : '视频已冻结',
        {
          state: video.storageState,
          retry_after_ms: restoring ? RESTORE_RETRY_MS : 0,
          video: this.detailJson(video, origin),
          is_owner: video.uid === user.uid,
          cover_url: this.#url(video.coverKey, origin),
        },
      );
    }
    return video;
  }

  /** A video the caller may watch (its password given before); refused as missing or private. */
  watchableVideo(user: StandInUser, videoId: string): LibraryVideo {
    const video = this.video(videoId);
    if (!video) throw new EnvelopeError(LibraryCodes.videoGone, '视频不存在');
    if (!this.#mayWatch(user, video)) throw new EnvelopeError(LibraryCodes.privateVideo, '该视频无法访问');
    return video;
  }

  /** The folders, then the videos of one of the caller's folders, each newest first. */
  entriesOf(user: StandInUser, folderId: string): { folders: LibraryFolder[]; videos: LibraryVideo[] } {
    const id = this.ownFolderId(user, folderId);
    this.settle();
    return {
      folders: [...this.folders.values()].filter((f) => f.uid === user.uid && f.pid === id).sort(newestFirst),
      videos: [...this.videos.values()].filter((v) => v.uid === user.uid && v.groupUuid === null && v.folderId === id).sort(newestFirst),
    };
  }

  /** Entries directly inside a folder. */
  itemCount(folder: LibraryFolder): number {
    let count = 0;
    for (const f of this.folders.values()) if (f.pid === folder.id) count += 1;
    for (const v of this.videos.values()) if (v.folderId === folder.id && v.groupUuid === null && v.uid === folder.uid) count += 1;
    return count;
  }

  /** Literal, case-insensitive name match over the caller's folders and videos. */
  search(user: StandInUser, key: string): { folders: LibraryFolder[]; videos: LibraryVideo[] } {
    const needle = key.trim().toLocaleLowerCase();
    if (needle === '') return { folders: [], videos: [] };
    this.settle();
    const hit = (name: string) => name.toLocaleLowerCase().includes(needle);
    return {
      folders: [...this.folders.values()].filter((f) => f.uid === user.uid && hit(f.name)).sort(newestFirst),
      videos: [...this.videos.values()].filter((v) => v.uid === user.uid && v.groupUuid === null && hit(v.name)).sort(newestFirst),
    };
  }

  // ------------------------------------------------------------ folders

  createFolder(user: StandInUser, name: string, parentId: string): LibraryFolder {
    const pid = this.ownFolderId(user, parentId);
    const now = this.#now;
    const folder: LibraryFolder = {
      id: newId('f'),
      uid: user.uid,
      pid,
      name: checkName(name, '文件夹名称'),
      shareStat: 0,
      createdAt: now,
      updatedAt: now,
      coverKey: null,
    };
    this.folders.set(folder.id, folder);
    this.#touch(pid);
    return folder;
  }

  renameFolder(user: StandInUser, id: string, name: string): void {
    const folder = this.ownFolder(user, id);
    folder.name = checkName(name, '文件夹名称');
    folder.updatedAt = this.#now;
  }

  /** Moves a folder under another of the caller's folders; never into itself or below itself. */
  moveFolder(user: StandInUser, id: string, destId: string): void {
    const folder = this.ownFolder(user, id);
    const dest = this.ownFolderId(user, destId);
    for (let at = dest; at !== ROOT_FOLDER_ID; at = this.folders.get(at)?.pid ?? ROOT_FOLDER_ID) {
      if (at === folder.id) throw new EnvelopeError(Codes.badRequest, '不能移动到自身或其子文件夹中');
    }
    folder.pid = dest;
    folder.updatedAt = this.#now;
  }

  /** Deletes a folder with everything inside it. */
  deleteFolder(user: StandInUser, id: string): void {
    const folder = this.ownFolder(user, id);
    for (const child of [...this.folders.values()]) if (child.pid === folder.id) this.deleteFolder(user, child.id);
    for (const video of [...this.videos.values()]) {
      if (video.folderId === folder.id && video.uid === user.uid && video.groupUuid === null) this.deleteVideo(user, video.id);
    }
    this.#dropObject(folder.coverKey);
    this.folders.delete(folder.id);
  }

  setFolderShare(user: StandInUser, id: string, on: boolean): void {
    const folder = this.ownFolder(user, id);
    folder.shareStat = on ? 1 : 0;
    folder.updatedAt = this.#now;
  }

  setFolderCover(user: StandInUser, id: string, key: string): void {
    const folder = this.ownFolder(user, id);
    if (folder.coverKey !== key) this.#dropObject(folder.coverKey);
    folder.coverKey = key;
    folder.updatedAt = this.#now;
  }

  // ------------------------------------------------------------- videos

  moveVideo(user: StandInUser, id: string, folderId: string): void {
    const video = this.ownVideo(user, id);
    video.folderId = this.ownFolderId(user, folderId);
    video.groupUuid = null;
    video.updatedAt = this.#now;
  }

  /** Moves the video into a group the caller belongs to; it leaves the owner's folders. */
  moveVideoToGroup(user: StandInUser, id: string, groupUuid: string): void {
    const video = this.ownVideo(user, id);
    this.store.social.memberGroup(user, groupUuid);
    video.groupUuid = groupUuid;
    video.updatedAt = this.#now;
    this.store.social.addGroupVideo(groupUuid, video.id);
  }

  renameVideo(user: StandInUser, id: string, name: string): void {
    const video = this.ownVideo(user, id);
    video.name = checkName(name, '视频名称');
    video.updatedAt = this.#now;
  }

  /**
   * Switches the link on. Without an expiry the password is set (empty: no
   * password); with one, the expiry (in seconds, at most 0: no end) and the
   * password is kept.
   */
  shareVideo(user: StandInUser, id: string, password: string, shareTimeSeconds: number): void {
    const video = this.ownVideo(user, id);
    if (shareTimeSeconds === 0) {
      // eslint-disable-next-line no-control-regex
      if ([...password].length > PASSWORD_MAX || /[\u0000-\u001f\u007f]/.test(password)) {
        throw new EnvelopeError(Codes.badRequest, '访问密码格式错误');
      }
      video.sharePassword = password;
    } else {
      video.shareExpiredTime = shareTimeSeconds > 0 ? shareTimeSeconds * 1000 : 0;
    }
    video.shareStat = 1;
    video.updatedAt = this.#now;
  }

  cancelShareVideo(user: StandInUser, id: string): void {
    const video = this.ownVideo(user, id);
    video.shareStat = 0;
    video.updatedAt = this.#now;
  }

  setPermission(user: StandInUser, id: string, action: number, enable: number): void {
    const video = this.ownVideo(user, id);
    if (enable !== 0 && enable !== 1) throw new EnvelopeError(Codes.badRequest, '参数 enable 格式错误');
    if (action === PermissionAction.comment) video.enableComment = enable;
    else if (action === PermissionAction.recording) video.enableRecording = enable;
    else throw new EnvelopeError(Codes.badRequest, '不支持的权限');
    video.updatedAt = this.#now;
  }

  setVideoCover(user: StandInUser, id: string, key: string): void {
    const video = this.ownVideo(user, id);
    if (video.coverKey !== key) this.#dropObject(video.coverKey);
    video.coverKey = key;
    video.updatedAt = this.#now;
  }

  /** Deletes the video, its stored files and every mark on it. */
  deleteVideo(user: StandInUser, id: string): void {
    const video = this.ownVideo(user, id);
    this.videos.delete(video.id);
    this.#dropObject(video.objectKey);
    this.#dropObject(video.coverKey);
    this.watched.delete(video.id);
    for (const marks of [this.favorites, this.history, this.interactions]) for (const list of marks.values()) list.delete(video.id);
  }

  // ------------------------------------------------------ viewer marks

  /** Registers a play of a video the caller may watch; the play's id. */
  startPlay(user: StandInUser, videoId: string): Play {
    const video = this.watchableVideo(user, videoId);
    const now = this.#now;
    const play: Play = { id: this.#nextPlayId++, videoId: video.id, uid: user.uid, startedAt: now, endedAt: 0, endPos: 0, duration: 0 };
    this.plays.set(play.id, play);
    video.viewCount += 1;
    this.#mark(this.history, user.uid, video.id);
    return play;
  }

  endPlay(user: StandInUser, playId: number, endPos: number, duration: number): void {
    const play = this.plays.get(playId);
    if (!play || play.uid !== user.uid) throw new EnvelopeError(Codes.notFound, '播放记录不存在');
    play.endPos = Math.max(0, endPos);
    play.duration = Math.max(0, duration);
    play.endedAt = this.#now;
  }

  /** The visitors of a video (its owner left out), one row each, in the order asked for. */
  visitorsOf(video: LibraryVideo, sortField: number, sortType: number): VisitorRow[] {
    const rows = new Map<number, VisitorRow>();
    for (const play of this.plays.values()) {
      if (play.videoId !== video.id || play.uid === video.uid) continue;
      const row = rows.get(play.uid) ?? { uid: play.uid, duration: 0, lastTime: 0, progress: 0, times: 0, watched: 0 };
      row.duration += play.duration;
      row.lastTime = Math.max(row.lastTime, play.endedAt || play.startedAt);
      row.times += 1;
      if (video.duration > 0) row.progress = Math.max(row.progress, Math.min(100, Math.floor((play.endPos / video.duration) * 100)));
      rows.set(play.uid, row);
    }
    const marks = this.watched.get(video.id) ?? new Set<number>();
    for (const row of rows.values()) row.watched = marks.has(row.uid) ? 1 : 0;
    const key: (row: VisitorRow) => number =
      sortField === 1 ? (r) => r.times : sortField === 2 ? (r) => r.duration : sortField === 3 ? (r) => r.progress : (r) => r.lastTime;
    // Sort type 2 is low to high; anything else high to low.
    const direction = sortType === 2 ? 1 : -1;
    return [...rows.values()].sort((a, b) => direction * (key(a) - key(b)) || a.uid - b.uid);
  }

  panelOf(video: LibraryVideo): { users: number; watched: number } {
    const users = new Set<number>();
    for (const play of this.plays.values()) if (play.videoId === video.id && play.uid !== video.uid) users.add(play.uid);
    return { users: users.size, watched: this.watched.get(video.id)?.size ?? 0 };
  }

  isWatched(user: StandInUser, videoId: string): boolean {
    return this.watched.get(videoId)?.has(user.uid) ?? false;
  }

  setWatched(user: StandInUser, videoId: string, on: boolean): void {
    const video = this.watchableVideo(user, videoId);
    const marks = this.watched.get(video.id) ?? new Set<number>();
    if (on) marks.add(user.uid);
    else marks.delete(user.uid);
    this.watched.set(video.id, marks);
    this.noteInteraction(user.uid, video.id);
  }

  isFavorite(user: StandInUser, videoId: string): boolean {
    return this.favorites.get(user.uid)?.has(videoId) ?? false;
  }

  setFavorite(user: StandInUser, videoId: string, on: boolean): void {
    if (!on) {
      this.favorites.get(user.uid)?.delete(videoId);
      return;
    }
    const video = this.watchableVideo(user, videoId);
    this.#mark(this.favorites, user.uid, video.id);
    this.noteInteraction(user.uid, video.id);
  }

  /** Records that the user interacted with a video (comments, marks); it heads their interaction list. */
  noteInteraction(uid: number, videoId: string): void {
    this.#mark(this.interactions, uid, videoId);
  }

  /** A list of marked videos, latest mark first, leaving out videos the user may no longer watch. */
  markedVideos(user: StandInUser, marks: Map<number, Map<string, number>>): LibraryVideo[] {
    this.settle();
    const list = marks.get(user.uid) ?? new Map<string, number>();
    return [...list.keys()].reverse().flatMap((id) => {
      const video = this.videos.get(id);
      return video && this.#mayWatch(user, video) ? [video] : [];
    });
  }

  /** Marks keep their order of marking: a repeated mark moves the video to the end, the newest place. */
  #mark(marks: Map<number, Map<string, number>>, uid: number, videoId: string): void {
    const list = marks.get(uid) ?? new Map<string, number>();
    list.delete(videoId);
    list.set(videoId, this.#now);
    marks.set(uid, list);
  }

  // -------------------------------------------------------- video tasks

  /** The key a task's file is stored under: its storage path and its local file name. */
  /**
   * Where the app stores a task's file: its recording name (storage path with
   * "/" as "_", "_", task id) read back with every "_" as "/", plus ".mp4".
   */
  objectKeyOf(task: VideoTask): string {
    return `${`${task.storagePath.replaceAll('/', '_')}_${task.id}`.replaceAll('_', '/')}.mp4`;
  }

  /** The open task whose file may be stored under this key, for the upload endpoint's owner check. */
  taskForObjectKey(key: string): VideoTask | undefined {
    for (const task of this.tasks.values()) if (task.state === 'open' && this.objectKeyOf(task) === key) return task;
    return undefined;
  }

  /** The caller's task; another user's task is answered as missing. */
  ownTask(user: StandInUser, id: string): VideoTask {
    this.settle();
    const task = this.tasks.get(id);
    if (!task || task.uid !== user.uid) throw new EnvelopeError(Codes.notFound, '任务不存在');
    return task;
  }

  /**
   * Opens a video task in one of the caller's folders or a group they belong
   * to, after checking the device clock and the account's limits.
   */
  createTask(user: StandInUser, input: { name: string; folderId: string | null; groupUuid: string | null; sysTime: number }): VideoTask {
    const now = this.#now;
    if (Math.abs(input.sysTime * 1000 - now) > CLOCK_TOLERANCE_MS) {
      throw new EnvelopeError(LibraryCodes.systemTimeInvalid, '系统时间不准确，请校准后重试');
    }
    let folderId = ROOT_FOLDER_ID;
    let groupUuid: string | null = null;
    if (input.groupUuid !== null && input.groupUuid !== '') {
      groupUuid = this.store.social.memberGroup(user, input.groupUuid).uuid;
    } else {
      folderId = this.ownFolderId(user, input.folderId ?? ROOT_FOLDER_ID);
    }
    const usage = this.usageOf(user.uid);
    const pending = [...this.tasks.values()].filter((t) => t.uid === user.uid && (t.state === 'open' || t.state === 'processing')).length;
    if (usage.videoCount + pending >= user.quotaCount) throw new EnvelopeError(LibraryCodes.videoTotalLimit, '视频数量已达上限');
    if (usage.bytes >= user.quotaSize) throw new EnvelopeError(LibraryCodes.videoStorageLimit, '存储空间已用完');
    const date = new Date(now);
    const task: VideoTask = {
      id: newId(),
      uid: user.uid,
      folderId,
      groupUuid,
      name: checkName(input.name, '视频名称'),
      storagePath: `users/${user.uid}/${date.getUTCFullYear()}/${pad2(date.getUTCMonth() + 1)}`,
      createdAt: now,
      state: 'open',
      finishedAt: 0,
    };
    this.tasks.set(task.id, task);
    return task;
  }

  cancelTask(user: StandInUser, id: string): void {
    const task = this.ownTask(user, id);
    if (task.state === 'cancelled') return;
    if (task.state !== 'open') throw new EnvelopeError(Codes.badRequest, '任务已结束，无法取消');
    task.state = 'cancelled';
    this.#dropObject(this.objectKeyOf(task));
  }

  /** The file has been uploaded: process it. A repeated finish is answered as the first. */
  finishTask(user: StandInUser, id: string): void {
    const task = this.ownTask(user, id);
    if (task.state === 'processing' || task.state === 'done') return;
    if (task.state !== 'open') throw new EnvelopeError(Codes.badRequest, '任务已取消');
    if (!this.store.uploads.hasObject(this.objectKeyOf(task))) throw new EnvelopeError(Codes.badRequest, '视频文件尚未上传');
    task.state = 'processing';
    task.finishedAt = this.#now;
  }

  /** The user dropped the recording before its upload. */
  dropTask(user: StandInUser, id: string): void {
    const task = this.ownTask(user, id);
    if (task.state !== 'open') return;
    task.state = 'deleted';
    this.#dropObject(this.objectKeyOf(task));
  }

  taskStat(user: StandInUser, id: string): number {
    const task = this.ownTask(user, id);
    if (task.state === 'open') return TaskStat.waiting;
    if (task.state === 'processing') return TaskStat.processing;
    if (task.state === 'done') return TaskStat.processed;
    throw new EnvelopeError(Codes.badRequest, '任务已取消');
  }

  /** The processed task becomes a video in its folder (the root when that folder is gone) or its group. */
  #publish(task: VideoTask): void {
    task.state = 'done';
    const key = this.objectKeyOf(task);
    const file = this.store.uploads.hasObject(key) ? this.store.uploads.objectFile(key) : undefined;
    const info = file ? readMp4Info(file) : undefined;
    const folderId = task.folderId !== ROOT_FOLDER_ID && !this.folders.has(task.folderId) ? ROOT_FOLDER_ID : task.folderId;
    const video = this.#addVideo({
      id: task.id,
      uid: task.uid,
      folderId,
      groupUuid: task.groupUuid,
      name: task.name,
      objectKey: key,
      size: this.store.uploads.objectSize(key),
      dar: info && info.width > 0 && info.height > 0 ? `${info.width}x${info.height}` : FALLBACK_DAR,
      duration: info?.durationSeconds ?? 0,
      createdAt: task.finishedAt + PROCESSING_MS,
    });
    if (video.groupUuid !== null) this.store.social.addGroupVideo(video.groupUuid, video.id);
  }

  #addVideo(fields: Pick<LibraryVideo, 'id' | 'uid' | 'folderId' | 'name' | 'objectKey' | 'size' | 'dar' | 'duration' | 'createdAt'> & Partial<LibraryVideo>): LibraryVideo {
    const video: LibraryVideo = {
      groupUuid: null,
      coverKey: null,
      viewCount: 0,
      commentCount: 0,
      emojiCount: 0,
      shareStat: 0,
      sharePassword: '',
      shareExpiredTime: 0,
      enableComment: 1,
      enableRecording: 1,
      enableWatched: 1,
      storageState: 'standard',
      restoredAt: 0,
      updatedAt: fields.createdAt,
      openSubtitle: 0,
      openChapter: 0,
      subtitles: [],
      chapters: [],
      cut: null,
      ...fields,
    };
    this.videos.set(video.id, video);
    this.#touch(video.folderId);
    return video;
  }

  #touch(folderId: string): void {
    const folder = this.folders.get(folderId);
    if (folder) folder.updatedAt = this.#now;
  }

  #dropObject(key: string | null): void {
    if (key === null || !this.store.uploads.hasObject(key)) return;
    rmSync(this.store.uploads.objectFile(key), { force: true });
  }

  // ---------------------------------------------------------- JSON forms

  #url(key: string | null, origin: string): string {
    return key === null ? '' : `${origin}${this.store.uploads.objectPath(key)}`;
  }

  #author(uid: number): StandInUser | undefined {
    return this.store.users.byId.get(uid);
  }

  folderJson(folder: LibraryFolder, origin: string): Record<string, unknown> {
    return {
      folder_id: folder.id,
      parent_id: folder.pid,
      name: folder.name,
      share_stat: folder.shareStat,
      items_count: this.itemCount(folder),
      user_id: folder.uid,
      nickname: this.#author(folder.uid)?.nickname ?? '',
      created_at: folder.createdAt,
      updated_at: folder.updatedAt,
      image_url: folder.coverKey === null ? null : this.#url(folder.coverKey, origin),
    };
  }

  #commonJson(video: LibraryVideo, origin: string): Record<string, unknown> {
    return {
      id: video.id,
      folder_id: video.folderId,
      name: video.name,
      img_url: this.#url(video.coverKey, origin),
      dar: video.dar,
      user_id: video.uid,
      nickname: this.#author(video.uid)?.nickname ?? '',
    };
  }

  #countsJson(video: LibraryVideo): Record<string, unknown> {
    return {
      view_count: video.viewCount,
      comment_count: video.commentCount,
      face_comment_count: video.emojiCount,
      share_stat: video.shareStat,
      share_password: video.sharePassword,
      share_expired_time: video.shareExpiredTime,
      enable_comment: video.enableComment,
      created_at: video.createdAt,
      updated_at: video.updatedAt,
    };
  }

  videoJson(video: LibraryVideo, origin: string): Record<string, unknown> {
    return {
      ...this.#commonJson(video, origin),
      duration: video.duration,
      ...this.#countsJson(video),
      watched_count: this.watched.get(video.id)?.size ?? 0,
      enable_watched: video.enableWatched,
      enable_recording: video.enableRecording,
      storage_state: video.storageState,
    };
  }

  /** The playback detail: the stored file itself is the one play-list address. */
  detailJson(video: LibraryVideo, origin: string): Record<string, unknown> {
    return {
      ...this.#commonJson(video, origin),
      avatar_url: this.#author(video.uid)?.avatarUrl ?? '',
      duration: video.duration,
      play_list: video.storageState === 'standard' ? [this.#url(video.objectKey, origin)] : [],
      ...this.#countsJson(video),
      enable_watched: video.enableWatched,
      enable_recording: video.enableRecording,
      cut_video_info: video.cut
        ? {
            cut_stat: video.cut.stat,
            cut_task_id: video.cut.tid,
            raw_duration: video.cut.rawDuration,
            pos_list: video.cut.positions.map((p) => ({ start_pos: p.start, end_pos: p.end })),
          }
        : null,
      open_subtitle: video.openSubtitle,
      subtitle_ready: video.openSubtitle === 1 ? 1 : null,
      open_chapter: video.openChapter,
    };
  }

  /** A video of the favourites, history and interaction lists. */
  baseVideoJson(video: LibraryVideo, origin: string): Record<string, unknown> {
    const author = this.#author(video.uid);
    return {
      video_id: video.id,
      video_name: video.name,
      author_avatar_url: author?.avatarUrl ?? '',
      author_name: author?.nickname ?? '',
      duration: video.duration,
      img_url: this.#url(video.coverKey, origin),
      view_count: video.viewCount,
      comment_count: video.commentCount,
      face_comment_count: video.emojiCount,
      updated_at: video.updatedAt,
      created_at: video.createdAt,
    };
  }

  trackJson(video: LibraryVideo, kind: 'chapters' | 'words'): Record<string, unknown> {
    const on = kind === 'chapters' ? video.openChapter === 1 : video.openSubtitle === 1;
    const cues = kind === 'chapters' ? video.chapters : video.subtitles;
    return { stat: on ? TRACK_READY : 0, [kind]: on ? cues : [] };
  }

  /** The download addresses: the edited file and, for an edited video, the same stored recording as original. */
  downloadJson(video: LibraryVideo, origin: string): Record<string, unknown> {
    const url = this.#url(video.objectKey, origin);
    return {
      video_id: video.id,
      file_name: `${video.name}.mp4`,
      download_url: url,
      raw_download_url: video.cut ? url : '',
      cut_stat: video.cut ? 1 : 0,
    };
  }

  // ------------------------------------------------------- reward tasks

  rewardFlags(uid: number): RewardFlags {
    const flags = this.#rewards.get(uid) ?? { downloaded: false, occupation: null };
    this.#rewards.set(uid, flags);
    return flags;
  }

  /** Sets a video's storage state (test control); a restoring video is back after `readyInMs`. */
  setStorageState(videoId: string, state: StorageState, readyInMs = RESTORE_MS): void {
    const video = this.videos.get(videoId);
    if (!video) throw new EnvelopeError(LibraryCodes.videoGone, '视频不存在');
    video.storageState = state;
    video.restoredAt = this.#now + readyInMs;
  }

  // --------------------------------------------------------------- seed

  /** A few folders and videos for each demo account, over the project's own short clips. */
  seed(): void {
    if (this.videos.size > 0) return;
    const now = this.#now;
    const hour = 60 * 60 * 1000;
    const day = 24 * hour;
    const S = LIBRARY_SEED;

    const folder = (id: string, uid: number, pid: string, name: string, age: number, cover?: string, shareStat = 0): void => {
      const coverKey = cover ? this.#seedObject(`covers/${uid}/${id}.jpg`, cover) : null;
      this.folders.set(id, { id, uid, pid, name, shareStat, createdAt: now - age, updatedAt: now - age, coverKey });
    };
    const media = { landscape: { dar: '640x360', duration: 6 }, portrait: { dar: '360x640', duration: 5 }, square: { dar: '480x480', duration: 4 } };
    const video = (id: string, uid: number, folderId: string, name: string, clip: keyof typeof media, age: number, extra: Partial<LibraryVideo> = {}) => {
      const storagePath = `users/${uid}/seed`;
      const objectKey = `${storagePath}/${storagePath.replaceAll('/', '_')}_${id}.mp4`;
      this.#seedObject(objectKey, `${clip}.mp4`);
      this.#addVideo({
        id,
        uid,
        folderId,
        name,
        objectKey,
        size: this.store.uploads.objectSize(objectKey),
        ...media[clip],
        createdAt: now - age,
        coverKey: this.#seedObject(`covers/${uid}/${id}.jpg`, `${clip}.jpg`),
        ...extra,
      });
    };

    const demo = DEMO_USER.uid;
    folder(S.demoFolder, demo, ROOT_FOLDER_ID, '产品演示', 5 * day, 'folder.jpg', 1);
    folder(S.courseFolder, demo, ROOT_FOLDER_ID, '课程录制', 4 * day);
    folder(S.unitFolder, demo, S.courseFolder, '第一单元', 3 * day);
    video(S.sharedVideo, demo, S.demoFolder, '新功能介绍', 'landscape', 5 * day - hour, {
      shareStat: 1,
      viewCount: 2,
      openChapter: 1,
      openSubtitle: 1,
      chapters: [
        { t: '开场', b: 0, e: 2 },
        { t: '功能演示', b: 2, e: 4.5 },
        { t: '总结', b: 4.5, e: 6 },
      ],
      subtitles: [
        { t: '大家好，欢迎观看。', b: 0, e: 2 },
        { t: '今天介绍几个新功能。', b: 2, e: 4.5 },
        { t: '谢谢观看。', b: 4.5, e: 6 },
      ],
    });
    video(S.privateVideo, demo, S.demoFolder, '竖屏演示', 'portrait', 5 * day - 2 * hour);
    video(S.passwordVideo, demo, S.unitFolder, '第一课：开场', 'square', 3 * day - hour, { shareStat: 1, sharePassword: S.password });
    video(S.coldVideo, demo, ROOT_FOLDER_ID, '周会记录', 'landscape', 2 * day, { storageState: 'cold' });
    video(S.restoringVideo, demo, ROOT_FOLDER_ID, '客户答疑', 'portrait', day, { storageState: 'restoring', restoredAt: now + RESTORE_MS });
    video(S.editedVideo, demo, ROOT_FOLDER_ID, '快速上手', 'square', 2 * hour, {
      shareStat: 1,
      cut: { stat: 1, tid: 1, rawDuration: 4, positions: [{ start: 0, end: 1 }, { start: 2, end: 4 }] },
    });

    const other = OTHER_USER.uid;
    folder(S.otherFolder, other, ROOT_FOLDER_ID, '设计评审', 6 * day);
    video(S.otherSharedVideo, other, ROOT_FOLDER_ID, '界面改版说明', 'landscape', 4 * day, { shareStat: 1, viewCount: 3 });
    video(S.otherPrivateVideo, other, S.otherFolder, '内部草稿', 'portrait', 3 * day);

    // The demo account has watched and kept another user's video; that user watched the demo's shared one.
    this.favorites.set(demo, new Map([[S.otherSharedVideo, now - day]]));
    // Marks are listed in the order they were made, oldest first.
    this.history.set(
      demo,
      new Map([
        [S.otherSharedVideo, now - day],
        [S.sharedVideo, now - 2 * hour],
      ]),
    );
    this.interactions.set(demo, new Map([[S.otherSharedVideo, now - day]]));
    for (const [age, endPos, duration] of [
      [2 * day, 3, 3],
      [day, 6, 6],
    ] as const) {
      const play: Play = { id: this.#nextPlayId++, videoId: S.sharedVideo, uid: other, startedAt: now - age, endedAt: now - age + 6000, endPos, duration };
      this.plays.set(play.id, play);
    }
    this.watched.set(S.sharedVideo, new Set([other]));
    this.history.set(other, new Map([[S.sharedVideo, now - day]]));
  }

  /** Stores a seed file under a key, once per data folder. */
  #seedObject(key: string, file: string): string {
    if (!this.store.uploads.hasObject(key)) this.store.uploads.putObjectFromFile(key, join(MEDIA_DIR, file));
    return key;
  }
}

export interface VisitorRow {
  uid: number;
  duration: number;
  lastTime: number;
  progress: number;
  times: number;
  watched: number;
}
