import type { AppFileSystem } from '../fs/fs';

/**
 * The telemetry file the browser recorders (screen, camera, both cameras)
 * write beside each recording ("<video>.telemetry.ndjson"): a start line, one
 * sample line a second, event lines and a finish line, one JSON object each.
 * It holds only what a browser can measure: the track's frame rate, the
 * frames delivered (for a picture drawn onto a canvas, those of its source)
 * and dropped where the browser counts them, the bytes that reached the file (the bitrate), the
 * gaps between the recorder's chunks, the writer's latency and the page's own
 * lateness. Counters are cumulative from the start; what cannot be measured is
 * left out, never guessed.
 */

export const TELEMETRY_SAMPLE_MS = 1000;

/** Wall clock, monotonic clock and timers, so that a test can move time by hand. */
export interface TelemetryClock {
  wallMs(): number;
  monotonicMs(): number;
  every(ms: number, tick: () => void): () => void;
  /** Whether the page is shown: a hidden page's timers run late by design, so its lateness means nothing. */
  visible(): boolean;
}

const browserClock: TelemetryClock = {
  wallMs: () => Date.now(),
  monotonicMs: () => performance.now(),
  every: (ms, tick) => {
    const timer = setInterval(tick, ms);
    return () => clearInterval(timer);
  },
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
};

/** What the browser tells of a video track's frames (Chromium's track statistics). */
interface TrackFrameStats {
  readonly deliveredFrames?: number;
  readonly discardedFrames?: number;
  readonly totalFrames?: number;
}

function frameStats(track: MediaStreamTrack): TrackFrameStats | undefined {
  try {
    const stats = (track as MediaStreamTrack & { stats?: TrackFrameStats }).stats;
    return stats && typeof stats.deliveredFrames === 'number' ? stats : undefined;
  } catch {
    return undefined;
  }
}

function round(value: number): number {
  return Math.round(value);
}

export interface RecorderTelemetryOptions {
  /** The recorder's id of the recording, where the recorder knows it (the report falls back to the video's id). */
  readonly recordingId?: string;
  /** The video's path; the telemetry file is this plus ".telemetry.ndjson". */
  readonly videoPath: string;
  readonly fs: AppFileSystem;
  readonly videoTrack: MediaStreamTrack;
  readonly audioTrack?: MediaStreamTrack;
  /**
   * The frames of the picture where it is drawn onto a canvas (those of its
   * source); without it the track's own statistics count them.
   */
  readonly frames?: () => number;
  /** The recording's configuration as the recorder chose it (sizes, type, bitrates, switches). */
  readonly config: Readonly<Record<string, string | number | boolean>>;
  readonly clock?: TelemetryClock;
}

type Line = Record<string, unknown>;

/** One recording's telemetry writer. Nothing it does ever fails the recording. */
export class RecorderTelemetry {
  readonly #o: RecorderTelemetryOptions;
  readonly #clock: TelemetryClock;
  readonly #path: string;
  readonly #startedAt: number;
  #writes: Promise<void> = Promise.resolve();
  #stopSampling: (() => void) | undefined;
  #nextSampleAt: number;
  #fileBytes = 0;
  #chunks = 0;
  #lastChunkAt: number | undefined;
  #chunkMaxGap = 0;
  #pending = 0;
  #lastLatency: number | undefined;
  #maxLatency = 0;
  #finished = false;
  #sampled = false;

  private constructor(options: RecorderTelemetryOptions) {
    this.#o = options;
    this.#clock = options.clock ?? browserClock;
    this.#path = `${options.videoPath}.telemetry.ndjson`;
    this.#startedAt = this.#clock.monotonicMs();
    this.#nextSampleAt = this.#startedAt + TELEMETRY_SAMPLE_MS;
  }

  /** Writes the start line and the first sample, then one sample a second until `finish`; none when that fails. */
  static start(options: RecorderTelemetryOptions): RecorderTelemetry | undefined {
    try {
      const telemetry = new RecorderTelemetry(options);
      telemetry.#begin();
      return telemetry;
    } catch (error) {
      console.debug('[ziven_recorder] no telemetry for this recording', error);
      return undefined;
    }
  }

  /**
   * Follows a running recorder: its chunks, its failure and the end of its
   * source (the share, by default, or a camera that went away), told as
   * `endedKind`. The returned call stops following.
   */
  watch(recorder: MediaRecorder, sourceTrack: MediaStreamTrack, endedKind = 'media_projection_stopped'): () => void {
    const onChunk = () => this.chunk();
    const onError = (event: Event) => this.event('media_recorder_error', { message: String((event as Event & { error?: { message?: string } }).error?.message ?? '') });
    const onSourceEnded = () => this.event(endedKind);
    const follow = (target: EventTarget, type: string, listener: (event: Event) => void): (() => void) => {
      if (typeof target.addEventListener !== 'function') return () => undefined;
      target.addEventListener(type, listener);
      return () => target.removeEventListener(type, listener);
    };
    const stops = [follow(recorder, 'dataavailable', onChunk), follow(recorder, 'error', onError), follow(sourceTrack, 'ended', onSourceEnded)];
    return () => stops.forEach((stop) => stop());
  }

