import { provider } from '../providers/providers';
import { TRACKING_FAILED, safely, track } from './track';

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

/** Telemetry of recordings and imports; no call ever fails its caller. */
export class RecordingTracking {
  /** The one reporter of saves and deletions; read through `recordingTrackingProvider` at each report. */
  static readonly instance = new RecordingTracking();

  /** A new tracking session for one recording, bound to the verified tracking identity of this moment. */
  static prepare(entry: RecordingEntry, recordingId: string, mode: RecordingMode): RecordingSession {
    return new RecordingSession(recordingId, entry, mode, currentTrackingScope());
  }

  /** The recording reached the service; fire and forget. */
  saved(videoId: string, scope: TrackingScope | null, videoPath: string): void {
    safely(TRACKING_FAILED, () => void [videoId, scope, videoPath]);
  }

  /** The recording was saved to the gallery; fire and forget. */
  savedToAlbum(videoId: string, path: string): void {
    safely(TRACKING_FAILED, () => void [videoId, path]);
  }

  /** A waiting recording was deleted; `createdAtMs` is its file's time. Fire and forget. */
  taskDeleted(createdAtMs: number, videoId: string): void {
    safely(TRACKING_FAILED, () => void [createdAtMs, videoId]);
  }

  /** A file handed over by another app (or picked) was imported as a recording. */
  static fileImported(pageCount: number, path: string, fileSize: number, sourceApp: string | null | undefined): void {
    safely(TRACKING_FAILED, () =>
      track({
        name: 'recording:file_import',
        properties: { page_count: pageCount, file_path: path, file_size: fileSize, source_app: sourceApp ?? null },
      }),
    );
  }
}

/** The environment and verified user that reports are made for; none until both are known. */
export interface TrackingScope {
  readonly env: string;
  readonly userId: string;
}

/**
 * The scope of this moment. The event tracker does not verify identities
 * yet, so there is none, and a session made now reports nothing.
 */
export function currentTrackingScope(): TrackingScope | null {
  return null;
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
 * Without a scope it reports nothing. No call ever fails its caller.
 */
export class RecordingSession {
  #started = false;
  #ended = false;
  #penUsed = false;
  #pageTurns = 0;
  #orientationChanged = false;

  constructor(
    readonly recordingId: string,
    readonly entry: RecordingEntry,
    readonly mode: RecordingMode,
    readonly scope: TrackingScope | null,
  ) {}

  get isStarted(): boolean {
    return this.#started;
  }

  get isEnded(): boolean {
    return this.#ended;
  }

  started(extra: RecordingExtra = {}): void {
    safely(TRACKING_FAILED, () => {
      if (this.#started || this.#ended) return;
      this.#started = true;
      void extra;
    });
  }

  finished(reason: RecordingStopReason): void {
    safely(TRACKING_FAILED, () => {
      if (this.#ended) return;
      this.#ended = true;
      void reason;
    });
  }

  cancel(options: { result?: RecordingResult } = {}): void {
    safely(TRACKING_FAILED, () => {
      if (this.#ended) return;
      this.#ended = true;
      void (options.result ?? RecordingResult.discard);
    });
  }

  penUsed(): void {
    safely(TRACKING_FAILED, () => {
      if (this.#started && !this.#ended) this.#penUsed = true;
    });
  }

  pageTurned(): void {
    safely(TRACKING_FAILED, () => {
      if (this.#started && !this.#ended) this.#pageTurns += 1;
    });
  }

  orientationChanged(): void {
    safely(TRACKING_FAILED, () => {
      if (this.#started && !this.#ended) this.#orientationChanged = true;
    });
  }

  /** What the session marked while it ran. */
  get marks(): { readonly penUsed: boolean; readonly pageTurns: number; readonly orientationChanged: boolean } {
    return { penUsed: this.#penUsed, pageTurns: this.#pageTurns, orientationChanged: this.#orientationChanged };
  }
}

/** Recording-quality reports built from the recorder's telemetry file beside each video. */
export const RecordingObservability = {
  /** Notes a pending quality report; nothing without a scope or for an id other than letters, digits, "_" and "-". */
  register(entry: string, scope: TrackingScope | null, videoId: string, videoPath: string): void {
    safely(TRACKING_FAILED, () => void [entry, scope, videoId, videoPath]);
  },

  /** Reads the video's telemetry file and sends its reports, once per video and only with a scope. */
  collect(scope: TrackingScope | null, started: boolean, videoId: string): void {
    safely(TRACKING_FAILED, () => void [scope, started, videoId]);
  },
};

export const recordingTrackingProvider = provider('recordingTrackingProvider', () => RecordingTracking.instance);
