import { AppException } from '../../api/errors';
import { ResponseError } from '../../api/response';
import { CreateFolderData, type CreateFolder } from '../../api/model/create_folder';
import type { CollectionVideos, Files, HistoryVideos, InteractiveVideos } from '../../api/model/library_lists';
import type { Usage } from '../../api/model/user';
import type { ZVBaseVideo } from '../../api/model/zv_base_video';
import { ZVFile } from '../../api/model/zv_file';
import type { ZVVideo } from '../../api/model/zv_video';
import { VideoPermission } from '../../api/video_api';
import { Notifier } from '../../providers/notifier';
import { linkUpdateOfFolder, linkUpdateOfVideo, type LinkUpdate, type LinkUpdateType } from '../space_tracking';
import {
  SpaceFolderState,
  SpaceState,
  SpaceTabState,
  SpaceUsageState,
  type SpaceFolderData,
  type SpaceTabData,
} from './space_state';
import { hasUnsafeNameCharacter, unsafeNameMessage } from '../../helpers/name_check';

/*
 * Nothing at the top level of this module reads the records of
 * `space_state.ts`: that module builds its provider from this one, so each
 * may be loaded first.
 */

/** Entries per page of every listing. */
export const SPACE_PAGE_SIZE = 20;

/** What the holder asks of the library repository. */
export interface SpaceFileRepo {
  getFiles(folderId: string, limit: number, offset: number): Promise<Files>;
  getInteractiveVideos(offset: number): Promise<InteractiveVideos>;
  getHistoryVideos(offset: number): Promise<HistoryVideos>;
  getCollectionVideos(offset: number): Promise<CollectionVideos>;
  createFolder(name: string, parentFolderId: string): Promise<CreateFolder>;
  renameFolder(folderId: string, name: string): Promise<boolean>;
  deleteFolder(folderId: string): Promise<boolean>;
  moveFolder(folderId: string, destFolderId: string): Promise<boolean>;
  moveVideo(videoId: string, folderId: string): Promise<boolean>;
  moveVideoToGroup(videoId: string, groupUuid: string): Promise<void>;
  shareFolder(folderId: string): Promise<boolean>;
  enableFolderShare(folderId: string): Promise<void>;
  enableVideoShare(videoId: string, password: string, expiry: number): Promise<void>;
  cancelShareFolder(folderId: string): Promise<boolean>;
  shareVideo(videoId: string, password: string, expiry: number): Promise<boolean>;
  shareVideoTime(videoId: string, expiry: number, password: string): Promise<boolean>;
  cancelShareVideo(videoId: string): Promise<boolean>;
}

export interface SpaceVideoRepo {
  updateVideoName(videoId: string, name: string): Promise<void>;
  updateVideoPermisions(videoId: string, action: number, enable: number): Promise<void>;
  deleteVideo(videoId: string): Promise<boolean>;
}

export interface SpaceUserRepo {
  getUsage(): Promise<Usage>;
}

/** The holder's dependencies, read at each call. */
export interface SpaceDeps {
  fileRepo: () => SpaceFileRepo;
  videoRepo: () => SpaceVideoRepo;
  userRepo: () => SpaceUserRepo;
  /** Reports a change of a share link; never fails. */
  linkUpdated: (update: LinkUpdate) => void;
  /** Reports a video moved into a group, with where the move was asked ("space", "player"); never fails. */
  movedToGroup: (source: string) => void;
}

/** Texts the user sees when the service turns a change down. */
export const SpaceTexts = {
  nameRequired: '名称不能为空',
  renameRefused: '重命名失败，请稍后重试',
  deleteRefused: '删除失败，请稍后重试',
  moveRefused: '移动失败，请稍后重试',
  shareRefused: '分享设置失败，请稍后重试',
} as const;

/** The service answered a change with a refusal: nothing was changed, here or there. */
export class SpaceChangeRefused extends AppException {
  constructor(message: string) {
    super(message);
  }
}

/** A rename to an empty or blank name; nothing is sent. */
export class SpaceNameRequired extends AppException {
  constructor() {
    super(SpaceTexts.nameRequired);
  }
}

