/*
 * Plays the screen services in memory, so a test can read the state they leave and make them
 * refuse. Brightness, volume and screenshot prevention share one pattern: while `failing` is set,
 * a call rejects with `ScreenControlRefused` and the stored value stays as it was. The wake lock
 * has no such switch and just counts its open holds.
 */
import type { ScreenBrightness, ScreenControls, ScreenshotPrevention, ScreenWakeLock, SystemVolume } from './screen_controls';

/** A platform call that the memory services refuse, as a device without the permission does. */
export class ScreenControlRefused extends Error {
  constructor(what: string) {
    super(`${what} refused`);
    this.name = 'ScreenControlRefused';
  }
}

export class MemoryScreenBrightness implements ScreenBrightness {
  value = 0.5;
  /** The system's own brightness, which `reset` returns to. */
  systemValue = 0.5;
  failing = false;

  async current(): Promise<number> {
    if (this.failing) throw new ScreenControlRefused('brightness');
    return this.value;
  }

  async set(value: number): Promise<void> {
    if (this.failing) throw new ScreenControlRefused('brightness');
    // Kept within 0 to 1: `set(3)` stores 1 and `set(-0.2)` stores 0.
    this.value = Math.min(1, Math.max(0, value));
  }

  async reset(): Promise<void> {
    if (this.failing) throw new ScreenControlRefused('brightness');
    this.value = this.systemValue;
  }
}

export class MemorySystemVolume implements SystemVolume {
  value = 1;
  failing = false;

  async current(): Promise<number> {
    if (this.failing) throw new ScreenControlRefused('volume');
    return this.value;
  }

  async set(value: number): Promise<void> {
    if (this.failing) throw new ScreenControlRefused('volume');
    this.value = Math.min(1, Math.max(0, value));
  }
}

export class MemoryScreenshotPrevention implements ScreenshotPrevention {
  prevented = false;
  /** Every switch asked for, in order (also the refused ones). */
  readonly calls: boolean[] = [];
  failing = false;

  async setPrevented(prevented: boolean): Promise<void> {
    // Recorded before the refusal, so a failed switch shows up in `calls` while `prevented` keeps
    // the last accepted state.
    this.calls.push(prevented);
    if (this.failing) throw new ScreenControlRefused('screenshot prevention');
    this.prevented = prevented;
  }
}

export class MemoryScreenWakeLock implements ScreenWakeLock {
  holds = 0;

  get held(): boolean {
    return this.holds > 0;
  }

  hold(): () => void {
    this.holds += 1;
    // Belongs to this one hold: with two holds open, releasing the first twice leaves `holds` at
    // 1, not 0.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
    };
  }
}

/** All four, for a test to install with `setScreenControls`. */
export function memoryScreenControls() {
  const controls = {
    brightness: new MemoryScreenBrightness(),
    volume: new MemorySystemVolume(),
    screenshots: new MemoryScreenshotPrevention(),
    wakeLock: new MemoryScreenWakeLock(),
  };
  // `satisfies` checks the shape but keeps the concrete classes in the return type, so tests can
  // reach `failing`, `calls` and `holds`.
  return controls satisfies ScreenControls;
}

MemoryScreenBrightness satisfies new () => ScreenBrightness;
MemorySystemVolume satisfies new () => SystemVolume;
MemoryScreenshotPrevention satisfies new () => ScreenshotPrevention;
MemoryScreenWakeLock satisfies new () => ScreenWakeLock;
