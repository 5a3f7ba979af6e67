import { DataRecord } from '../api/record';
import { ThemeMode } from '../theme/theme_mode';

/** Orientation of the next screen recording; its name is what the recorder is told. */
export enum RecordOrientation {
  portrait = 'portrait',
  landscape = 'landscape',
}

/** A recording size in physical pixels: the short side as width, the long side as height. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface SettingsStateProps {
  /** Beauty filter for recordings that use the camera. */
  isBeauty: boolean;
  /** The native floating record button is shown. */
  isShowFloatingButton: boolean;
  /** Hide the floating button while a recording runs (the notification controls it then). */
  floatingButtonInvisible: boolean;
  /** The first-use recording tips are still to be shown. */
  recordTips: boolean;
  recordMicrophone: boolean;
  recordSystemAudio: boolean;
  /** Index into `resolutionList` of the chosen recording size. */
  resolutionIndex: number;
  /** The three offered recording sizes, built once per run from the screen. */
  resolutionList: readonly Size[];
  recordOrientation: RecordOrientation;
  themeMode: ThemeMode;
}

export interface SettingsState extends Readonly<SettingsStateProps> {}

/** The user's app settings. */
export class SettingsState extends DataRecord<SettingsStateProps> {
  static readonly recordName = 'SettingsState';

  constructor(props: SettingsStateProps) {
    super({ ...props, resolutionList: Object.freeze(props.resolutionList.map((s) => Object.freeze({ width: s.width, height: s.height }))) });
  }
}
