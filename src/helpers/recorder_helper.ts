import { AppException, SystemTimeInvalid, VideoStorageLimitError, VideoTotalLimitError } from '../api/errors';
import { RecordMode } from '../app/app_env';
import { ChannelError } from '../platform/channel/channel';
import { appFileSystem, joinPath, type AppFileSystem } from '../platform/fs/fs';
import { gallery, type Gallery, type PickedFile } from '../platform/gallery/gallery';
import { keepOutsideFile } from '../platform/handed_files/handed_folder';
import { Permission, permissionsPlatform, type PermissionStatus } from '../platform/permissions/permissions';
import { playerProvider } from '../player/provider/player_notifier';
import { ZivenRecorder } from '../recorder_channel/ziven_recorder';
import { chosenRecordingSize, ownScreenSize, recorderProvider, recordingEntryOf, type RecorderNofitier } from '../recorder/recorder_notifier';
import { donePath } from '../recorder/videos_folder';
import { showCameraScreenTip, showRecordModes, type RecordModesChoice } from '../recorder/widget/record_modes_dialog';
import { taskRepoProvider, type TaskRepo } from '../repos/task_repo/task_repo';
import { settingsProvider } from '../settings/settings_notifier';
import type { SettingsState, Size } from '../settings/settings_state';
import { spaceProvider } from '../space/provider/space_state';
import { TaskAction } from '../tasks/models/task_action';
import { tasksProvider } from '../tasks/provider/tasks_notifier';
import { Dirs } from '../utils/dirs';
import { logger } from '../utils/logger';
import { ImportFileDialog, ImportFileTexts } from './import_file_dialog';
import { showImportProgress, type ImportProgress } from './import_progress';
import { PermissionHelper } from './permission_helper';
import { permissions, type PermissionChecks } from './permissions';
import type { RecordFlowContext } from './record_flow_context';
import { SpaceHelper } from './space_helper';
import { showToast } from './toast';

export const RecorderHelperTexts = {
  noNotification: '无法获取通知权限',
  noMicrophone: '无法获取麦克风权限',
  noCamera: '无法获取摄像头权限',
  noOverlay: '无法获取创建头像框权限',
  systemTimeInvalid: '创建录制失败，当前系统时间不同步',
  /** Followed by what failed. */
  startFailed: '创建录制失败 ',
  tooLarge: '文件大小不能大于 1G',
  noGalleryAccess: '没有读取相册的权限，请授权后再试',
  /** Followed by what failed. */
  uploadFailed: '上传视频失败 ',
  importing: '正在导入视频',
  videoTotalLimit: '视频数量已达上限',
  videoStorageLimit: '存储空间不足',
  unknownFailure: '未知错误',
} as const;

/** The largest gallery video that is imported: 1,000 MiB, the limit the service takes. */
export const MAX_IMPORT_BYTES = 1_048_576_000;

/** The documents the document entry offers: what the import turns into pages. */
const DOCUMENT_EXTENSIONS = ['pdf', 'jpg', 'jpeg', 'png', 'webp'];

/** Slices a picked video is copied in: the file is never held whole. */
const COPY_SLICE_BYTES = 4 * 1024 * 1024;

/** The copy is written under this ending and renamed into place only once complete. */
const PARTIAL_SUFFIX = '.part';

/** A failure as the user reads it after "创建录制失败 " or "上传视频失败 ". */
export function describeFailure(error: unknown): string {
  if (error instanceof VideoTotalLimitError) return RecorderHelperTexts.videoTotalLimit;
  if (error instanceof VideoStorageLimitError) return RecorderHelperTexts.videoStorageLimit;
  if (error instanceof AppException) return error.hasMessage && error.message !== '' ? error.message : RecorderHelperTexts.unknownFailure;
  if (error instanceof Error) return error.message !== '' ? error.message : error.name;
  return String(error);
}