/** A rename to a name with control characters or halves of a character, which the service refuses; nothing is sent. */
export class SpaceNameInvalid extends AppException {
  constructor() {
    super(unsafeNameMessage('名称'));
  }
}

/** Where a listing lives: the root, or a place in the stack held by the folder of that id. */
type Place = { kind: 'root' } | { kind: 'stack'; index: number; id: string };

type TabKey = 'interactive' | 'history' | 'collection';

interface TabPage {
  readonly videos: readonly ZVBaseVideo[];
  readonly total: number;
}

/** Two entries of a listing are the same entry when they are of one kind and share an id. */
function entryKey(file: ZVFile): string {
  return file.kind === 'folder' ? `f:${file.folder.id}` : `v:${file.video.id}`;
}

function entryId(file: ZVFile): string {
  return file.kind === 'folder' ? file.folder.id : file.video.id;
}

/**
 * The kept entries, then those of a next page that are not kept already, in
 * one frozen list. A long listing is walked once per page: each kept entry
 * is matched by the id it holds and, only when that id arrived, by `same`,
 * so the walk makes nothing per entry.
 */
function appendNew<T>(kept: readonly T[], arrived: readonly T[], idOf: (item: T) => string, same: (a: T, b: T) => boolean): readonly T[] {
  const arriving = new Map<string, T[]>();
  for (const item of arrived) arriving.set(idOf(item), [...(arriving.get(idOf(item)) ?? []), item]);
  const known = new Set<T>();
  for (let i = 0; i < kept.length; i++) {
    const item = kept[i]!;
    const others = arriving.get(idOf(item));
    if (others === undefined) continue;
    for (const other of others) if (same(item, other)) known.add(other);
  }
  return Object.freeze(kept.concat(known.size === 0 ? arrived : arrived.filter((item) => !known.has(item))));
}

const sameEntry = (a: ZVFile, b: ZVFile) => a.kind === b.kind;

/** A change of a video's fields; a folder stays as it is. */
const videoPatch =
  (patch: Parameters<ZVVideo['copyWith']>[0]) =>
  (file: ZVFile): ZVFile =>
    file.kind === 'video' ? ZVFile.video(file.video.copyWith(patch)) : file;

/**
 * The library holder: it loads the root listing, the opened sub-folders (a
 * stack), further pages, the three video tabs and the usage, and patches the
 * listing a change was made in.
 *
 * Every reply lands on the listing it was asked for: a reply for a folder
 * that has left the stack meanwhile is dropped, and one for a folder that is
 * no longer on top lands where that folder now is. A next page is added to
 * the listing as it is when the page arrives, so entries created, renamed or
 * deleted while it loaded stay as they were made. Of two first pages asked
 * for one listing or tab, only the later one's reply is applied; a first
 * page read before a change made here landed is read again.
 */
export class SpaceNotifier extends Notifier<SpaceState> {
  readonly #deps: SpaceDeps;
  /** Numbers the first-page requests of the folders and the tabs: a reply whose number is no longer its listing's latest was overtaken. */
  #firstPageRequests = 0;
  /** The latest first-page request of each folder ("" for the root) whose reply is still on its way. */
  readonly #firstPageAsked = new Map<string, number>();
  /** The latest first-page request of each video tab. */
  readonly #tabAsked: Record<TabKey, number> = { interactive: 0, history: 0, collection: 0 };
  /**
   * Counts the changes made here that the service confirmed and the listings
   * took (a new folder, a rename, a move, a delete, a share or permission): a first page
   * asked before one of them lacks it, and is read again.
   */
  #changes = 0;

  constructor(deps: SpaceDeps) {
    super(SpaceState.initial);
    this.#deps = deps;
  }

  // ------------------------------------------------------------ places

