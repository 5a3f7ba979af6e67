import type { ZivenApiClient } from '../../api/client';
import { FileApi } from '../../api/file_api';
import { CreateFolder } from '../../api/model/create_folder';
import {
  CollectionVideos,
  Files,
  HistoryVideos,
  InteractiveVideos,
  ZVFolders,
} from '../../api/model/library_lists';
import { VideoApi } from '../../api/video_api';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';

/**
 * The cloud library: listings, search, folder changes, moves and share links.
 * A refused call becomes a neutral value (an empty listing, false), except
 * `createFolder`, which returns the error, and `moveVideoToGroup` and the
 * two `enable…Share`, which throw it; transport failures always reach the caller.
 */
export class FileRepo {
  readonly #files: FileApi;
  readonly #videos: VideoApi;

  constructor(client: ZivenApiClient) {
    this.#files = new FileApi(client);
    this.#videos = new VideoApi(client);
  }

  /**
   * A page of a folder ("" for the root): its folders, then its videos, with the folder's total. A refusal
   * is thrown as the service's `ResponseError`: a folder the service could not list is not an empty one.
   */
  async getFiles(folderId: string, limit: number, offset: number): Promise<Files> {
    return Files.ofPage((await this.#files.getFiles(folderId, limit, offset)).unwrap());
  }

  /** The folders of one level; a refusal is thrown as the service's `ResponseError`. */
  async getFolders(folderId: string): Promise<ZVFolders> {
    return (await this.#files.getFolders(folderId)).unwrap();
  }

  async createFolder(name: string, parentFolderId: string): Promise<CreateFolder> {
    const reply = await this.#files.createFolder(name, parentFolderId);
    if (!reply.ok) return CreateFolder.error({ code: reply.error!.code, message: reply.error!.msg });
    return CreateFolder(reply.data!);
  }

  async deleteFolder(folderId: string): Promise<boolean> {
    return (await this.#files.deleteFolder(folderId)).ok;
  }

  async renameFolder(folderId: string, name: string): Promise<boolean> {
    return (await this.#files.renameFolder(folderId, name)).ok;
  }

  async moveFolder(folderId: string, destFolderId: string): Promise<boolean> {
    return (await this.#files.moveFolder(folderId, destFolderId)).ok;
  }

  async moveVideo(videoId: string, folderId: string): Promise<boolean> {
    return (await this.#files.moveVideo(videoId, folderId)).ok;
  }

  /** Throws the service's `ResponseError` unchanged when refused. */
  async moveVideoToGroup(videoId: string, groupUuid: string): Promise<void> {
    (await this.#files.moveVideoToGroup(videoId, groupUuid)).unwrap();
  }

  async shareFolder(folderId: string): Promise<boolean> {
    return (await this.#files.shareFolder(folderId)).ok;
  }

  /** Turns a folder's link on; a refusal is thrown as the service's `ResponseError`, whose message the user sees. */
  async enableFolderShare(folderId: string): Promise<void> {
    (await this.#files.shareFolder(folderId)).unwrap();
  }

  /** Turns a video's link on with its password and expiry; a refusal is thrown as the service's `ResponseError`. */
  async enableVideoShare(videoId: string, password: string, expiry: number): Promise<void> {
    (await this.#videos.shareVideo(videoId, password, expiry)).unwrap();
  }

  async cancelShareFolder(folderId: string): Promise<boolean> {
    return (await this.#files.cancelShareFolder(folderId)).ok;
  }

  /** Sets the link's password; `expiry` is the link's current end, which the service would otherwise drop. */
  async shareVideo(videoId: string, password: string, expiry: number): Promise<boolean> {
    return (await this.#videos.shareVideo(videoId, password, expiry)).ok;
  }

  /** `expiry` is the end of validity in milliseconds since 1970; `password` the link's current one, kept. */
  async shareVideoTime(videoId: string, expiry: number, password: string): Promise<boolean> {
    return (await this.#videos.shareVideoTime(videoId, expiry, password)).ok;
  }

  async cancelShareVideo(videoId: string): Promise<boolean> {
    return (await this.#videos.cancelShareVideo(videoId)).ok;
  }

  /** What the search found, folders first, counted; a refusal is thrown as the service's `ResponseError`. */
  async search(key: string): Promise<Files> {
    return Files.ofSearch((await this.#files.search(key)).unwrap());
  }

  // The video tabs' pages: a refusal is thrown as the service's `ResponseError`, not listed as no videos.

  async getCollectionVideos(offset: number): Promise<CollectionVideos> {
    return (await this.#files.getCollectionVideos(offset)).unwrap();
  }

  async getHistoryVideos(offset: number): Promise<HistoryVideos> {
    return (await this.#files.getHistoryVideos(offset)).unwrap();
  }

  async getInteractiveVideos(offset: number): Promise<InteractiveVideos> {
    return (await this.#files.getInteractiveVideos(offset)).unwrap();
  }
}

export const fileRepoProvider = provider('fileRepoProvider', (ref) => new FileRepo(ref.watch(apiClientProvider)));
