import {
  WebScreenBrightness,
  WebScreenshotPrevention,
  WebScreenWakeLock,
  WebSystemVolume,
} from './screen_controls.web';

/**
 * The screen services the player uses beside the video itself: the app's
 * screen brightness, the media volume, the prevention of screenshots and
 * screen recordings, and keeping the screen awake. Each may fail where the
 * platform refuses; the player swallows those failures.
 */

export interface ScreenBrightness {
  /** The app's brightness, 0 to 1. */
  current(): Promise<number>;
  set(value: number): Promise<void>;
  /** Back to the system's own brightness. */
  reset(): Promise<void>;
}

export interface SystemVolume {
  /** The media volume, 0 to 1. */
  current(): Promise<number>;
  set(value: number): Promise<void>;
}

export interface ScreenshotPrevention {
  /** On: screenshots and screen recordings of the app show nothing. */
  setPrevented(prevented: boolean): Promise<void>;
}

/**
 * Keeps the screen on while at least one hold is open; each holder releases
 * its own hold, so one page letting go does not wake another's screen.
 */
export interface ScreenWakeLock {
  hold(): () => void;
}

export interface ScreenControls {
  readonly brightness: ScreenBrightness;
  readonly volume: SystemVolume;
  readonly screenshots: ScreenshotPrevention;
  readonly wakeLock: ScreenWakeLock;
}

let current: ScreenControls | undefined;

/** The screen services in use: a test's, else the browser's. */
export function screenControls(): ScreenControls {
  current ??= {
    brightness: new WebScreenBrightness(),
    volume: new WebSystemVolume(),
    screenshots: new WebScreenshotPrevention(),
    wakeLock: new WebScreenWakeLock(),
  };
  return current;
}

export function setScreenControls(controls: ScreenControls | undefined): void {
  current = controls;
}
