import type { RecordingEndCause } from '../../platform/camera/camera';
import { asLostDevice } from '../../platform/camera/lost_device';
import type { AppFileSystem } from '../../platform/fs/fs';
import { appFileSystem } from '../../platform/fs/fs';
import { appLifecycle, type AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { screenWakeLock, type WakeLock } from '../../platform/recorder/wake_lock';
import { showToast } from '../../helpers/toast';
import type { Container } from '../../providers/providers';
import { taskRepoProvider, type TaskRepo } from '../../repos/task_repo/task_repo';
import type { Navigator } from '../../router/navigator';
import { settingsProvider } from '../../settings/settings_notifier';
import { spaceProvider } from '../../space/provider/space_state';
import { RecordingObservability } from '../../tracking/recording_observability';
import {
  RecordingResult,
  RecordingTracking,
  type RecordingEntry,
  type RecordingExtra,
  type RecordingMode,
  type RecordingSession,
  type RecordingStopReason,
} from '../../tracking/recording_tracking';
import { Dirs } from '../../utils/dirs';
import { donePath } from '../videos_folder';

/** What every camera capture page takes from the app: the task, the videos folder, the device and the way out. */
export interface CapturePageDeps {
  taskRepo: () => Pick<TaskRepo, 'createVideoTask'>;
  currentFolderId: () => string;
  videosDir: () => Promise<string>;
  fileSystem: () => AppFileSystem;
  lifecycle: AppLifecycle;
  wakeLock: WakeLock;
  /** The floating record button switch: off while the page is shown, back as it was after. */
  floatingButton: { shown(): boolean; set(value: boolean): Promise<void> };
  toast: (text: string) => void;
  /** Opens the upload page. */
  goUpload: () => void;
  entry: RecordingEntry;
  now?: () => number;
}

/** The app's own services for a capture page. */
export function appCaptureDeps(container: Container, navigator: Navigator, entry: RecordingEntry): CapturePageDeps {
  const space = container.notifier(spaceProvider);
  const settings = container.notifier(settingsProvider);
  return {
    taskRepo: () => container.read(taskRepoProvider),
    currentFolderId: () => space.state.currentFolder.id,
    videosDir: () => Dirs.videos(),
    fileSystem: () => appFileSystem(),
    lifecycle: appLifecycle(),
    wakeLock: screenWakeLock(),
    floatingButton: { shown: () => settings.state.isShowFloatingButton, set: (value) => settings.setIsShowFloatingButton(value) },
    toast: (text) => showToast(text),
    goUpload: () => navigator.goNamed('upload'),
    entry,
  };
}

export const CapturePageTexts = {
  /** A recording that ended by itself on a full disk: what reached its file is offered on the upload page. */
  storageFull: '存储空间不足，录制已结束',
  /** A recording the browser took the camera from (unplugged, refused, taken by another app): what was recorded until then is offered. */
  cameraLost: '摄像头已断开，录制已结束',
  /** The same for the microphone. */
  microphoneLost: '麦克风已断开，录制已结束',
} as const;

/** What a capture page says as it offers a recording that ended by itself, if anything. */
export function endedByItselfText(cause: RecordingEndCause): string | undefined {
  if (cause.storageFull === true) return CapturePageTexts.storageFull;
  if (cause.deviceLost === 'camera') return CapturePageTexts.cameraLost;
  if (cause.deviceLost === 'microphone') return CapturePageTexts.microphoneLost;
  return undefined;
}

/** The same, for a recorder event that ended a screen or document recording: its "storageFull" and "deviceLost" keys. */
export function endedByItselfTextOf(event: Readonly<Record<string, unknown>>): string | undefined {
  const lost = asLostDevice(event['deviceLost']);
  return endedByItselfText({ storageFull: event['storageFull'] === true, ...(lost ? { deviceLost: lost } : {}) });
}

/** The page went away during a start: the start ends without a message. */
export class PageLeft extends Error {
  constructor() {
    super('page left');
    this.name = 'PageLeft';
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes an empty marker file; a failure is logged, never raised (the marker is the last step of an end). */
export async function writeMarker(fs: AppFileSystem, path: string): Promise<void> {
  await fs.writeFile(path, '').catch((error: unknown) => console.error('[capture] writing the marker failed', path, error));
}

/**
 * One recording of a capture page as analytics sees it: its tracking
 * session, and its quality report, made from the telemetry the recorder
 * writes beside the video once the recording ended, however it ended.
 */
export class CaptureTracking {
  readonly session: RecordingSession;

  constructor(entry: RecordingEntry, taskId: string, mode: RecordingMode, videoPath: string) {
    this.session = RecordingTracking.prepare(entry, taskId, mode);
    RecordingObservability.register(entry.name, this.session.scope, taskId, videoPath);
  }

  started(extra: RecordingExtra): void {
    this.session.started(extra);
  }

  finished(reason: RecordingStopReason): void {
    this.session.finished(reason);
    this.#collect();
  }

  /** The recording did not end well: `error` when its end failed (what reached its file is left for the folder's next look), `discard` when it never began. */
  cancel(result: RecordingResult = RecordingResult.discard): void {
    this.session.cancel({ result });
    this.#collect();
  }

  #collect(): void {
    RecordingObservability.collect(this.session.scope, this.session.isStarted, this.session.recordingId);
  }
}

/** How a capture page ends its device's recording. */
export interface CaptureEnd {
  /** The recording's file. */
  readonly path: string;
  readonly tracking: CaptureTracking | undefined;
  readonly reason: RecordingStopReason;
  /** Names the page in the console. */
  readonly tag: string;
  /** Ends the device's recording; answers where the device left the file, when it tells. */
  stopDevice(): Promise<string | undefined>;
  /** The device stopped; told before the file is marked. */
  stopped?(): void;
  /** The end failed before the file was marked done; the file is left unmarked by then. Says why. */
  failed(error: unknown, deviceStopped: boolean): Promise<void>;
  /** Whether the page is still there: the upload page opens only then. */
  alive(): boolean;
}

/**
 * Ends a capture page's recording: the device stops, the session finishes,
 * the file gets ".done" and the upload page opens. When the end fails before
 * ".done", the session ends as an error and `failed` says why; the file is
 * left unmarked, not cancelled: what reached it is kept, and the next look
 * through the videos folder offers it as a recording cut short (one with
 * nothing readable in it is dropped then). Answers whether it was marked done.
 */
export async function endCapture(deps: CapturePageDeps, end: CaptureEnd): Promise<boolean> {
  const fs = deps.fileSystem();
  let deviceStopped = false;
  let marked = false;
  try {
    const left = await end.stopDevice();
    deviceStopped = true;
    end.tracking?.finished(end.reason);
    end.stopped?.();
    if (left !== undefined && left !== end.path) await fs.rename(left, end.path);
    await fs.writeFile(donePath(end.path), '');
    marked = true;
    if (end.alive()) deps.goUpload();
  } catch (error) {
    if (marked) {
      console.error(`[${end.tag}] opening the upload page failed`, error);
    } else {
      end.tracking?.cancel(RecordingResult.error);
      await end.failed(error, deviceStopped);
    }
  }
  return marked;
}
