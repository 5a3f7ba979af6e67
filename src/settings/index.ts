export { RecordOrientation, SettingsState, type SettingsStateProps, type Size } from './settings_state';
export {
  FLOATING_BUTTON_CLOSE,
  FLOATING_BUTTON_SHOW,
  SettingsKeys,
  SettingsNotifier,
  fixEven,
  resolutionListFor,
  settingsProvider,
} from './settings_notifier';
export { currentDisplayMetrics, type DisplayMetrics } from './display_metrics';