  /** The place of a folder's listing now: the root for "", else its topmost entry in the stack. */
  #placeOf(folderId: string, state: SpaceState = this.state): Place | undefined {
    if (folderId === '') return { kind: 'root' };
    for (let index = state.folders.length - 1; index >= 0; index--) {
      if (state.folders[index]!.id === folderId) return { kind: 'stack', index, id: folderId };
    }
    return undefined;
  }

  /** The place of the folder open now. */
  #currentPlace(state: SpaceState = this.state): Place {
    const index = state.folders.length - 1;
    return index < 0 ? { kind: 'root' } : { kind: 'stack', index, id: state.folders[index]!.id };
  }

  /** The listing at a place, when that place still holds its folder. */
  #at(place: Place, state: SpaceState = this.state): SpaceFolderState | undefined {
    if (place.kind === 'root') return state.root.folder;
    const entry = state.folders[place.index];
    return entry?.id === place.id ? entry : undefined;
  }

  /** The folder's listing wherever it is now: at its place, else where it moved to in the stack. */
  #find(place: Place): { place: Place; listing: SpaceFolderState } | undefined {
    const listing = this.#at(place);
    if (listing) return { place, listing };
    const moved = place.kind === 'stack' ? this.#placeOf(place.id) : undefined;
    const found = moved && this.#at(moved);
    return moved && found ? { place: moved, listing: found } : undefined;
  }

  #put(place: Place, listing: SpaceFolderState): void {
    const state = this.state;
    if (place.kind === 'root') {
      this.setState(state.copyWith({ root: state.root.copyWith({ folder: listing }) }));
      return;
    }
    if (this.#at(place, state) === undefined) return;
    const folders = [...state.folders];
    folders[place.index] = listing;
    this.setState(state.copyWith({ folders }));
  }

  // ------------------------------------------------------------ listings

  /**
   * Loads a folder's first page: the root for "", else a sub-folder, which is
   * pushed onto the stack as loading unless this is a refresh. A sub-folder
   * already on top is not pushed again (a second tap on the same row).
   */
  async loadFiles(folderId: string, name: string, options: { keepSize?: boolean; refresh?: boolean } = {}): Promise<void> {
    const { keepSize = false, refresh = false } = options;
    let place: Place | undefined;
    if (folderId === '') {
      place = { kind: 'root' };
    } else if (refresh) {
      place = this.#placeOf(folderId);
      // The folder has left the stack: there is nothing its reply could replace.
      if (!place) return;
    } else {
      if (this.state.folders.at(-1)?.id === folderId) return;
      const state = this.state;
      this.setState(state.copyWith({ folders: [...state.folders, SpaceFolderState.loading(folderId, name)] }));
      place = { kind: 'stack', index: this.state.folders.length - 1, id: folderId };
    }
    const id = place.kind === 'root' ? '' : folderId;
    const title = place.kind === 'root' ? '' : name;
    const shown = this.#at(place);
    // A try after a failure shows the progress indicator again while it runs.
    if (shown?.kind === 'loading' && shown.failed) this.#put(place, SpaceFolderState.loading(id, title));
    const size = keepSize && shown?.kind === 'data' && shown.items.length > SPACE_PAGE_SIZE ? shown.items.length : SPACE_PAGE_SIZE;
    const asked = ++this.#firstPageRequests;
    const changes = this.#changes;
    this.#firstPageAsked.set(id, asked);
    // A later first page of this folder was asked meanwhile: it was read after this one and is what stands.
    const overtaken = () => this.#firstPageAsked.get(id) !== asked;
    let files: Files;
    try {
      files = await this.#deps.fileRepo().getFiles(folderId, size, 0);
    } catch (error) {
      if (overtaken()) throw error;
      this.#firstPageAsked.delete(id);
      // With nothing shown yet the list says the folder could not be read and offers another try;
      // entries already shown stay as they are.
      const target = this.disposed ? undefined : this.#find(place);
      if (target && target.listing.kind === 'loading') this.#put(target.place, SpaceFolderState.failed(id, title));
      throw error;
    }
    if (this.disposed || overtaken()) return;
    this.#firstPageAsked.delete(id);
    // The service read this page before a change it confirmed meanwhile: the page lacks it.
    if (changes !== this.#changes && this.#find(place)) return this.loadFiles(folderId, name, { keepSize, refresh: true });
    const listing =
      files.total < 1
        ? SpaceFolderState.empty(id, title)
        : SpaceFolderState.data({ id, name: title, items: files.items, hasMore: files.items.length < files.total, loading: false });
    const target = this.#find(place);
    if (target) this.#put(target.place, listing);
  }

  /** Loads the first page again in place; the old listing stays shown until the reply arrives. */
  refreshFolder(folderId: string, name: string, options: { keepSize?: boolean } = {}): Promise<void> {
    return this.loadFiles(folderId, name, { keepSize: options.keepSize ?? false, refresh: true });
  }

  /** Reads the open folder again with at least as many entries as it shows; not waited for. */
  refreshCurrentFolder(): void {
    const current = this.state.currentFolder;
    void this.refreshFolder(current.id, current.name, { keepSize: true }).catch(() => undefined);
  }

  /**
   * Asks for a listing's next page. Only one runs at a time per listing;
   * a failed page leaves the listing as it was, for the next try.
   */
  async loadFolderMore(folderId: string, name: string): Promise<void> {
    const place = this.#placeOf(folderId);
    if (!place) return;
    const listing = this.#at(place)!;
    if (listing.kind !== 'data') {
      // Not loaded yet: its first page is what it needs (a sub-folder is only loaded while on top).
      if (place.kind === 'root' || place.index === this.state.folders.length - 1) await this.loadFiles(folderId, name);
      return;
    }
    if (listing.loading) return;
    this.#put(place, listing.copyWith({ loading: true }));
    const loaded = listing.items.length;
    let files: Files | undefined;
    try {
      files = await this.#deps.fileRepo().getFiles(folderId, SPACE_PAGE_SIZE, loaded);
    } catch {
      files = undefined;
    }
    if (this.disposed) return;
    const target = this.#find(place);
    if (!target || target.listing.kind !== 'data') return;
    const now = target.listing;
    let next: SpaceFolderData;
    if (!files) next = now.copyWith({ loading: false });
    else if (files.total < 1) next = now.copyWith({ hasMore: false, loading: false });
    else {
      next = now.copyWith({
        items: appendNew(now.items, files.items, entryId, sameEntry),
        hasMore: loaded + files.items.length < files.total,
        loading: false,
      });
    }
    this.#put(target.place, next);
  }

  /** Pops `count` folders; true when only the root is left open. */
  maybePop(count = 1): boolean {
    const state = this.state;
    if (state.folders.length > 0 && count > 0) {
      this.setState(state.copyWith({ folders: state.folders.slice(0, Math.max(0, state.folders.length - count)) }));
    }
    return this.state.folders.length === 0;
  }

  /** Closes every opened folder; the root listing stays as it is. */
  popAll(): void {
    this.setState(this.state.copyWith({ folders: [] }));
  }

  // ------------------------------------------------------------ tabs

  #tabRepo(tab: TabKey): (offset: number) => Promise<TabPage> {
    const repo = this.#deps.fileRepo();
    switch (tab) {
      case 'interactive':
        return (offset) => repo.getInteractiveVideos(offset);
      case 'history':
        return (offset) => repo.getHistoryVideos(offset);
      case 'collection':
        return (offset) => repo.getCollectionVideos(offset);
    }
  }

  #putTab(tab: TabKey, value: SpaceTabState): void {
    const state = this.state;
    const patch: Partial<Record<TabKey, SpaceTabState>> = { [tab]: value };
    this.setState(state.copyWith({ root: state.root.copyWith(patch) }));
  }

  async #loadTab(tab: TabKey): Promise<void> {
    const before = this.state.root[tab];
    if (before.kind === 'loading' && before.failed) this.#putTab(tab, SpaceTabState.loading());
    const asked = ++this.#firstPageRequests;
    this.#tabAsked[tab] = asked;
    let page: TabPage;
    try {
      page = await this.#tabRepo(tab)(0);
    } catch (error) {
      // As for a folder: a list with nothing shown offers another try, a shown one stays.
      if (!this.disposed && this.#tabAsked[tab] === asked && this.state.root[tab].kind === 'loading') this.#putTab(tab, SpaceTabState.failed());
      throw error;
    }
    if (this.disposed || this.#tabAsked[tab] !== asked) return;
    this.#putTab(
      tab,
      page.total < 1
        ? SpaceTabState.empty()
        : SpaceTabState.data({ items: page.videos, hasMore: page.videos.length < page.total, loading: false }),
    );
  }

  async #loadTabMore(tab: TabKey): Promise<void> {
    const list = this.state.root[tab];
    if (list.kind !== 'data') return this.#loadTab(tab);
    if (list.loading) return;
    this.#putTab(tab, list.copyWith({ loading: true }));
    const loaded = list.items.length;
    let page: TabPage | undefined;
    try {
      page = await this.#tabRepo(tab)(loaded);
    } catch {
      page = undefined;
    }
    if (this.disposed) return;
    const now = this.state.root[tab];
    // Replaced by a refresh that found nothing: that newer answer stands.
    if (now.kind !== 'data') return;
    let next: SpaceTabData;
    if (!page) next = now.copyWith({ loading: false });
    else if (page.total < 1) next = now.copyWith({ hasMore: false, loading: false });
    else {
      next = now.copyWith({
        items: appendNew(now.items, page.videos, (video) => video.id, () => true),
        hasMore: loaded + page.videos.length < page.total,
        loading: false,
      });
    }
    this.#putTab(tab, next);
  }

  loadInteractiveVideos(): Promise<void> {
    return this.#loadTab('interactive');
  }

  loadHistoryVideos(): Promise<void> {
    return this.#loadTab('history');
  }

  loadCollectionVideos(): Promise<void> {
    return this.#loadTab('collection');
  }

  loadMoreInteractiveVideos(): Promise<void> {
    return this.#loadTabMore('interactive');
  }

  loadMoreHistoryVideos(): Promise<void> {
    return this.#loadTabMore('history');
  }

  loadMoreCollectionVideos(): Promise<void> {
    return this.#loadTabMore('collection');
  }

  refreshInteractiveVideos(): Promise<void> {
    return this.#loadTab('interactive');
  }

  refreshHistoryVideos(): Promise<void> {
    return this.#loadTab('history');
  }

  refreshCollectionVideos(): Promise<void> {
    return this.#loadTab('collection');
  }

  // ------------------------------------------------------------ usage

  async loadUsage(): Promise<void> {
    const usage = await this.#deps.userRepo().getUsage();
    if (this.disposed) return;
    this.setState(
      this.state.copyWith({
        usage: new SpaceUsageState({
          usedSize: usage.used_size,
          totalSize: usage.total_size,
          usedCount: usage.used_count,
          totalCount: usage.total_count,
        }),
      }),
    );
  }

  // ------------------------------------------------------------ changes

  /** Patches the listing of the folder the change was made in, wherever it is now. */
  #patch(place: Place, mapping: (items: readonly ZVFile[]) => readonly ZVFile[]): void {
    this.#changes++;
    const target = this.#find(place);
    if (!target || target.listing.kind !== 'data') return;
    this.#put(target.place, target.listing.copyWith({ items: mapping(target.listing.items) }));
  }

  /**
   * The file with a change the service took, which the listing applies to
   * its entry as it is now: a reload that answered meanwhile may hold a
   * newer record of it than the one the change began from.
   */
  #changeEntry(place: Place, file: ZVFile, change: (file: ZVFile) => ZVFile): ZVFile {
    const key = entryKey(file);
    this.#patch(place, (items) => items.map((item) => (entryKey(item) === key ? change(item) : item)));
    return change(file);
  }

  #removeEntry(place: Place, id: string): void {
    this.#patch(place, (items) => items.filter((item) => entryId(item) !== id));
  }

  /** Creates a folder in the open folder and lists it first there. */
  async createFolder(name: string): Promise<CreateFolder> {
    const place = this.#currentPlace();
    const parentId = place.kind === 'root' ? '' : place.id;
    const result = await this.#deps.fileRepo().createFolder(name, parentId);
    if (this.disposed || !(result instanceof CreateFolderData)) return result;
    this.#changes++;
    const folder = result.folder;
    const target = this.#find(place);
    if (!target) return result;
    const entry = ZVFile.folder(folder);
    const listing = target.listing;
    const next =
      listing.kind === 'data'
        ? listing.copyWith({ items: [entry, ...listing.items] })
        : SpaceFolderState.data({ id: listing.id, name: listing.name, items: [entry], hasMore: false, loading: false });
    if (target.place.kind === 'stack') {
      // The root lists the first-level folders with their counts.
      const root = this.state.root.folder;
      if (root.kind === 'data') {
        const items = root.items.map((item) =>
          item.kind === 'folder' && item.folder.id === parentId ? ZVFile.folder(item.folder.copyWith({ total: item.folder.total + 1 })) : item,
        );
        if (items.some((item, i) => item !== root.items[i])) this.#put({ kind: 'root' }, root.copyWith({ items }));
      }
    }
    this.#put(target.place, next);
    return result;
  }

  /** Renames a file; the name is trimmed, and an empty one is refused before anything is sent. */
  async rename(file: ZVFile, name: string): Promise<ZVFile> {
    const trimmed = name.trim();
    if (trimmed === '') throw new SpaceNameRequired();
    if (hasUnsafeNameCharacter(trimmed)) throw new SpaceNameInvalid();
    const place = this.#currentPlace();
    if (file.kind === 'video') await this.#deps.videoRepo().updateVideoName(file.video.id, trimmed);
    else if (!(await this.#deps.fileRepo().renameFolder(file.folder.id, trimmed))) throw new SpaceChangeRefused(SpaceTexts.renameRefused);
    return this.#changeEntry(place, file, (f) =>
      f.kind === 'video' ? ZVFile.video(f.video.copyWith({ name: trimmed })) : ZVFile.folder(f.folder.copyWith({ name: trimmed })),
    );
  }

  /** Deletes a file; the usage is read again afterwards (not waited for). */
  async deleteFile(file: ZVFile): Promise<void> {
    const place = this.#currentPlace();
    const done =
      file.kind === 'video'
        ? await this.#deps.videoRepo().deleteVideo(file.video.id)
        : await this.#deps.fileRepo().deleteFolder(file.folder.id);
    if (!done) throw new SpaceChangeRefused(SpaceTexts.deleteRefused);
    this.#removeEntry(place, entryId(file));
    void this.loadUsage().catch(() => undefined);
  }

  /**
   * Moves a file into another folder. The target's listing is not loaded
   * anew, but wherever the target and the folder it left are listed, their
   * counts follow the move. When the file was listed where the move was
   * made and a reload took it out before the answer came, that listing was
   * read after the move and holds its counts already.
   */
  async moveFile(file: ZVFile, targetFolderId: string): Promise<void> {
    const place = this.#currentPlace();
    const key = entryKey(file);
    const listedIn = (listing: SpaceFolderState | undefined) => listing?.kind === 'data' && listing.items.some((item) => entryKey(item) === key);
    const listedBefore = listedIn(this.#at(place));
    const repo = this.#deps.fileRepo();
    const done =
      file.kind === 'video' ? await repo.moveVideo(file.video.id, targetFolderId) : await repo.moveFolder(file.folder.id, targetFolderId);
    if (!done) throw new SpaceChangeRefused(SpaceTexts.moveRefused);
    const found = this.#find(place);
    const reloaded = listedBefore && !listedIn(found?.listing);
    this.#removeEntry(place, entryId(file));
    this.#recount(new Map([[targetFolderId, 1], ...(place.kind === 'stack' ? ([[place.id, -1]] as const) : [])]), reloaded ? found?.place : undefined);
  }

  /** Changes the item counts of folder rows in every listing held (the root and the folders opened) but the one at `fresh`. */
  #recount(deltas: ReadonlyMap<string, number>, fresh?: Place): void {
    const changed = (listing: SpaceFolderState): SpaceFolderState => {
      if (listing.kind !== 'data') return listing;
      let touched = false;
      const items = listing.items.map((item) => {
        const delta = item.kind === 'folder' ? deltas.get(item.folder.id) : undefined;
        if (item.kind !== 'folder' || delta === undefined) return item;
        touched = true;
        return ZVFile.folder(item.folder.copyWith({ total: Math.max(0, item.folder.total + delta) }));
      });
      return touched ? listing.copyWith({ items }) : listing;
    };
    const state = this.state;
    const root = fresh?.kind === 'root' ? state.root.folder : changed(state.root.folder);
    const folders = state.folders.map((listing, index) => (fresh?.kind === 'stack' && fresh.index === index ? listing : changed(listing)));
    if (root === state.root.folder && folders.every((listing, i) => listing === state.folders[i])) return;
    this.setState(state.copyWith({ root: root === state.root.folder ? state.root : state.root.copyWith({ folder: root }), folders }));
  }

  /** Moves a video into a group; a refusal is the service's own error. */
  async moveVideoToGroup(groupUuid: string, source: string, videoId: string): Promise<void> {
    const place = this.#currentPlace();
    await this.#deps.fileRepo().moveVideoToGroup(videoId, groupUuid);
    this.#removeEntry(place, videoId);
    this.#deps.movedToGroup(source);
  }

  /** Turns a file's share link on (status 1) or off (any other value). */
  async setFileShareStatus(file: ZVFile, status: number): Promise<ZVFile> {
    const place = this.#currentPlace();
    const repo = this.#deps.fileRepo();
    if (status === 1) {
      try {
        if (file.kind === 'video') await repo.enableVideoShare(file.video.id, file.video.sharePassword, file.video.shareExpiredTime);
        else await repo.enableFolderShare(file.folder.id);
      } catch (error) {
        // The user sees why the service would not share it (a blocked video, a group's folder …).
        if (error instanceof ResponseError) throw new SpaceChangeRefused(error.msg !== '' ? error.msg : SpaceTexts.shareRefused);
        throw error;
      }
    } else {
      const done = file.kind === 'video' ? await repo.cancelShareVideo(file.video.id) : await repo.cancelShareFolder(file.folder.id);
      if (!done) throw new SpaceChangeRefused(SpaceTexts.shareRefused);
    }
    const changed = this.#changeEntry(place, file, (f) =>
      f.kind === 'video' ? ZVFile.video(f.video.copyWith({ shareStatus: status })) : ZVFile.folder(f.folder.copyWith({ shareStatus: status })),
    );
    this.#report(changed, 'availability');
    return changed;
  }

  /** Sets a video link's access password ("" for none); a folder comes back unchanged. */
  async setFileSharePassword(file: ZVFile, password: string): Promise<ZVFile> {
    if (file.kind !== 'video') return file;
    const place = this.#currentPlace();
    if (!(await this.#deps.fileRepo().shareVideo(file.video.id, password, file.video.shareExpiredTime))) throw new SpaceChangeRefused(SpaceTexts.shareRefused);
    const changed = this.#changeEntry(place, file, videoPatch({ sharePassword: password }));
    this.#report(changed, 'password');
    return changed;
  }

  /** Sets a video link's end in milliseconds (below 1: none); a folder comes back unchanged. */
  async setFileShareTime(file: ZVFile, expiry: number): Promise<ZVFile> {
    if (file.kind !== 'video') return file;
    const place = this.#currentPlace();
    if (!(await this.#deps.fileRepo().shareVideoTime(file.video.id, expiry, file.video.sharePassword))) throw new SpaceChangeRefused(SpaceTexts.shareRefused);
    const changed = this.#changeEntry(place, file, videoPatch({ shareExpiredTime: expiry }));
    this.#report(changed, 'expiry');
    return changed;
  }

  /** Allows (1) or forbids (0) visitors' comments on a video; a folder comes back unchanged. */
  setFileCommentStatus(file: ZVFile, value: number): Promise<ZVFile> {
    return this.#setPermission(file, VideoPermission.comment, value);
  }

  /** Allows (1) or forbids (0) recording the shared video; a folder comes back unchanged. */
  setFileRecordingStatus(file: ZVFile, value: number): Promise<ZVFile> {
    return this.#setPermission(file, VideoPermission.recording, value);
  }

  async #setPermission(file: ZVFile, action: number, value: number): Promise<ZVFile> {
    if (file.kind !== 'video') return file;
    const place = this.#currentPlace();
    await this.#deps.videoRepo().updateVideoPermisions(file.video.id, action, value);
    const patch = action === VideoPermission.comment ? { commentEnabled: value } : { recordingEnabled: value };
    return this.#changeEntry(place, file, videoPatch(patch));
  }

  #report(file: ZVFile, type: LinkUpdateType): void {
    const update = file.kind === 'video' ? linkUpdateOfVideo(file.video, type) : linkUpdateOfFolder(file.folder, type);
    this.#deps.linkUpdated(update);
  }
}