  get path(): string {
    return this.#path;
  }

  #begin(): void {
    const settings = this.#o.videoTrack.getSettings();
    const audio = this.#o.audioTrack?.getSettings();
    const config: Line = { ...this.#o.config };
    if (settings.width) config.width = settings.width;
    if (settings.height) config.height = settings.height;
    if (settings.frameRate) config.frame_rate = settings.frameRate;
    if (audio?.sampleRate) config.audio_sample_rate = audio.sampleRate;
    if (audio?.channelCount) config.audio_channels = audio.channelCount;
    this.#line({ type: 'start', ...(this.#o.recordingId === undefined ? {} : { recording_id: this.#o.recordingId }), platform: 'web', wall_ms: this.#clock.wallMs(), config, device: device() });
    this.#sample();
    this.#stopSampling = this.#clock.every(TELEMETRY_SAMPLE_MS, () => this.#sample());
  }

  /** A chunk came from the recorder. */
  chunk(): void {
    const now = this.#clock.monotonicMs();
    if (this.#lastChunkAt !== undefined) this.#chunkMaxGap = Math.max(this.#chunkMaxGap, now - this.#lastChunkAt);
    this.#lastChunkAt = now;
    this.#chunks += 1;
  }

  /** Wraps a file writer so that each write's bytes and latency are counted. */
  measure<W extends { write(chunk: Blob): Promise<void> }>(writer: W): W {
    const timed = async (chunk: Blob): Promise<void> => {
      const began = this.#clock.monotonicMs();
      this.#pending += 1;
      try {
        await writer.write(chunk);
        this.#fileBytes += chunk.size;
      } finally {
        this.#pending -= 1;
        const latency = this.#clock.monotonicMs() - began;
        this.#lastLatency = latency;
        this.#maxLatency = Math.max(this.#maxLatency, latency);
      }
    };
    return new Proxy(writer, {
      get(target, key) {
        if (key === 'write') return timed;
        const value: unknown = Reflect.get(target, key, target);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  }

  /** Something happened to the recording ("media_recorder_error", "media_projection_stopped", …). */
  event(kind: string, detail: Line = {}): void {
    if (this.#finished) return;
    this.#line({ type: 'event', kind, detail, t_ms: round(this.#clock.monotonicMs() - this.#startedAt) });
  }

  /** The last sample and the finish line; "stopped" for a recording that ended well. Resolves when written. */
  finish(outcome: string, error?: string): Promise<void> {
    if (!this.#finished) {
      this.#sample();
      this.#finished = true;
      this.#stopSampling?.();
      const activeMs = round(this.#clock.monotonicMs() - this.#startedAt);
      this.#line({ type: 'finish', outcome, active_ms: activeMs, ...(error === undefined ? {} : { error }) });
    }
    return this.#writes;
  }

  #sample(): void {
    if (this.#finished) return;
    const now = this.#clock.monotonicMs();
    const lateness = Math.max(0, now - this.#nextSampleAt);
    this.#nextSampleAt = now + TELEMETRY_SAMPLE_MS;
    const track = this.#o.videoTrack;
    const video: Line = {};
    const frameRate = track.getSettings().frameRate;
    if (frameRate) video.frame_rate = frameRate;
    const stats = frameStats(track);
    if (this.#o.frames) {
      // A hidden page's per-frame callbacks do not run: its count would read as a frozen picture.
      if (this.#clock.visible()) video.frames = this.#o.frames();
    } else if (stats) {
      video.frames = stats.deliveredFrames;
    }
    if (typeof stats?.discardedFrames === 'number') video.dropped_frames = stats.discardedFrames;
    const line: Line = {
      type: 'sample',
      t_ms: round(now - this.#startedAt),
      active_ms: round(now - this.#startedAt),
      paused: 0,
      main: { file_bytes: this.#fileBytes, chunks: this.#chunks, chunk_max_gap_ms: round(this.#chunkMaxGap) },
      writer: { pending: this.#pending, max_latency_ms: round(this.#maxLatency), ...(this.#lastLatency === undefined ? {} : { last_latency_ms: round(this.#lastLatency) }) },
      video,
    };
    // The first sample has no interval behind it, and a hidden page's timers are late by design.
    if (this.#sampled && this.#clock.visible()) line.main_lag_ms = round(lateness);
    this.#sampled = true;
    this.#chunkMaxGap = 0;
    this.#maxLatency = 0;
    this.#line(line);
  }

  #line(line: Line): void {
    const text = `${JSON.stringify(line)}\n`;
    this.#writes = this.#writes.then(() => this.#o.fs.append(this.#path, text)).catch((error: unknown) => console.debug('[ziven_recorder] telemetry not written', error));
  }
}

/** What the browser tells of the device. */
function device(): Line {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { deviceMemory?: number });
  const line: Line = {};
  if (nav?.hardwareConcurrency) line.cores = nav.hardwareConcurrency;
  if (nav?.deviceMemory) line.memory_gb = nav.deviceMemory;
  if (typeof screen !== 'undefined') {
    line.screen_width = screen.width;
    line.screen_height = screen.height;
  }
  if (typeof devicePixelRatio === 'number') line.pixel_ratio = devicePixelRatio;
  return line;
}
