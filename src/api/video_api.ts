import { appFileSystem, baseName, type AppFileSystem } from '../platform/fs/fs';
import type { ZivenApiClient } from './client';
import type { JsonObject } from './json';
import { ZVVideos } from './model/library_lists';
import {
  FavoriteVideoList,
  VideoDownloadInfo,
  VideoPanelData,
  VideoPlayData,
  VideoPlayTrack,
} from './model/video_play';
import { ZVVideoDetail } from './model/zv_video_detail';
import { opt } from './record';
import type { Response } from './response';

const VIDEO_INFO = '/api/v2/get_video_info_ext';
const CHAPTERS = '/api/v2/get_chapter_for_play';
const SUBTITLES = '/api/v2/get_subtitle_for_play';
const PLAY_VIDEO = '/api/v2/play_video';
const END_PLAY_VIDEO = '/api/v2/end_play_video';
const PLAY_DATA = '/api/v2/get_video_play_data';
const PANEL_DATA = '/api/v2/get_video_panel_data';
const DOWNLOAD_URL = '/api/v2/get_video_edit_download_url';
const GET_WATCHED = '/api/v2/get_video_watched_stat';
const SET_WATCHED = '/api/v2/set_video_watched_stat';
const GET_FAVORITE = '/api/v2/get_favorite_stat';
const SET_FAVORITE = '/api/v2/set_favorite_video';
const FAVORITE_LIST = '/api/v2/get_favorite_video_list';
const VIDEO_LIST = '/api/v2/get_video_list';
const UPDATE_NAME = '/api/v2/update_video_name';
const SET_PERMISSION = '/api/v2/set_video_permision';
const DELETE_VIDEO = '/api/v2/del_video';
const SHARE_VIDEO = '/api/v2/share_video';
const CANCEL_SHARE_VIDEO = '/api/v2/cancel_share_video';
const FOLDER_COVER = '/api/v2/set_folder_cover_image';
const VIDEO_COVER = '/api/v2/set_cover_image';

/** A play report is always for one viewing, from the start. */
const PLAY_ACTION = 1;
/** Favourites are kept for videos only. */
const FAVORITE_FILE_TYPE_VIDEO = 0;
const FAVORITE_PAGE_SIZE = 10;
/** The home tab shows the four newest videos. */
const RECENT_VIDEOS_LIMIT = 4;
/** What a cover upload answers when the reply names no message of its own. */
const COVER_DEFAULT_RESULT = 'ok';
const NO_FILE_MESSAGE = 'File does not exist: ';

/** The permission switches the library sets on a video. */
export const VideoPermission = { comment: 1, recording: 4 } as const;

/** The watched or favourite mark is set when the service answers this state. */
const STAT_ON = 1;

const statIsOn = (json: JsonObject): boolean => json.stat === STAT_ON;

/** The video calls of the service: playback detail, tracks, reports, statistics, marks, owner actions, sharing and covers. */
/** The body's "share_time": whole seconds, truncated toward zero (-999 ms is 0 s, not -1 s). */
function shareTimeOf(expiry: number): number {
  return Math.trunc(expiry / 1000) || 0;
}

export class VideoApi {
  readonly #fs: () => AppFileSystem;

  constructor(
    private readonly client: ZivenApiClient,
    options: { fileSystem?: () => AppFileSystem } = {},
  ) {
    this.#fs = options.fileSystem ?? appFileSystem;
  }

  /** `password` is the share password the viewer entered, "" when none. */
  async getVideoInfo(videoId: string, password: string): Promise<Response<ZVVideoDetail>> {
    return (await this.client._post(VIDEO_INFO, { body: { video_id: videoId, password } })).decode(ZVVideoDetail.fromJson);
  }

  async getChapterForPlay(videoId: string, password: string): Promise<Response<VideoPlayTrack>> {
    return (await this.client._post(CHAPTERS, { body: { video_uuid: videoId, password } })).decode(VideoPlayTrack.fromJson);
  }

  async getSubtitleForPlay(videoId: string, password: string): Promise<Response<VideoPlayTrack>> {
    return (await this.client._post(SUBTITLES, { body: { video_uuid: videoId, password } })).decode(VideoPlayTrack.fromJson);
  }

  /** The id of the registered play; 0 when the reply has none, and an id that is not an integer is unreadable. */
  async playVideo(videoId: string): Promise<Response<number>> {
    const reply = await this.client._post(PLAY_VIDEO, { body: { action: PLAY_ACTION, video_id: videoId } });
    return reply.decode((json) => opt.int(json, 'play_id', 0));
  }

  async playVideoEnd(playId: number, duration: number, endPosition: number, speed: number): Promise<Response<boolean>> {
    const reply = await this.client._post(END_PLAY_VIDEO, {
      body: { play_id: playId, duration, start_pos: 0, end_pos: endPosition, speed },
    });
    return reply.decodeBool();
  }

  async getVideoPlayData(videoId: string, limit: number, sortField: number, sortType: number): Promise<Response<VideoPlayData>> {
    const reply = await this.client._post(PLAY_DATA, {
      body: { video_id: videoId, limit, offset: 0, sort_field: sortField, sort_type: sortType },
    });
    return reply.decode(VideoPlayData.fromJson);
  }

