/*
 * Turns the service's playback detail of a video into frozen value records and writes them back
 * under the service's own keys. Reading runs from the outside in: the detail reads its plain
 * fields and hands the cut object on, which in turn reads each stretch, so a missing required key
 * at any depth throws and no half-filled record comes out. A detail can also be reduced to the
 * record that the library lists use.
 */
import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, opt, RecordReadError, req } from '../record';
import { intOf, intOr } from './truncated';
import { parseAspectRatio, StorageState, ZVVideo } from './zv_video';

export interface ZVVideoCutPositionProps {
  /** Seconds of the full recording. */
  start: number;
  end: number;
}

/**
 * Supplies field types only; the values are assigned by the base constructor. A new field needs an
 * entry in the props, in fromJson and in toJson.
 */
export interface ZVVideoCutPosition extends Readonly<ZVVideoCutPositionProps> {}

/** One stretch of the full recording that remains after an edit. */
export class ZVVideoCutPosition extends DataRecord<ZVVideoCutPositionProps> {
  static readonly recordName = 'ZVVideoCutPosition';

  /**
   * Handed to req.list as a bare function, which works because it names its class instead of using
   * this.
   */
  static fromJson(value: JsonValue): ZVVideoCutPosition {
    const json = asObject(value, 'pos_list item');
    return new ZVVideoCutPosition({ start: intOf(json, 'start_pos'), end: intOf(json, 'end_pos') });
  }

  /**
   * The base writer would emit start and end, which fromJson cannot read back.
   */
  override toJson(): JsonObject {
    return { start_pos: this.start, end_pos: this.end };
  }
}

export interface ZVVideoCutInfoProps {
  stat: number;
  tid: number;
  /** Length of the full recording in seconds. */
  duration: number;
  /** The remaining stretches in playback order. */
  positions: readonly ZVVideoCutPosition[];
}

export interface ZVVideoCutInfo extends Readonly<ZVVideoCutInfoProps> {}

/** The edit of a video: which stretches of the full recording remain. */
export class ZVVideoCutInfo extends DataRecord<ZVVideoCutInfoProps> {
  static readonly recordName = 'ZVVideoCutInfo';

  constructor(props: ZVVideoCutInfoProps) {
    // The base class freezes only the record itself, so the list is frozen here, as a copy that
    // leaves the caller's array writable. It must happen before super returns: after that the
    // record is frozen and assigning positions would throw.
    super({ ...props, positions: Object.freeze([...props.positions]) });
  }

  static fromJson(value: JsonValue): ZVVideoCutInfo {
    const json = asObject(value, 'cut_video_info');
    return new ZVVideoCutInfo({
      stat: intOf(json, 'cut_stat'),
      tid: intOf(json, 'cut_task_id'),
      duration: intOf(json, 'raw_duration'),
      positions: req.list(json, 'pos_list', ZVVideoCutPosition.fromJson),
    });
  }

  override toJson(): JsonObject {
    return {
      cut_stat: this.stat,
      cut_task_id: this.tid,
      raw_duration: this.duration,
      pos_list: this.positions.map((position) => position.toJson()),
    };
  }
}

/**
 * Fields shared with ZVVideoProps keep the units and special values documented there, since
 * toVideo copies them across unchanged.
 */
export interface ZVVideoDetailProps {
  id: string;
  pid: string;
  name: string;
  imgUrl: string;
  dar: string;
  uid: number;
  nickname: string;
  avatarUrl: string;
  duration: number;
  /** Playable addresses in the service's order. */
  sources: readonly string[];
  viewTotal: number;
  commentTotal: number;
  emojiTotal: number;
  shareStatus: number;
  sharePassword: string;
  shareExpiredTime: number;
  commentEnabled: number;
  createdAt: number;
  updatedAt: number;
  watchedEnabled: number;
  /**
   * As in ZVVideo, 0 means protected, and 0 is also the fallback that fromJson passes for this
   * key.
   */
  recordingEnabled: number;
  cutInfo: ZVVideoCutInfo | null;
  /** 1 when subtitles are switched on for the video. */
  openSubtitle: number;
  /** 1 when the subtitles have been produced; null: not said (the player counts it as ready). */
  subtitleReady: number | null;
  /** 1 when the video has chapters. */
  openChapter: number;
}

export interface ZVVideoDetail extends Readonly<ZVVideoDetailProps> {}

/** A video's full detail for playback. */
export class ZVVideoDetail extends DataRecord<ZVVideoDetailProps> {
  static readonly recordName = 'ZVVideoDetail';

