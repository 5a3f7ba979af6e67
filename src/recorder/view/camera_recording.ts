import type { CreateVideoTask } from '../../api/model/task';
import { SystemTimeInvalid } from '../../api/errors';
import { describeFailure } from '../../helpers/recorder_helper';
import { CameraException, type CameraController, type CameraDescription, type CameraService, type RecordedFile } from '../../platform/camera/camera';
import { joinPath } from '../../platform/fs/fs';
import { keepRecordingsStored } from '../../platform/kept_storage/kept_storage';
import { Notifier } from '../../providers/notifier';
import type { RecorderLogLine } from '../../recorder_channel/ziven_recorder';
import { RecordingMode, RecordingStopReason } from '../../tracking/recording_tracking';
import { RECORDING_LIMIT_SECONDS } from '../recorder_notifier';
import { bounded } from '../../utils/bounded';
import { cancelPath } from '../videos_folder';
import { CaptureTracking, endCapture, endedByItselfText, PageLeft, sleep, writeMarker, type CapturePageDeps } from './capture_page';

export const CameraPageTexts = {
  systemTimeInvalid: '创建录制失败，当前系统时间不同步',
  /** Followed by the error's text. */
  startFailed: '创建录制失败 ',
  stopTimeout: '结束录制超时，请重新录制',
  /** Followed by the error's text. */
  stopFailed: '结束录制失败 ',
  noCamera: '未检测到可用的摄像头',
  /** Followed by the error's text. */
  cameraFailed: '无法打开摄像头 ',
  countdownStarted: '仅人像开始倒计时',
  recordingAsked: '仅人像开始录制',
  recordingStarted: '仅人像开始录制成功',
  /** Followed by the error's text. */
  recordingStartFailed: '仅人像开始录制失败 ',
  stopAsked: '仅人像结束录制',
  stopped: '仅人像结束录制成功',
  /** Followed by the error's text. */
  stopFailedLog: '仅人像结束录制失败 ',
} as const;

/** How long the camera may take to end a recording before the page gives it up. */
export const STOP_TIMEOUT_MS = 8000;
/** How long a stuck camera may take to close. */
export const DISPOSE_TIMEOUT_MS = 3000;
/** How long opening the camera again may take after a stuck one. */
export const REOPEN_TIMEOUT_MS = 5000;
/** The camera index a page starts with (clamped to the list). */
const FIRST_CAMERA_INDEX = 1;

export interface CameraPageState {
  /** The camera list is known and has nothing in it. */
  readonly noCamera: boolean;
  /** Why the selected camera could not be opened; "" when it could (or is being opened). */
  readonly cameraError: string;
  /** A camera is opened and shows its picture. */
  readonly ready: boolean;
  readonly cameraIndex: number;
  readonly cameraCount: number;
  readonly countdown: number;
  readonly countingDown: boolean;
  readonly busy: boolean;
  /** A start is under way, from the tap until the camera records or the start failed. */
  readonly starting: boolean;
  readonly recording: boolean;
  readonly elapsed: number;
  readonly remaining: number;
}

const INITIAL: CameraPageState = {
  noCamera: false,
  cameraError: '',
  ready: false,
  cameraIndex: FIRST_CAMERA_INDEX,
  cameraCount: 0,
  countdown: 0,
  countingDown: false,
  busy: false,
  starting: false,
  recording: false,
  elapsed: 0,
  remaining: 0,
};

export interface CameraRecordingDeps extends CapturePageDeps {
  camera: CameraService;
  /** A line of the native recording log; never awaited. */
  nativeLog: (line: RecorderLogLine) => void;
}

class StopTimeout extends Error {
  constructor() {
    super('camera stop timed out');
    this.name = 'StopTimeout';
  }
}

let cachedCameras: Promise<CameraDescription[]> | undefined;

/** The device's cameras, asked once per run; an empty answer is asked again (a camera may be plugged in or allowed later). */
function camerasOf(service: CameraService): Promise<CameraDescription[]> {
  const cached = cachedCameras;
  if (cached) return cached;
  const asked = service.availableCameras().then(
    (list) => {
      if (list.length === 0 && cachedCameras === asked) cachedCameras = undefined;
      return list;
    },
    (error: unknown) => {
      if (cachedCameras === asked) cachedCameras = undefined;
      throw error;
    },
  );
  cachedCameras = asked;
  return asked;
}

