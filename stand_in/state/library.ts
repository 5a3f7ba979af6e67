import { Codes, EnvelopeError } from '../envelope';
import type { StandInStore } from '../store';
import {
  checkName,
  type LibraryCounters,
  type LibraryFolder,
  type LibraryUsage,
  type LibraryVideo,
  LibraryCodes,
  newestFirst,
  newId,
  PASSWORD_MAX,
  PermissionAction,
  type Play,
  RESTORE_MS,
  RESTORE_RETRY_MS,
  ROOT_FOLDER_ID,
  type StorageState,
  type VideoFacts,
  type VisitorRow,
} from './library_model';
import { seedLibrary } from './library_seed';
import type { AddressTarget } from './objects';
import type { StandInUser } from './users';

export * from './library_model';

interface RewardFlags {
  downloaded: boolean;
  occupation: { companyName: string; numberOfStaff: number; occupation: string; industry: string } | null;
}

/** Every user's folders and videos, who may watch them, and what viewers did with them. */
export class LibraryState {
  readonly folders = new Map<string, LibraryFolder>();
  readonly videos = new Map<string, LibraryVideo>();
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
  /** Kept listings: `folderKey` → the videos filed there, newest first (see `videosIn`). */
  readonly #byFolder = new Map<string, LibraryVideo[]>();
  /** Videos being restored, which `settle` looks at. */
  readonly #restoring = new Set<string>();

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
    for (const video of this.videos.values()) {
      // Videos saved before renditions were made have none.
      video.renditionKey ??= null;
      if (video.storageState === 'restoring') this.#restoring.add(video.id);
    }
    this.#byFolder.clear();
    fill(this.store.videoTasks.tasks, s.tasks);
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
      tasks: this.store.videoTasks.tasks,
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
    this.store.videoTasks.settle();
    const now = this.#now;
    for (const id of this.#restoring) {
      const video = this.videos.get(id);
      if (video && video.storageState === 'restoring' && now < video.restoredAt) continue;
      this.#restoring.delete(id);
      if (video?.storageState !== 'restoring') continue;
      video.storageState = 'standard';
      this.store.noteChange();
    }
  }

  /**
   * The videos filed directly in one of a user's folders (group videos left
   * out), newest first. The list is kept per folder until a video arrives,
   * leaves or moves; callers must not change it.
   */
  videosIn(uid: number, folderId: string): readonly LibraryVideo[] {
    const key = folderKey(uid, folderId);
    let list = this.#byFolder.get(key);
    if (!list) {
      list = [...this.videos.values()].filter((v) => v.uid === uid && v.groupUuid === null && v.folderId === folderId).sort(newestFirst);
      this.#byFolder.set(key, list);
    }
    return list;
  }

  /** Forgets the kept list of the folder a video is filed in; called before and after it moves. */
  #refile(video: LibraryVideo): void {
    this.#byFolder.delete(folderKey(video.uid, video.folderId));
  }

  /** The video an object belongs to: its file, its cover, or a piece of its HLS rendition. */
  videoOfObject(key: string): LibraryVideo | undefined {
    for (const video of this.videos.values()) {
      if (video.objectKey === key || video.coverKey === key) return video;
      if (video.renditionKey !== null && key.startsWith(renditionFolder(video.renditionKey))) return video;
    }
    return undefined;
  }

  /** The folder whose cover an object is. */
  folderOfCover(key: string): LibraryFolder | undefined {
    for (const folder of this.folders.values()) if (folder.coverKey === key) return folder;
    return undefined;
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

  /**
   * What counts against a user's quota, the one count every quota check and
   * display uses: the library's videos and the uploads being processed into
   * videos. Open tasks, which hold no file yet, do not count.
   */
  quotaUseOf(uid: number): { count: number; bytes: number } {
    const usage = this.usageOf(uid);
    const pending = this.store.videoTasks.pendingOf(uid);
    return { count: usage.videoCount + pending.count, bytes: usage.bytes + pending.bytes };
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
      coverKey: video.coverKey,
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
  mayWatch(user: StandInUser, video: LibraryVideo): boolean {
    if (video.uid === user.uid || this.store.groups.isGroupViewer(user.uid, video.id)) return true;
    if (!this.isShared(video)) return false;
    return video.sharePassword === '' || this.#unlocked.has(`${user.uid} ${video.id} ${video.sharePassword}`);
  }

  /**
   * The video a caller may read with the password they typed, whatever its
   * storage: its owner and the members of a group holding it always; anyone
   * else while its link is on, with the right password, which is then
   * remembered for the video's files. Refused as missing, private or a wrong password.
   */
  readableVideo(user: StandInUser, videoId: string, password: string): LibraryVideo {
    const video = this.video(videoId);
    if (!video) throw new EnvelopeError(LibraryCodes.videoGone, '视频不存在');
    if (video.uid === user.uid || this.store.groups.isGroupViewer(user.uid, video.id)) return video;
    if (!this.isShared(video)) throw new EnvelopeError(LibraryCodes.privateVideo, '该视频无法访问');
    if (video.sharePassword !== '') {
      if (password !== video.sharePassword) {
        throw new EnvelopeError(LibraryCodes.needPassword, password === '' ? '请输入访问密码' : '访问密码错误');
      }
      const pass = `${user.uid} ${video.id} ${video.sharePassword}`;
      if (!this.#unlocked.has(pass)) {
        this.#unlocked.add(pass);
        this.store.noteChange();
      }
    }
    return video;
  }

  /**
   * The video a caller opens with the password they typed: refusals are a
   * missing video, a private one, a wrong password, and a frozen or
   * restoring file (with what the player shows meanwhile).
   */
  openVideo(user: StandInUser, videoId: string, password: string, to: AddressTarget): LibraryVideo {
    const video = this.readableVideo(user, videoId, password);
    if (video.storageState !== 'standard') {
      const restoring = video.storageState === 'restoring';
      throw new EnvelopeError(
        restoring ? LibraryCodes.restoring : LibraryCodes.cold,
        restoring ? '视频正在取回，请稍后再看' : '视频已冻结',
        {
          state: video.storageState,
          retry_after_ms: restoring ? RESTORE_RETRY_MS : 0,
          video: this.store.listings.detailJson(video, to),
          is_owner: video.uid === user.uid,
          cover_url: this.store.objects.pictureUrl(video.coverKey, to),
        },
      );
    }
    return video;
  }

  /** A video the caller may watch (its password given before); refused as missing or private. */
  watchableVideo(user: StandInUser, videoId: string): LibraryVideo {
    const video = this.video(videoId);
    if (!video) throw new EnvelopeError(LibraryCodes.videoGone, '视频不存在');
    if (!this.mayWatch(user, video)) throw new EnvelopeError(LibraryCodes.privateVideo, '该视频无法访问');
    return video;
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
    this.store.objects.drop(folder.coverKey);
    this.folders.delete(folder.id);
  }

  setFolderShare(user: StandInUser, id: string, on: boolean): void {
    const folder = this.ownFolder(user, id);
    folder.shareStat = on ? 1 : 0;
    folder.updatedAt = this.#now;
  }

  setFolderCover(user: StandInUser, id: string, key: string): void {
    const folder = this.ownFolder(user, id);
    if (folder.coverKey !== key) this.store.objects.drop(folder.coverKey);
    folder.coverKey = key;
    folder.updatedAt = this.#now;
  }

  // ------------------------------------------------------------- videos

  moveVideo(user: StandInUser, id: string, folderId: string): void {
    const video = this.ownVideo(user, id);
    const dest = this.ownFolderId(user, folderId);
    this.#refile(video);
    video.folderId = dest;
    video.groupUuid = null;
    this.#refile(video);
    video.updatedAt = this.#now;
  }

  /** Moves the video into a group the caller belongs to; it leaves the owner's folders. */
  moveVideoToGroup(user: StandInUser, id: string, groupUuid: string): void {
    const video = this.ownVideo(user, id);
    // Only those who may upload into a group may move a video there.
    this.store.groups.adminGroup(user, groupUuid);
    this.#refile(video);
    video.groupUuid = groupUuid;
    video.updatedAt = this.#now;
    this.store.groups.addGroupVideo(groupUuid, video.id);
  }

  renameVideo(user: StandInUser, id: string, name: string): void {
    const video = this.ownVideo(user, id);
    video.name = checkName(name, '视频名称');
    video.updatedAt = this.#now;
  }

  /**
   * Switches the link on with exactly the password (empty: none) and the
   * expiry (in seconds; at most 0: no end) the request carries: a field the
   * caller leaves empty is cleared, as the service does.
   */
  shareVideo(user: StandInUser, id: string, password: string, shareTimeSeconds: number): void {
    const video = this.ownVideo(user, id);
    // eslint-disable-next-line no-control-regex
    if ([...password].length > PASSWORD_MAX || /[\u0000-\u001f\u007f]/.test(password)) {
      throw new EnvelopeError(Codes.badRequest, '访问密码格式错误');
    }
    video.sharePassword = password;
    video.shareExpiredTime = shareTimeSeconds > 0 ? shareTimeSeconds * 1000 : 0;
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
    if (video.coverKey !== key) this.store.objects.drop(video.coverKey);
    video.coverKey = key;
    video.updatedAt = this.#now;
  }

  /** Deletes the video, its stored files and every mark on it. */
  deleteVideo(user: StandInUser, id: string): void {
    const video = this.ownVideo(user, id);
    this.videos.delete(video.id);
    this.#refile(video);
    this.store.objects.drop(video.objectKey);
    this.store.objects.drop(video.coverKey);
    if (video.renditionKey !== null) this.store.objects.dropFolder(renditionFolder(video.renditionKey));
    this.watched.delete(video.id);
    for (const marks of [this.favorites, this.history, this.interactions]) for (const list of marks.values()) list.delete(video.id);
  }

  // ------------------------------------------------------ viewer marks

  /**
   * Registers a play of a video the caller may watch; the play's id. The
   * video's one play count (every list, the player, the panel and the
   * account's 累计播放 read it) counts the plays of others: the author's own
   * viewing is not counted.
   */
  startPlay(user: StandInUser, videoId: string): Play {
    const video = this.watchableVideo(user, videoId);
    const now = this.#now;
    const play: Play = { id: this.#nextPlayId++, videoId: video.id, uid: user.uid, startedAt: now, endedAt: 0, endPos: 0, duration: 0 };
    this.plays.set(play.id, play);
    if (user.uid !== video.uid) video.viewCount += 1;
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

  /** Marks keep their order of marking: a repeated mark moves the video to the end, the newest place. */
  #mark(marks: Map<number, Map<string, number>>, uid: number, videoId: string): void {
    const list = marks.get(uid) ?? new Map<string, number>();
    list.delete(videoId);
    list.set(videoId, this.#now);
    marks.set(uid, list);
  }

  /** Adds a video to its folder (a processed task, a seeded clip). */
  addVideo(fields: Pick<LibraryVideo, 'id' | 'uid' | 'folderId' | 'name' | 'objectKey' | 'size' | 'dar' | 'duration' | 'createdAt'> & Partial<LibraryVideo>): LibraryVideo {
    const video: LibraryVideo = {
      groupUuid: null,
      coverKey: null,
      renditionKey: null,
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
    this.#refile(video);
    if (video.storageState === 'restoring') this.#restoring.add(video.id);
    this.#touch(video.folderId);
    return video;
  }

  #touch(folderId: string): void {
    const folder = this.folders.get(folderId);
    if (folder) folder.updatedAt = this.#now;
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
    if (state === 'restoring') this.#restoring.add(video.id);
    this.store.noteChange();
  }

  /** Adds a play of a video as it happened (a seeded one); the play gets the next id. */
  addPlay(fields: Omit<Play, 'id'>): Play {
    const play: Play = { id: this.#nextPlayId++, ...fields };
    this.plays.set(play.id, play);
    return play;
  }

  // --------------------------------------------------------------- seed

  /** A few folders and videos for each demo account, over the project's own short clips. */
  seed(): void {
    seedLibrary(this);
  }
}

/** The folder of an HLS rendition ("…/"), which holds its playlist and segments. */
export function renditionFolder(playlistKey: string): string {
  return playlistKey.slice(0, playlistKey.lastIndexOf('/') + 1);
}

/** The key of a user's folder in the kept listings (the root, "", is every user's own). */
function folderKey(uid: number, folderId: string): string {
  return `${uid}/${folderId}`;
}
