/**
 * Keeps the screen on while a recording runs. The browser drops a screen
 * wake lock whenever the page is hidden, so it is asked for again each time
 * the page comes back while it is wanted. Failures (no support, a page
 * without focus) only mean the screen may dim; nobody is told.
 */
export interface WakeLock {
  enable(): void;
  disable(): void;
  readonly enabled: boolean;
}

type Sentinel = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

export class WebWakeLock implements WakeLock {
  #wanted = false;
  #sentinel: Promise<Sentinel | undefined> | undefined;

  constructor(
    private readonly api: WakeLockApi | undefined = (globalThis.navigator as { wakeLock?: WakeLockApi } | undefined)?.wakeLock,
    private readonly doc: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined = globalThis.document,
  ) {
    this.doc?.addEventListener('visibilitychange', () => {
      if (this.#wanted && this.doc?.visibilityState === 'visible') this.#acquire();
    });
  }

  get enabled(): boolean {
    return this.#wanted;
  }

  enable(): void {
    if (this.#wanted) return;
    this.#wanted = true;
    this.#acquire();
  }

  disable(): void {
    if (!this.#wanted) return;
    this.#wanted = false;
    const held = this.#sentinel;
    this.#sentinel = undefined;
    void held?.then((s) => s?.release()).catch(() => undefined);
  }

  #acquire(): void {
    if (!this.api) return;
    const previous = this.#sentinel;
    this.#sentinel = this.api.request('screen').catch(() => undefined);
    void previous?.then((s) => s?.release()).catch(() => undefined);
  }
}

/** A wake lock for tests: it only remembers whether it is held. */
export class MemoryWakeLock implements WakeLock {
  enabled = false;
  enable(): void {
    this.enabled = true;
  }
  disable(): void {
    this.enabled = false;
  }
}

WebWakeLock satisfies new () => WakeLock;
MemoryWakeLock satisfies new () => WakeLock;

let current: WakeLock | undefined;

/** The app's screen wake lock: the browser's, made on first use. */
export function screenWakeLock(): WakeLock {
  current ??= new WebWakeLock();
  return current;
}
