import { appFileSystem, dirName, joinPath, type AppFileSystem } from '../platform/fs/fs';
import { provider } from '../providers/providers';
import { ZivenRecorder } from '../recorder_channel/ziven_recorder';
import { currentTracking, sameScope, type HalvueTracking, type TrackingScope } from './halvue_tracking';
import { safely, type TrackingProperties } from './track';

export type { TrackingScope };

/** The tracking identity of this moment; none for an anonymous user or before consent. */
export function currentTrackingScope(): TrackingScope | null {
  return currentTracking().currentScope;
}

export const RECORDING_TRACKING_FAILED = '[halvue] 录制埋点处理失败，录制继续运行';
export const NO_VALID_DURATION = '[halvue] 无有效成片时长，保留录制上下文';
export const IMPORT_TRACKING_FAILED = '[halvue] 导入文件埋点失败，导入继续';

/** How long the recorder may take to tell a video's duration. */
const DURATION_PROBE_MS = 5000;

/** A recording id names files: letters, digits, "_" and "-" only. */
export const RECORDING_ID_PATTERN = /^[a-zA-Z0-9_-]+$/;

/** The folder of one user's recording files in one environment, under the application-support folder. */
export function recordingsFolder(fs: Pick<AppFileSystem, 'roots'>, scope: TrackingScope): string {
  return joinPath(fs.roots.support, 'halvue_recordings', scope.environment, scope.userId);
}

function checkedId(id: string): string {
  if (!RECORDING_ID_PATTERN.test(id)) throw new Error('Invalid recording id');
  return id;
}

/** A JSON object read from a file, or none when the file is missing. */
export async function readJsonObject(fs: AppFileSystem, path: string): Promise<Record<string, unknown> | undefined> {
  if (!(await fs.exists(path))) return undefined;
  const value: unknown = JSON.parse(await fs.readText(path));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`not a JSON object: ${path}`);
  return value as Record<string, unknown>;
}

/** Writes the text whole: beside the file first, then moved over it with one rename. */
export async function writeAtomically(fs: AppFileSystem, path: string, text: string): Promise<void> {
  await fs.ensureDir(dirName(path));
  const temporary = `${path}.tmp`;
  await fs.writeFile(temporary, text);
  await fs.rename(temporary, path);
}

/** Runs jobs strictly one after another; a failing job prints its line and the chain goes on. */
export class JobChain {
  #tail: Promise<void> = Promise.resolve();

  constructor(private readonly failureLine: string) {}

  add(job: () => Promise<void>): Promise<void> {
    const run = this.#tail.then(job).catch((error: unknown) => console.debug(this.failureLine, error));
    this.#tail = run;
    return run;
  }

  /** Completes when every job queued so far has ended. */
  idle(): Promise<void> {
    return this.#tail;
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('duration probe timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Without a value a key is left out. */
function compact(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined && value !== null));
}

export function importSource(sourceApp: string | null | undefined): string {
  if (!sourceApp) return 'unknown';
  switch (sourceApp) {
    case 'com.tencent.xin':
      return 'wechat';
    case 'com.apple.DocumentsApp':
      return 'files';
    case 'com.apple.mobileslideshow':
      return 'photos';
    default:
      return 'other';
  }
}

const FILE_TYPES: Readonly<Record<string, string>> = {
  pdf: 'pdf',
  ppt: 'ppt',
  pptx: 'ppt',
  key: 'ppt',
  doc: 'word',
  docx: 'word',
  pages: 'word',
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  webp: 'image',
  heic: 'image',
};

export function importFileType(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'other';
  return FILE_TYPES[name.slice(dot + 1).toLowerCase()] ?? 'other';
}

const MB = 1_048_576;

export function fileSizeBucket(bytes: number): string {
  if (bytes < MB) return 'lt_1m';
  if (bytes < 10 * MB) return '1m_10m';
  if (bytes < 50 * MB) return '10m_50m';
  return 'gte_50m';
}

export interface RecordingTrackingDeps {
  tracking(): Pick<HalvueTracking, 'currentScope' | 'track'>;
  fs(): AppFileSystem;
  /** The video's duration in milliseconds, none when it has none. */
  videoDuration(path: string): Promise<number | undefined>;
  now(): number;
}

const defaultDeps: RecordingTrackingDeps = {
  tracking: currentTracking,
  fs: appFileSystem,
  videoDuration: (path) => ZivenRecorder.getVideoDuration(path),
  now: () => Date.now(),
};

/**
 * Telemetry of recordings, saves, deletions and imports. A recording made
 * for a signed-in user keeps a small context file from its start until its
 * upload task is deleted, so that later events (after a restart too) carry
 * its entry, mode and start, and each save is reported once. No call ever
 * fails its caller.
 */
export class RecordingTracking {
  /** The one reporter of the app; read through `recordingTrackingProvider`. */
  static readonly instance = new RecordingTracking();

