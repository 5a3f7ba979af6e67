import type { StandInStore } from '../store';
import type { AddressTarget } from './objects';
import { type LibraryFolder, type LibraryVideo, newestFirst, TRACK_READY } from './library_model';
import type { StandInUser } from './users';

/** What the library answers lists with: the entries of a folder, search hits, marked videos, and each entry's JSON form. */
export class LibraryListings {
  constructor(readonly store: StandInStore) {}

  get #library() {
    return this.store.library;
  }

  /** The folders, then the videos of one of the caller's folders, each newest first. */
  entriesOf(user: StandInUser, folderId: string): { folders: LibraryFolder[]; videos: readonly LibraryVideo[] } {
    const id = this.#library.ownFolderId(user, folderId);
    this.#library.settle();
    return {
      folders: [...this.#library.folders.values()].filter((f) => f.uid === user.uid && f.pid === id).sort(newestFirst),
      videos: this.#library.videosIn(user.uid, id),
    };
  }

  /** Entries directly inside a folder. */
  itemCount(folder: LibraryFolder): number {
    let count = 0;
    for (const f of this.#library.folders.values()) if (f.pid === folder.id) count += 1;
    return count + this.#library.videosIn(folder.uid, folder.id).length;
  }

  /** Literal, case-insensitive name match over the caller's folders and videos. */
  search(user: StandInUser, key: string): { folders: LibraryFolder[]; videos: LibraryVideo[] } {
    const needle = key.trim().toLocaleLowerCase();
    if (needle === '') return { folders: [], videos: [] };
    this.#library.settle();
    const hit = (name: string) => name.toLocaleLowerCase().includes(needle);
    return {
      folders: [...this.#library.folders.values()].filter((f) => f.uid === user.uid && hit(f.name)).sort(newestFirst),
      videos: [...this.#library.videos.values()].filter((v) => v.uid === user.uid && v.groupUuid === null && hit(v.name)).sort(newestFirst),
    };
  }

  /** A list of marked videos, latest mark first, leaving out videos the user may no longer watch. */
  markedVideos(user: StandInUser, marks: Map<number, Map<string, number>>): LibraryVideo[] {
    this.#library.settle();
    const list = marks.get(user.uid) ?? new Map<string, number>();
    return [...list.keys()].reverse().flatMap((id) => {
      const video = this.#library.videos.get(id);
      return video && this.#library.mayWatch(user, video) ? [video] : [];
    });
  }

  #playList(video: LibraryVideo, to: AddressTarget): string[] {
    const file = this.store.objects.url(video.objectKey, to);
    return video.renditionKey === null ? [file] : [this.store.objects.url(video.renditionKey, to), file];
  }

  #avatar(uid: number): string {
    return this.store.objects.avatarUrl(this.#author(uid)?.avatarUrl ?? '');
  }

  #author(uid: number): StandInUser | undefined {
    return this.store.users.byId.get(uid);
  }

  folderJson(folder: LibraryFolder, to: AddressTarget): Record<string, unknown> {
    return {
      folder_id: folder.id,
      parent_id: folder.pid,
      name: folder.name,
      share_stat: folder.shareStat,
      items_count: this.itemCount(folder),
      user_id: folder.uid,
      nickname: this.#author(folder.uid)?.nickname ?? '',
      created_at: folder.createdAt,
      updated_at: folder.updatedAt,
      image_url: folder.coverKey === null ? null : this.store.objects.pictureUrl(folder.coverKey, to),
    };
  }

  #commonJson(video: LibraryVideo, to: AddressTarget): Record<string, unknown> {
    return {
      id: video.id,
      folder_id: video.folderId,
      name: video.name,
      img_url: this.store.objects.pictureUrl(video.coverKey, to),
      dar: video.dar,
      user_id: video.uid,
      nickname: this.#author(video.uid)?.nickname ?? '',
    };
  }

  #countsJson(video: LibraryVideo): Record<string, unknown> {
    return {
      view_count: video.viewCount,
      comment_count: video.commentCount,
      face_comment_count: video.emojiCount,
      share_stat: video.shareStat,
      share_password: video.sharePassword,
      share_expired_time: video.shareExpiredTime,
      enable_comment: video.enableComment,
      created_at: video.createdAt,
      updated_at: video.updatedAt,
    };
  }

  // The JSON forms are put together with Object.assign: object spread after other properties takes a
  // slow path in V8 that made a listing page cost ten times as much.
  videoJson(video: LibraryVideo, to: AddressTarget): Record<string, unknown> {
    return Object.assign(this.#commonJson(video, to), { duration: video.duration }, this.#countsJson(video), {
      watched_count: this.#library.watched.get(video.id)?.size ?? 0,
      enable_watched: video.enableWatched,
      enable_recording: video.enableRecording,
      storage_state: video.storageState,
    });
  }

  /** The playback detail: the HLS rendition first when there is one, then the stored file itself. */
  detailJson(video: LibraryVideo, to: AddressTarget): Record<string, unknown> {
    return Object.assign(this.#commonJson(video, to), {
      avatar_url: this.#avatar(video.uid),
      duration: video.duration,
      play_list: video.storageState === 'standard' ? this.#playList(video, to) : [],
    }, this.#countsJson(video), {
      enable_watched: video.enableWatched,
      enable_recording: video.enableRecording,
      cut_video_info: video.cut
        ? {
            cut_stat: video.cut.stat,
            cut_task_id: video.cut.tid,
            raw_duration: video.cut.rawDuration,
            pos_list: video.cut.positions.map((p) => ({ start_pos: p.start, end_pos: p.end })),
          }
        : null,
      open_subtitle: video.openSubtitle,
      subtitle_ready: video.openSubtitle === 1 ? 1 : null,
      open_chapter: video.openChapter,
    });
  }

  /** A video of the favourites, history and interaction lists. */
  baseVideoJson(video: LibraryVideo, to: AddressTarget): Record<string, unknown> {
    const author = this.#author(video.uid);
    return {
      video_id: video.id,
      video_name: video.name,
      author_avatar_url: this.#avatar(video.uid),
      author_name: author?.nickname ?? '',
      duration: video.duration,
      img_url: this.store.objects.pictureUrl(video.coverKey, to),
      view_count: video.viewCount,
      comment_count: video.commentCount,
      face_comment_count: video.emojiCount,
      updated_at: video.updatedAt,
      created_at: video.createdAt,
    };
  }

  trackJson(video: LibraryVideo, kind: 'chapters' | 'words'): Record<string, unknown> {
    const on = kind === 'chapters' ? video.openChapter === 1 : video.openSubtitle === 1;
    const cues = kind === 'chapters' ? video.chapters : video.subtitles;
    return { stat: on ? TRACK_READY : 0, [kind]: on ? cues : [] };
  }

  /** The download addresses: the edited file and the recording as uploaded (one stored file here). */
  downloadJson(video: LibraryVideo, to: AddressTarget): Record<string, unknown> {
    const url = this.store.objects.url(video.objectKey, to);
    return {
      video_id: video.id,
      file_name: `${video.name}.mp4`,
      download_url: url,
      // The recording as uploaded is always there to download, edited or not.
      raw_download_url: url,
      cut_stat: video.cut ? 1 : 0,
    };
  }
}
