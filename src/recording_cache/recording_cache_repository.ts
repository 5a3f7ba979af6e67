import { appFileSystem, baseName, dirName, FsError, joinPath, type AppFileSystem, type FileStat } from '../platform/fs/fs';
import { provider } from '../providers/providers';
import { CACHE_FOLDER_NAME, MP4_SUFFIX, LEGACY_UPLOADED_SUFFIX } from '../recorder/videos_folder';
import { Dirs } from '../utils/dirs';
import { LocalRecording } from './local_recording';

/** Uploaded recordings stay this long, counted from the moment they entered the cache. */
export const CACHE_RETENTION_MS = 604_800 * 1000;

const DEBUG_PREFIX = '[RecordingCache] ';
const UPLOADED_SUFFIX = '.uploaded';

/** A refusal of the cache: the file is in use or not the cache's. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export const CacheMessages = {
  pinned: '视频正在处理中，请稍后重试',
  pinnedMeanwhile: '视频正在处理中',
  notCached: '只能删除缓存视频',
} as const;

export interface RecordingCacheOptions {
  /** The videos folder; the cache is its sub-folder "cache". */
  videosDirectory?: () => Promise<string>;
  retention?: number;
  now?: () => number;
  fileSystem?: () => AppFileSystem;
  /** Where the debug lines go (the console's debug output by default). */
  debug?: (line: string) => void;
}

/**
 * The cache of uploaded recordings: the sub-folder "cache" of the videos
 * folder, where a recording stays for 7 days after its upload. Files in use
 * (being re-uploaded or saved to the gallery) are pinned: no preparation
 * deletes them and `delete` refuses them.
 */
export class RecordingCacheRepository {
  /** Absolute paths of files in use; users add a path before their work and remove it after, also on failure. */
  readonly pinnedPaths = new Set<string>();
  readonly #videosDirectory: () => Promise<string>;
  readonly #retention: number;
  readonly #now: () => number;
  readonly #fs: () => AppFileSystem;
  readonly #debug: (line: string) => void;
  #preparing: Promise<void> | undefined;

  constructor(options: RecordingCacheOptions = {}) {
    this.#videosDirectory = options.videosDirectory ?? Dirs.videos;
    this.#retention = options.retention ?? CACHE_RETENTION_MS;
    this.#now = options.now ?? Date.now;
    this.#fs = options.fileSystem ?? appFileSystem;
    this.#debug = options.debug ?? ((line) => console.debug(line));
  }

  /** Creates the cache, takes in legacy uploaded files and deletes expired ones; callers arriving meanwhile share the run. */
  prepare(options: { protectedPaths?: ReadonlySet<string> } = {}): Promise<void> {
    if (this.#preparing) return this.#preparing;
    const run = this.#prepare(options.protectedPaths ?? new Set()).finally(() => {
      if (this.#preparing === run) this.#preparing = undefined;
    });
    this.#preparing = run;
    return run;
  }

  /** The user's recordings, newest first: the cache's, or with `debug` every recording under the videos folder. */
  async list(userId: number, options: { debug?: boolean } = {}): Promise<LocalRecording[]> {
    await this.prepare();
    const fs = this.#fs();
    const videos = await this.#videosDirectory();
    const folder = options.debug ? videos : joinPath(videos, CACHE_FOLDER_NAME);
    const files = options.debug ? await this.#walk(fs, folder) : await fs.list(folder);
    const prefix = `users_${userId}_`;
    let seen = 0;
    const kept: LocalRecording[] = [];
    for (const file of files) {
      if (file.isDirectory || !file.path.endsWith(MP4_SUFFIX)) continue;
      seen += 1;
      if (!baseName(file.path).startsWith(prefix)) continue;
      let stat: FileStat | null;
      try {
        stat = await fs.stat(file.path);
      } catch (error) {
        if (error instanceof FsError) continue;
        throw error;
      }
      if (!stat || stat.size === 0) continue;
      kept.push(new LocalRecording(file.path, stat.size, new Date(stat.modified)));
    }
    kept.sort((a, b) => b.modified.getTime() - a.modified.getTime());
    this.#debug(`${DEBUG_PREFIX}list ${folder}: files=${seen} matched=${kept.length} uid=${userId}`);
    return kept;
  }

