/*
 * Turns library actions into JSON POSTs through the shared client and the replies into typed
 * results. Each method builds a body, awaits `_post`, then decodes the reply with a model's
 * `fromJson` or, for changes that yield only a yes or no, with `decodeBool`. Nothing is cached
 * between calls, so a caller that changes the library has to list it again to see the effect.
 */
import type { ZivenApiClient } from './client';
import {
  CollectionVideos,
  HistoryVideos,
  InteractiveVideos,
  SearchResult,
  ZVFiles,
  ZVFolders,
} from './model/library_lists';
import { ZVFolder } from './model/zv_folder';
import type { Response } from './response';

const LIST_ALL = '/api/v2/list_all';
const LIST_FOLDER = '/api/v2/list_folder';
const CREATE_FOLDER = '/api/v2/create_folder';
const DELETE_FOLDER = '/api/v2/del_folder';
const RENAME_FOLDER = '/api/v2/rename_folder';
const MOVE_FOLDER = '/api/v2/move_folder';
const MOVE_VIDEO = '/api/v2/move_video';
const SHARE_FOLDER = '/api/v2/share_folder';
const CANCEL_SHARE_FOLDER = '/api/v2/cancel_share_folder';
const SEARCH = '/api/v2/search_video_folder';
const FAVORITE_LIST = '/api/v2/get_favorite_video_list';
const VIEW_HISTORY = '/api/v2/wexin_mini_app_get_view_history';
const INTERACT_LOG = '/api/v2/wexin_mini_app_get_interact_log';

/** The move picker offers the first folders of a level only. */
const FOLDER_LEVEL_LIMIT = 20;
/** One page of a library tab. */
const TAB_PAGE_SIZE = 20;

/** The library calls of the service: listings, folders, moves, folder sharing and the video tabs. */
export class FileApi {
  /**
   * The client is held by reference and reads its host and token at each request, so a new token
   * applies from the next call without rebuilding this object.
   */
  constructor(private readonly client: ZivenApiClient) {}

  /** The library root is the folder id "". */
  async getFiles(folderId: string, limit: number, offset: number): Promise<Response<ZVFiles>> {
    const reply = await this.client._post(LIST_ALL, { body: { folder_id: folderId, limit, offset } });
    // `fromJson` is handed over as a bare function, so it must not rely on `this` being its class.
    return reply.decode(ZVFiles.fromJson);
  }

  /**
   * With the offset fixed at 0 there is no way to page on: of 25 folders in a level, 20 are asked
   * for and the last 5 stay out of reach here.
   */
  async getFolders(folderId: string): Promise<Response<ZVFolders>> {
    const reply = await this.client._post(LIST_FOLDER, { body: { folder_id: folderId, limit: FOLDER_LEVEL_LIMIT, offset: 0 } });
    return reply.decode(ZVFolders.fromJson);
  }

  async createFolder(name: string, parentFolderId: string): Promise<Response<ZVFolder>> {
    const reply = await this.client._post(CREATE_FOLDER, { body: { folder_name: name, parent_folder_id: parentFolderId } });
    return reply.decode(ZVFolder.fromJson);
  }

  async deleteFolder(folderId: string): Promise<Response<boolean>> {
    return (await this.client._post(DELETE_FOLDER, { body: { folder_id: folderId } })).decodeBool();
  }

  async renameFolder(folderId: string, name: string): Promise<Response<boolean>> {
    return (await this.client._post(RENAME_FOLDER, { body: { folder_id: folderId, folder_name: name } })).decodeBool();
  }

  /**
   * `folder_id` names the folder being moved; the target has its own key. In `moveVideo` the same
   * key names the target.
   */
  async moveFolder(folderId: string, destFolderId: string): Promise<Response<boolean>> {
    return (await this.client._post(MOVE_FOLDER, { body: { folder_id: folderId, dest_parent_folder_id: destFolderId } })).decodeBool();
  }

  async moveVideo(videoId: string, folderId: string): Promise<Response<boolean>> {
    return (await this.client._post(MOVE_VIDEO, { body: { video_id: videoId, folder_id: folderId } })).decodeBool();
  }

  /**
   * Shares its path with `moveVideo`; only the key sent, `group_uuid` instead of `folder_id`,
   * tells the service which kind of target is meant.
   */
  async moveVideoToGroup(videoId: string, groupUuid: string): Promise<Response<boolean>> {
    return (await this.client._post(MOVE_VIDEO, { body: { video_id: videoId, group_uuid: groupUuid } })).decodeBool();
  }

  async shareFolder(folderId: string): Promise<Response<boolean>> {
    return (await this.client._post(SHARE_FOLDER, { body: { folder_id: folderId } })).decodeBool();
  }

  async cancelShareFolder(folderId: string): Promise<Response<boolean>> {
    return (await this.client._post(CANCEL_SHARE_FOLDER, { body: { folder_id: folderId } })).decodeBool();
  }

  /**
   * Sends no limit or offset, so the service decides how many matches come back.
   */
  async search(key: string): Promise<Response<SearchResult>> {
    return (await this.client._post(SEARCH, { body: { key } })).decode(SearchResult.fromJson);
  }

  /**
   * `offset` goes out unchanged and is not a page number: after a full first page of 20, pass 20,
   * not 1. The other two tabs work alike.
   */
  async getCollectionVideos(offset: number): Promise<Response<CollectionVideos>> {
    const reply = await this.client._post(FAVORITE_LIST, { body: { limit: TAB_PAGE_SIZE, offset } });
    return reply.decode(CollectionVideos.fromJson);
  }

  async getHistoryVideos(offset: number): Promise<Response<HistoryVideos>> {
    const reply = await this.client._post(VIEW_HISTORY, { body: { limit: TAB_PAGE_SIZE, offset } });
    return reply.decode(HistoryVideos.fromJson);
  }

  async getInteractiveVideos(offset: number): Promise<Response<InteractiveVideos>> {
    const reply = await this.client._post(INTERACT_LOG, { body: { limit: TAB_PAGE_SIZE, offset } });
    return reply.decode(InteractiveVideos.fromJson);
  }
}
