import type { CreateVideoTask } from '../api/model/task';
import { DataRecord } from '../api/record';
import { RecordMode } from '../app/app_env';
import { showToast } from '../helpers/toast';
import { joinPath } from '../platform/fs/fs';
import { keepRecordingsStored } from '../platform/kept_storage/kept_storage';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle/lifecycle';
import { screenWakeLock, type WakeLock } from '../platform/recorder/wake_lock';
import { Notifier } from '../providers/notifier';
import { notifierProvider } from '../providers/providers';
import { ZivenRecorder, type RecorderEvent } from '../recorder_channel/ziven_recorder';
import { taskRepoProvider, type TaskRepo } from '../repos/task_repo/task_repo';
import { currentDisplayMetrics } from '../settings/display_metrics';
import { RecordOrientation, type SettingsState, type Size } from '../settings/settings_state';
import { resolutionListFor, settingsProvider } from '../settings/settings_notifier';
import { spaceProvider } from '../space/provider/space_state';
import {
  RecordingEntry,
  RecordingMode,
  RecordingResult,
  RecordingStopReason,
  RecordingTracking,
  type RecordingExtra,
  type RecordingSession,
} from '../tracking/recording_tracking';
import { RecordingObservability } from '../tracking/recording_observability';
import { Dirs } from '../utils/dirs';
import { logger } from '../utils/logger';

/** Whether a screen recording runs. */
export enum RecordStatus {
  unstarted = 'unstarted',
  recording = 'recording',
}

export interface RecorderStateProps {
  /** The video task of the current or last screen recording; "" after a cancelled one. */
  id: string;
  /** A start or a stop is under way and the native side has not reported it yet. */
  loading: boolean;
  status: RecordStatus;
}

export interface RecorderState extends Readonly<RecorderStateProps> {}

export class RecorderState extends DataRecord<RecorderStateProps> {
  static readonly recordName = 'RecorderState';
  static readonly initial = new RecorderState({ id: '', loading: false, status: RecordStatus.unstarted });
}

/** The longest screen recording, in seconds; the native side ends it there. */
export const RECORDING_LIMIT_SECONDS = 3600;

export const RecorderTexts = {
  stopClicked: '用户点击了结束录制',
  stopFailed: '结束录制失败',
  recordingFailed: '录制失败',
  taskCancelled: '取消录制视频任务成功',
  /** Followed by the error's text. */
  taskCancelFailed: '取消录制视频任务失败 ',
} as const;

/** The native log stage of cancelling a recording's video task. */
const CANCEL_TASK_STAGE = 3000;

/** The settings a screen recording reads. */
export type RecorderSettings = Pick<SettingsState, 'isBeauty' | 'recordMicrophone' | 'recordSystemAudio' | 'recordOrientation'>;

export interface RecorderNofitierDeps {
  /** Read at each use, so the repository of the moment is used. */
  taskRepo: () => Pick<TaskRepo, 'createVideoTask' | 'cancelVideoTask'>;
  /** The id of the library folder open now. */
  currentFolderId: () => string;
  settings: () => RecorderSettings;
  videosDir: () => Promise<string>;
  /** The screen's own size in physical pixels, short side first: used when no usable size is asked for. */
  screenSize: () => Size;
  lifecycle: AppLifecycle;
  wakeLock: WakeLock;
  log: { info(text: string): void; error(text: string, error: unknown): void };
  toast: (text: string) => void;
}

/** The recording size to ask for: the chosen one when it is a real size, else the screen's own. */
export function usableSize(width: number, height: number, screen: () => Size): Size {
  const fine = (n: number) => Number.isFinite(n) && Math.trunc(n) > 0;
  if (fine(width) && fine(height)) return { width: Math.trunc(width), height: Math.trunc(height) };
  const own = screen();
  return { width: Math.trunc(own.width), height: Math.trunc(own.height) };
}

/**
 * The settings' chosen size at `resolutionIndex`, each side truncated; the
 * screen's own size when the list is empty or the index is past its end.
 */
