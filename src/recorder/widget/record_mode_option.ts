import { RecordMode } from '../../app/app_env';
import type { Size } from '../../settings/settings_state';

/** The recording entries; the mode sheet and the home tiles dispatch on the index. */
export enum RecordModeEntryAction {
  camera = 0,
  cameraAndScreen = 1,
  screen = 2,
  cameraFile = 3,
  dualCamera = 4,
}

/** The member name of an entry ("camera", "cameraAndScreen", …). */
export function entryActionName(action: RecordModeEntryAction): string {
  return RecordModeEntryAction[action];
}

/** The mode an entry hands back; the two screen entries hand theirs back after the options sheet. */
export function recordModeOf(action: RecordModeEntryAction): RecordMode {
  switch (action) {
    case RecordModeEntryAction.camera:
      return RecordMode.camera;
    case RecordModeEntryAction.cameraAndScreen:
      return RecordMode.cameraAndScreen;
    case RecordModeEntryAction.screen:
      return RecordMode.screen;
    case RecordModeEntryAction.cameraFile:
      return RecordMode.file;
    case RecordModeEntryAction.dualCamera:
      return RecordMode.dualCamera;
  }
}

/** Whether an entry goes through the options sheet before it hands back its mode. */
export function needsOptions(action: RecordModeEntryAction): boolean {
  return action === RecordModeEntryAction.cameraAndScreen || action === RecordModeEntryAction.screen;
}

export interface RecordModeOption {
  readonly action: RecordModeEntryAction;
  readonly label: string;
  readonly englishLabel: string;
  readonly sheetImage: string;
  readonly homeImage: string;
}

/** The mode tiles, in the order the sheet and the home tab show them. */
export const RECORD_MODE_OPTIONS: readonly RecordModeOption[] = Object.freeze([
  {
    action: RecordModeEntryAction.camera,
    label: '人像',
    englishLabel: 'Portrait',
    sheetImage: 'assets/images/btn_record_camera.png',
    homeImage: 'assets/images/home_record_camera.png',
  },
  {
    action: RecordModeEntryAction.cameraAndScreen,
    label: '人像+屏幕',
    englishLabel: 'Camera + Screen',
    sheetImage: 'assets/images/btn_record_camera_screen.png',
    homeImage: 'assets/images/home_record_camera_screen.png',
  },
  {
    action: RecordModeEntryAction.screen,
    label: '屏幕',
    englishLabel: 'Screen',
    sheetImage: 'assets/images/btn_record_screen.png',
    homeImage: 'assets/images/home_record_screen.png',
  },
  {
    action: RecordModeEntryAction.dualCamera,
    label: '前后双录',
    englishLabel: 'Dual Camera',
    sheetImage: 'assets/images/btn_record_dual_camera.png',
    homeImage: 'assets/images/home_record_dual_camera.png',
  },
]);

/** The long side of a 2K recording. */
const TWO_K_HEIGHT = 2560;

/** A recording resolution as the user reads it: "2K" for a long side of 2560, else the short side and "P" ("1080P"). */
export function recordResolutionLabel(size: Size): string {
  if (Math.trunc(size.height) === TWO_K_HEIGHT) return '2K';
  return `${Math.trunc(size.width)}P`;
}
