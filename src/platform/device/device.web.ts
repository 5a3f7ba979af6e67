import { Device } from '@capacitor/device';
import { buildConfig } from '../../config/build_config';
import type { DeviceInfo, DevicePlatform, PackageInfo } from './device';

/** Used where the browser names no release or model, so the user agent keeps its shape. */
export const UNKNOWN = 'unknown';

/**
 * A browser has no Android level and no storage permission for downloads:
 * it counts as a current Android, which asks for none.
 */
export const BROWSER_SDK_INT = 33;

type GetInfo = () => Promise<{ model?: string; osVersion?: string; operatingSystem?: string }>;

/**
 * The package from the build settings; the device from Capacitor's Device
 * plugin, which on the web reads the browser's user agent: an Android
 * browser gives its release ("Android 13" → "13") and model.
 */
export class WebDevicePlatform implements DevicePlatform {
  constructor(private readonly getInfo: GetInfo = () => Device.getInfo()) {}

  async packageInfo(): Promise<PackageInfo> {
    return { version: buildConfig.appVersion, buildNumber: buildConfig.buildNumber };
  }

  async deviceInfo(): Promise<DeviceInfo> {
    const info = await this.getInfo();
    const release = (info.osVersion ?? '').replace(/^Android\s*/i, '').trim();
    const model = (info.model ?? '').trim();
    return { release: release || UNKNOWN, model: model || UNKNOWN };
  }

  async sdkInt(): Promise<number> {
    return BROWSER_SDK_INT;
  }
}

WebDevicePlatform satisfies new () => DevicePlatform;
