/*
 * Reads the library's list replies into immutable records and joins folders and videos into one
 * listing for display. The list records require their keys, so a missing list or count fails the
 * read instead of passing as empty. The three video tabs share a pair of helpers and differ in the
 * list key they pass. Files stands apart from the records: it has no JSON form and is made from a
 * folder page or a search result, which is where the order of entries and the meaning of the total
 * are settled.
 */
import type { JsonObject, JsonValue } from '../json';
import { asObject, DataRecord, req } from '../record';
import { intOf } from './truncated';
import { ZVBaseVideo } from './zv_base_video';
import { ZVFile } from './zv_file';
import { ZVFolder } from './zv_folder';
import { ZVVideo } from './zv_video';

/**
 * Freezes a copy, so the caller's array stays writable and later changes to it don't show in the
 * record. The freeze is shallow and doesn't touch the elements.
 */
const frozen = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);

export interface ZVFilesProps {
  folderCount: number;
  videoCount: number;
  /** Entries of the whole folder, all pages together. */
  totalCount: number;
  /**
   * Only this page's folders, so the length may be smaller than the counts beside it.
   */
  folders: readonly ZVFolder[];
  videos: readonly ZVVideo[];
}

export interface ZVFiles extends Readonly<ZVFilesProps> {}

/** One page of a folder's content. */
export class ZVFiles extends DataRecord<ZVFilesProps> {
  static readonly recordName = 'ZVFiles';

  /**
   * The spread carries the three counts over; the two lists after it replace the caller's arrays
   * with frozen copies.
   */
  constructor(props: ZVFilesProps) {
    super({ ...props, folders: frozen(props.folders), videos: frozen(props.videos) });
  }

  /**
   * Reads everything or throws: a single unreadable folder or video fails the page, so no partial
   * page gets out. Counts lose their fraction.
   */
  static fromJson(value: JsonValue): ZVFiles {
    const json = asObject(value, 'files');
    return new ZVFiles({
      folderCount: intOf(json, 'folder_count'),
      videoCount: intOf(json, 'video_count'),
      totalCount: intOf(json, 'total_count'),
      folders: req.list(json, 'folders', ZVFolder.fromJson),
      videos: req.list(json, 'videos', ZVVideo.fromJson),
    });
  }

  /**
   * Keys must match those in fromJson, as the record is expected to equal itself after writing and
   * reading.
   */
  override toJson(): JsonObject {
    return {
      folder_count: this.folderCount,
      video_count: this.videoCount,
      total_count: this.totalCount,
      folders: this.folders.map((folder) => folder.toJson()),
      videos: this.videos.map((video) => video.toJson()),
    };
  }
}

export interface ZVFoldersProps {
  /**
   * Comes from "total_count" and isn't compared with the number of items.
   */
  total: number;
  items: readonly ZVFolder[];
}

export interface ZVFolders extends Readonly<ZVFoldersProps> {}

/** The folders of one level. */
export class ZVFolders extends DataRecord<ZVFoldersProps> {
  static readonly recordName = 'ZVFolders';
  static readonly empty: ZVFolders = new ZVFolders({ total: 0, items: [] });

  constructor(props: ZVFoldersProps) {
    super({ ...props, items: frozen(props.items) });
  }

  static fromJson(value: JsonValue): ZVFolders {
    const json = asObject(value, 'folders');
    // An empty list is accepted, but an absent one throws; use `empty` where there is no reply to
    // read.
    return new ZVFolders({ total: intOf(json, 'total_count'), items: req.list(json, 'items', ZVFolder.fromJson) });
  }

  override toJson(): JsonObject {
    return { total_count: this.total, items: this.items.map((folder) => folder.toJson()) };
  }
}

export interface ZVVideosProps {
  total: number;
  items: readonly ZVVideo[];
}

export interface ZVVideos extends Readonly<ZVVideosProps> {}

/** A page of the user's own videos. */
export class ZVVideos extends DataRecord<ZVVideosProps> {
  static readonly recordName = 'ZVVideos';

  constructor(props: ZVVideosProps) {
    super({ ...props, items: frozen(props.items) });
  }

  /**
   * Has the same reply shape as ZVFolders, with a different element reader.
   */
  static fromJson(value: JsonValue): ZVVideos {
    const json = asObject(value, 'videos');
    return new ZVVideos({ total: intOf(json, 'total_count'), items: req.list(json, 'items', ZVVideo.fromJson) });
  }

  override toJson(): JsonObject {
    return { total_count: this.total, items: this.items.map((video) => video.toJson()) };
  }
}

export interface TabVideosProps {
  videos: readonly ZVBaseVideo[];
  total: number;
}

/** A page of one of the library's video tabs; each tab's reply names its list differently. */
function readTab(value: JsonValue, listKey: string, what: string): TabVideosProps {
  const json = asObject(value, what);
  // The key comes from the caller, so a reply meant for another tab fails here for lack of its
  // list instead of reading as empty. The total has the same key in all three tabs.
  return { videos: req.list(json, listKey, ZVBaseVideo.fromJson), total: intOf(json, 'total_count') };
}

/**
 * Counterpart of readTab: it has to be given the same key, or the tab can't read back what it
 * wrote.
 */
