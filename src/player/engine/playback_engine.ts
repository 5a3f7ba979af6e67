import type { VideoDownloadInfo } from '../../api/model/video_play';
import type { ScreenshotPrevention } from '../../platform/video/screen_controls';
import type { VideoController, VideoControllerFactory, VideoValue } from '../../platform/video/video';
import type { VideoRepo } from '../../repos/video_repo/video_repo';
import { PlaySession, type EntryContext, type ViewerRole } from './play_session';
import type { PreparedController } from './prepared_playback';
import {
  buildPlaybackCandidates,
  describePlaybackDevice,
  diagnosticCodeOf,
  formatDiagnosticCode,
  NOTHING_TRIED_CODE,
  sanitizePlaybackUrl,
  shouldUseNativeVideoFallback,
  type PlaybackSourceCandidate,
} from './playback_sources';

/** What the engine shows: still trying, a playing controller, the native fallback view, or the placeholder. */
export type EngineView =
  /** `controller`: the one being opened, whose picture may be shown under the poster already. */
  | { readonly kind: 'trying'; readonly controller?: VideoController }
  | { readonly kind: 'playing'; readonly controller: VideoController }
  | { readonly kind: 'nativeFallback'; readonly source: string; readonly diagnosticCode: number }
  | { readonly kind: 'unavailable'; readonly diagnosticCode: number };

const TRYING: EngineView = Object.freeze({ kind: 'trying' });

/** A failed attempt is often a hiccup of the network or the decoder; one short pause clears most. */
export const RETRY_DELAY_MS = 350;

/** The speed an end is reported at when no controller tells it. */
const NORMAL_SPEED = 1;

export interface PlaybackLog {
  info(message: string): void;
  error(message: string, error?: unknown): void;
}

/** What a play session of telemetry is to the engine. */
export interface PlaySessionLike {
  onValue(duration: number, isPlaying: boolean, position: number): void;
  complete(reason: 'ended' | 'page_exit'): void;
}

export interface PlaybackEngineOptions {
  videoId: string;
  isOwner: boolean;
  isGroup: boolean;
  /** The detail's play-list addresses, in the service's order. */
  sources: readonly string[];
  createController: VideoControllerFactory;
  videoRepo: Pick<VideoRepo, 'getVideoDownloadInfo' | 'playVideo' | 'playVideoEnd'>;
  /** The player holder, whose `controller` the comment features read; told when the video first plays or can't. */
  notifier: { controller: VideoController | null; releaseSideLoads?(videoId: string): void };
  isSignedIn: () => boolean;
  log: PlaybackLog;
  screenshots: ScreenshotPrevention;
  /** Whether a native fallback view exists to hand a decoder failure to. */
  nativeFallback?: boolean;
  /** The view plays the video by itself once it is open: playback is asked for together with each address. */
  autoPlay?: boolean;
  /** Whether a file position has reached the end of an edited video (its last kept stretch); never for an unedited one. */
  editEnded?: (position: number) => boolean;
  describeDevice?: () => Promise<string>;
  /** Controllers opened ahead of the engine; the first attempt at an address takes the one prepared for it. */
  prepared?: { take(url: string): PreparedController | null };
  /** Runs a task once the browser has painted the next frame. */
  afterPaint?: (task: () => void) => void;
  newPlaySession?: (videoId: string, entryContext: EntryContext, viewerRole: ViewerRole) => PlaySessionLike;
  wait?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const afterPaint = (task: () => void) => {
  if (typeof requestAnimationFrame === 'undefined') setTimeout(task, 0);
  else requestAnimationFrame(() => setTimeout(task, 0));
};

/** The file's end was reached: the media stack says so, or the position got to the duration. */
export function reachedEnd(value: VideoValue): boolean {
  return value.duration > 0 && (value.isCompleted || value.position >= value.duration);
}

/** Playing with enough data to move: its first frame is on the way to the screen. */
function showsPicture(value: VideoValue): boolean {
  return value.isPlaying && !value.isBuffering;
}

/**
 * Turns a video's addresses into playback: each candidate is tried on the
 * media stack with one retry, then the download addresses the play list
 * lacked; a decoder failure goes to the native view when there is one,
 * anything else to the placeholder with the diagnostic code of the kind tried
 * last. Once disposed, nothing further starts and nothing is published.
 */
export class PlaybackEngine {
  readonly #o: Required<Omit<PlaybackEngineOptions, 'nativeFallback' | 'editEnded' | 'autoPlay' | 'prepared'>> & {
    prepared: PlaybackEngineOptions['prepared'];
    nativeFallback: boolean;
    autoPlay: boolean;
    editEnded: (position: number) => boolean;
  };
  #view: EngineView = TRYING;
  #controller: VideoController | null = null;
  #source = '';
  #lastError: unknown = undefined;
  #diagnosticCode = NOTHING_TRIED_CODE;
  #playReported = false;
  /** The play's registration, waiting for the frame after the one playback started in. */
  #pendingReport: (() => void) | null = null;
  #playId = 0;
  #playSession: PlaySessionLike | null = null;
  #disposed = false;
  #started = false;
  #sideLoadsReleased = false;
  #recordingEnabled: number | undefined;
  /** The controller's value last seen: where the viewer was when the engine went. */
  #lastValue: VideoValue | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #onValueChanged = () => this.#onControllerValueChanged();