/** Forgets the cached camera list (tests start each with their own devices). */
export function forgetCameraList(): void {
  cachedCameras = undefined;
}

/**
 * The camera page's recording: the camera, the video task, the 3-2-1
 * countdown, the recording against its limit and its end with the ".done"
 * marker and the upload page, or ".cancel" when the end failed. The page
 * draws the state; leaving it (disposal) ends a running recording as a stop
 * and releases the devices.
 */
export class CameraRecording extends Notifier<CameraPageState> {
  readonly #deps: CameraRecordingDeps;
  readonly #now: () => number;
  #cameras: CameraDescription[] | undefined;
  #controller: CameraController | undefined;
  #unlistenController: (() => void) | undefined;
  #selecting = 0;
  #task: CreateVideoTask | undefined;
  #tracking: CaptureTracking | undefined;
  #startTime = 0;
  #tick: ReturnType<typeof setInterval> | undefined;
  #floatingWasShown = false;
  #alive = true;

  constructor(deps: CameraRecordingDeps) {
    super(INITIAL);
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    const unlisten = deps.lifecycle.onChange((state) => {
      if (state === 'paused' && this.#controller?.value.isRecordingVideo) void this.stop(RecordingStopReason.other);
    });
    this.onDispose(unlisten);
    this.#floatingWasShown = deps.floatingButton.shown();
    if (this.#floatingWasShown) void deps.floatingButton.set(false).catch(() => undefined);
    void this.#setUpCamera();
  }

  /** The opened camera (for its preview), none while it opens or when there is none. */
  get controller(): CameraController | undefined {
    return this.#controller?.value.isInitialized ? this.#controller : undefined;
  }

  /** The selected camera's description. */
  get camera(): CameraDescription | undefined {
    return this.#controller?.description;
  }

  /** What the shutter does now; undefined disables it. */
  get shutterAction(): (() => void) | undefined {
    const s = this.state;
    if (!this.controller) return undefined;
    if (s.recording) return s.busy ? undefined : () => void this.stop(RecordingStopReason.user);
    if (s.busy || s.countdown > 0 || s.starting) return undefined;
    return () => void this.start();
  }

  get canFlip(): boolean {
    const s = this.state;
    return !s.countingDown && !s.recording && !s.starting;
  }

  #patch(patch: Partial<CameraPageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  async #setUpCamera(): Promise<void> {
    let cameras: CameraDescription[];
    try {
      cameras = await camerasOf(this.#deps.camera);
    } catch (error) {
      this.#patch({ cameraError: CameraPageTexts.cameraFailed + describeFailure(error) });
      return;
    }
    if (!this.#alive) return;
    this.#cameras = cameras;
    if (cameras.length === 0) {
      this.#patch({ noCamera: true, cameraCount: 0, ready: false });
      return;
    }
    const index = Math.min(this.state.cameraIndex, cameras.length - 1);
    this.#patch({ noCamera: false, cameraCount: cameras.length, cameraIndex: index });
    await this.#select(cameras[index]!);
  }

  async #select(camera: CameraDescription): Promise<void> {
    const generation = ++this.#selecting;
    const previous = this.#controller;
    this.#controller = undefined;
    this.#unlistenController?.();
    this.#unlistenController = undefined;
    this.#patch({ ready: false, cameraError: '' });
    if (previous) await previous.dispose().catch((error: unknown) => console.error('[camera] closing the camera failed', error));
    if (!this.#alive || generation !== this.#selecting) return;
    const controller = this.#deps.camera.createController(camera, { preset: 'high', audio: true });
    this.#controller = controller;
    this.#unlistenController = controller.onChange((value) => {
      if (this.#controller !== controller) return;
      // A recording that ended by itself (a full disk, a camera or microphone gone) is ended as a stop, so what reached its file is kept and offered.
      if (this.state.recording && !this.state.busy && !value.isRecordingVideo && this.#task) {
        this.#patch({ ready: value.isInitialized });
        void this.stop(RecordingStopReason.other);
        return;
      }
      // The browser took the camera or microphone away from the waiting preview: the camera is opened afresh at once, which shows why when it cannot be.
      // A start under way fails on it and opens the camera afresh itself.
      if (value.lostDevice !== undefined && !this.state.recording && !this.state.starting && !this.state.busy) {
        void this.#select(controller.description);
        return;
      }
      this.#patch({ ready: value.isInitialized, recording: value.isRecordingVideo });
    });
    try {
      await controller.initialize();
    } catch (error) {
      if (this.#controller === controller) {
        this.#controller = undefined;
        this.#unlistenController?.();
        this.#unlistenController = undefined;
        this.#patch({ ready: false, cameraError: CameraPageTexts.cameraFailed + describeFailure(error) });
      }
      await controller.dispose().catch(() => undefined);
      return;
    }
    if (!this.#alive || this.#controller !== controller) {
      await controller.dispose().catch(() => undefined);
      return;
    }
    this.#patch({ ready: true });
  }

  /** The next of the first two cameras (the same one when there is only one). */
  flip(): void {
    const cameras = this.#cameras;
    if (!cameras || cameras.length === 0 || !this.canFlip) return;
    const index = (this.state.cameraIndex + 1) % Math.min(cameras.length, 2);
    this.#patch({ cameraIndex: index });
    void this.#select(cameras[index]!);
  }

  #log(stage: number, code: number, msg: string, uuid = this.#task?.id ?? ''): void {
    this.#deps.nativeLog({ stage, code, msg, uuid });
  }

  /** Starts a recording: task, countdown, camera. One start at a time; every failure ends in a message. */
  async start(): Promise<void> {
    const controller = this.controller;
    const s = this.state;
    if (!controller || s.starting || s.busy || s.recording || s.countdown > 0) return;
    this.#tracking = undefined;
    this.#patch({ busy: true, starting: true });
    let recordingPath: string | undefined;
    try {
      const task = await this.#deps.taskRepo().createVideoTask({ folderId: this.#deps.currentFolderId() });
      this.#task = task;
      void keepRecordingsStored();
      this.#log(4000, 0, CameraPageTexts.countdownStarted);
      const path = joinPath(await this.#deps.videosDir(), task.filename);
      this.#tracking = new CaptureTracking(this.#deps.entry, task.id, RecordingMode.camera, path);
      this.#patch({ busy: false, countingDown: true, countdown: 3 });
      for (const next of [2, 1, 0]) {
        await sleep(1000);
        this.#patch({ countdown: next });
      }
      if (!this.#alive) throw new PageLeft();
      this.#log(4001, 0, CameraPageTexts.recordingAsked);
      await controller.startVideoRecording(path);
      recordingPath = path;
      if (!this.#alive || this.#controller !== controller) throw new PageLeft();
      const value = controller.value;
      this.#tracking.started({
        orientation: value.deviceOrientation === 'landscapeLeft' || value.deviceOrientation === 'landscapeRight' ? 'landscape' : 'portrait',
        camera_enabled: true,
        camera_shape: 'full',
        camera_facing: controller.description.lensDirection === 'back' ? 'back' : 'front',
        mic_enabled: controller.enableAudio,
      });
      this.#log(4002, 0, CameraPageTexts.recordingStarted);
      this.#startTime = this.#now();
      this.#patch({ countingDown: false, starting: false, recording: true, elapsed: 0, remaining: RECORDING_LIMIT_SECONDS });
      this.#startTick();
      this.#deps.wakeLock.enable();
    } catch (error) {
      await this.#failStart(error, controller, recordingPath);
    }
  }

  async #failStart(error: unknown, controller: CameraController, recordingPath: string | undefined): Promise<void> {
    // The camera may already record: it must not go on with nobody to stop it.
    if (recordingPath !== undefined) {
      await bounded(controller.stopVideoRecording(), STOP_TIMEOUT_MS, () => new StopTimeout()).catch(() => undefined);
      await this.#mark(cancelPath(recordingPath));
      if (this.#alive && this.#controller !== controller) await controller.dispose().catch(() => undefined);
    }
    this.#deps.wakeLock.disable();
    this.#patch({ busy: false, countingDown: false, countdown: 0, starting: false, recording: controller.value.isRecordingVideo });
    if (error instanceof SystemTimeInvalid) {
      this.#deps.toast(CameraPageTexts.systemTimeInvalid);
    } else {
      this.#tracking?.cancel();
      if (this.#task) this.#log(4002, 1, CameraPageTexts.recordingStartFailed + describeFailure(error));
      if (error instanceof PageLeft) return;
      this.#deps.toast(CameraPageTexts.startFailed + describeFailure(error));
    }
    // The camera or microphone went away under the preview while the start ran: the camera is opened afresh, which shows why when it cannot be.
    const lost = controller.value.lostDevice !== undefined || (error instanceof CameraException && error.code === 'deviceLost');
    if (lost && this.#alive && this.#controller === controller) await this.#select(controller.description);
  }

  #startTick(): void {
    clearInterval(this.#tick);
    this.#tick = setInterval(() => {
      const elapsed = Math.round((this.#now() - this.#startTime) / 1000);
      if (elapsed >= RECORDING_LIMIT_SECONDS) {
        clearInterval(this.#tick);
        this.#tick = undefined;
        void this.stop(RecordingStopReason.durationLimit);
        return;
      }
      this.#patch({ elapsed, remaining: RECORDING_LIMIT_SECONDS - elapsed });
    }, 1000);
  }

  /** Ends the recording: ".done" and the upload page, or ".cancel" and the idle page when the end fails. */
  async stop(reason: RecordingStopReason = RecordingStopReason.other): Promise<void> {
    const task = this.#task;
    if (!task || this.state.busy) return;
    const controller = this.#controller;
    if (!controller || !(controller.value.isRecordingVideo || this.state.recording)) return;
    clearInterval(this.#tick);
    this.#tick = undefined;
    const path = joinPath(await this.#deps.videosDir(), task.filename);
    this.#patch({ busy: true });
    this.#log(4003, 0, CameraPageTexts.stopAsked);
    // Whatever comes of it, this recording's task is done with.
    this.#task = undefined;
    let recorded: RecordedFile | undefined;
    try {
      const marked = await endCapture(this.#deps, {
        path,
        tracking: this.#tracking,
        reason,
        tag: 'camera',
        stopDevice: async () => {
          recorded = await bounded(controller.stopVideoRecording(), STOP_TIMEOUT_MS, () => new StopTimeout());
          return recorded.path;
        },
        stopped: () => this.#log(4004, 0, CameraPageTexts.stopped, task.id),
        failed: async (error, cameraStopped) => {
          this.#log(4004, 1, CameraPageTexts.stopFailedLog + describeFailure(error), task.id);
          if (!cameraStopped) await this.#recover(controller);
          this.#deps.toast(error instanceof StopTimeout ? CameraPageTexts.stopTimeout : CameraPageTexts.stopFailed + describeFailure(error));
        },
        alive: () => this.#alive,
      });
      const why = recorded ? endedByItselfText(recorded) : undefined;
      if (marked && why !== undefined) this.#deps.toast(why);
    } finally {
      this.#deps.wakeLock.disable();
      this.#patch({ busy: false, recording: this.#controller?.value.isRecordingVideo ?? false });
    }
  }

  async #mark(path: string): Promise<void> {
    await writeMarker(this.#deps.fileSystem(), path);
  }

  /** A camera that did not stop is closed (bounded) and the camera opened afresh (bounded). */
  async #recover(controller: CameraController): Promise<void> {
    if (this.#controller === controller) {
      this.#controller = undefined;
      this.#unlistenController?.();
      this.#unlistenController = undefined;
      this.#patch({ ready: false, recording: false });
    }
    await bounded(controller.dispose(), DISPOSE_TIMEOUT_MS, () => new Error('dispose timed out')).catch(() => undefined);
    if (!this.#alive) return;
    await bounded(this.#setUpCamera(), REOPEN_TIMEOUT_MS, () => new Error('reopen timed out')).catch(() => undefined);
  }

  /**
   * Leaving the page: a running recording ends as a stop (its file is kept
   * and marked), then the camera and microphone are released and the
   * floating button comes back as it was.
   */
  override dispose(): void {
    if (!this.#alive) return;
    this.#alive = false;
    clearInterval(this.#tick);
    this.#tick = undefined;
    const controller = this.#controller;
    void (async () => {
      if (controller?.value.isRecordingVideo) await this.stop(RecordingStopReason.other);
      this.#unlistenController?.();
      this.#controller = undefined;
      await controller?.dispose().catch(() => undefined);
      this.#deps.wakeLock.disable();
    })();
    if (this.#floatingWasShown) void this.#deps.floatingButton.set(true).catch(() => undefined);
    super.dispose();
  }
}