export function chosenRecordingSize(settings: Pick<SettingsState, 'resolutionList' | 'resolutionIndex'>, screen: () => Size = ownScreenSize): Size {
  const chosen = settings.resolutionList[settings.resolutionIndex];
  return chosen ? usableSize(chosen.width, chosen.height, screen) : usableSize(0, 0, screen);
}

/** The full screen in physical pixels, short side first and even, as the largest offered size. */
export function ownScreenSize(): Size {
  return resolutionListFor(currentDisplayMetrics())[0] ?? { width: 0, height: 0 };
}

/** Where the flow was opened: 1 the main page's button (and the home tiles, web pages), 3 the empty library list; the floating button passes 2. */
export function recordingEntryOf(method: number): RecordingEntry {
  if (method === 1) return RecordingEntry.home;
  if (method === 3) return RecordingEntry.dashboard;
  return RecordingEntry.other;
}

/**
 * The app-wide holder of screen recordings (the screen alone, or camera and
 * screen): consent first, then the video task in the open folder, telemetry,
 * and the native start; the native recorder's events drive the state after.
 */
export class RecorderNofitier extends Notifier<RecorderState> {
  readonly #deps: RecorderNofitierDeps;
  #session: RecordingSession | undefined;
  #config: RecordingExtra = {};
  #userStopped = false;

  constructor(deps: RecorderNofitierDeps) {
    super(RecorderState.initial);
    this.#deps = deps;
    this.onDispose(
      deps.lifecycle.onChange((state) => {
        if (state === 'resumed') void this.checkRecording();
      }),
    );
    // Registered last, so it is the first thing disposal ends.
    this.onDispose(ZivenRecorder.event.listen((event) => this.#onEvent(event)));
    void this.checkRecording();
  }

  /** The configuration sent with the start of the current recording's telemetry. */
  get config(): RecordingExtra {
    return this.#config;
  }

  /**
   * Reads whether the native side records. The answer is applied to the state
   * as it is when the answer comes: a start under way (loading, its task id)
   * must survive the check that its own consent prompt set off.
   */
  async checkRecording(): Promise<void> {
    let recording: boolean;
    try {
      recording = await ZivenRecorder.isRecording();
    } catch (error) {
      this.#deps.log.error('读取录制状态失败', error);
      return;
    }
    this.#publish({ status: recording ? RecordStatus.recording : RecordStatus.unstarted });
  }

  /**
   * Starts a screen recording at the given size (short side, long side);
   * `method` is the entry of the record flow (1 home, 3 dashboard, else
   * other). A refused consent returns quietly; any later failure is raised.
   */
  async startRecording(width: number, height: number, method: number, mode: RecordMode): Promise<void> {
    const camera = mode === RecordMode.cameraAndScreen;
    if (!(await ZivenRecorder.createScreenCapture(camera))) return;
    this.#publish({ loading: true });
    this.#session = undefined;
    let task: CreateVideoTask | undefined;
    try {
      task = await this.#deps.taskRepo().createVideoTask({ folderId: this.#deps.currentFolderId() });
      void keepRecordingsStored();
      const settings = this.#deps.settings();
      const path = joinPath(await this.#deps.videosDir(), task.filename);
      this.#publish({ id: task.id });
      this.#userStopped = false;
      const landscape = settings.recordOrientation === RecordOrientation.landscape;
      this.#config = {
        orientation: settings.recordOrientation,
        camera_enabled: camera,
        ...(camera ? { beauty_enabled: settings.isBeauty } : {}),
        mic_enabled: settings.recordMicrophone,
      };
      const entry = recordingEntryOf(method);
      const session = RecordingTracking.prepare(entry, task.id, camera ? RecordingMode.cameraScreen : RecordingMode.screen);
      this.#session = session;
      RecordingObservability.register(entry.name, session.scope, task.id, path);
      const size = usableSize(width, height, this.#deps.screenSize);
      await ZivenRecorder.startRecording({
        uuid: task.id,
        path,
        microphone: settings.recordMicrophone,
        camera,
        duration: RECORDING_LIMIT_SECONDS,
        reverse: true,
        beauty: settings.isBeauty,
        landscape,
        recordSystemAudio: settings.recordSystemAudio,
        width: size.width,
        height: size.height,
      });
    } catch (error) {
      this.#collectQuality();
      this.#session?.cancel();
      this.#publish({ loading: false });
      // Nothing will be recorded for the task: left open, it would wait on the service forever.
      if (task) this.#cancelTask(task.id);
      throw error;
    }
  }

  /** Asks the native side to end the recording; the end arrives as an event. Never raises. */
  async stopRecording(): Promise<void> {
    this.#publish({ loading: true });
    this.#userStopped = true;
    this.#deps.log.info(RecorderTexts.stopClicked);
    try {
      await ZivenRecorder.stopRecording();
    } catch (error) {
      this.#deps.log.error(RecorderTexts.stopFailed, error);
    }
  }

  #onEvent(event: RecorderEvent): void {
    switch (event.name) {
      case 'broadcastStarted':
      case 'recordingStarted':
        this.#session?.started(this.#config);
        this.#publish({ loading: false, status: RecordStatus.recording });
        this.#deps.wakeLock.enable();
        return;
      case 'recordingCountdown':
        this.#publish({ loading: true });
        return;
      case 'broadcastFinished':
      case 'recordingStopped':
        this.#session?.finished(this.#userStopped ? RecordingStopReason.user : RecordingStopReason.other);
        this.#collectQuality();
        this.#reset(this.state.id);
        return;
      case 'broadcastError':
        this.#collectQuality();
        this.#session?.cancel({ result: RecordingResult.error });
        this.#reset(this.state.id);
        this.#deps.toast(RecorderTexts.recordingFailed);
        return;
      case 'recordingCancelled': {
        this.#collectQuality();
        this.#session?.cancel();
        const id = this.state.id;
        if (id !== '') this.#cancelTask(id);
        this.#reset('');
        return;
      }
      case 'screenCapturedDidChange':
        void this.checkRecording();
        return;
      case 'log':
        if (typeof event.log === 'string') this.#deps.log.info(event.log);
        return;
    }
  }

  #publish(patch: Partial<RecorderStateProps>): void {
    this.setState(this.state.copyWith(patch));
  }

  #reset(id: string): void {
    this.#publish({ id, loading: false, status: RecordStatus.unstarted });
    this.#deps.wakeLock.disable();
  }

