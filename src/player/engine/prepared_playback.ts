import type { VideoController, VideoControllerFactory } from '../../platform/video/video';

/** A prepared address nobody took is given up after this long. */
export const PREPARED_LIFE_MS = 10_000;

/** A controller opened ahead of its engine, and its initialisation (which fails as `initialize` does). */
export interface PreparedController {
  readonly controller: VideoController;
  readonly ready: Promise<void>;
}

/**
 * One address opened before the engine that plays it exists: the media
 * stack reads the file's start while the player page is still being drawn.
 * The engine takes it for its first attempt at that address; one not taken
 * soon is disposed. At most one is held.
 */
export class PreparedPlayback {
  #held: (PreparedController & { url: string; timer: ReturnType<typeof setTimeout> }) | null = null;

  prepare(url: string, create: VideoControllerFactory): void {
    if (url === '' || this.#held?.url === url) return;
    this.clear();
    const controller = create(url);
    const ready = controller.initialize();
    // A failure goes to the engine that takes it; one never taken is only disposed.
    ready.catch(() => undefined);
    const timer = setTimeout(() => this.clear(), PREPARED_LIFE_MS);
    this.#held = { url, controller, ready, timer };
  }

  /** The controller prepared for `url`, once; none when another address (or none) was prepared. */
  take(url: string): PreparedController | null {
    const held = this.#held;
    if (!held || held.url !== url) return null;
    clearTimeout(held.timer);
    this.#held = null;
    return { controller: held.controller, ready: held.ready };
  }

  clear(): void {
    const held = this.#held;
    if (!held) return;
    clearTimeout(held.timer);
    this.#held = null;
    void held.controller.dispose();
  }
}

/** The app's one prepared playback: the player page's tap prepares it, the page's engine takes it. */
export const preparedPlayback = new PreparedPlayback();
