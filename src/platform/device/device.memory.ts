import type { DeviceInfo, DevicePlatform, PackageInfo } from './device';

/** A device for tests; it counts how often the device itself was asked. */
export class MemoryDevicePlatform implements DevicePlatform {
  deviceQueries = 0;
  /** When set, asking the device fails with it. */
  failure: Error | undefined;
  /** The Android SDK level the device reports. */
  sdk = 33;

  constructor(
    readonly pkg: PackageInfo = { version: '1.4.2', buildNumber: '142' },
    readonly device: DeviceInfo = { release: '13', model: 'Pixel 7' },
  ) {}

  async packageInfo(): Promise<PackageInfo> {
    return this.pkg;
  }

  async deviceInfo(): Promise<DeviceInfo> {
    this.deviceQueries += 1;
    if (this.failure) throw this.failure;
    return this.device;
  }

  async sdkInt(): Promise<number> {
    return this.sdk;
  }
}

MemoryDevicePlatform satisfies new () => DevicePlatform;
