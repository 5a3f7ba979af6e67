import { baseName, dirName, type AppFileSystem } from '../../platform/fs/fs';
import type { WakeLock } from '../../platform/recorder/wake_lock';
import { Notifier } from '../../providers/notifier';
import type { RecorderEvent } from '../../recorder_channel/ziven_recorder';
import type { TaskRepo } from '../../repos/task_repo/task_repo';
import { RecordingResult, RecordingStopReason, type RecordingExtra, type RecordingSession } from '../../tracking/recording_tracking';
import { endedByItselfTextOf } from '../view/capture_page';
import type { CameraLayout } from './camera_bubble';
import { RecordFileController, type RecordFileHost, type RecordFileSession, type StopReason, type VideoTask } from './record_file_controller';

export type PageOrientation = 'portrait' | 'landscape';

/** The layout telemetry assumes until the bubble reports one, and again after a rotation. */
export const DEFAULT_CAMERA_LAYOUT: CameraLayout = Object.freeze({ position: 'bottom_left', shape: 'circle', size: 'medium' });

/** Seconds the countdown shows before a recording starts. */
export const COUNTDOWN_FROM = 3;

/** What the document page draws. */
export interface RecordFilePageState {
  /** The two-step hint over the page. */
  readonly onboarding: boolean;
  /** The camera bubble is part of the page (the floating controls turn it off and on). */
  readonly bubbleShown: boolean;
  /** A recording was asked for and has not ended: the page's own buttons are away. */
  readonly started: boolean;
  /** The number the countdown shows; 0 when none runs. */
  readonly countdown: number;
  readonly orientation: PageOrientation | undefined;
  /** The page shown; `animated` false for a jump from the preview strip. */
  readonly page: { readonly index: number; readonly animated: boolean };
}

/** The recorder's calls the page makes (`ZivenRecorder` in the app). */
export interface RecordFileRecorder {
  openControls(): Promise<void>;
  showControls(): Promise<void>;
  hideControls(): Promise<void>;
  closeControls(): Promise<void>;
  createFileRecording(): Promise<boolean>;
  startFileRecording(id: string, path: string, width: number, height: number): Promise<void>;
  stopFileRecording(): Promise<void>;
  cancelFileRecording(): Promise<void>;
  setDuration(duration: string): Promise<void>;
  setLandscape(isLandscape: boolean): Promise<void>;
  showFilePreview(path: string, files: readonly string[]): Promise<void>;
  setFilePreviewSelected(index: number): Promise<void>;
}

/** The parts of a recording's telemetry session the page uses. */
export type PageSession = Pick<RecordingSession, 'scope' | 'isStarted' | 'recordingId' | 'started' | 'finished' | 'cancel' | 'pageTurned' | 'penUsed' | 'orientationChanged'>;

export interface RecordFilePageDeps {
  recorder: RecordFileRecorder;
  /** The recorder's event stream; the function returned ends the subscription. */
  events: { listen(listener: (event: RecorderEvent) => void): () => void };
  taskRepo: () => Pick<TaskRepo, 'createVideoTask' | 'cancelVideoTask'>;
  currentFolderId: () => string;
  videosDir: () => Promise<string>;
  fileSystem: () => AppFileSystem;
  wakeLock: WakeLock;
  onboarding: { readonly shown: boolean; done(): Promise<void> };
  /** A telemetry session for the recording of a task. */
  openSession: (taskId: string) => PageSession;
  /** Quality telemetry of the recording's file: registered at its start, collected at its end. */
  quality: {
    register(session: PageSession, path: string): void;
    collect(session: PageSession): void;
  };
  /** The app view's size in physical pixels. */
  viewSize: () => { width: number; height: number };
  toast: (text: string) => void;
  /** Leaves the page: to the upload page, or back where it came from. */
  leave: (toUpload: boolean) => void;
  now?: () => number;
}

const STOP_REASONS: Readonly<Record<StopReason, RecordingStopReason>> = {
  user: RecordingStopReason.user,
  durationLimit: RecordingStopReason.durationLimit,
  pageLeft: RecordingStopReason.other,
};

