import { devicePlatform, type DevicePlatform } from '../platform/device/device';

/** What the user agent says of the device before consent: the device is not asked. */
const ANONYMOUS_DEVICE = 'Linux; Android 10';

/**
 * A device-given text made safe for a header: control characters (which
 * could end the header) and characters a header cannot carry are replaced.
 */
function headerSafe(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?');
}

/**
 * The HTTP user agent: "Ziven/" and the app version, then the Android
 * release and device model once the user has consented, else "(Linux; Android 10)".
 */
export async function buildUserAgent(consented: boolean, device: DevicePlatform = devicePlatform()): Promise<string> {
  const { version } = await device.packageInfo();
  if (!consented) return `Ziven/${headerSafe(version)} (${ANONYMOUS_DEVICE}) Mobile`;
  const { release, model } = await device.deviceInfo();
  return `Ziven/${headerSafe(version)} (Linux; Android ${headerSafe(release)}; ${headerSafe(model)}) Mobile`;
}