  readonly #deps: RecordingTrackingDeps;
  readonly #jobs = new JobChain(RECORDING_TRACKING_FAILED);

  constructor(deps: Partial<RecordingTrackingDeps> = {}) {
    this.#deps = { ...defaultDeps, ...deps };
  }

  /** A new tracking session for one recording of the app's reporter. */
  static prepare(entry: RecordingEntry, recordingId: string, mode: RecordingMode): RecordingSession {
    return RecordingTracking.instance.prepare(entry, recordingId, mode);
  }

  /** A file handed over by another app (or picked) was imported for document recording. */
  static fileImported(pageCount: number, path: string, fileSize: number, sourceApp: string | null | undefined): void {
    RecordingTracking.instance.fileImported(pageCount, path, fileSize, sourceApp);
  }

  /** A new tracking session bound to the tracking identity of this moment. */
  prepare(entry: RecordingEntry, recordingId: string, mode: RecordingMode): RecordingSession {
    return new RecordingSession(this, recordingId, entry, mode, this.#deps.tracking().currentScope, this.#deps.now);
  }

  /** Completes when every file job queued so far has ended. */
  idle(): Promise<void> {
    return this.#jobs.idle();
  }

  fileImported(pageCount: number, path: string, fileSize: number, sourceApp: string | null | undefined): void {
    safely(IMPORT_TRACKING_FAILED, () => {
      const tracking = this.#deps.tracking();
      tracking.track(
        'recording:file_import',
        { import_source: importSource(sourceApp), file_type: importFileType(path), page_count: pageCount, file_size_bucket: fileSizeBucket(fileSize) },
        tracking.currentScope,
      );
    });
  }

  /** The cloud save of a recording, reported once, under the scope taken when its upload began. */
  saved(videoId: string, scope: TrackingScope | null, videoPath: string): void {
    if (!scope) return;
    void this.#jobs.add(async () => {
      const tracking = this.#deps.tracking();
      if (!sameScope(scope, tracking.currentScope)) return;
      const path = this.contextPath(scope, videoId);
      const context = await readJsonObject(this.#deps.fs(), path);
      if (!context || context.id !== videoId || integer(context.started_at_ms) === undefined || context.saved === true) return;
      const duration = await withTimeout(this.#deps.videoDuration(videoPath), DURATION_PROBE_MS);
      if (duration === undefined || !(duration >= 0.001)) {
        console.debug(NO_VALID_DURATION);
        return;
      }
      if (!tracking.track('recording:save_complete', saveProperties(context, 'cloud', duration), scope)) return;
      await writeAtomically(this.#deps.fs(), path, JSON.stringify({ ...context, saved: true }));
    });
  }

  /** A save to the gallery, reported once for a recording with a context. */
  savedToAlbum(videoId: string, videoPath: string): void {
    safely(RECORDING_TRACKING_FAILED, () => {
      const scope = this.#deps.tracking().currentScope;
      if (!scope) return;
      void this.#jobs.add(async () => {
        const fs = this.#deps.fs();
        const path = this.contextPath(scope, videoId);
        const context = (await readJsonObject(fs, path)) ?? { id: videoId };
        if (context.album_saved === true) return;
        if (integer(context.started_at_ms) !== undefined) {
          const duration = await withTimeout(this.#deps.videoDuration(videoPath), DURATION_PROBE_MS);
          if (duration !== undefined && duration > 0) this.#deps.tracking().track('recording:save_complete', saveProperties(context, 'album', duration), scope);
        }
        await writeAtomically(fs, path, JSON.stringify({ ...context, album_saved: true }));
      });
    });
  }

  /** The user deleted a waiting upload task (created at `createdAtMs`); its context file goes with it. */
  taskDeleted(createdAtMs: number, videoId: string): void {
    safely(RECORDING_TRACKING_FAILED, () => {
      const tracking = this.#deps.tracking();
      const scope = tracking.currentScope;
      const now = this.#deps.now();
      void this.#jobs.add(async () => {
        let savedToAlbum = false;
        let entry: string | undefined;
        if (scope) {
          const fs = this.#deps.fs();
          const path = this.contextPath(scope, videoId);
          const context = await readJsonObject(fs, path);
          if (context) {
            savedToAlbum = context.album_saved === true;
            entry = text(context.entry);
            await fs.delete(path);
          }
        }
        tracking.track(
          'video:upload_task_delete',
          compact({
            saved_to_album: savedToAlbum,
            age_ms: createdAtMs > 0 && createdAtMs <= now ? now - createdAtMs : undefined,
            is_batch: false,
            recording_entry: entry,
            video_id: videoId,
          }) as TrackingProperties,
          scope,
        );
      });
    });
  }