/** What the record flow needs; each piece is read through the calling page's context at its use. */
export interface RecorderHelperDeps {
  /** Whether a screen recording runs; a failure of the question counts as no. */
  isRecording(): Promise<boolean>;
  recorder(context: RecordFlowContext): Pick<RecorderNofitier, 'startRecording' | 'stopRecording'>;
  /** Pauses the player's video, when one is held. */
  pausePlayer(context: RecordFlowContext): void;
  settings(context: RecordFlowContext): {
    readonly state: Pick<SettingsState, 'resolutionList' | 'resolutionIndex'>;
    showFloatingButtonWithDefault(): void;
  };
  /** The reward-task state, whose pending record task the flow settles. */
  tasks(context: RecordFlowContext): { readonly state: { readonly action: TaskAction }; setAction(action: TaskAction): void };
  explainer(context: RecordFlowContext): Promise<boolean | undefined>;
  checks: Pick<PermissionChecks, 'checkNotification' | 'checkMicrophone' | 'checkCamera'>;
  /** Asks for drawing over other apps and answers where it stands. */
  requestOverlay(): Promise<PermissionStatus>;
  showModeSheet(context: RecordFlowContext, preselected: RecordMode | undefined): Promise<RecordModesChoice | undefined>;
  showCameraScreenTip(context: RecordFlowContext): Promise<void>;
  /**
   * Whether the system's screen picker may capture one app alone, which
   * leaves the camera bubble out of the video: Android 14 and later. The
   * browser draws the bubble into the video itself, whatever is shared.
   */
  singleAppCapture(): Promise<boolean>;
  /** The screen's own size, short side first: the size of an automatic resolution. */
  screenSize(): Size;
  createFolder(context: RecordFlowContext): Promise<void>;
  toast(text: string): void;
  gallery(): Gallery;
  fs(): AppFileSystem;
  videosDir(): Promise<string>;
  taskRepo(context: RecordFlowContext): Pick<TaskRepo, 'createVideoTask' | 'cancelVideoTask'>;
  /** The id of the library folder open now ("" for the root). */
  currentFolderId(context: RecordFlowContext): string;
  importProgress(context: RecordFlowContext): ImportProgress;
  /** The document import of a file already in the app's folders, ending on the document recording page. */
  importDocument(context: RecordFlowContext, path: string): Promise<void>;
  logError(text: string, error: unknown): void;
}

export interface ShowRecordDialogOptions {
  /** Where the flow was opened (1 by default); see `recordingEntryOf`. */
  readonly method?: number;
  /** The mode asked for; none opens the mode sheet. */
  readonly mode?: RecordMode;
}

/**
 * The flow behind every record button: it stops a running screen
 * recording, or walks the user through the permission explainer and the
 * runtime checks, the mode sheet, and then a camera page or a screen
 * recording. It also turns a gallery video into an upload.
 */
export class RecorderFlow {
  readonly #deps: RecorderHelperDeps;
  /** Set while a flow runs: a second tap while a dialog of the flow is open does nothing. */
  #running = false;

  constructor(deps: RecorderHelperDeps) {
    this.#deps = deps;
  }

  get running(): boolean {
    return this.#running;
  }

  /** Stops the running screen recording, else opens the record flow with its defaults. */
  async toggleRecord(context: RecordFlowContext): Promise<void> {
    if (await this.#recordingNow()) {
      void this.#deps.recorder(context).stopRecording();
      return;
    }
    await this.showRecordDialog(context);
  }