/**
 * The document recording page without its drawing: the floating controls'
 * events, the pages shown and turned, the camera bubble's presence and
 * layout, the countdown, the onboarding, and the recording itself through
 * `RecordFileController`. Every recording has its telemetry session, told of
 * page turns, the pen and rotations while it records.
 */
export class RecordFilePageModel extends Notifier<RecordFilePageState> {
  readonly controller: RecordFileController;
  readonly #deps: RecordFilePageDeps;
  #session: PageSession | undefined;
  #layout: CameraLayout = DEFAULT_CAMERA_LAYOUT;
  #pageCount = 0;
  #countdownTimer: ReturnType<typeof setTimeout> | undefined;
  #countdownEnd: (() => void) | undefined;

  constructor(deps: RecordFilePageDeps) {
    super({
      onboarding: deps.onboarding.shown,
      bubbleShown: true,
      started: false,
      countdown: 0,
      orientation: undefined,
      page: { index: 0, animated: false },
    });
    this.#deps = deps;
    this.onDispose(deps.events.listen((event) => this.#onEvent(event)));
    const recorder = deps.recorder;
    void recorder.openControls().catch(() => undefined);
    if (deps.onboarding.shown) void recorder.hideControls().catch(() => undefined);
    this.controller = new RecordFileController(this.#host());
    this.onDispose(this.controller.onChange(() => this.#patch({ started: this.controller.started })));
  }

  /** The session of the recording under way; none before the first start. */
  get session(): PageSession | undefined {
    return this.#session;
  }

  get cameraLayout(): CameraLayout {
    return this.#layout;
  }

  #patch(patch: Partial<RecordFilePageState>): void {
    this.setState({ ...this.state, ...patch });
  }

  /** The document's pages are there: two or more get the controls' preview strip. */
  pagesLoaded(files: readonly string[]): void {
    this.#pageCount = files.length;
    if (files.length > 1) {
      void this.#deps.recorder.showFilePreview(dirName(files[0]!), files.map((file) => baseName(file))).catch(() => undefined);
    }
  }

  /** The page was laid out in an orientation: a turn resets the camera layout and is reported. */
  laidOut(orientation: PageOrientation): void {
    void this.#deps.recorder.setLandscape(orientation === 'landscape').catch(() => undefined);
    const remembered = this.state.orientation;
    if (remembered === orientation) return;
    if (remembered !== undefined) {
      this.#session?.orientationChanged();
      this.#layout = DEFAULT_CAMERA_LAYOUT;
    }
    this.#patch({ orientation });
  }

  /** The bubble's own report of where it is, its shape and size. */
  bubbleLaidOut(layout: CameraLayout): void {
    this.#layout = layout;
  }

  /** The pager came to rest on a page. */
  pageSettled(index: number): void {
    if (index === this.state.page.index) return;
    this.#turnTo(index, true);
  }

  #turnTo(index: number, animated: boolean): void {
    this.#patch({ page: { index, animated } });
    this.#session?.pageTurned();
    void this.#deps.recorder.setFilePreviewSelected(index).catch(() => undefined);
    this.controller.restartHideTimer();
  }

  pageTapped(): void {
    this.controller.togglePageTap();
  }

  /** "我知道了": the hint never comes again, and the controls come up. */
  finishOnboarding(): void {
    if (!this.state.onboarding) return;
    this.#patch({ onboarding: false });
    void this.#deps.onboarding.done().catch((error: unknown) => console.warn('[RecordFilePage] the hint flag was not stored', error));
    void this.#deps.recorder.showControls().catch(() => undefined);
  }

  start(): void {
    void this.controller.start();
  }

  back(): void {
    void this.controller.leave();
  }

  /** A tap outside the number ends the countdown early. */
  dismissCountdown(): void {
    this.#endCountdown();
  }

  #onEvent(event: RecorderEvent): void {
    switch (event.name) {
      case 'recordStart':
        void this.controller.start();
        return;
      case 'recordStop': {
        // The recorder's own stop, for a recording that ended by itself, says why once what it kept is marked.
        const why = endedByItselfTextOf(event);
        void this.controller.stop('user').then(() => {
          if (why !== undefined && this.controller.phase === 'left') this.#deps.toast(why);
        });
        return;
      }
      case 'cameraOn':
        this.#patch({ bubbleShown: false });
        return;
      case 'cameraOff':
        this.#patch({ bubbleShown: true });
        return;
      case 'pencil':
        this.#session?.penUsed();
        this.controller.cancelHideTimer();
        return;
      case 'pencilBack':
        this.controller.restartHideTimer();
        return;
      case 'previewIndexChanged': {
        const index = event.index;
        if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= this.#pageCount) return;
        if (index !== this.state.page.index) this.#turnTo(index, false);
        return;
      }
    }
  }

  /** The configuration a recording's start reports. */
  configuration(): RecordingExtra {
    const camera = this.state.bubbleShown;
    const layout = this.#layout;
    return {
      orientation: this.state.orientation === 'landscape' ? 'landscape' : 'portrait',
      camera_enabled: camera,
      ...(camera ? { camera_shape: layout.shape, camera_size: layout.size, camera_position: layout.position, camera_facing: 'front' } : {}),
      mic_enabled: true,
    };
  }

  #countdown(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#endCountdown();
      this.#countdownEnd = resolve;
      const show = (n: number) => {
        if (n === 0) {
          this.#endCountdown();
          return;
        }
        this.#patch({ countdown: n });
        this.#countdownTimer = setTimeout(() => show(n - 1), 1000);
      };
      show(COUNTDOWN_FROM);
    });
  }

  #endCountdown(): void {
    clearTimeout(this.#countdownTimer);
    this.#countdownTimer = undefined;
    const end = this.#countdownEnd;
    this.#countdownEnd = undefined;
    if (this.state.countdown !== 0) this.#patch({ countdown: 0 });
    end?.();
  }

  #openSession(task: VideoTask, path: string): RecordFileSession {
    const deps = this.#deps;
    const session = deps.openSession(task.id);
    this.#session = session;
    deps.quality.register(session, path);
    return {
      started: () => session.started(this.configuration()),
      finished: (reason) => {
        session.finished(STOP_REASONS[reason]);
        deps.quality.collect(session);
      },
      cancelled: (error) => {
        session.cancel(error ? { result: RecordingResult.error } : {});
        deps.quality.collect(session);
      },
    };
  }

  #host(): RecordFileHost {
    const deps = this.#deps;
    const recorder = deps.recorder;
    const now = deps.now ?? Date.now;
    return {
      createFileRecording: () => recorder.createFileRecording(),
      startFileRecording: ({ id, path, width, height }) => recorder.startFileRecording(id, path, width, height),
      stopFileRecording: () => recorder.stopFileRecording(),
      cancelFileRecording: () => recorder.cancelFileRecording(),
      setDuration: (text) => recorder.setDuration(text),
      showControls: () => recorder.showControls(),
      hideControls: () => recorder.hideControls(),
      closeControls: () => recorder.closeControls(),
      createVideoTask: () => deps.taskRepo().createVideoTask({ folderId: deps.currentFolderId() }),
      cancelVideoTask: (id) => deps.taskRepo().cancelVideoTask(id),
      videosDir: () => deps.videosDir(),
      writeMarker: (path) => deps.fileSystem().writeFile(path, ''),
      countdown: () => this.#countdown(),
      delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      wakeLock: async () => {
        deps.wakeLock.enable();
        return () => deps.wakeLock.disable();
      },
      viewSize: () => deps.viewSize(),
      toast: (text) => deps.toast(text),
      leave: (toUpload) => deps.leave(toUpload),
      now,
      setInterval: (fn, ms) => {
        const timer = setInterval(fn, ms);
        return () => clearInterval(timer);
      },
      setTimeout: (fn, ms) => {
        const timer = setTimeout(fn, ms);
        return () => clearTimeout(timer);
      },
      openSession: (task, path) => this.#openSession(task, path),
    };
  }

  /** The page is gone: a recording under way ends and is marked, the countdown stops, the controls close. */
  override dispose(): void {
    if (this.disposed) return;
    this.controller.dispose();
    this.#endCountdown();
    super.dispose();
  }
}
