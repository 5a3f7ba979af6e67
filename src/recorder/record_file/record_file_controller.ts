import { keepRecordingsStored } from '../../platform/kept_storage/kept_storage';
import { formatDuration } from '../../utils/time';
import { donePath } from '../videos_folder';

/** The longest document recording, in seconds. */
export const FILE_RECORDING_LIMIT_S = 3600;
/** The floating controls hide this long after the last tap or page turn while recording. */
export const CONTROLS_HIDE_MS = 5000;
/** The pause between the countdown's end and the start. */
export const AFTER_COUNTDOWN_MS = 250;

export type RecordFilePhase = 'idle' | 'starting' | 'recording' | 'stopping' | 'left';
export type StopReason = 'user' | 'durationLimit' | 'pageLeft';

export interface VideoTask {
  readonly id: string;
  readonly filename: string;
}

/** What the page needs of the recorder, the service, the files and the screen. */
export interface RecordFileHost {
  createFileRecording(): Promise<boolean>;
  startFileRecording(args: { id: string; path: string; width: number; height: number }): Promise<void>;
  stopFileRecording(): Promise<void>;
  cancelFileRecording(): Promise<void>;
  setDuration(text: string): Promise<void>;
  showControls(): Promise<void>;
  hideControls(): Promise<void>;
  closeControls(): Promise<void>;
  createVideoTask(): Promise<VideoTask>;
  cancelVideoTask(id: string): Promise<void>;
  videosDir(): Promise<string>;
  /** Writes an empty marker file. */
  writeMarker(path: string): Promise<void>;
  countdown(): Promise<void>;
  delay(ms: number): Promise<void>;
  wakeLock(): Promise<() => void>;
  viewSize(): { width: number; height: number };
  toast(text: string): void;
  /** Leaves the page: to the upload page, or back where it came from. */
  leave(toUpload: boolean): void;
  now(): number;
  setInterval(fn: () => void, ms: number): () => void;
  setTimeout(fn: () => void, ms: number): () => void;
  /** Opens the telemetry session of a recording once its task exists. */
  openSession?(task: VideoTask, path: string): RecordFileSession;
}

/** What the page reports of one recording's course. */
export interface RecordFileSession {
  started(): void;
  finished(reason: StopReason): void;
  cancelled(error: boolean): void;
}

export const RecordFileMessages = {
  startFailed: '创建录制失败 ',
  stopFailed: '录制失败',
} as const;

/**
 * The recording of a document page: one recording at a time, from the page's
 * own button or the floating controls. A stop counts only while recording; a
 * recording that reached its ".done" marker never gets a ".cancel" one, and
 * one whose stop failed is left unmarked, not cancelled; a failed start
 * cancels its video task; leaving the page mid-recording stops
 * it and marks the file, so the upload queue only ever takes a whole one.
 */
export class RecordFileController {
  #phase: RecordFilePhase = 'idle';
  #task: VideoTask | undefined;
  #session: RecordFileSession | undefined;
  #stopTick: (() => void) | undefined;
  #stopHide: (() => void) | undefined;
  #releaseWake: (() => void) | undefined;
  #startedAt = 0;
  #controlsVisible = true;
  #listeners = new Set<() => void>();

  constructor(private readonly host: RecordFileHost) {}

  get phase(): RecordFilePhase {
    return this.#phase;
  }