  /** Takes an uploaded file into the cache, under a free name, its 7 days counted from now; answers its new path. */
  async retain(file: string): Promise<string> {
    const fs = this.#fs();
    const cache = await this.#cacheDir(fs);
    const target = await this.#availablePath(fs, cache, baseName(file));
    await fs.setModified(file, this.#now());
    await fs.rename(file, target);
    return target;
  }

  /** Deletes one cached file; refuses a pinned file and anything outside the top level of the cache. */
  async delete(recording: LocalRecording): Promise<void> {
    if (this.pinnedPaths.has(recording.path)) throw new StateError(CacheMessages.pinned);
    const fs = this.#fs();
    const cache = joinPath(await this.#videosDirectory(), CACHE_FOLDER_NAME);
    if (this.pinnedPaths.has(recording.path)) throw new StateError(CacheMessages.pinnedMeanwhile);
    if (dirName(recording.path) !== cache) throw new StateError(CacheMessages.notCached);
    await fs.delete(recording.path);
  }

  async #prepare(protectedPaths: ReadonlySet<string>): Promise<void> {
    const fs = this.#fs();
    const videos = await this.#videosDirectory();
    const cache = await this.#cacheDir(fs);

    for (const entry of await fs.list(videos)) {
      if (entry.isDirectory || !entry.path.endsWith(LEGACY_UPLOADED_SUFFIX)) continue;
      const cacheName = entry.name.slice(0, -UPLOADED_SUFFIX.length);
      try {
        const target = await this.#availablePath(fs, cache, cacheName);
        await fs.setModified(entry.path, this.#now());
        await fs.rename(entry.path, target);
        this.#debug(`${DEBUG_PREFIX}migrated ${cacheName}`);
      } catch (error) {
        if (!(error instanceof FsError)) throw error;
        this.#debug(`${DEBUG_PREFIX}migration failed: ${error}`);
      }
    }

    const limit = this.#now() - this.#retention;
    for (const entry of await fs.list(cache)) {
      if (entry.isDirectory || !entry.path.endsWith(MP4_SUFFIX) || entry.modified >= limit) continue;
      if (this.pinnedPaths.has(entry.path) || protectedPaths.has(entry.path)) continue;
      try {
        await fs.delete(entry.path);
      } catch (error) {
        if (!(error instanceof FsError)) throw error;
      }
    }
  }

  async #cacheDir(fs: AppFileSystem): Promise<string> {
    const cache = joinPath(await this.#videosDirectory(), CACHE_FOLDER_NAME);
    await fs.ensureDir(cache);
    return cache;
  }

  /** The name itself when free, else "<base>_copy<N>.mp4" for the first free N from 1. */
  async #availablePath(fs: AppFileSystem, folder: string, name: string): Promise<string> {
    const first = joinPath(folder, name);
    if (!(await fs.exists(first))) return first;
    const dot = name.lastIndexOf('.');
    const base = dot < 0 ? name : name.slice(0, dot);
    for (let n = 1; ; n++) {
      const candidate = joinPath(folder, `${base}_copy${n}${MP4_SUFFIX}`);
      if (!(await fs.exists(candidate))) return candidate;
    }
  }

  /** Every file below a folder; a sub-folder that cannot be listed is skipped. */
  async #walk(fs: AppFileSystem, folder: string): Promise<FileStat[]> {
    const out: FileStat[] = [];
    let entries: FileStat[];
    try {
      entries = await fs.list(folder);
    } catch (error) {
      if (error instanceof FsError) return out;
      throw error;
    }
    for (const entry of entries) {
      if (entry.isDirectory) out.push(...(await this.#walk(fs, entry.path)));
      else out.push(entry);
    }
    return out;
  }
}

/** The app's one cache repository: everything that must see the same pinned paths reads it. */
export const recordingCacheRepositoryProvider = provider('recordingCacheRepositoryProvider', () => new RecordingCacheRepository());