  /** The guarded flow; its failure reaches the caller once the guard is cleared. */
  async showRecordDialog(context: RecordFlowContext, options: ShowRecordDialogOptions = {}): Promise<void> {
    if (this.#running) return;
    this.#deps.pausePlayer(context);
    this.#running = true;
    const run = { sheetShown: false };
    try {
      await this.#flow(context, options.method ?? 1, options.mode, run);
    } finally {
      this.#running = false;
      // The sheet's spotlight is what settles a pending record task; a flow that ends without
      // the sheet settles it here, or every return to the main page would open the flow again.
      if (!run.sheetShown) this.#settleRecordTask(context);
    }
  }

  async #flow(context: RecordFlowContext, method: number, mode: RecordMode | undefined, run: { sheetShown: boolean }): Promise<void> {
    const deps = this.#deps;
    const host = context.navigator;
    if (await this.#recordingNow()) return;
    const entry = recordingEntryOf(method);

    if (mode === RecordMode.dualCamera) {
      if (!(await deps.checks.checkCamera(host))) return deps.toast(RecorderHelperTexts.noCamera);
      if (!(await deps.checks.checkMicrophone(host))) return deps.toast(RecorderHelperTexts.noMicrophone);
      context.navigator.goNamed('dual_camera', {}, { recording_entry: entry.name });
      return;
    }

    if ((await deps.explainer(context)) !== true) return;
    // The dialog of a refusal asks for the permission; the toast says that this is why nothing records.
    if (!(await deps.checks.checkNotification(host))) return deps.toast(RecorderHelperTexts.noNotification);
    if (!(await deps.checks.checkMicrophone(host))) return deps.toast(RecorderHelperTexts.noMicrophone);
    if (!(await deps.checks.checkCamera(host))) return deps.toast(RecorderHelperTexts.noCamera);
    if ((await deps.requestOverlay()) !== 'granted') return deps.toast(RecorderHelperTexts.noOverlay);

    let chosen: RecordMode | undefined = mode;
    if (mode === undefined || mode === RecordMode.screen || mode === RecordMode.cameraAndScreen) {
      run.sheetShown = true;
      const choice = await deps.showModeSheet(context, mode);
      if (choice === undefined) return;
      if (choice.kind === 'createFolder') {
        deps.createFolder(context).catch((error: unknown) => deps.logError('新建文件夹失败', error));
        return;
      }
      if (choice.kind === 'uploadVideo') {
        void this.uploadVideo(context);
        return;
      }
      if (choice.kind === 'importDocument') {
        void this.importDocument(context);
        return;
      }
      chosen = choice.mode;
    }

    deps.settings(context).showFloatingButtonWithDefault();
    try {
      switch (chosen) {
        case RecordMode.camera:
          context.navigator.goNamed('camera', {}, { recording_entry: entry.name });
          return;
        case RecordMode.dualCamera:
          context.navigator.goNamed('dual_camera', {}, { recording_entry: entry.name });
          return;
        default: {
          const screenMode = chosen ?? RecordMode.unknown;
          if (screenMode === RecordMode.cameraAndScreen && (await deps.singleAppCapture())) await deps.showCameraScreenTip(context);
          // An index past the list (shown as "自动") records at the screen's own size.
          const size = chosenRecordingSize(deps.settings(context).state, deps.screenSize);
          await deps.recorder(context).startRecording(size.width, size.height, method, screenMode);
        }
      }
    } catch (error) {
      deps.logError('创建录制失败', error);
      deps.toast(error instanceof SystemTimeInvalid ? RecorderHelperTexts.systemTimeInvalid : RecorderHelperTexts.startFailed + describeFailure(error));
    }
  }

  /**
   * The gallery import: one video picked from the gallery becomes a video
   * task in the library folder open now, copied into the videos folder under
   * the task's file name and marked ".done" once the copy is complete; then
   * the upload page. With a group, the task is filed in that group instead.
   * A copy that fails cancels the task it made, so no empty task is left
   * open on the service. Every failure ends with a message; none reaches the caller.
   */
  async uploadVideo(context: RecordFlowContext, options: { groupUuid?: string } = {}): Promise<void> {
    const deps = this.#deps;
    let picked;
    try {
      picked = await deps.gallery().pickVideo();
    } catch (error) {
      deps.logError('选择视频失败', error);
      deps.toast(error instanceof ChannelError ? RecorderHelperTexts.noGalleryAccess : RecorderHelperTexts.uploadFailed + describeFailure(error));
      return;
    }
    if (!picked) return;
    let progress: ImportProgress | undefined;
    try {
      if (picked.size > MAX_IMPORT_BYTES) {
        deps.toast(RecorderHelperTexts.tooLarge);
        return;
      }
      const tasks = deps.taskRepo(context);
      const task = await tasks.createVideoTask(
        options.groupUuid !== undefined ? { groupId: options.groupUuid } : { folderId: deps.currentFolderId(context) },
      );
      const videos = await deps.videosDir();
      const target = joinPath(videos, task.filename);
      const fs = deps.fs();
      progress = deps.importProgress(context);
      try {
        await fs.ensureDir(videos);
        await copyWhole(fs, picked.content, target, (done) => progress?.update(picked.size > 0 ? done / picked.size : 1));
      } catch (error) {
        await tasks.cancelVideoTask(task.id).catch((cancel: unknown) => deps.logError('取消视频任务失败', cancel));
        throw error;
      }
      await fs.writeFile(donePath(target), '');
      progress.close();
      // A group upload comes back to its group page; the gallery import goes over to the queue.
      if (options.groupUuid !== undefined) void context.navigator.pushNamed('upload');
      else context.navigator.goNamed('upload');
    } catch (error) {
      progress?.close();
      deps.logError('上传视频失败', error);
      deps.toast(RecorderHelperTexts.uploadFailed + describeFailure(error));
    }
  }

  /**
   * The document entry: a PDF or a picture picked by the user is copied into
   * the app and handed to the document import, which opens the document
   * recording page over its pages. Every failure ends with a message.
   */
  async importDocument(context: RecordFlowContext): Promise<void> {
    const deps = this.#deps;
    let picked: PickedFile | undefined;
    try {
      picked = (await deps.gallery().pickDocuments(DOCUMENT_EXTENSIONS, false))[0];
    } catch (error) {
      deps.logError('选择文档失败', error);
      deps.toast(ImportFileTexts.failed);
      return;
    }
    if (!picked) return;
    try {
      const path = await keepOutsideFile(picked.name, picked.content, deps.fs());
      await deps.importDocument(context, path);
    } catch (error) {
      deps.logError('导入文档失败', error);
      deps.toast(ImportFileTexts.failed);
    }
  }

  async #recordingNow(): Promise<boolean> {
    try {
      return await this.#deps.isRecording();
    } catch (error) {
      this.#deps.logError('读取录制状态失败', error);
      return false;
    }
  }

