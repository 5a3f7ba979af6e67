/*
 * Turns the service's replies about playing, visitors, downloads and favourites into read-only
 * records and back. In each class `fromJson` checks the value, reads the keys into props and
 * passes them to the constructor, while `toJson` writes the same keys again. The `req` and `intOf`
 * readers throw on a missing key, whereas `opt` and `intOr` supply the given default. Records that
 * hold lists freeze their own copies in the constructor, and lists are read by handing the element
 * class's `fromJson` to the list reader. VideoUnavailable alone checks types by hand, because it
 * has to accept any input.
 */
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { asObject, DataRecord, opt, req } from '../record';
import { intOf, intOr } from './truncated';
import { ZVVideoDetail } from './zv_video_detail';

/**
 * Copies before freezing, so the caller's array stays changeable and later pushes to it do not
 * reach the record. The freeze is shallow: it covers the list, not the objects in it.
 */
const frozen = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);

/** The state a track reaches once the service has produced it. */
export const TRACK_READY = 3;

export interface VideoPlayCueProps {
  text: string;
  /** Seconds from the video's start. */
  begin: number;
  end: number;
}

/**
 * Merges with the class of the same name, which gives its instances typed read-only fields without
 * declaring them in the class body. The other records here do the same. A plain field declaration
 * in the body could reset the value to undefined after the base constructor has run.
 */
export interface VideoPlayCue extends Readonly<VideoPlayCueProps> {}

/** One subtitle line or chapter. */
export class VideoPlayCue extends DataRecord<VideoPlayCueProps> {
  static readonly recordName = 'VideoPlayCue';

  static fromJson(value: JsonValue): VideoPlayCue {
    const json = asObject(value, 'cue');
    // A cue may lack its text but not its times. They are read with `num` rather than `intOf`, so
    // fractions survive: 1.5 stays 1.5.
    return new VideoPlayCue({ text: opt.str(json, 't', ''), begin: req.num(json, 'b'), end: req.num(json, 'e') });
  }

  override toJson(): JsonObject {
    return { t: this.text, b: this.begin, e: this.end };
  }
}

export interface VideoPlayTrackProps {
  /**
   * 0 when the reply gave none, which counts as not ready.
   */
  stat: number;
  words: readonly VideoPlayCue[];
  chapters: readonly VideoPlayCue[];
}

export interface VideoPlayTrack extends Readonly<VideoPlayTrackProps> {}

/** A video's chapter or subtitle track. */
export class VideoPlayTrack extends DataRecord<VideoPlayTrackProps> {
  static readonly recordName = 'VideoPlayTrack';

  /**
   * Every way of building a track passes here, so `words` and `chapters` are frozen copies even
   * when the props did not come from `fromJson`.
   */
  constructor(props: VideoPlayTrackProps) {
    super({ ...props, words: frozen(props.words), chapters: frozen(props.chapters) });
  }

  /**
   * A missing list becomes an empty one, so a track with chapters alone is valid.
   * `VideoPlayCue.fromJson` is passed without its class as receiver; that works because it names
   * the class and does not use `this`. Keep it so when changing it.
   */
  static fromJson(value: JsonValue): VideoPlayTrack {
    const json = asObject(value, 'track');
    return new VideoPlayTrack({
      stat: intOr(json, 'stat', 0),
      words: opt.list(json, 'words', VideoPlayCue.fromJson),
      chapters: opt.list(json, 'chapters', VideoPlayCue.fromJson),
    });
  }

  /**
   * Compares with exactly 3, so 2 and 4 are both not ready. The lists are not consulted: a ready
   * track can still have no cues.
   */
  get isReady(): boolean {
    return this.stat === TRACK_READY;
  }

  override toJson(): JsonObject {
    return { stat: this.stat, words: this.words.map((c) => c.toJson()), chapters: this.chapters.map((c) => c.toJson()) };
  }
}

export interface VideoPlayDataItemProps {
  /** Seconds watched. */
  duration: number;
  /** Milliseconds. */
  lastTime: number;
  nickname: string;
  /**
   * Empty when the service sent none; the other fields of a visitor are required.
   */
  remarkName: string;
  avatar: string;
  /** Percent. */
  progress: number;
  times: number;
  /** 1 when the visitor marked the video as watched. */
  watched: number;
}

export interface VideoPlayDataItem extends Readonly<VideoPlayDataItemProps> {}

/** One visitor's viewing of a video. */
export class VideoPlayDataItem extends DataRecord<VideoPlayDataItemProps> {
  static readonly recordName = 'VideoPlayDataItem';

