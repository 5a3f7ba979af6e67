/*
 * Reads a folder from the service's JSON and writes it back under the same keys. `fromJson` is
 * strict, so a record that exists has every field but the cover filled by the service.
 */
import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, req } from '../record';
import { intOf, strOrNull } from './truncated';

export interface ZVFolderProps {
  id: string;
  /**
   * May be an empty text, but the key itself must be present.
   */
  pid: string;
  name: string;
  /** 1 while the folder's share link is on. */
  shareStatus: number;
  /** Entries inside (folders and videos). */
  total: number;
  uid: number;
  nickname: string;
  createdAt: number;
  updatedAt: number;
  /** The cover picture, null when the folder has none. */
  imageUrl: string | null;
}

export interface ZVFolder extends Readonly<ZVFolderProps> {}

/** A folder of the user's cloud library. */
export class ZVFolder extends DataRecord<ZVFolderProps> {
  static readonly recordName = 'ZVFolder';

  /**
   * `image_url` is the one key that may be missing or null. Counts and times are truncated, so an
   * `items_count` of 3.9 gives a total of 3.
   */
  static fromJson(value: JsonValue): ZVFolder {
    const json = asObject(value, 'folder');
    return new ZVFolder({
      id: req.str(json, 'folder_id'),
      pid: req.str(json, 'parent_id'),
      name: req.str(json, 'name'),
      shareStatus: intOf(json, 'share_stat'),
      total: intOf(json, 'items_count'),
      uid: intOf(json, 'user_id'),
      nickname: req.str(json, 'nickname'),
      createdAt: intOf(json, 'created_at'),
      updatedAt: intOf(json, 'updated_at'),
      imageUrl: strOrNull(json, 'image_url'),
    });
  }

  /**
   * A folder without a cover writes `image_url` as null and does not leave the key out.
   */
  override toJson(): JsonObject {
    return {
      folder_id: this.id,
      parent_id: this.pid,
      name: this.name,
      share_stat: this.shareStatus,
      items_count: this.total,
      user_id: this.uid,
      nickname: this.nickname,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      image_url: this.imageUrl,
    };
  }
}
