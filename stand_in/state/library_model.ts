import { randomBytes } from 'node:crypto';
import { Codes, EnvelopeError } from '../envelope';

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

/** How long bringing a video back from cold storage takes. */
export const RESTORE_MS = 10 * 60 * 1000;

/** The player asks again this often while a video is being restored. */
export const RESTORE_RETRY_MS = 5000;

/** A track the service has produced. */
export const TRACK_READY = 3;

/** Names are data; this bounds them so a listing stays readable. */
export const NAME_MAX = 100;
export const PASSWORD_MAX = 32;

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
  /** The HLS playlist made when the video was processed, its segments beside it; null for none. */
  renditionKey: string | null;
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
  /** The stored object of its cover, or null. */
  coverKey: string | null;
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
  /**
   * Another account's shared, edited lesson with chapters, subtitles and a
   * watch mark: of its 20 s file, 0–6 and 10–16 are kept (12 s to watch).
   */
  lessonVideo: 'vother03',
  /** Another account's shared MP4 stored (and served) as a stream playlist: the app's first playback path refuses it. */
  mislabeledVideo: 'vother04',
  otherFolder: 'fother01',
} as const;

/** A fresh id without "_": the client reads a task id back after the last "_" of a file name. */
export function newId(prefix = ''): string {
  return `${prefix}${randomBytes(8).toString('hex')}`;
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Newest first, ties broken by id, so paging walks one stable sequence. */
export function newestFirst<T extends { createdAt: number; id: string }>(a: T, b: T): number {
  return b.createdAt - a.createdAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** The page [offset, offset + limit) of a sequence; negative values count as 0. */
export function pageOf<T>(items: readonly T[], offset: number, limit: number): T[] {
  const from = Math.max(0, offset);
  return items.slice(from, from + Math.max(0, limit));
}

/**
 * What no name may hold: control characters (NUL, escape, line breaks …),
 * the bidirectional embeddings, overrides and isolates that make a name read
 * otherwise than it is stored, and halves of a character (unpaired surrogates).
 */
const UNSAFE_NAME_CHARACTER = /[\p{Cc}\u202A-\u202E\u2066-\u2069]|\p{Cs}/u;

/** Refuses a name holding a character no name may hold (see `UNSAFE_NAME_CHARACTER`). */
export function checkNameCharacters(name: string, what: string): void {
  if (UNSAFE_NAME_CHARACTER.test(name)) throw new EnvelopeError(Codes.badRequest, `${what}不能包含控制字符或无法显示的字符`);
}

/** A name the owner gave: trimmed, not empty, bounded, free of control characters; kept as data. */
export function checkName(name: string, what: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new EnvelopeError(Codes.badRequest, `${what}不能为空`);
  if ([...trimmed].length > NAME_MAX) throw new EnvelopeError(Codes.badRequest, `${what}不能超过${NAME_MAX}个字符`);
  checkNameCharacters(trimmed, what);
  return trimmed;
}

export interface VisitorRow {
  uid: number;
  duration: number;
  lastTime: number;
  progress: number;
  times: number;
  watched: number;
}