  /**
   * Numbers pass through `intOf`, which drops the fraction: a progress of 50.5 is kept as 50. A
   * missing number throws and is not taken for 0.
   */
  static fromJson(value: JsonValue): VideoPlayDataItem {
    const json = asObject(value, 'visitor');
    return new VideoPlayDataItem({
      duration: intOf(json, 'duration'),
      lastTime: intOf(json, 'last_watch_time'),
      nickname: req.str(json, 'nickname'),
      remarkName: opt.str(json, 'remark_name', ''),
      avatar: req.str(json, 'avatar_url'),
      progress: intOf(json, 'progress'),
      times: intOf(json, 'times'),
      watched: intOf(json, 'watched_flag'),
    });
  }

  override toJson(): JsonObject {
    return {
      duration: this.duration,
      last_watch_time: this.lastTime,
      nickname: this.nickname,
      remark_name: this.remarkName,
      avatar_url: this.avatar,
      progress: this.progress,
      times: this.times,
      watched_flag: this.watched,
    };
  }
}

export interface VideoPlayDataProps {
  items: readonly VideoPlayDataItem[];
}

export interface VideoPlayData extends Readonly<VideoPlayDataProps> {}

/** The visitors of a video. */
export class VideoPlayData extends DataRecord<VideoPlayDataProps> {
  static readonly recordName = 'VideoPlayData';

  /**
   * Keeps a frozen copy, so the visitor list cannot change under a holder of the record.
   */
  constructor(props: VideoPlayDataProps) {
    super({ items: frozen(props.items) });
  }

  /**
   * A reply without `items` means no visitors, but a single unreadable visitor fails the whole
   * reply.
   */
  static fromJson(value: JsonValue): VideoPlayData {
    const json = asObject(value, 'play data');
    return new VideoPlayData({ items: opt.list(json, 'items', VideoPlayDataItem.fromJson) });
  }

  override toJson(): JsonObject {
    return { items: this.items.map((item) => item.toJson()) };
  }
}

export interface VideoPanelDataProps {
  commentTotal: number;
  /**
   * Travels as `face_comment_count`, apart from the `comment_count` behind `commentTotal`.
   */
  emojiTotal: number;
  playTotal: number;
  userTotal: number;
  watchedTotal: number;
}

export interface VideoPanelData extends Readonly<VideoPanelDataProps> {}

/** A video's counters. */
export class VideoPanelData extends DataRecord<VideoPanelDataProps> {
  static readonly recordName = 'VideoPanelData';

  /**
   * No counter has a default: a missing one throws, so it cannot be mistaken for a real 0.
   */
  static fromJson(value: JsonValue): VideoPanelData {
    const json = asObject(value, 'panel data');
    return new VideoPanelData({
      commentTotal: intOf(json, 'comment_count'),
      emojiTotal: intOf(json, 'face_comment_count'),
      playTotal: intOf(json, 'play_count'),
      userTotal: intOf(json, 'user_count'),
      watchedTotal: intOf(json, 'watched_flag_count'),
    });
  }

  override toJson(): JsonObject {
    return {
      comment_count: this.commentTotal,
      face_comment_count: this.emojiTotal,
      play_count: this.playTotal,
      user_count: this.userTotal,
      watched_flag_count: this.watchedTotal,
    };
  }
}

export interface VideoDownloadInfoProps {
  id: string;
  name: string;
  /** The edited version. */
  downloadUrl: string;
  /** The original recording; empty when there is none to download. */
  rawDownloadUrl: string;
  /** Not 0 when the video has been edited, so both versions exist. */
  stat: number;
}

export interface VideoDownloadInfo extends Readonly<VideoDownloadInfoProps> {}

/** Where a video can be downloaded. */
export class VideoDownloadInfo extends DataRecord<VideoDownloadInfoProps> {
  static readonly recordName = 'VideoDownloadInfo';

  /**
   * Every key must be present. The absence of a raw download is expressed by an empty text; null
   * or a missing key throws.
   */
  static fromJson(value: JsonValue): VideoDownloadInfo {
    const json = asObject(value, 'download info');
    return new VideoDownloadInfo({
      id: req.str(json, 'video_id'),
      name: req.str(json, 'file_name'),
      downloadUrl: req.str(json, 'download_url'),
      rawDownloadUrl: req.str(json, 'raw_download_url'),
      stat: intOf(json, 'cut_stat'),
    });
  }

  override toJson(): JsonObject {
    return {
      video_id: this.id,
      file_name: this.name,
      download_url: this.downloadUrl,
      raw_download_url: this.rawDownloadUrl,
      cut_stat: this.stat,
    };
  }
}

export interface VideoUnavailableProps {
  isOwner: boolean;
  /**
   * Null when the reply had no video or one that could not be read.
   */
  video: ZVVideoDetail | null;
  /** Milliseconds to wait before asking again; 0: do not ask again. */
  retryAfterMs: number;
  coverUrl: string;
}

export interface VideoUnavailable extends Readonly<VideoUnavailableProps> {}

/**
 * What comes with the refusal of a video that is frozen or being restored.
 * Lenient reader: each key is taken only when it has the expected type; it never fails.
 */
export class VideoUnavailable extends DataRecord<VideoUnavailableProps> {
  static readonly recordName = 'VideoUnavailable';