  #collectQuality(): void {
    const session = this.#session;
    if (session) RecordingObservability.collect(session.scope, session.isStarted, session.recordingId);
  }

  /** Cancels the video task on the service without holding anyone up; the outcome goes to the native log. */
  #cancelTask(id: string): void {
    void (async () => {
      let line: { code: number; msg: string };
      try {
        await this.#deps.taskRepo().cancelVideoTask(id);
        line = { code: 0, msg: RecorderTexts.taskCancelled };
      } catch (error) {
        line = { code: 1, msg: RecorderTexts.taskCancelFailed + String(error) };
      }
      await ZivenRecorder.log({ stage: CANCEL_TASK_STAGE, ...line, uuid: id }).catch(() => undefined);
    })();
  }
}

export const recorderProvider = notifierProvider('recorderProvider', (ref) => {
  const taskRepo = ref.watch(taskRepoProvider);
  // The holders themselves, not their states: the recorder reads them at each start and is never rebuilt.
  const space = ref.notifier(spaceProvider);
  const settings = ref.notifier(settingsProvider);
  return new RecorderNofitier({
    taskRepo: () => taskRepo,
    currentFolderId: () => space.state.currentFolder.id,
    settings: () => settings.state,
    videosDir: () => Dirs.videos(),
    screenSize: ownScreenSize,
    lifecycle: appLifecycle(),
    wakeLock: screenWakeLock(),
    log: { info: (text) => logger.info(text), error: (text, error) => logger.error(text, error) },
    toast: (text) => showToast(text),
  });
});
