import type { ScreenBrightness, ScreenshotPrevention, ScreenWakeLock, SystemVolume } from './screen_controls';

/** The CSS property the player's picture reads its brightness filter from. */
export const BRIGHTNESS_PROPERTY = '--zv-screen-brightness';

const clamp01 = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1);

/**
 * A browser cannot dim the screen: the player's picture is dimmed instead,
 * through a brightness filter that reads one CSS property of the document.
 */
export class WebScreenBrightness implements ScreenBrightness {
  #value = 1;

  constructor(private readonly root: () => HTMLElement | undefined = () => globalThis.document?.documentElement) {}

  async current(): Promise<number> {
    return this.#value;
  }

  async set(value: number): Promise<void> {
    this.#value = clamp01(value);
    this.root()?.style.setProperty(BRIGHTNESS_PROPERTY, String(this.#value));
  }

  async reset(): Promise<void> {
    this.#value = 1;
    this.root()?.style.removeProperty(BRIGHTNESS_PROPERTY);
  }
}

/** The volume every video element of the app plays at; a browser has no system volume to set. */
export const mediaVolume = {
  level: 1,
  elements: new Set<HTMLMediaElement>(),
};

export class WebSystemVolume implements SystemVolume {
  async current(): Promise<number> {
    return mediaVolume.level;
  }

  async set(value: number): Promise<void> {
    mediaVolume.level = clamp01(value);
    for (const element of mediaVolume.elements) element.volume = mediaVolume.level;
  }
}

/** A web page cannot keep itself out of screenshots; the switch is accepted and changes nothing. */
export class WebScreenshotPrevention implements ScreenshotPrevention {
  async setPrevented(): Promise<void> {}
}

type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

/**
 * The Screen Wake Lock API behind counted holds. The browser drops its lock
 * whenever the page is hidden, so it is asked for again when the page comes
 * back while a hold is open. Refusals only mean the screen may dim.
 */
export class WebScreenWakeLock implements ScreenWakeLock {
  #holds = 0;
  #sentinel: Promise<Sentinel | undefined> | undefined;

  constructor(
    private readonly api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
    private readonly doc: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined = globalThis.document,
  ) {
    this.doc?.addEventListener('visibilitychange', () => {
      if (this.#holds > 0 && this.doc?.visibilityState === 'visible') this.#acquire();
    });
  }

  get held(): boolean {
    return this.#holds > 0;
  }

  hold(): () => void {
    this.#holds += 1;
    if (this.#holds === 1) this.#acquire();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holds -= 1;
      if (this.#holds === 0) this.#release();
    };
  }

  #acquire(): void {
    if (!this.api) return;
    const previous = this.#sentinel;
    this.#sentinel = this.api.request('screen').catch(() => undefined);
    void previous?.then((s) => s?.release()).catch(() => undefined);
  }

  #release(): void {
    const held = this.#sentinel;
    this.#sentinel = undefined;
    void held?.then((s) => s?.release()).catch(() => undefined);
  }
}

WebScreenBrightness satisfies new () => ScreenBrightness;
WebSystemVolume satisfies new () => SystemVolume;
WebScreenshotPrevention satisfies new () => ScreenshotPrevention;
WebScreenWakeLock satisfies new () => ScreenWakeLock;