  /** Whether a recording was asked for and has not ended: the page hides its own buttons. */
  get started(): boolean {
    return this.#phase === 'starting' || this.#phase === 'recording' || this.#phase === 'stopping';
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(phase: RecordFilePhase): void {
    this.#phase = phase;
    for (const listener of [...this.#listeners]) listener();
  }

  async start(): Promise<void> {
    if (this.#phase !== 'idle') return;
    const host = this.host;
    this.#session = undefined;
    this.#set('starting');
    let created: boolean;
    try {
      created = await host.createFileRecording();
    } catch {
      created = false;
    }
    if (!created || !this.#is('starting')) {
      if (this.#is('starting')) this.#set('idle');
      return;
    }
    let task: VideoTask | undefined;
    let recorderStarted = false;
    try {
      task = await host.createVideoTask();
      this.#task = task;
      void keepRecordingsStored();
      const path = `${await host.videosDir()}/${task.filename}`;
      this.#session = host.openSession?.(task, path);
      this.#controlsVisible = false;
      await host.hideControls();
      await host.countdown();
      await host.delay(AFTER_COUNTDOWN_MS);
      this.#assertStarting();
      this.#releaseWake = await host.wakeLock();
      const size = host.viewSize();
      recorderStarted = true;
      await host.startFileRecording({ id: task.id, path, width: size.width, height: size.height });
      this.#assertStarting();
      this.#session?.started();
      await host.setDuration(formatDuration(0));
      this.#startedAt = host.now();
      this.#stopTick = host.setInterval(() => this.#tick(), 1000);
      this.#set('recording');
    } catch (error) {
      this.#session?.cancelled(false);
      if (recorderStarted) await host.cancelFileRecording().catch(() => undefined);
      if (task) await host.cancelVideoTask(task.id).catch(() => undefined);
      this.#task = undefined;
      this.#releaseWake?.();
      this.#releaseWake = undefined;
      if (this.#is('left')) return;
      this.#set('idle');
      await host.showControls().catch(() => undefined);
      this.#controlsVisible = true;
      if (!(error instanceof PageLeft)) host.toast(RecordFileMessages.startFailed + errorText(error));
    }
  }

  /** Read afresh after every wait: events and the back button move the phase meanwhile. */
  #is(phase: RecordFilePhase): boolean {
    return this.#phase === phase;
  }

  #assertStarting(): void {
    if (!this.#is('starting')) throw new PageLeft();
  }

  #tick(): void {
    const elapsed = Math.round((this.host.now() - this.#startedAt) / 1000);
    if (elapsed < FILE_RECORDING_LIMIT_S) {
      void this.host.setDuration(formatDuration(FILE_RECORDING_LIMIT_S - elapsed)).catch(() => undefined);
      return;
    }
    void this.stop('durationLimit');
  }

  /** Ends the recording; only a running one, and only once. */
  async stop(reason: StopReason): Promise<void> {
    if (this.#phase !== 'recording') return;
    this.#set('stopping');
    await this.#finish(reason);
  }

  async #finish(reason: StopReason): Promise<void> {
    const host = this.host;
    this.#stopTick?.();
    this.#stopTick = undefined;
    this.#stopHide?.();
    const task = this.#task!;
    const path = `${await host.videosDir()}/${task.filename}`;
    let marked = false;
    try {
      await host.stopFileRecording();
      this.#session?.finished(reason);
      await host.writeMarker(donePath(path));
      marked = true;
      this.#task = undefined;
      if (reason !== 'pageLeft') {
        this.#set('left');
        host.leave(true);
      }
    } catch (error) {
      console.error('[RecordFilePage] the recording did not end well', error);
      if (!marked) {
        // The file is left unmarked, not cancelled: what reached it is kept, and the next look through the
        // videos folder offers it as a recording cut short.
        this.#session?.cancelled(true);
        if (reason !== 'pageLeft') {
          this.#set('idle');
          host.toast(RecordFileMessages.stopFailed);
        }
      }
    } finally {
      this.#releaseWake?.();
      this.#releaseWake = undefined;
    }
  }

  /** Leaves the page by its back button or the system back: a recording in progress ends first and is marked. */
  async leave(): Promise<void> {
    const phase = this.#phase;
    if (phase === 'left') return;
    this.#set('left');
    if (phase === 'recording') await this.#finish('pageLeft');
    await this.host.closeControls().catch(() => undefined);
    this.host.leave(false);
  }

  /** A page turn or a tap while recording keeps the controls up for another 5 s. */
  restartHideTimer(): void {
    if (this.#phase !== 'recording' || !this.#controlsVisible) return;
    this.#stopHide?.();
    this.#stopHide = this.host.setTimeout(() => {
      this.#controlsVisible = false;
      void this.host.hideControls().catch(() => undefined);
    }, CONTROLS_HIDE_MS);
  }

  cancelHideTimer(): void {
    if (!this.started) return;
    this.#stopHide?.();
    this.#stopHide = undefined;
  }

  /** A tap on the page while recording shows or hides the floating controls. */
  togglePageTap(): void {
    if (!this.started) return;
    this.#controlsVisible = !this.#controlsVisible;
    if (this.#controlsVisible) {
      void this.host.showControls().catch(() => undefined);
      this.restartHideTimer();
    } else {
      void this.host.hideControls().catch(() => undefined);
    }
  }

  /**
   * The page is gone, whichever way it went: a recording in progress ends and
   * is marked as when the page is left, a start under way is given up, the
   * timers stop and the controls close.
   */
  dispose(): void {
    const phase = this.#phase;
    if (phase !== 'left') {
      this.#set('left');
      if (phase === 'recording') void this.#finish('pageLeft');
    }
    this.#stopTick?.();
    this.#stopHide?.();
    void this.host.closeControls().catch(() => undefined);
  }
}

class PageLeft extends Error {
  constructor() {
    super('page left');
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
