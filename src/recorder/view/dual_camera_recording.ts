import type { CreateVideoTask } from '../../api/model/task';
import { describeFailure } from '../../helpers/recorder_helper';
import { joinPath } from '../../platform/fs/fs';
import { keepRecordingsStored } from '../../platform/kept_storage/kept_storage';
import { Notifier } from '../../providers/notifier';
import type { DualCameraRecorder } from '../../recorder_channel/dual_camera_recorder';
import type { Size } from '../../settings/settings_state';
import { RecordingMode, RecordingStopReason } from '../../tracking/recording_tracking';
import { RECORDING_LIMIT_SECONDS } from '../recorder_notifier';
import { cancelPath } from '../videos_folder';
import { CaptureTracking, endCapture, endedByItselfText, PageLeft, sleep, writeMarker, type CapturePageDeps } from './capture_page';

export const DualCameraPageTexts = {
  /** Followed by the error's text. */
  startFailed: '创建前后双录失败 ',
  /** Followed by the error's text. */
  stopFailed: '结束前后双录失败 ',
} as const;

export interface DualCameraPageState {
  /** The preview is not placed yet. */
  readonly loading: boolean;
  /** The view exists and the recorder is bound to it. */
  readonly attached: boolean;
  readonly busy: boolean;
  readonly recording: boolean;
  /** The countdown dialog's number; 0 while it is not shown. */
  readonly countdown: number;
  readonly elapsed: number;
  readonly remaining: number;
}

const INITIAL: DualCameraPageState = { loading: true, attached: false, busy: false, recording: false, countdown: 0, elapsed: 0, remaining: 0 };

export interface DualCameraRecordingDeps extends CapturePageDeps {
  recorder: Pick<DualCameraRecorder, 'attach' | 'start' | 'stop' | 'onRecordingStopped'>;
  /** The chosen recording size (`resolutionList` at `resolutionIndex`), when there is one. */
  chosenSize: () => Size | undefined;
  /** Whether the page is wider than tall. */
  landscape: () => boolean;
}

/** The size sent to the view: sides rounded, the long one across in landscape, the short one in portrait. */
export function dualRecordingSize(size: Size | undefined, landscape: boolean): Size {
  const chosen = size ?? { width: 720, height: 1280 };
  const short = Math.round(Math.min(chosen.width, chosen.height));
  const long = Math.round(Math.max(chosen.width, chosen.height));
  return landscape ? { width: long, height: short } : { width: short, height: long };
}

/**
 * The dual-camera page's recording: the view's channel, the video task, the
 * countdown dialog, the recording against its limit, and its end with
 * ".done" and the upload page, or ".cancel" when the start or the end fails.
 * Leaving the page ends a running recording as a stop.
 */
export class DualCameraRecording extends Notifier<DualCameraPageState> {
  readonly #deps: DualCameraRecordingDeps;
  readonly #now: () => number;
  #task: CreateVideoTask | undefined;
  #tracking: CaptureTracking | undefined;
  #startTime = 0;
  #tick: ReturnType<typeof setInterval> | undefined;
  readonly #floatingWasShown: boolean;
  #alive = true;
  #stopping = false;
  /** Why the recording ended by itself (a full disk, a device gone); said once it is offered. */
  #endedBecause: string | undefined;