  constructor(props: ZVVideoDetailProps) {
    // copyWith builds through this constructor too, so a patched list is copied and frozen like
    // one from the service.
    super({ ...props, sources: Object.freeze([...props.sources]) });
  }

  static fromJson(value: JsonValue): ZVVideoDetail {
    const json = asObject(value, 'video detail');
    const cut = opt.obj(json, 'cut_video_info');
    // Read without a numeric fallback to keep silence apart from a real 0: an absent key or null
    // ends up as null, 0 stays 0, and 1.9 is cut to 1.
    const subtitleReady = opt.num(json, 'subtitle_ready', undefined);
    return new ZVVideoDetail({
      id: req.str(json, 'id'),
      pid: req.str(json, 'folder_id'),
      name: req.str(json, 'name'),
      imgUrl: req.str(json, 'img_url'),
      dar: req.str(json, 'dar'),
      uid: intOf(json, 'user_id'),
      nickname: req.str(json, 'nickname'),
      avatarUrl: req.str(json, 'avatar_url'),
      duration: intOf(json, 'duration'),
      sources: opt.list(json, 'play_list', (item) => {
        // One item that is not a text fails the whole detail, while an absent or null play_list
        // gives an empty list.
        if (typeof item !== 'string') throw new RecordReadError('play_list', 'a list of texts');
        return item;
      }),
      viewTotal: intOf(json, 'view_count'),
      commentTotal: intOf(json, 'comment_count'),
      emojiTotal: intOf(json, 'face_comment_count'),
      shareStatus: intOf(json, 'share_stat'),
      sharePassword: req.str(json, 'share_password'),
      shareExpiredTime: intOf(json, 'share_expired_time'),
      commentEnabled: intOf(json, 'enable_comment'),
      createdAt: intOf(json, 'created_at'),
      updatedAt: intOf(json, 'updated_at'),
      watchedEnabled: intOr(json, 'enable_watched', 0),
      recordingEnabled: intOr(json, 'enable_recording', 0),
      cutInfo: cut === undefined ? null : ZVVideoCutInfo.fromJson(cut),
      openSubtitle: intOr(json, 'open_subtitle', 0),
      subtitleReady: subtitleReady === undefined ? null : Math.trunc(subtitleReady),
      openChapter: intOr(json, 'open_chapter', 0),
    });
  }

  /**
   * The bare name in the body is the imported function, not this method, so nothing recurses.
   * "1080x1920" gives 0.5625; "1920x0" divides to Infinity and falls back to 16/9.
   */
  parseAspectRatio(): number {
    return parseAspectRatio(this.dar);
  }

  /** The same video as the library lists show it; list-only fields take their neutral values. */
  toVideo(): ZVVideo {
    // A detail holds no watched count or storage state, so the result's isFrozen is false even for
    // a video that the lists show as cold. A caller that knows the real values can set them with
    // copyWith.
    return new ZVVideo({
      id: this.id,
      pid: this.pid,
      name: this.name,
      imgUrl: this.imgUrl,
      dar: this.dar,
      uid: this.uid,
      nickname: this.nickname,
      duration: this.duration,
      viewTotal: this.viewTotal,
      commentTotal: this.commentTotal,
      emojiTotal: this.emojiTotal,
      shareStatus: this.shareStatus,
      sharePassword: this.sharePassword,
      shareExpiredTime: this.shareExpiredTime,
      commentEnabled: this.commentEnabled,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      watchedTotal: 0,
      watchedEnabled: this.watchedEnabled,
      recordingEnabled: this.recordingEnabled,
      storageState: StorageState.standard,
    });
  }

  /**
   * A null cutInfo or subtitleReady is written as null, which the opt readers treat like a missing
   * key, so both read back as null.
   */
  override toJson(): JsonObject {
    return {
      id: this.id,
      folder_id: this.pid,
      name: this.name,
      img_url: this.imgUrl,
      dar: this.dar,
      user_id: this.uid,
      nickname: this.nickname,
      avatar_url: this.avatarUrl,
      duration: this.duration,
      play_list: [...this.sources],
      view_count: this.viewTotal,
      comment_count: this.commentTotal,
      face_comment_count: this.emojiTotal,
      share_stat: this.shareStatus,
      share_password: this.sharePassword,
      share_expired_time: this.shareExpiredTime,
      enable_comment: this.commentEnabled,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      enable_watched: this.watchedEnabled,
      enable_recording: this.recordingEnabled,
      cut_video_info: this.cutInfo === null ? null : this.cutInfo.toJson(),
      open_subtitle: this.openSubtitle,
      subtitle_ready: this.subtitleReady,
      open_chapter: this.openChapter,
    };
  }
}