  /**
   * Takes undefined too, for a refusal that came without data. Anything but an object is replaced
   * by an empty one, so each check below falls through to its neutral value: not the owner, no
   * video, no retry, no cover.
   */
  static fromJson(value: JsonValue | undefined): VideoUnavailable {
    const json: JsonObject = isJsonObject(value) ? value : {};
    const owner = json.is_owner;
    const retry = json.retry_after_ms;
    const cover = json.cover_url;
    let video: ZVVideoDetail | null = null;
    // The detail reader is strict and throws on, for example, an empty object. Catching that here
    // loses the video alone; the owner flag, the wait and the cover are still returned.
    if (isJsonObject(json.video)) {
      try {
        video = ZVVideoDetail.fromJson(json.video);
      } catch {
        video = null;
      }
    }
    // The owner flag must be true or the number 1; the text '1' does not count. A wait of 1500.7
    // becomes 1500, while a text such as '500' gives 0. The finite check keeps NaN and Infinity
    // out of the record.
    return new VideoUnavailable({
      isOwner: owner === true || owner === 1,
      video,
      retryAfterMs: typeof retry === 'number' && Number.isFinite(retry) ? Math.trunc(retry) : 0,
      coverUrl: typeof cover === 'string' ? cover : '',
    });
  }

  /**
   * `is_owner` is written as a boolean even if it arrived as 1; the reader takes both forms, so
   * reading it again gives the same value.
   */
  override toJson(): JsonObject {
    return {
      is_owner: this.isOwner,
      video: this.video === null ? null : this.video.toJson(),
      retry_after_ms: this.retryAfterMs,
      cover_url: this.coverUrl,
    };
  }
}

export interface FavoriteVideoProps {
  id: string;
  name: string;
  avatarUrl: string;
  authorName: string;
  imgUrl: string;
  commentCount: number;
  duration: number;
  emojiCount: number;
  updatedAt: number;
  viewCount: number;
}

export interface FavoriteVideo extends Readonly<FavoriteVideoProps> {}

/** One of the user's favourite videos. */
export class FavoriteVideo extends DataRecord<FavoriteVideoProps> {
  static readonly recordName = 'FavoriteVideo';

  /**
   * All ten keys are required, `updated_at` included, and numbers lose their fraction.
   */
  static fromJson(value: JsonValue): FavoriteVideo {
    const json = asObject(value, 'favorite video');
    return new FavoriteVideo({
      id: req.str(json, 'video_id'),
      name: req.str(json, 'video_name'),
      avatarUrl: req.str(json, 'author_avatar_url'),
      authorName: req.str(json, 'author_name'),
      imgUrl: req.str(json, 'img_url'),
      commentCount: intOf(json, 'comment_count'),
      duration: intOf(json, 'duration'),
      emojiCount: intOf(json, 'face_comment_count'),
      updatedAt: intOf(json, 'updated_at'),
      viewCount: intOf(json, 'view_count'),
    });
  }

  override toJson(): JsonObject {
    return {
      video_id: this.id,
      video_name: this.name,
      author_avatar_url: this.avatarUrl,
      author_name: this.authorName,
      img_url: this.imgUrl,
      comment_count: this.commentCount,
      duration: this.duration,
      face_comment_count: this.emojiCount,
      updated_at: this.updatedAt,
      view_count: this.viewCount,
    };
  }
}

export interface FavoriteVideoListProps {
  /**
   * The service's own count, not the length of `videos`: it can be 4 while the page has no list.
   */
  total: number;
  /** This page; null when the reply had no list (callers treat it as empty). */
  videos: readonly FavoriteVideo[] | null;
}

export interface FavoriteVideoList extends Readonly<FavoriteVideoListProps> {}

/** A page of the user's favourites. */
export class FavoriteVideoList extends DataRecord<FavoriteVideoListProps> {
  static readonly recordName = 'FavoriteVideoList';

  /**
   * Null has to be let through before `frozen`, since spreading null into an array throws.
   */
  constructor(props: FavoriteVideoListProps) {
    super({ total: props.total, videos: props.videos === null ? null : frozen(props.videos) });
  }

  static fromJson(value: JsonValue): FavoriteVideoList {
    const json = asObject(value, 'favorite list');
    // Looked at by hand because `opt.list` would turn a missing list into an empty one, and the
    // record keeps those two apart. Absent and null both become null; anything else goes to the
    // strict reader.
    const list = json.video_list;
    return new FavoriteVideoList({
      total: intOf(json, 'total_count'),
      videos: list === undefined || list === null ? null : req.list(json, 'video_list', FavoriteVideo.fromJson),
    });
  }

  /**
   * A page without a list writes an explicit null, which reads back as null and not as an empty
   * list.
   */
  override toJson(): JsonObject {
    return { total_count: this.total, video_list: this.videos === null ? null : this.videos.map((v) => v.toJson()) };
  }
}
