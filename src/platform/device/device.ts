import { WebDevicePlatform } from './device.web';

/** The app's package: its version name ("1.4.2") and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The device as the user agent names it: the Android release ("13") and the model ("Pixel 7"). */
export interface DeviceInfo {
  readonly release: string;
  readonly model: string;
}

export interface DevicePlatform {
  packageInfo(): Promise<PackageInfo>;
  /** Asks the device; only done once the user has consented. */
  deviceInfo(): Promise<DeviceInfo>;
  /** The Android SDK level, which decides the storage permissions asked for. */
  sdkInt(): Promise<number>;
}

let current: DevicePlatform | undefined;

/** The device layer in use: the browser's, made on first use. */
export function devicePlatform(): DevicePlatform {
  current ??= new WebDevicePlatform();
  return current;
}
