import { registerChannel, type EventSource } from '../channel/channel';
import { WebDeviceOrientationChannel, WebPreferredOrientations } from './orientation.web';

/**
 * The device's orientation as the app reaches it: the preferred
 * orientations of the app's window, and the physical orientation reported
 * by the native event channel "ziven/device_orientation", which sends the
 * text "portrait" or "landscape" whenever the device turns.
 */

export const DEVICE_ORIENTATION_CHANNEL = 'ziven/device_orientation';

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  landscapeLeft = 'landscapeLeft',
  landscapeRight = 'landscapeRight',
}

/** One event of the channel: the value as the native side sent it. */
export interface OrientationEvent {
  readonly value?: unknown;
}

export type OrientationEvents = { [DEVICE_ORIENTATION_CHANNEL]: OrientationEvent };

/** The event channel as a Capacitor plugin named after it. */
export type DeviceOrientationChannel = EventSource<OrientationEvents>;

export interface PreferredOrientations {
  /** The orientations the window may take; fails where the platform refuses. */
  set(orientations: readonly DeviceOrientation[]): Promise<void>;
}

export interface OrientationPlatform {
  readonly channel: DeviceOrientationChannel;
  readonly preferred: PreferredOrientations;
}

let current: OrientationPlatform | undefined;

/** The orientation services in use: a test's, else the native channel (our browser implementation on the web). */
export function orientationPlatform(): OrientationPlatform {
  current ??= {
    channel: registerChannel<DeviceOrientationChannel>(DEVICE_ORIENTATION_CHANNEL, () => new WebDeviceOrientationChannel()),
    preferred: new WebPreferredOrientations(),
  };
  return current;
}

export function setOrientationPlatform(platform: OrientationPlatform | undefined): void {
  current = platform;
}