  constructor(deps: DualCameraRecordingDeps) {
    super(INITIAL);
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.onDispose(
      deps.lifecycle.onChange((state) => {
        if (state === 'paused' && this.state.recording) void this.stop();
      }),
    );
    // A recording that ended by itself (a full disk, a camera or microphone gone) is ended as a stop, so what reached its file is kept and offered.
    this.onDispose(
      deps.recorder.onRecordingStopped((cause) => {
        if (!this.state.recording || this.#stopping) return;
        this.#endedBecause = endedByItselfText(cause);
        void this.stop(RecordingStopReason.other);
      }),
    );
    this.#floatingWasShown = deps.floatingButton.shown();
    if (this.#floatingWasShown) void deps.floatingButton.set(false).catch(() => undefined);
    this.#patch({ loading: false });
  }

  #patch(patch: Partial<DualCameraPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  /** The view reported its id. */
  viewCreated(viewId: number): void {
    this.#deps.recorder.attach(viewId);
    if (this.#alive) this.#patch({ attached: true });
  }

  /** What the shutter does now; undefined disables it. */
  get shutterAction(): (() => void) | undefined {
    const s = this.state;
    if (!s.attached || s.loading || s.busy) return undefined;
    return s.recording ? () => void this.stop(RecordingStopReason.user) : () => void this.start();
  }

  /** Whether leaving (close, system back) is allowed now. */
  get canLeave(): boolean {
    return !this.state.recording && !this.state.busy;
  }

  async start(): Promise<void> {
    if (this.state.busy || this.state.recording) return;
    this.#tracking = undefined;
    this.#task = undefined;
    this.#patch({ busy: true });
    try {
      const task = await this.#deps.taskRepo().createVideoTask({ folderId: this.#deps.currentFolderId() });
      this.#task = task;
      void keepRecordingsStored();
      const path = joinPath(await this.#deps.videosDir(), task.filename);
      this.#tracking = new CaptureTracking(this.#deps.entry, task.id, RecordingMode.dualCamera, path);
      for (const n of [3, 2, 1]) {
        this.#patch({ countdown: n });
        await sleep(1000);
      }
      this.#patch({ countdown: 0 });
      if (!this.#alive) throw new PageLeft();
      this.#deps.wakeLock.enable();
      const landscape = this.#deps.landscape();
      const size = dualRecordingSize(this.#deps.chosenSize(), landscape);
      await this.#deps.recorder.start(path, size.width, size.height);
      this.#tracking.started({
        orientation: landscape ? 'landscape' : 'portrait',
        camera_enabled: true,
        camera_shape: 'pip',
        camera_facing: 'both',
        mic_enabled: true,
      });
      this.#startTime = this.#now();
      this.#patch({ recording: true, busy: false, elapsed: 0, remaining: RECORDING_LIMIT_SECONDS });
      this.#startTick();
      // Left while the view was starting: the recording ends now, as a stop.
      if (!this.#alive) await this.stop();
    } catch (error) {
      this.#tracking?.cancel();
      const task = this.#task;
      if (task) await this.#mark(cancelPath(joinPath(await this.#deps.videosDir(), task.filename)));
      this.#task = undefined;
      this.#deps.wakeLock.disable();
      this.#patch({ busy: false, recording: false, countdown: 0 });
      if (!(error instanceof PageLeft)) this.#deps.toast(DualCameraPageTexts.startFailed + describeFailure(error));
    }
  }

  #startTick(): void {
    clearInterval(this.#tick);
    this.#tick = setInterval(() => {
      const elapsed = Math.round((this.#now() - this.#startTime) / 1000);
      if (elapsed >= RECORDING_LIMIT_SECONDS) {
        void this.stop(RecordingStopReason.durationLimit);
        return;
      }
      this.#patch({ elapsed, remaining: RECORDING_LIMIT_SECONDS - elapsed });
    }, 1000);
  }

  /** Ends the recording: ".done" and the upload page, or ".cancel" and a message. A second request while one runs is dropped. */
  async stop(reason: RecordingStopReason = RecordingStopReason.other): Promise<void> {
    if (this.#stopping) return;
    this.#stopping = true;
    clearInterval(this.#tick);
    this.#tick = undefined;
    this.#patch({ busy: true });
    const task = this.#task;
    try {
      if (!task) return;
      const path = joinPath(await this.#deps.videosDir(), task.filename);
      this.#task = undefined;
      const marked = await endCapture(this.#deps, {
        path,
        tracking: this.#tracking,
        reason,
        tag: 'dual_camera',
        stopDevice: async () => {
          await this.#deps.recorder.stop();
          return undefined;
        },
        failed: async (error) => this.#deps.toast(DualCameraPageTexts.stopFailed + describeFailure(error)),
        alive: () => this.#alive,
      });
      if (marked && this.#endedBecause !== undefined) this.#deps.toast(this.#endedBecause);
    } finally {
      this.#endedBecause = undefined;
      this.#deps.wakeLock.disable();
      this.#patch({ busy: false, recording: false });
      this.#stopping = false;
    }
  }

  async #mark(path: string): Promise<void> {
    await writeMarker(this.#deps.fileSystem(), path);
  }

  override dispose(): void {
    if (!this.#alive) return;
    this.#alive = false;
    clearInterval(this.#tick);
    this.#tick = undefined;
    if (this.state.recording) void this.stop();
    if (this.#floatingWasShown) void this.#deps.floatingButton.set(true).catch(() => undefined);
    super.dispose();
  }
}
