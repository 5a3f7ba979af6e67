import type { ListenerHandle } from '../channel/channel';
import { DEVICE_ORIENTATION_CHANNEL } from './orientation';
import type { DeviceOrientation, DeviceOrientationChannel, OrientationEvent, PreferredOrientations } from './orientation';

type Physical = 'portrait' | 'landscape';

/** Tilt, in degrees, past which the device counts as held on that axis. */
const TILT_DEGREES = 45;

/**
 * How a browser holds a device: the screen's own orientation when it turns,
 * and the motion sensor's tilt (which also tells a turn while the screen is
 * locked upright). Only changes are reported.
 */
export function physicalOfTilt(beta: number | null, gamma: number | null): Physical | undefined {
  if (beta === null || gamma === null) return undefined;
  const upright = Math.abs(beta);
  const side = Math.abs(gamma);
  if (side > TILT_DEGREES && (upright < TILT_DEGREES || upright > 180 - TILT_DEGREES)) return 'landscape';
  if (upright > TILT_DEGREES && upright < 180 - TILT_DEGREES && side < TILT_DEGREES) return 'portrait';
  return undefined;
}

export class WebDeviceOrientationChannel implements DeviceOrientationChannel {
  readonly #listeners = new Set<(event: OrientationEvent) => void>();
  #last: Physical | undefined;
  #stop: (() => void) | undefined;

  async addListener(event: typeof DEVICE_ORIENTATION_CHANNEL, listener: (payload: OrientationEvent) => void): Promise<ListenerHandle> {
    if (event !== DEVICE_ORIENTATION_CHANNEL) return { remove: async () => undefined };
    const entry = (payload: OrientationEvent) => listener(payload);
    this.#listeners.add(entry);
    if (this.#listeners.size === 1) this.#start();
    return {
      remove: async () => {
        if (!this.#listeners.delete(entry)) return;
        if (this.#listeners.size === 0) this.#end();
      },
    };
  }

  #emit(value: Physical | undefined): void {
    if (value === undefined || value === this.#last) return;
    this.#last = value;
    for (const listener of [...this.#listeners]) listener({ value });
  }

  #start(): void {
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    const onScreen = () => this.#emit(orientation?.type.startsWith('landscape') ? 'landscape' : 'portrait');
    const onTilt = (event: DeviceOrientationEvent) => this.#emit(physicalOfTilt(event.beta, event.gamma));
    orientation?.addEventListener('change', onScreen);
    globalThis.addEventListener?.('deviceorientation', onTilt);
    this.#stop = () => {
      orientation?.removeEventListener('change', onScreen);
      globalThis.removeEventListener?.('deviceorientation', onTilt);
    };
  }

  #end(): void {
    this.#stop?.();
    this.#stop = undefined;
    this.#last = undefined;
  }
}

type LockableOrientation = ScreenOrientation & { lock?: (type: string) => Promise<void>; unlock?: () => void };

// Written as their texts: this module is loaded while the enum's module is still being read.
const PORTRAIT_UP: `${DeviceOrientation.portraitUp}` = 'portraitUp';
const PORTRAITS = new Set<string>([PORTRAIT_UP, 'portraitDown']);
const LANDSCAPES = new Set<string>(['landscapeLeft', 'landscapeRight']);

/** The screen lock a list of orientations asks for; none when it allows both kinds. */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): string | undefined {
  if (orientations.length === 0) return undefined;
  if (orientations.every((o) => PORTRAITS.has(o))) {
    return orientations.length === 1 && orientations[0] === PORTRAIT_UP ? 'portrait-primary' : 'portrait';
  }
  if (orientations.every((o) => LANDSCAPES.has(o))) return 'landscape';
  return undefined;
}

/**
 * The Screen Orientation API. Browsers lock the orientation only in full
 * screen, so the wanted lock is applied again each time the document enters
 * full screen.
 */
export class WebPreferredOrientations implements PreferredOrientations {
  #wanted: string | undefined;

  constructor(
    private readonly orientation: () => LockableOrientation | undefined = () =>
      (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined,
    doc: Pick<Document, 'addEventListener' | 'fullscreenElement'> | undefined = globalThis.document,
  ) {
    doc?.addEventListener('fullscreenchange', () => {
      if (doc.fullscreenElement && this.#wanted) void this.#lock(this.#wanted).catch(() => undefined);
    });
  }

  async set(orientations: readonly DeviceOrientation[]): Promise<void> {
    const type = lockTypeOf(orientations);
    this.#wanted = type;
    if (type === undefined) {
      this.orientation()?.unlock?.();
      return;
    }
    await this.#lock(type);
  }

  async #lock(type: string): Promise<void> {
    const orientation = this.orientation();
    if (!orientation?.lock) throw new Error('the screen orientation cannot be locked here');
    await orientation.lock(type);
  }
}

WebDeviceOrientationChannel satisfies new () => DeviceOrientationChannel;
WebPreferredOrientations satisfies new () => PreferredOrientations;
