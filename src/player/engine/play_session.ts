import { currentTracking, type HalvueTracking, type TrackingScope } from '../../tracking/halvue_tracking';
import type { TrackingProperties } from '../../tracking/track';

/** The debug line of a play event that could not be sent; playback goes on. */
export const PLAY_TRACKING_FAILED = '[halvue] 播放埋点失败，播放继续';

const PLAY_START = 'video:play_start';
const PLAY_SESSION_COMPLETE = 'video:play_session_complete';

export type EntryContext = 'owner_detail' | 'group' | 'other';
export type ViewerRole = 'owner' | 'authenticated_visitor' | 'anonymous_visitor';
export type PlayCompletion = 'ended' | 'page_exit';

export interface PlaySessionOptions {
  now?: () => number;
  /** The tracking object the events go through (the app's own by default). */
  tracking?: Pick<HalvueTracking, 'currentScope' | 'track'>;
}

/**
 * One load of one video in the player, as telemetry sees it: a start event
 * at the first playing update, and a completion with the furthest progress
 * and the time actually watched (pauses not counted).
 */
export class PlaySession {
  readonly #now: () => number;
  readonly #tracking: Pick<HalvueTracking, 'currentScope' | 'track'>;
  /** The identity of the first playing update: both events go under it. */
  #scope: TrackingScope | null = null;
  #watchedMs = 0;
  #runningSince: number | null = null;
  #started = false;
  #completed = false;
  #startSent = false;
  #durationMs = 0;
  #maxProgress = 0;

  constructor(
    readonly videoId: string,
    readonly entryContext: EntryContext,
    readonly viewerRole: ViewerRole,
    options: PlaySessionOptions = {},
  ) {
    this.#now = options.now ?? (() => performance.now());
    this.#tracking = options.tracking ?? currentTracking();
  }

  get completed(): boolean {
    return this.#completed;
  }

  /** Durations and positions in seconds, as the player reports them. */
  onValue(duration: number, isPlaying: boolean, position: number): void {
    if (this.#completed) return;
    if (duration > 0) {
      this.#durationMs = Math.trunc(duration * 1000);
      const ratio = this.#durationMs > 0 ? Math.trunc(position * 1000) / this.#durationMs : 0;
      if (ratio > this.#maxProgress) this.#maxProgress = Math.min(1, Math.max(0, ratio));
    }
    if (isPlaying) {
      this.#runningSince ??= this.#now();
      if (!this.#started) {
        this.#started = true;
        this.#scope = this.#tracking.currentScope;
        this.#startSent = this.#emit(PLAY_START, this.#base());
      }
    } else {
      this.#stopWatch();
    }
  }

  complete(reason: PlayCompletion): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#stopWatch();
    if (!this.#startSent) return;
    this.#emit(PLAY_SESSION_COMPLETE, {
      ...this.#base(),
      completion_reason: reason,
      max_progress_rate: Math.round(this.#maxProgress * 10_000) / 10_000,
      watched_duration_ms: Math.trunc(this.#watchedMs),
    });
  }

  #base() {
    return {
      video_id: this.videoId,
      entry_context: this.entryContext,
      viewer_role: this.viewerRole,
      video_duration_ms: this.#durationMs,
    };
  }

  #stopWatch(): void {
    if (this.#runningSince === null) return;
    this.#watchedMs += this.#now() - this.#runningSince;
    this.#runningSince = null;
  }

  #emit(name: string, properties: TrackingProperties): boolean {
    try {
      return this.#tracking.track(name, properties, this.#scope);
    } catch (error) {
      console.debug(PLAY_TRACKING_FAILED, error);
      return false;
    }
  }
}
