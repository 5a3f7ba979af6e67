import type { ScreenBrightness, SystemVolume } from '../../platform/video/screen_controls';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
const ignore = () => undefined;

/**
 * The screen brightness and media volume that the player's vertical drags
 * change: the last known values (0.5 and 1.0 until a read succeeds), and the
 * brightness from before the first change, which `restore` puts back.
 */
export class GestureSystemValues {
  brightness = 0.5;
  volume = 1.0;
  #brightnessChanged = false;
  #hasSavedBrightness = false;
  #savedBrightness = 0.5;

  constructor(
    readonly brightnessApi: ScreenBrightness,
    readonly volumeApi: SystemVolume,
  ) {}

  /** Reads both values; a failed read keeps the last known one. */
  async load(): Promise<void> {
    try {
      this.tookBrightness(clamp01(await this.brightnessApi.current()));
    } catch {
      // the last known brightness stays
    }
    try {
      this.volume = clamp01(await this.volumeApi.current());
    } catch {
      // the last known volume stays
    }
  }

  /** A brightness read: the first one is also what `restore` goes back to. */
  tookBrightness(value: number): void {
    this.brightness = value;
    if (this.#hasSavedBrightness) return;
    this.#savedBrightness = value;
    this.#hasSavedBrightness = true;
  }

  setBrightness(value: number): Promise<void> {
    this.brightness = value;
    this.#brightnessChanged = true;
    return this.brightnessApi.set(value);
  }

  setVolume(value: number): Promise<void> {
    this.volume = value;
    return this.volumeApi.set(value);
  }

  /** After a drag changed it: the brightness from before, or the system's when none was read. */
  restore(): void {
    if (!this.#brightnessChanged) return;
    const restore = this.#hasSavedBrightness ? this.brightnessApi.set(this.#savedBrightness) : this.brightnessApi.reset();
    restore.catch(ignore);
  }
}
