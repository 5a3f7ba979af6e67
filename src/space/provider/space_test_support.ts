/*
 * Builds library entries with predictable ids and runs a SpaceNotifier on an in-memory library,
 * for tests. One FakeLibrary stands behind all three repositories of the notifier, so a folder
 * created through it appears in the next listing of its parent. Its service methods share one
 * private answering step, which records the call, waits if replies are held, fails once if the
 * method is marked broken, and otherwise gives the computed reply. A test sets up entries and
 * refusals, calls the notifier, then lets held replies go with release or fail; both also let the
 * promise steps that follow run.
 */
import { ResponseError } from '../../api/response';
import { CreateFolder } from '../../api/model/create_folder';
import { folderJson, videoJson } from '../../api/model/library_fixtures';
import { CollectionVideos, Files, HistoryVideos, InteractiveVideos } from '../../api/model/library_lists';
import { Usage } from '../../api/model/user';
import { ZVBaseVideo } from '../../api/model/zv_base_video';
import { ZVFile } from '../../api/model/zv_file';
import { ZVFolder } from '../../api/model/zv_folder';
import { ZVVideo } from '../../api/model/zv_video';
import type { JsonObject } from '../../api/json';
import type { LinkUpdate } from '../space_tracking';
import { SpaceNotifier, type SpaceFileRepo, type SpaceUserRepo, type SpaceVideoRepo } from './space_notifier';


/** The message of the service's refusals that carry one. */
export const SERVICE_REFUSAL = '该视频已被限制分享';
/**
 * The patch is spread last and uses the service's JSON field names, so it can replace even the id
 * and name set here.
 */
export const folderOf = (id: string, patch: JsonObject = {}): ZVFile =>
  ZVFile.folder(ZVFolder.fromJson(folderJson({ folder_id: id, name: `文件夹${id}`, ...patch })));

export const videoOf = (id: string, patch: JsonObject = {}): ZVFile =>
  ZVFile.video(ZVVideo.fromJson(videoJson({ id, name: `视频${id}`, ...patch })));

/**
 * Unlike the two builders above, the patch takes constructor properties (`viewTotal`), not JSON
 * fields (`view_count`).
 */
export const baseVideoOf = (id: string, patch: Partial<ConstructorParameters<typeof ZVBaseVideo>[0]> = {}): ZVBaseVideo =>
  new ZVBaseVideo({
    id,
    name: `视频${id}`,
    avatarUrl: '',
    nickname: '作者',
    duration: 30,
    imgUrl: '',
    viewTotal: 0,
    commentTotal: 0,
    emojiTotal: 0,
    updatedAt: 1_700_000_000_000,
    createdAt: 1_700_000_000_000,
    ...patch,
  });

/** `count` videos named by a prefix and their position. */
export const videos = (prefix: string, count: number, from = 0): ZVFile[] =>
  Array.from({ length: count }, (_, i) => videoOf(`${prefix}${from + i}`));

/**
 * The two ends of the promise a held call waits on. Resolving only lets the call go on; its answer
 * is still worked out by the call itself.
 */
interface Held {
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface Call {
  method: string;
  args: unknown[];
}

/**
 * A library held in memory that answers like the repositories do: pages by
 * offset, false for a refusal. Replies can be held back (`hold`) and let go
 * in any order, so that slow replies can be staged.
 */
export class FakeLibrary implements SpaceFileRepo, SpaceVideoRepo, SpaceUserRepo {
  /**
   * A call is recorded when it is made, before any wait, so held, refused and broken calls are
   * listed too.
   */
  readonly calls: Call[] = [];
  /** Entries per folder id ("" for the root). */
  readonly entries = new Map<string, ZVFile[]>();
  readonly tabs: Record<'interactive' | 'history' | 'collection', ZVBaseVideo[]> = { interactive: [], history: [], collection: [] };
  usage = new Usage({ total_count: 0, total_size: 1024, used_count: 0, used_size: 512, has_space: 1 });
  /** Methods that answer false (or, for those that raise, fail with a service error). */
  readonly refused = new Set<string>();
  /** Methods whose next call fails as a lost connection would. */
  readonly broken = new Set<string>();
  /**
   * Looked at when a call is made: switching holding off lets later calls through, but those
   * already held still wait for their release.
   */
  #holding = false;
  #answerAsAsked = false;
  readonly held: Held[] = [];
  #created = 0;