  /** Reports a start that was never reported (a recording of a run that ended early). */
  recoverStart(args: { id: string; entry: string | null | undefined; startedAtMs: number; owner: TrackingScope }): Promise<void> {
    return this.#jobs.add(async () => {
      const tracking = this.#deps.tracking();
      if (!sameScope(args.owner, tracking.currentScope)) return;
      const fs = this.#deps.fs();
      const path = this.contextPath(args.owner, args.id);
      if (await fs.exists(path)) return;
      const entry = RecordingEntry.fromName(args.entry).name;
      const accepted = tracking.track('recording:flow_start', { recording_entry: entry, is_recovered: true, started_at_ms: args.startedAtMs }, args.owner);
      if (accepted) await writeAtomically(fs, path, JSON.stringify({ id: args.id, entry, started_at_ms: args.startedAtMs, recovered: true }));
    });
  }

  /** The context file of a recording; an id that is not a plain name fails. */
  contextPath(scope: TrackingScope, recordingId: string): string {
    return joinPath(recordingsFolder(this.#deps.fs(), scope), `${checkedId(recordingId)}.json`);
  }

  /** @internal Sends a session's event. */
  _send(name: string, properties: TrackingProperties, scope: TrackingScope): boolean {
    try {
      return this.#deps.tracking().track(name, properties, scope);
    } catch (error) {
      console.debug(RECORDING_TRACKING_FAILED, error);
      return false;
    }
  }

  /** @internal Writes a session's context unless a reported cloud save is there already. */
  _persist(scope: TrackingScope, recordingId: string, context: Record<string, unknown>): void {
    const json = JSON.stringify(compact(context));
    void this.#jobs.add(async () => {
      const fs = this.#deps.fs();
      const path = this.contextPath(scope, recordingId);
      const existing = await readJsonObject(fs, path).catch(() => undefined);
      if (existing?.saved === true) return;
      await writeAtomically(fs, path, json);
    });
  }

  /** @internal Deletes a session's context file. */
  _drop(scope: TrackingScope, recordingId: string): void {
    void this.#jobs.add(async () => {
      const fs = this.#deps.fs();
      const path = this.contextPath(scope, recordingId);
      if (await fs.exists(path)) await fs.delete(path);
    });
  }
}

function saveProperties(context: Record<string, unknown>, destination: 'cloud' | 'album', durationMs: number): TrackingProperties {
  return compact({
    recording_entry: RecordingEntry.fromName(text(context.entry)).name,
    save_destination: destination,
    recording_duration_ms: Math.trunc(durationMs),
    video_id: context.id,
    recording_mode: text(context.mode),
    stop_reason: text(context.stop_reason),
  }) as TrackingProperties;
}

/** Where a recording was started from; each name is the text of the query parameter "recording_entry". */
export class RecordingEntry {
  static readonly home = new RecordingEntry('home');
  static readonly dashboard = new RecordingEntry('dashboard');
  static readonly other = new RecordingEntry('other');
  static readonly values: readonly RecordingEntry[] = [RecordingEntry.home, RecordingEntry.dashboard, RecordingEntry.other];

  private constructor(readonly name: string) {}

  /** The member of that name; any other text (none included) is `other`. */
  static fromName(name: string | null | undefined): RecordingEntry {
    return RecordingEntry.values.find((e) => e.name === name) ?? RecordingEntry.other;
  }

  toString(): string {
    return `RecordingEntry.${this.name}`;
  }
}

/** The recording modes as telemetry names them. */
export class RecordingMode {
  static readonly screen = new RecordingMode('screen', 'screen');
  static readonly cameraScreen = new RecordingMode('cameraScreen', 'camera_screen');
  static readonly camera = new RecordingMode('camera', 'camera');
  static readonly cameraFile = new RecordingMode('cameraFile', 'camera_file');
  static readonly dualCamera = new RecordingMode('dualCamera', 'dual_camera');

  private constructor(
    readonly name: string,
    readonly code: string,
  ) {}

  toString(): string {
    return `RecordingMode.${this.name}`;
  }
}

/** Why a recording ended. */
export class RecordingStopReason {
  static readonly user = new RecordingStopReason('user');
  static readonly durationLimit = new RecordingStopReason('duration_limit');
  static readonly error = new RecordingStopReason('error');
  static readonly other = new RecordingStopReason('other');

  private constructor(readonly code: string) {}

  toString(): string {
    return `RecordingStopReason.${this.code}`;
  }
}

/** How a recording session ended. */
export enum RecordingResult {
  save = 'save',
  discard = 'discard',
  error = 'error',
}

