/*
 * Reads one video entry of a list from the service's JSON and writes it back under the same keys.
 * `fromJson` checks and truncates the values before the constructor gets them, and `toJson`
 * reverses the naming.
 */
import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, req } from '../record';
import { intOf, intOr } from './truncated';

export interface ZVBaseVideoProps {
  id: string;
  name: string;
  avatarUrl: string;
  nickname: string;
  /** Seconds. */
  duration: number;
  imgUrl: string;
  viewTotal: number;
  commentTotal: number;
  emojiTotal: number;
  /** Milliseconds; 0 when the service gave none. */
  updatedAt: number;
  /**
   * Also 0 when the service gave none.
   */
  createdAt: number;
}

/**
 * Supplies the typed read-only fields of the class below, which therefore declares none itself.
 */
export interface ZVBaseVideo extends Readonly<ZVBaseVideoProps> {}

/** A video of the favourites, recently watched and interaction lists, often another author's. */
export class ZVBaseVideo extends DataRecord<ZVBaseVideoProps> {
  static readonly recordName = 'ZVBaseVideo';

  /**
   * The two times are the keys that may be missing or null. The others throw when absent, though
   * an empty text is accepted, as for a author without a picture. A duration of 30.5 is kept as
   * 30.
   */
  static fromJson(value: JsonValue): ZVBaseVideo {
    const json = asObject(value, 'video');
    return new ZVBaseVideo({
      id: req.str(json, 'video_id'),
      name: req.str(json, 'video_name'),
      avatarUrl: req.str(json, 'author_avatar_url'),
      nickname: req.str(json, 'author_name'),
      duration: intOf(json, 'duration'),
      imgUrl: req.str(json, 'img_url'),
      viewTotal: intOf(json, 'view_count'),
      commentTotal: intOf(json, 'comment_count'),
      emojiTotal: intOf(json, 'face_comment_count'),
      updatedAt: intOr(json, 'updated_at', 0),
      createdAt: intOr(json, 'created_at', 0),
    });
  }

  override toJson(): JsonObject {
    return {
      video_id: this.id,
      video_name: this.name,
      author_avatar_url: this.avatarUrl,
      author_name: this.nickname,
      duration: this.duration,
      img_url: this.imgUrl,
      view_count: this.viewTotal,
      comment_count: this.commentTotal,
      face_comment_count: this.emojiTotal,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
    };
  }
}