function writeTab(tab: TabVideosProps, listKey: string): JsonObject {
  return { [listKey]: tab.videos.map((video) => video.toJson()), total_count: tab.total };
}

/**
 * All three tab classes share TabVideosProps but remain separate classes, and records of different
 * tabs don't compare equal even with the same content.
 */
export interface InteractiveVideos extends Readonly<TabVideosProps> {}

/** A page of the tab "最新互动". */
export class InteractiveVideos extends DataRecord<TabVideosProps> {
  static readonly recordName = 'InteractiveVideos';
  /**
   * A ready-made page with no videos and a total of 0, shared by its users; its frozen list can't
   * be filled by accident.
   */
  static readonly empty: InteractiveVideos = new InteractiveVideos({ videos: [], total: 0 });

  constructor(props: TabVideosProps) {
    super({ ...props, videos: frozen(props.videos) });
  }

  /**
   * The last argument is the label handed to asObject; the middle one selects the list and must
   * match the key in toJson.
   */
  static fromJson(value: JsonValue): InteractiveVideos {
    return new InteractiveVideos(readTab(value, 'log_list', 'interactive videos'));
  }

  override toJson(): JsonObject {
    // The record itself can be passed because it has the `videos` and `total` members that
    // TabVideosProps asks for.
    return writeTab(this, 'log_list');
  }
}

export interface HistoryVideos extends Readonly<TabVideosProps> {}

/** A page of the tab "最近观看". */
export class HistoryVideos extends DataRecord<TabVideosProps> {
  static readonly recordName = 'HistoryVideos';
  static readonly empty: HistoryVideos = new HistoryVideos({ videos: [], total: 0 });

  constructor(props: TabVideosProps) {
    super({ ...props, videos: frozen(props.videos) });
  }

  /**
   * Reads "view_list"; the elements are the same base videos as in the other tabs.
   */
  static fromJson(value: JsonValue): HistoryVideos {
    return new HistoryVideos(readTab(value, 'view_list', 'history videos'));
  }

  override toJson(): JsonObject {
    return writeTab(this, 'view_list');
  }
}

export interface CollectionVideos extends Readonly<TabVideosProps> {}

/** A page of the tab "我的收藏". */
export class CollectionVideos extends DataRecord<TabVideosProps> {
  static readonly recordName = 'CollectionVideos';
  static readonly empty: CollectionVideos = new CollectionVideos({ videos: [], total: 0 });

  constructor(props: TabVideosProps) {
    super({ ...props, videos: frozen(props.videos) });
  }

  static fromJson(value: JsonValue): CollectionVideos {
    return new CollectionVideos(readTab(value, 'video_list', 'collection videos'));
  }

  /**
   * Pairs with the "video_list" key in fromJson. SearchResult uses that key too, but for full
   * ZVVideo entries.
   */
  override toJson(): JsonObject {
    return writeTab(this, 'video_list');
  }
}

export interface SearchResultProps {
  folders: readonly ZVFolder[];
  videos: readonly ZVVideo[];
}

export interface SearchResult extends Readonly<SearchResultProps> {}

/** What a search found; not paged. */
export class SearchResult extends DataRecord<SearchResultProps> {
  static readonly recordName = 'SearchResult';

  constructor(props: SearchResultProps) {
    // No spread is needed, as both props are lists and each is replaced by its frozen copy.
    super({ folders: frozen(props.folders), videos: frozen(props.videos) });
  }

  /**
   * Both lists must be present even when nothing was found; a search without hits sends two empty
   * lists.
   */
  static fromJson(value: JsonValue): SearchResult {
    const json = asObject(value, 'search result');
    return new SearchResult({
      folders: req.list(json, 'folder_list', ZVFolder.fromJson),
      videos: req.list(json, 'video_list', ZVVideo.fromJson),
    });
  }

  override toJson(): JsonObject {
    return { folder_list: this.folders.map((f) => f.toJson()), video_list: this.videos.map((v) => v.toJson()) };
  }
}

/** A listing as the cloud space shows it: folders first, then videos, and a total. */
export class Files {
  /**
   * Returned by ofSearch when there are no hits, so callers may compare by identity.
   */
  static readonly empty: Files = new Files([], 0);

  readonly items: readonly ZVFile[];

  constructor(
    items: readonly ZVFile[],
    readonly total: number,
  ) {
    this.items = Object.freeze([...items]);
    // Has to come after the assignment to `items`, which would throw on an object already frozen.
    Object.freeze(this);
  }

  /** A folder page: its folders, then its videos, with the folder's total. */
  static ofPage(page: ZVFiles): Files {
    // The total covers all pages, so it may exceed the entries here: a page with 2 folders and 3
    // videos and a totalCount of 12 gives 5 items and a total of 12.
    return new Files([...page.folders.map(ZVFile.folder), ...page.videos.map(ZVFile.video)], page.totalCount);
  }

  /** A search: what it found, counted. */
  static ofSearch(result: SearchResult): Files {
    const items = [...result.folders.map(ZVFile.folder), ...result.videos.map(ZVFile.video)];
    // Without paging the entry count is the total: 1 folder and 2 videos give 3.
    return items.length === 0 ? Files.empty : new Files(items, items.length);
  }
}