/** Properties that go with the start of a recording ("orientation", "camera_enabled", …). */
export type RecordingExtra = Readonly<Record<string, string | number | boolean>>;

/**
 * One recording's telemetry: it starts once, and ends once (finished or
 * cancelled); calls after the end, or a second start, count for nothing.
 * Without a scope it reports nothing and writes nothing. No call ever fails
 * its caller.
 */
export class RecordingSession {
  #startedAt: number | undefined;
  #runningSince: number | undefined;
  #elapsedMs = 0;
  #durationMs: number | undefined;
  #stopReason: RecordingStopReason | undefined;
  #ended = false;
  #penUsed = false;
  #pageTurns = 0;
  #orientationChanged = false;

  constructor(
    private readonly owner: RecordingTracking,
    readonly recordingId: string,
    readonly entry: RecordingEntry,
    readonly mode: RecordingMode,
    readonly scope: TrackingScope | null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get isStarted(): boolean {
    return this.#startedAt !== undefined;
  }

  get isEnded(): boolean {
    return this.#ended;
  }

  /** The recording really began; `extra` joins the start event (an extra key of the same name wins). */
  started(extra: RecordingExtra = {}): void {
    safely(RECORDING_TRACKING_FAILED, () => {
      if (this.#ended || this.#startedAt !== undefined) return;
      this.#startedAt = this.now();
      this.#runningSince = performance.now();
      const scope = this.scope;
      if (!scope) return;
      this.owner._send('recording:flow_start', { recording_entry: this.entry.name, recording_mode: this.mode.code, ...extra }, scope);
      this.#persist(scope);
    });
  }

  /** The recording ended and its video file stays for upload. */
  finished(reason: RecordingStopReason): void {
    safely(RECORDING_TRACKING_FAILED, () => {
      if (this.#ended) return;
      this.#ended = true;
      this.#stopWatch();
      if (this.#startedAt === undefined) return;
      this.#durationMs = this.#elapsedMs;
      this.#stopReason = reason;
      this.#end(RecordingResult.save);
      if (this.scope) this.#persist(this.scope);
    });
  }

  /** The recording ended without a file to keep; callers pass `error` on failures. */
  cancel(options: { result?: RecordingResult } = {}): void {
    safely(RECORDING_TRACKING_FAILED, () => {
      const result = options.result ?? RecordingResult.discard;
      const running = this.#startedAt !== undefined && !this.#ended;
      this.#ended = true;
      this.#stopWatch();
      if (running) {
        if (result === RecordingResult.error) this.#stopReason = RecordingStopReason.error;
        this.#end(result);
      }
      if (this.scope) this.owner._drop(this.scope, this.recordingId);
    });
  }

  penUsed(): void {
    if (this.#recording()) this.#penUsed = true;
  }

  pageTurned(): void {
    if (this.#recording()) this.#pageTurns += 1;
  }

  orientationChanged(): void {
    if (this.#recording()) this.#orientationChanged = true;
  }

  /** What the session marked while it ran. */
  get marks(): { readonly penUsed: boolean; readonly pageTurns: number; readonly orientationChanged: boolean } {
    return { penUsed: this.#penUsed, pageTurns: this.#pageTurns, orientationChanged: this.#orientationChanged };
  }

  #recording(): boolean {
    return this.#startedAt !== undefined && !this.#ended;
  }

  #stopWatch(): void {
    if (this.#runningSince === undefined) return;
    this.#elapsedMs += performance.now() - this.#runningSince;
    this.#runningSince = undefined;
  }

  #end(result: RecordingResult): void {
    const scope = this.scope;
    if (!scope) return;
    this.owner._send(
      'recording:flow_end',
      {
        recording_entry: this.entry.name,
        recording_mode: this.mode.code,
        result,
        duration_ms: Math.floor(this.#elapsedMs),
        ...(this.#stopReason ? { stop_reason: this.#stopReason.code } : {}),
        ...(this.mode === RecordingMode.cameraFile
          ? { page_turn_count: this.#pageTurns, used_pen: this.#penUsed, orientation_changed: this.#orientationChanged }
          : {}),
        video_id: this.recordingId,
      },
      scope,
    );
  }

  #persist(scope: TrackingScope): void {
    this.owner._persist(scope, this.recordingId, {
      id: this.recordingId,
      entry: this.entry.name,
      started_at_ms: this.#startedAt,
      mode: this.mode.code,
      elapsed_ms: this.#durationMs === undefined ? undefined : Math.trunc(this.#durationMs),
      stop_reason: this.#stopReason?.code,
    });
  }
}

export const recordingTrackingProvider = provider('recordingTrackingProvider', () => RecordingTracking.instance);