  constructor(options: PlaybackEngineOptions) {
    this.#o = {
      nativeFallback: false,
      autoPlay: false,
      prepared: undefined,
      editEnded: () => false,
      describeDevice: () => describePlaybackDevice(),
      afterPaint,
      newPlaySession: (videoId, entryContext, viewerRole) => new PlaySession(videoId, entryContext, viewerRole),
      wait,
      ...options,
    };
  }

  get view(): EngineView {
    return this.#view;
  }

  get diagnosticCode(): number {
    return this.#diagnosticCode;
  }

  /** The address tried last. */
  get source(): string {
    return this.#source;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Starts the candidate chain (without waiting for it) and applies the screenshot rule of the detail shown. */
  start(recordingEnabled: number): Promise<void> {
    if (this.#started) return Promise.resolve();
    this.#started = true;
    this.setRecordingEnabled(recordingEnabled);
    return this.#initController();
  }

  /** Screenshots and recordings of the screen are kept out while the owner forbids recording (0). */
  setRecordingEnabled(value: number): void {
    if (this.#disposed || value === this.#recordingEnabled) return;
    this.#recordingEnabled = value;
    this.#setPrevented(value === 0);
  }

  /** The overlay's back action: reports the end of the play before the page goes. Answers yes, so it goes on. */
  emitPlayEnd(): Promise<boolean> {
    this.#reportEnd(this.#controller?.value.position ?? 0);
    return Promise.resolve(true);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // A play that began is registered even when the viewer leaves before its registration went.
    this.#pendingReport?.();
    this.#playSession?.complete('page_exit');
    const controller = this.#controller;
    if (controller) this.#lastValue = controller.value;
    // Leaving by the system back, or before the end, still ends the play on the service, at the position reached.
    this.#reportEnd(this.#lastValue?.position ?? 0);
    if (controller) {
      controller.removeListener(this.#onValueChanged);
      if (this.#o.notifier.controller === controller) this.#o.notifier.controller = null;
      void controller.dispose();
    }
    this.#controller = null;
    this.#setPrevented(false);
    this.#listeners.clear();
  }

  // ---- the candidate chain --------------------------------------------------

  async #initController(): Promise<void> {
    const { videoId, sources } = this.#o;
    const first = buildPlaybackCandidates(sources);
    if (await this.#tryCandidates(first)) return;
    if (this.#disposed) return;
    let downloadInfo: VideoDownloadInfo | undefined;
    try {
      downloadInfo = await this.#o.videoRepo.getVideoDownloadInfo(videoId);
    } catch (error) {
      this.#o.log.error(`获取兜底下载地址失败 video=${videoId}`, error);
    }
    if (this.#disposed) return;
    const tried = new Set(first.map((c) => c.url));
    const second = buildPlaybackCandidates(sources, { downloadInfo }).filter((c) => !tried.has(c.url));
    if (await this.#tryCandidates(second)) return;
    if (this.#disposed) return;
    if (await this.#tryNativeFallback()) return;
    if (this.#disposed) return;
    await this.#markPlaybackUnavailable();
  }

  /** True once one plays, or once the engine is gone (the chain ends either way). */
  async #tryCandidates(candidates: readonly PlaybackSourceCandidate[]): Promise<boolean> {
    for (const candidate of candidates) {
      if (this.#disposed) return true;
      if (await this.#tryCandidate(candidate)) return true;
    }
    return this.#disposed;
  }

  async #tryCandidate(candidate: PlaybackSourceCandidate): Promise<boolean> {
    this.#source = candidate.url;
    this.#diagnosticCode = diagnosticCodeOf(candidate.kind);
    if (await this.#tryInitVideoPlayer(candidate, false)) return true;
    await this.#o.wait(RETRY_DELAY_MS);
    if (this.#disposed) return true;
    return this.#tryInitVideoPlayer(candidate, true);
  }

  async #tryInitVideoPlayer(candidate: PlaybackSourceCandidate, isRetry: boolean): Promise<boolean> {
    if (candidate.url === '') return false;
    const prepared = isRetry ? null : (this.#o.prepared?.take(candidate.url) ?? null);
    const controller = prepared?.controller ?? this.#o.createController(candidate.url);
    // The box holds the element while it opens, so its first frame is drawn without waiting for the controls.
    this.#setView({ kind: 'trying', controller });
    let failure: unknown;
    let failed = false;
    try {
      if (prepared) {
        // Opened without playing while the page was drawn: playback is asked for now, with the engine.
        if (this.#o.autoPlay) controller.play().catch(() => undefined);
        await prepared.ready;
      } else {
        await controller.initialize({ play: this.#o.autoPlay });
      }
      const description = controller.value.errorDescription;
      if (description !== null && description !== '') {
        failed = true;
        failure = description;
      }
    } catch (error) {
      failed = true;
      failure = error;
    }
    if (this.#disposed) {
      void controller.dispose();
      return true;
    }
    if (!failed) {
      this.#controller = controller;
      controller.addListener(this.#onValueChanged);
      this.#o.notifier.controller = controller;
      this.#show({ kind: 'playing', controller });
      return true;
    }
    this.#lastError = failure;
    this.#diagnosticCode = diagnosticCodeOf(candidate.kind);
    this.#o.log.error(
      `视频播放器初始化失败${isRetry ? '（重试）' : ''} video=${this.#o.videoId} diag=${formatDiagnosticCode(this.#diagnosticCode)} kind=${candidate.kind} source=${sanitizePlaybackUrl(candidate.url)}`,
      failure,
    );
    this.#setView(TRYING);
    void controller.dispose();
    return false;
  }

  async #tryNativeFallback(): Promise<boolean> {
    if (!this.#o.nativeFallback) return false;
    if (this.#source === '' || this.#lastError === undefined || !shouldUseNativeVideoFallback(this.#lastError)) return false;
    const device = await this.#o.describeDevice();
    this.#o.log.info(
      `进入 Android 原生 VideoView 兜底 video=${this.#o.videoId} diag=${formatDiagnosticCode(this.#diagnosticCode)} device=${device} source=${sanitizePlaybackUrl(this.#source)}`,
    );
    if (this.#disposed) return true;
    this.#o.notifier.controller = null;
    this.#controller = null;
    this.#show({ kind: 'nativeFallback', source: this.#source, diagnosticCode: this.#diagnosticCode });
    return true;
  }

  async #markPlaybackUnavailable(): Promise<void> {
    const device = await this.#o.describeDevice();
    this.#o.log.error(
      `视频播放最终失败 video=${this.#o.videoId} diag=${formatDiagnosticCode(this.#diagnosticCode)} device=${device} source=${sanitizePlaybackUrl(this.#source)}`,
      this.#lastError,
    );
    if (this.#disposed) return;
    this.#o.notifier.controller = null;
    this.#controller = null;
    this.#show({ kind: 'unavailable', diagnosticCode: this.#diagnosticCode });
  }

  #show(view: EngineView): void {
    this.#view = view;
    // The fallback view and the placeholder are where the chain ends; a controller is told by its first
    // playing value, and one that does not play (its start refused, or never asked for) holds nothing back.
    if (view.kind !== 'playing' || showsPicture(view.controller.value) || !view.controller.value.isPlaying) this.#releaseSideLoads();
    for (const listener of [...this.#listeners]) listener();
  }

  /** A step of the attempt under way; it ends no chain. */
  #setView(view: EngineView): void {
    if (this.#disposed) return;
    this.#view = view;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The page's other reads and sections wait until the first frame is on the screen. */
  #releaseSideLoads(): void {
    if (this.#sideLoadsReleased) return;
    this.#sideLoadsReleased = true;
    this.#o.afterPaint(() => this.#o.notifier.releaseSideLoads?.(this.#o.videoId));
  }

  // ---- play reports -----------------------------------------------------------

  #onControllerValueChanged(): void {
    const controller = this.#controller;
    if (!controller || this.#disposed) return;
    const value = controller.value;
    this.#lastValue = value;
    this.#playSession ??= this.#newPlaySession();
    this.#playSession.onValue(value.duration, value.isPlaying, value.position);
    // An edited video ends with its last kept stretch, though the file goes on.
    const ended = reachedEnd(value) || (value.isInitialized && this.#o.editEnded(value.position));
    if (ended) this.#playSession.complete('ended');
    if (showsPicture(value)) this.#releaseSideLoads();
    if (value.isPlaying && !this.#playReported) {
      this.#playReported = true;
      // Sent after the next paint: the events that start playback (and the first frame) go first.
      const report = () => {
        if (this.#pendingReport !== report) return;
        this.#pendingReport = null;
        void this.#reportPlay();
      };
      this.#pendingReport = report;
      this.#o.afterPaint(report);
    }
    if (ended) this.#reportEnd(value.isCompleted ? Math.max(value.position, value.duration) : value.position);
  }

  #newPlaySession(): PlaySessionLike {
    const { isOwner, isGroup } = this.#o;
    const entry: EntryContext = isOwner ? 'owner_detail' : isGroup ? 'group' : 'other';
    const role: ViewerRole = isOwner ? 'owner' : this.#o.isSignedIn() ? 'authenticated_visitor' : 'anonymous_visitor';
    return this.#o.newPlaySession(this.#o.videoId, entry, role);
  }

  async #reportPlay(): Promise<void> {
    try {
      this.#playId = await this.#o.videoRepo.playVideo(this.#o.videoId);
    } catch {
      this.#playId = 0;
      return;
    }
    // The viewer left while the play was being registered: end it where they left.
    if (this.#disposed) this.#reportEnd(this.#lastValue?.position ?? 0);
  }

  /** Ends the play on the service once; later calls send nothing. */
  #reportEnd(position: number): void {
    if (this.#playId <= 0) return;
    const playId = this.#playId;
    this.#playId = 0;
    const speed = (this.#controller?.value ?? this.#lastValue)?.playbackSpeed ?? NORMAL_SPEED;
    this.#o.videoRepo.playVideoEnd(Math.trunc(position), playId, speed).catch(() => undefined);
  }

  #setPrevented(prevented: boolean): void {
    try {
      this.#o.screenshots.setPrevented(prevented).catch(() => undefined);
    } catch {
      // a platform without the switch plays as it is
    }
  }
}
