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
import type { RecordingEntry } from '../../tracking/recording_tracking';
import { Dirs } from '../../utils/dirs';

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