  /**
   * From now on every call waits until it is released. With `answerAsAsked`
   * a held call answers what the library held when it was asked, as a reply
   * read by the service at once and delivered late does.
   */
  hold(on = true, { answerAsAsked = false }: { answerAsAsked?: boolean } = {}): void {
    this.#holding = on;
    this.#answerAsAsked = on && answerAsAsked;
  }

  /** Lets the held call `index` (in call order) answer. */
  async release(index = 0): Promise<void> {
    // Released entries stay in the list, so an index counts from the first call ever held: after
    // `release(0)` the next one is `release(1)`.
    const held = this.held[index];
    if (!held) throw new Error(`no held call ${index}`);
    held.resolve();
    await settle();
  }

  /**
   * Rejects the wait itself, so the call ends before its `broken` mark is looked at, and the mark
   * stays for a later call. In a plain hold the reply is never computed, so a failed
   * `createFolder` adds nothing; with `answerAsAsked` the folder was already added when the call
   * was made.
   */
  async fail(index = 0, error: unknown = new TypeError('Failed to fetch')): Promise<void> {
    this.held[index]!.reject(error);
    await settle();
  }

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * The one path of every service method. `compute` holds both the refusal check and any change to
   * the library, so the moment it runs decides which state the caller sees: when asked with
   * `answerAsAsked`, after the release in a plain hold.
   */
  async #answer<T>(method: string, args: unknown[], compute: () => T): Promise<T> {
    this.calls.push({ method, args });
    if (this.#holding && this.#answerAsAsked) {
      // The outcome is fixed now and handed out after the wait. A refusal is kept the same way:
      // caught here and thrown again on release, so it holds even if `refused` is cleared
      // meanwhile.
      let read: () => T;
      try {
        const value = compute();
        read = () => value;
      } catch (error) {
        read = () => {
          throw error;
        };
      }
      await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
      if (this.broken.delete(method)) throw new TypeError('Failed to fetch');
      return read();
    }
    if (this.#holding) {
      // Nothing is computed before the release, so this reply shows the entries and refusals as
      // they are at that later moment.
      await new Promise<void>((resolve, reject) => this.held.push({ resolve, reject }));
    } else {
      // Even an immediate reply takes a promise step before it is computed, so the caller's
      // synchronous code runs on first.
      await Promise.resolve();
    }
    // `delete` answers true only if the mark was there, so one mark fails one call. It is taken
    // before `compute`, which leaves the library unchanged by the lost call.
    if (this.broken.delete(method)) throw new TypeError('Failed to fetch');
    return compute();
  }

