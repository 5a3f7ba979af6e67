/** The service environment; its member name is what the native components are handed. */
export enum AppEnv {
  dev = 'dev',
  prod = 'prod',
}

/** The recording mode; a mode number from a web page indexes this order. */
export enum RecordMode {
  unknown = 'unknown',
  cameraAndScreen = 'cameraAndScreen',
  camera = 'camera',
  screen = 'screen',
  file = 'file',
  dualCamera = 'dualCamera',
}

export const RECORD_MODES: readonly RecordMode[] = [
  RecordMode.unknown,
  RecordMode.cameraAndScreen,
  RecordMode.camera,
  RecordMode.screen,
  RecordMode.file,
  RecordMode.dualCamera,
];

export function recordModeAt(index: number): RecordMode | undefined {
  return RECORD_MODES[index];
}
