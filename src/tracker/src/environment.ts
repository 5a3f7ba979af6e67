import { Device } from '@capacitor/device';
import { devicePlatform } from '../../platform/device/device';

/** The environment properties of every event, and the app's version. */
export interface VemoraEnvironmentSnapshot {
  readonly properties: Record<string, unknown>;
  readonly appVersion: string | undefined;
}

export interface BrowserAndOs {
  readonly browser?: string;
  readonly browserVersion?: string;
  readonly os?: string;
  readonly osVersion?: string;
  readonly model?: string;
}

const BROWSERS: ReadonlyArray<[string, RegExp]> = [
  ['Edge', /\bEdg(?:e|A|iOS)?\/([\d.]+)/],
  ['Samsung Internet', /\bSamsungBrowser\/([\d.]+)/],
  ['WeChat', /\bMicroMessenger\/([\d.]+)/],
  ['Opera', /\bOPR\/([\d.]+)/],
  ['Firefox', /\b(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Chrome', /\b(?:Chrome|CriOS|HeadlessChrome)\/([\d.]+)/],
  ['Safari', /\bVersion\/([\d.]+).*\bSafari\//],
];

/** The browser and the operating system a user-agent text names. */
export function parseUserAgent(ua: string): BrowserAndOs {
  const out: { browser?: string; browserVersion?: string; os?: string; osVersion?: string; model?: string } = {};
  for (const [name, pattern] of BROWSERS) {
    const match = pattern.exec(ua);
    if (match) {
      out.browser = name;
      out.browserVersion = match[1];
      break;
    }
  }
  let m: RegExpExecArray | null;
  if ((m = /\bAndroid\s+([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/.exec(ua))) {
    out.os = 'Android';
    out.osVersion = m[1];
    const model = m[2]?.trim();
    if (model && model !== 'K' && !/^wv$/i.test(model)) out.model = model;
  } else if ((m = /\b(?:iPhone|iPad|iPod).*?\bOS (\d+(?:_\d+)*)/.exec(ua))) {
    out.os = 'iOS';
    out.osVersion = m[1]!.replaceAll('_', '.');
  } else if ((m = /\bWindows NT ([\d.]+)/.exec(ua))) {
    out.os = 'Windows';
    out.osVersion = m[1];
  } else if ((m = /\bMac OS X (\d+(?:[_.]\d+)*)/.exec(ua))) {
    out.os = 'macOS';
    out.osVersion = m[1]!.replaceAll('_', '.');
  } else if (/\bCrOS\b/.test(ua)) {
    out.os = 'ChromeOS';
  } else if (/\bLinux\b/.test(ua)) {
    out.os = 'Linux';
  }
  return out;
}

/** A phone is a screen whose logical width is below 600. */
const TABLET_WIDTH = 600;

/**
 * What the tracker says of the place it runs in: the browser, the operating
 * system, locale and time zone, the window, the device model where the
 * browser names one, and the app's package. A step that cannot be read is
 * left out.
 */
export async function collectVemoraEnvironment(): Promise<VemoraEnvironmentSnapshot> {
  const properties: Record<string, unknown> = { $runtime: 'web' };
  try {
    const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    const parsed = parseUserAgent(ua);
    let osVersion = parsed.osVersion;
    try {
      const info = await Device.getInfo();
      if (info.osVersion && info.operatingSystem !== 'unknown') osVersion = info.osVersion;
    } catch {
      // The user agent's version stands.
    }
    const time = Intl.DateTimeFormat().resolvedOptions();
    Object.assign(properties, {
      ...(parsed.os ? { $os: parsed.os } : {}),
      ...(osVersion ? { $os_version: osVersion } : {}),
      ...(parsed.browser ? { $browser: parsed.browser, $browser_version: parsed.browserVersion } : {}),
      $locale: navigator.language,
      $timezone: time.timeZone,
      $timezone_offset_minutes: Math.trunc(-new Date().getTimezoneOffset()),
    });
    if (parsed.model) properties.$device_model = parsed.model;
  } catch {
    // No operating system, locale or time zone members.
  }
  try {
    const ratio = window.devicePixelRatio;
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (ratio > 0 && width > 0 && height > 0) {
      Object.assign(properties, {
        $viewport_width: Math.round(width),
        $viewport_height: Math.round(height),
        $device_pixel_ratio: ratio,
        $device_type: width < TABLET_WIDTH ? 'mobile' : 'tablet',
      });
    }
  } catch {
    // No window members.
  }
  let appVersion: string | undefined;
  try {
    const pkg = await devicePlatform().packageInfo();
    if (pkg.version.trim() !== '') {
      properties.$app_version = pkg.version;
      appVersion = pkg.version;
    }
    if (pkg.buildNumber.trim() !== '') properties.$app_build_number = pkg.buildNumber;
  } catch {
    // No package members.
  }
  return { properties, appVersion };
}