  #settleRecordTask(context: RecordFlowContext): void {
    try {
      const tasks = this.#deps.tasks(context);
      if (tasks.state.action === TaskAction.record) tasks.setAction(TaskAction.none);
    } catch (error) {
      this.#deps.logError('清除录制任务失败', error);
    }
  }
}

/**
 * Copies content to `target` through a partial file beside it, renamed into
 * place only once every byte is written: the upload queue takes any ".mp4"
 * it finds, and must never find half a video. A failed copy leaves nothing.
 */
export async function copyWhole(fs: AppFileSystem, content: Blob, target: string, onProgress?: (bytes: number) => void): Promise<void> {
  const partial = target + PARTIAL_SUFFIX;
  const writer = await fs.createWriter(partial);
  try {
    for (let at = 0; at < content.size; at += COPY_SLICE_BYTES) {
      await writer.write(content.slice(at, at + COPY_SLICE_BYTES));
      onProgress?.(Math.min(content.size, at + COPY_SLICE_BYTES));
    }
    await writer.close();
    await fs.rename(partial, target);
  } catch (error) {
    await writer.abort().catch(() => undefined);
    if (await fs.exists(partial).catch(() => false)) await fs.delete(partial).catch(() => undefined);
    throw error;
  }
}

function pausePlayer(context: RecordFlowContext): void {
  const controller = context.container.notifier(playerProvider).controller;
  if (controller) void controller.pause().catch(() => undefined);
}

/** The app's own dependencies. */
export const defaultRecorderHelperDeps: RecorderHelperDeps = {
  isRecording: () => ZivenRecorder.isRecording(),
  recorder: (context) => context.container.notifier(recorderProvider),
  pausePlayer,
  settings: (context) => context.container.notifier(settingsProvider),
  tasks: (context) => context.container.notifier(tasksProvider),
  explainer: (context) => PermissionHelper.showPermissionDialog(context.navigator),
  get checks() {
    return permissions();
  },
  requestOverlay: () => permissionsPlatform().request(Permission.systemAlertWindow),
  showModeSheet: (context, preselected) => showRecordModes(context.navigator, preselected),
  showCameraScreenTip: (context) => showCameraScreenTip(context.navigator),
  singleAppCapture: async () => false,
  screenSize: ownScreenSize,
  createFolder: (context) => SpaceHelper.createFolder(context),
  toast: (text) => showToast(text),
  gallery,
  fs: appFileSystem,
  videosDir: () => Dirs.videos(),
  taskRepo: (context) => context.container.read(taskRepoProvider),
  currentFolderId: (context) => context.container.notifier(spaceProvider).state.currentFolder.id,
  importProgress: (context) => showImportProgress(context.navigator, RecorderHelperTexts.importing),
  importDocument: (context, path) => ImportFileDialog.show(context.navigator, path, null),
  logError: (text, error) => logger.error(text, error),
};

/** The app's one record flow: its guard is shared by every record button. */
export const RecorderHelper = new RecorderFlow(defaultRecorderHelperDeps);
