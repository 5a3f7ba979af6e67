import { WebAppSettings } from './app_settings.web';

/** Opens the app's own page of the system settings, where the user changes its permissions. */
export interface AppSettings {
  /** Completes when the user is back from the settings; false when they could not be opened. */
  open(): Promise<boolean>;
}

let current: AppSettings | undefined;

/** The settings opener in use: the browser's, made on first use. */
export function appSettings(): AppSettings {
  current ??= new WebAppSettings();
  return current;
}