  /**
   * For methods that report a refusal as false. They change nothing in `entries`: after a
   * successful delete or move, a reload still lists the old entry unless the test edits the map.
   */
  #ok(method: string, args: unknown[]): Promise<boolean> {
    return this.#answer(method, args, () => !this.refused.has(method));
  }

  #orThrow(method: string, args: unknown[]): Promise<void> {
    return this.#answer(method, args, () => {
      if (this.refused.has(method)) throw new Error('服务拒绝');
    });
  }

  /** A refusal is the service's error with its message. */
  #refusedWith(method: string, args: unknown[]): Promise<void> {
    return this.#answer(method, args, () => {
      if (this.refused.has(method)) throw new ResponseError(1009, SERVICE_REFUSAL);
    });
  }

  getFiles(folderId: string, limit: number, offset: number): Promise<Files> {
    return this.#answer('getFiles', [folderId, limit, offset], () => {
      if (this.refused.has('getFiles')) throw new ResponseError(500, '服务器异常');
      // An unknown folder counts as empty. Otherwise the total covers the whole folder, not the
      // page: with 25 entries, limit 20 and offset 20, the page holds 5 and the total is 25.
      const all = this.entries.get(folderId) ?? [];
      return all.length === 0 ? Files.empty : new Files(all.slice(offset, offset + limit), all.length);
    });
  }

  /**
   * Calls are recorded, refused and broken under the tab's name, such as 'history', not under the
   * getter's. Pages hold 20: with 45 videos, offset 40 gives 5 and a total of 45.
   */
  #tab<T>(tab: keyof FakeLibrary['tabs'], offset: number, make: (props: { videos: ZVBaseVideo[]; total: number }) => T): Promise<T> {
    return this.#answer(tab, [offset], () => {
      if (this.refused.has(tab)) throw new ResponseError(500, '服务器异常');
      return make({ videos: this.tabs[tab].slice(offset, offset + 20), total: this.tabs[tab].length });
    });
  }

  getInteractiveVideos(offset: number) {
    return this.#tab('interactive', offset, (p) => new InteractiveVideos(p));
  }

  getHistoryVideos(offset: number) {
    return this.#tab('history', offset, (p) => new HistoryVideos(p));
  }

  getCollectionVideos(offset: number) {
    return this.#tab('collection', offset, (p) => new CollectionVideos(p));
  }

  createFolder(name: string, parentFolderId: string): Promise<CreateFolder> {
    return this.#answer('createFolder', [name, parentFolderId], () => {
      // A name clash is an ordinary answer here, not an error thrown: the caller has to look into
      // the result.
      if (this.refused.has('createFolder')) return CreateFolder.error({ code: 1012, message: '文件夹名称已存在' });
      // Counts over the whole library, so ids run new1, new2 whatever the parent; a refused
      // creation uses up no number.
      this.#created += 1;
      const folder = ZVFolder.fromJson(folderJson({ folder_id: `new${this.#created}`, parent_id: parentFolderId, name, items_count: 0 }));
      // The new folder goes in front, which moves every older entry one offset further: the entry
      // at offset 20 before is at 21 now.
      this.entries.set(parentFolderId, [ZVFile.folder(folder), ...(this.entries.get(parentFolderId) ?? [])]);
      return CreateFolder(folder);
    });
  }

  renameFolder(folderId: string, name: string) {
    return this.#ok('renameFolder', [folderId, name]);
  }
  deleteFolder(folderId: string) {
    return this.#ok('deleteFolder', [folderId]);
  }
  moveFolder(folderId: string, dest: string) {
    return this.#ok('moveFolder', [folderId, dest]);
  }
  moveVideo(videoId: string, folderId: string) {
    return this.#ok('moveVideo', [videoId, folderId]);
  }
  moveVideoToGroup(videoId: string, groupUuid: string) {
    return this.#orThrow('moveVideoToGroup', [videoId, groupUuid]);
  }
  shareFolder(folderId: string) {
    return this.#ok('shareFolder', [folderId]);
  }
  enableFolderShare(folderId: string) {
    return this.#refusedWith('enableFolderShare', [folderId]);
  }
  enableVideoShare(videoId: string, password: string, expiry: number) {
    return this.#refusedWith('enableVideoShare', [videoId, password, expiry]);
  }
  cancelShareFolder(folderId: string) {
    return this.#ok('cancelShareFolder', [folderId]);
  }
  shareVideo(videoId: string, password: string, expiry: number) {
    return this.#ok('shareVideo', [videoId, password, expiry]);
  }
  /**
   * Expiry comes before the password here, the reverse of `shareVideo`; `calls` keeps the
   * arguments in this order.
   */
  shareVideoTime(videoId: string, expiry: number, password: string) {
    return this.#ok('shareVideoTime', [videoId, expiry, password]);
  }
  cancelShareVideo(videoId: string) {
    return this.#ok('cancelShareVideo', [videoId]);
  }
  updateVideoName(videoId: string, name: string) {
    return this.#orThrow('updateVideoName', [videoId, name]);
  }
  updateVideoPermisions(videoId: string, action: number, enable: number) {
    return this.#orThrow('updateVideoPermisions', [videoId, action, enable]);
  }
  deleteVideo(videoId: string) {
    return this.#ok('deleteVideo', [videoId]);
  }
  getUsage(): Promise<Usage> {
    return this.#answer('getUsage', [], () => {
      if (this.refused.has('getUsage')) throw new Error('没有数据');
      return this.usage;
    });
  }
}

/** Lets every pending promise step run. */
export async function settle(): Promise<void> {
  // Each turn runs the steps queued so far, and a step may queue the next, hence several turns.
  // Timers do not fire in between, and calls still held stay held.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface SpaceFixture {
  library: FakeLibrary;
  space: SpaceNotifier;
  links: LinkUpdate[];
  groupMoves: string[];
}

/**
 * The three repositories are the same object, and the two callbacks append to the returned arrays,
 * so a test can read the reports in the order they were made.
 */
export function spaceFixture(library = new FakeLibrary()): SpaceFixture {
  const links: LinkUpdate[] = [];
  const groupMoves: string[] = [];
  const space = new SpaceNotifier({
    fileRepo: () => library,
    videoRepo: () => library,
    userRepo: () => library,
    linkUpdated: (update) => links.push(update),
    movedToGroup: (source) => groupMoves.push(source),
  });
  return { library, space, links, groupMoves };
}
