import { listen } from '../../platform/channel/channel';
import {
  DEVICE_ORIENTATION_CHANNEL,
  orientationPlatform,
  type DeviceOrientationChannel,
  type OrientationEvent,
} from '../../platform/orientation/orientation';
import { PhysicalOrientation } from './player_orientation_policy';

type Listener = (orientation: PhysicalOrientation) => void;

function physicalOf(value: unknown): PhysicalOrientation | undefined {
  if (value === 'portrait') return PhysicalOrientation.portrait;
  if (value === 'landscape') return PhysicalOrientation.landscape;
  return undefined;
}

/**
 * The device's physical orientation, shared by every player view. It is
 * subscribed to the native events exactly while it has listeners, and
 * forgets the last orientation with the subscription, so a later listener
 * never hears a stale one.
 */
export class DeviceOrientationWatcher {
  static #instance: DeviceOrientationWatcher | undefined;

  static get instance(): DeviceOrientationWatcher {
    DeviceOrientationWatcher.#instance ??= new DeviceOrientationWatcher(() => orientationPlatform().channel);
    return DeviceOrientationWatcher.#instance;
  }

  readonly #listeners = new Set<Listener>();
  #cancelSource: (() => void) | null = null;
  #last: PhysicalOrientation | null = null;

  constructor(private readonly channel: () => DeviceOrientationChannel) {}

  /** Registers a callback (it hears the last orientation at once when one is known); answers the cancel function. */
  listen(callback: Listener): () => void {
    const entry: Listener = (orientation) => callback(orientation);
    this.#listeners.add(entry);
    if (!this.#cancelSource) {
      try {
        this.#cancelSource = listen(this.channel(), DEVICE_ORIENTATION_CHANNEL, (event: OrientationEvent) => this.#onEvent(event?.value));
      } catch {
        // Without the channel nobody hears turns; the player works upright.
        this.#cancelSource = () => undefined;
      }
    }
    if (this.#last !== null) entry(this.#last);
    return () => {
      if (!this.#listeners.delete(entry)) return;
      if (this.#listeners.size === 0) {
        this.#cancelSource?.();
        this.#cancelSource = null;
        this.#last = null;
      }
    };
  }

  #onEvent(value: unknown): void {
    const orientation = physicalOf(value);
    if (orientation === undefined || orientation === this.#last) return;
    this.#last = orientation;
    for (const listener of [...this.#listeners]) {
      try {
        listener(orientation);
      } catch (error) {
        console.error('[orientation] a listener failed', error);
      }
    }
  }
}
