import type { AppSettings } from './app_settings';

/** Settings for tests: counts the openings; `available = false` plays a device whose settings cannot be opened. */
export class MemoryAppSettings implements AppSettings {
  opened = 0;
  available = true;

  async open(): Promise<boolean> {
    if (!this.available) return false;
    this.opened += 1;
    return true;
  }
}

MemoryAppSettings satisfies new () => AppSettings;