  async getVideoPanelData(videoId: string): Promise<Response<VideoPanelData>> {
    return (await this.client._post(PANEL_DATA, { body: { video_id: videoId } })).decode(VideoPanelData.fromJson);
  }

  async getVideoDownloadInfo(videoId: string): Promise<Response<VideoDownloadInfo>> {
    return (await this.client._post(DOWNLOAD_URL, { body: { video_id: videoId } })).decode(VideoDownloadInfo.fromJson);
  }

  async getVideoWatched(videoId: string): Promise<Response<boolean>> {
    return (await this.client._post(GET_WATCHED, { body: { video_id: videoId } })).decode(statIsOn);
  }

  async setVideoWatched(videoId: string, watched: boolean): Promise<Response<boolean>> {
    return (await this.client._post(SET_WATCHED, { body: { video_id: videoId, stat: watched ? 1 : 0 } })).decodeBool();
  }

  async getFavoriteStat(videoId: string): Promise<Response<boolean>> {
    const reply = await this.client._post(GET_FAVORITE, { body: { video_id: videoId, file_type: FAVORITE_FILE_TYPE_VIDEO } });
    return reply.decode(statIsOn);
  }

  async setFavoriteVideo(favorite: boolean, videoId: string): Promise<Response<boolean>> {
    const reply = await this.client._post(SET_FAVORITE, {
      body: { video_id: videoId, action: favorite ? 1 : 0, file_type: FAVORITE_FILE_TYPE_VIDEO },
    });
    return reply.decodeBool();
  }

  async getFavoriteVideoList(offset: number): Promise<Response<FavoriteVideoList>> {
    const reply = await this.client._post(FAVORITE_LIST, { body: { limit: FAVORITE_PAGE_SIZE, offset } });
    return reply.decode(FavoriteVideoList.fromJson);
  }

  async getRecentVideos(): Promise<Response<ZVVideos>> {
    return (await this.client._post(VIDEO_LIST, { body: { limit: RECENT_VIDEOS_LIMIT, offset: 0 } })).decode(ZVVideos.fromJson);
  }

  async updateVideoName(videoId: string, name: string): Promise<Response<boolean>> {
    return (await this.client._post(UPDATE_NAME, { body: { video_id: videoId, name } })).decodeBool();
  }

  /** `action` is a `VideoPermission`; `enable` 1 allows, 0 forbids. */
  async updateVideoPermisions(videoId: string, action: number, enable: number): Promise<Response<boolean>> {
    return (await this.client._post(SET_PERMISSION, { body: { video_id: videoId, action, enable } })).decodeBool();
  }

  async deleteVideo(videoId: string): Promise<Response<boolean>> {
    return (await this.client._post(DELETE_VIDEO, { body: { video_id: videoId } })).decodeBool();
  }

  /**
   * Switches the share link on with this password ("" for none) and this end
   * of validity (an instant in milliseconds; 0 or less for none). The service
   * takes both as sent, so a change of one passes the other's current value.
   */
  async shareVideo(videoId: string, password: string, expiry: number): Promise<Response<boolean>> {
    return (await this.client._post(SHARE_VIDEO, { body: { video_id: videoId, password, share_time: shareTimeOf(expiry) } })).decodeBool();
  }

  /** Sets the end of the link's validity, keeping the link's current password. */
  async shareVideoTime(videoId: string, expiry: number, password: string): Promise<Response<boolean>> {
    return this.shareVideo(videoId, password, expiry);
  }

  async cancelShareVideo(videoId: string): Promise<Response<boolean>> {
    return (await this.client._post(CANCEL_SHARE_VIDEO, { body: { video_id: videoId } })).decodeBool();
  }

  async updateFolderCoverWithFile(picturePath: string, folderId: string): Promise<Response<string>> {
    return this.#uploadCover(FOLDER_COVER, picturePath, { uuid: folderId, type: '1' });
  }

  async updateVideoCoverWithFile(picturePath: string, videoId: string): Promise<Response<string>> {
    return this.#uploadCover(VIDEO_COVER, picturePath, { uuid: videoId, position: '1', img_type: '2' });
  }

  /**
   * One multipart request: the picture as the part "file", then the text
   * fields. A missing picture fails before anything is sent. The result is the
   * "msg" of the object the decoding rule hands over, or "ok".
   */
  async #uploadCover(path: string, picturePath: string, fields: Record<string, string>): Promise<Response<string>> {
    const fs = this.#fs();
    const stat = await fs.stat(picturePath);
    if (stat === null || stat.isDirectory) throw new Error(`${NO_FILE_MESSAGE}${picturePath}`);
    const blob = await fs.readBlob(picturePath);
    const form = new FormData();
    form.append('file', new Blob([blob], { type: 'application/octet-stream' }), baseName(picturePath));
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const reply = await this.client.postMultipart(path, form);
    return reply.decode((json) => opt.str(json, 'msg', COVER_DEFAULT_RESULT));
  }
}
