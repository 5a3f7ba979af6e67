import type { ListenerHandle } from '../channel/channel';
import {
  DEVICE_ORIENTATION_CHANNEL,
  type DeviceOrientation,
  type DeviceOrientationChannel,
  type OrientationEvent,
  type OrientationPlatform,
  type PreferredOrientations,
} from './orientation';

/** The event channel for tests: the test sends what the native side would. */
export class MemoryDeviceOrientationChannel implements DeviceOrientationChannel {
  readonly #listeners = new Set<(event: OrientationEvent) => void>();
  /** How often a subscription was opened, to see that listeners share one. */
  subscriptions = 0;

  async addListener(event: typeof DEVICE_ORIENTATION_CHANNEL, listener: (payload: OrientationEvent) => void): Promise<ListenerHandle> {
    if (event !== DEVICE_ORIENTATION_CHANNEL) return { remove: async () => undefined };
    const entry = (payload: OrientationEvent) => listener(payload);
    this.#listeners.add(entry);
    this.subscriptions += 1;
    return { remove: async () => void this.#listeners.delete(entry) };
  }

  /** One event of the native side ("portrait", "landscape" or anything else it might send). */
  send(value: unknown): void {
    for (const listener of [...this.#listeners]) listener({ value });
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}

export class MemoryPreferredOrientations implements PreferredOrientations {
  /** Every list asked for, in order. */
  readonly calls: (readonly DeviceOrientation[])[] = [];
  failing = false;

  async set(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
    if (this.failing) throw new Error('preferred orientations refused');
  }

  get last(): readonly DeviceOrientation[] | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export function memoryOrientationPlatform() {
  const platform = { channel: new MemoryDeviceOrientationChannel(), preferred: new MemoryPreferredOrientations() };
  return platform satisfies OrientationPlatform;
}

MemoryDeviceOrientationChannel satisfies new () => DeviceOrientationChannel;
MemoryPreferredOrientations satisfies new () => PreferredOrientations;
