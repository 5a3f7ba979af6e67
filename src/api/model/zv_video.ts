import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, opt, req } from '../record';
import { intOf, intOr } from './truncated';

/** Where a video's file is kept: ready to play, frozen, or being brought back from the freezer. */
export const StorageState = {
  standard: 'standard',
  cold: 'cold',
  restoring: 'restoring',
} as const;

/** The ratio of a widescreen picture, used whenever a video's own ratio cannot be read. */
export const DEFAULT_ASPECT_RATIO = 16 / 9;

const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Width divided by height from a display aspect ratio such as "1920x1080".
 * Parts after the second are ignored; anything unreadable, and a ratio that
 * is not a finite positive number (a zero height), gives 16/9.
 */
export function parseAspectRatio(dar: string): number {
  const [first, second] = dar.split('x');
  if (first === undefined || second === undefined || !WHOLE_NUMBER.test(first) || !WHOLE_NUMBER.test(second)) {
    return DEFAULT_ASPECT_RATIO;
  }
  const ratio = Number.parseInt(first, 10) / Number.parseInt(second, 10);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : DEFAULT_ASPECT_RATIO;
}

export interface ZVVideoProps {
  id: string;
  pid: string;
  name: string;
  /** The cover picture; empty when there is none. */
  imgUrl: string;
  /** Display aspect ratio, e.g. "1920x1080". */
  dar: string;
  uid: number;
  nickname: string;
  /** Seconds. */
  duration: number;
  viewTotal: number;
  commentTotal: number;
  emojiTotal: number;
  /** 1 while the share link is on. */
  shareStatus: number;
  /** Empty: the link needs no password. */
  sharePassword: string;
  /** End of the link's validity in milliseconds; below 1: no end. */
  shareExpiredTime: number;
  /** 1 when visitors may comment. */
  commentEnabled: number;
  /** Upload time in milliseconds; below 1: no date. */
  createdAt: number;
  updatedAt: number;
  /** Viewers who watched to the end. */
  watchedTotal: number;
  /** 1 when the watch statistics are on. */
  watchedEnabled: number;
  /** 0: protected against screen recording; any other value: protection off. */
  recordingEnabled: number;
  /** "standard", "cold" or "restoring". */
  storageState: string;
}

export interface ZVVideo extends Readonly<ZVVideoProps> {}

/** A video as the library lists, the search and the recent videos show it. */
export class ZVVideo extends DataRecord<ZVVideoProps> {
  static readonly recordName = 'ZVVideo';

  static fromJson(value: JsonValue): ZVVideo {
    const json = asObject(value, 'video');
    return new ZVVideo({
      id: req.str(json, 'id'),
      pid: req.str(json, 'folder_id'),
      name: req.str(json, 'name'),
      imgUrl: req.str(json, 'img_url'),
      dar: req.str(json, 'dar'),
      uid: intOf(json, 'user_id'),
      nickname: req.str(json, 'nickname'),
      duration: intOf(json, 'duration'),
      viewTotal: intOf(json, 'view_count'),
      commentTotal: intOf(json, 'comment_count'),
      emojiTotal: intOf(json, 'face_comment_count'),
      shareStatus: intOf(json, 'share_stat'),
      sharePassword: req.str(json, 'share_password'),
      shareExpiredTime: intOf(json, 'share_expired_time'),
      commentEnabled: intOf(json, 'enable_comment'),
      createdAt: intOf(json, 'created_at'),
      updatedAt: intOf(json, 'updated_at'),
      watchedTotal: intOr(json, 'watched_count', 0),
      watchedEnabled: intOr(json, 'enable_watched', 0),
      recordingEnabled: intOr(json, 'enable_recording', 0),
      storageState: opt.str(json, 'storage_state', StorageState.standard),
    });
  }

  /** In cold storage; a video being restored is not frozen. */
  get isFrozen(): boolean {
    return this.storageState === StorageState.cold;
  }

  parseAspectRatio(): number {
    return parseAspectRatio(this.dar);
  }

  override toJson(): JsonObject {
    return {
      id: this.id,
      folder_id: this.pid,
      name: this.name,
      img_url: this.imgUrl,
      dar: this.dar,
      user_id: this.uid,
      nickname: this.nickname,
      duration: this.duration,
      view_count: this.viewTotal,
      comment_count: this.commentTotal,
      face_comment_count: this.emojiTotal,
      share_stat: this.shareStatus,
      share_password: this.sharePassword,
      share_expired_time: this.shareExpiredTime,
      enable_comment: this.commentEnabled,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      watched_count: this.watchedTotal,
      enable_watched: this.watchedEnabled,
      enable_recording: this.recordingEnabled,
      storage_state: this.storageState,
    };
  }
}
