import type { ZivenApiClient } from '../../api/client';
import { AppException } from '../../api/errors';
import type { FavoriteVideoList, VideoDownloadInfo, VideoPanelData, VideoPlayCue, VideoPlayData } from '../../api/model/video_play';
import type { ZVVideo } from '../../api/model/zv_video';
import type { ZVVideoDetail } from '../../api/model/zv_video_detail';
import type { Response } from '../../api/response';
import { VideoApi } from '../../api/video_api';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';

const NO_CUES: readonly VideoPlayCue[] = Object.freeze([]);

/** The data, or the generic exception without message for a refused call. */
function dataOrThrow<T>(reply: Response<T>): T {
  if (!reply.ok) throw new AppException();
  return reply.data as T;
}

/** The speed a play is reported at when the player cannot tell. */
const NORMAL_SPEED = 1;

/**
 * One video's data and actions: playback detail, tracks, play reports,
 * visitors, downloads, watched and favourite marks, recent videos and the
 * owner's rename, permissions and delete.
 */
export class VideoRepo {
  readonly #api: VideoApi;

  constructor(client: ZivenApiClient) {
    this.#api = new VideoApi(client);
  }

  /** Throws the service's `ResponseError` when refused: the player reads its code and data. */
  async getVideo(videoId: string, password: string): Promise<ZVVideoDetail> {
    return (await this.#api.getVideoInfo(videoId, password)).unwrap();
  }

  /** The chapters once the track is ready; none otherwise, also when refused. */
  async getChapterForPlay(videoId: string, password: string): Promise<readonly VideoPlayCue[]> {
    const track = (await this.#api.getChapterForPlay(videoId, password)).data;
    return track?.isReady ? track.chapters : NO_CUES;
  }

  /** The subtitle lines once the track is ready; none otherwise, also when refused. */
  async getSubtitleForPlay(videoId: string, password: string): Promise<readonly VideoPlayCue[]> {
    const track = (await this.#api.getSubtitleForPlay(videoId, password)).data;
    return track?.isReady ? track.words : NO_CUES;
  }

  /** Registers a play; its id, 0 when the service gave none. */
  async playVideo(videoId: string): Promise<number> {
    return dataOrThrow(await this.#api.playVideo(videoId));
  }

  /**
   * Ends a play at `endPosition` seconds. The watched time is the position
   * divided by the speed, whole seconds: 90 s at 1.5 is 60 s.
   */
  async playVideoEnd(endPosition: number, playId: number, speed: number): Promise<void> {
    const rate = Number.isFinite(speed) && speed > 0 ? speed : NORMAL_SPEED;
    const endPos = Math.trunc(endPosition);
    const duration = Math.trunc(endPos / rate);
    (await this.#api.playVideoEnd(playId, duration, endPos, rate)).unwrap();
  }

  async getVideoPlayData(videoId: string, limit: number, sortField: number, sortType: number): Promise<VideoPlayData> {
    return dataOrThrow(await this.#api.getVideoPlayData(videoId, limit, sortField, sortType));
  }

  async getVideoPanelData(videoId: string): Promise<VideoPanelData> {
    return dataOrThrow(await this.#api.getVideoPanelData(videoId));
  }

  async getVideoDownloadInfo(videoId: string): Promise<VideoDownloadInfo> {
    return dataOrThrow(await this.#api.getVideoDownloadInfo(videoId));
  }

  /** False also when refused. */
  async getVideoWatched(videoId: string): Promise<boolean> {
    return (await this.#api.getVideoWatched(videoId)).data ?? false;
  }

  async setVideoWatched(videoId: string, watched: boolean): Promise<void> {
    dataOrThrow(await this.#api.setVideoWatched(videoId, watched));
  }

  /** False also when refused. */
  async getFavoriteStat(videoId: string): Promise<boolean> {
    return (await this.#api.getFavoriteStat(videoId)).data ?? false;
  }

  /** Throws the service's `ResponseError` when refused. */
  async setFavoriteVideo(favorite: boolean, videoId: string): Promise<void> {
    (await this.#api.setFavoriteVideo(favorite, videoId)).unwrap();
  }

  async getFavoriteVideoList(offset: number): Promise<FavoriteVideoList> {
    return dataOrThrow(await this.#api.getFavoriteVideoList(offset));
  }

  /** The newest videos of the user; throws the service's `ResponseError` when refused. */
  async getRecentVideos(): Promise<readonly ZVVideo[]> {
    return (await this.#api.getRecentVideos()).unwrap().items;
  }

  async updateVideoName(videoId: string, name: string): Promise<void> {
    dataOrThrow(await this.#api.updateVideoName(videoId, name));
  }

  /** `action` is a `VideoPermission`; `enable` 1 allows, 0 forbids. */
  async updateVideoPermisions(videoId: string, action: number, enable: number): Promise<void> {
    dataOrThrow(await this.#api.updateVideoPermisions(videoId, action, enable));
  }

  /** Whether the service deleted the video. */
  async deleteVideo(videoId: string): Promise<boolean> {
    return (await this.#api.deleteVideo(videoId)).ok;
  }
}

export const videoRepoProvider = provider('videoRepoProvider', (ref) => new VideoRepo(ref.watch(apiClientProvider)));
