import type { CapturePolicy } from './src/remote_config';
import type { TrackerCore } from './src/tracker_core';

/**
 * The page's lifecycle as the tracker names it: "resumed" (shown), "hidden"
 * (another tab or app in front), "paused" (kept in the back-forward cache)
 * and "detached" (going away for good).
 */
export type PageLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface PageLifecycleSource {
  /** The function returned ends the subscription. */
  listen(listener: (state: PageLifecycleState) => void): () => void;
}

/** The browser's page lifecycle: visibility changes, page hide and page show. */
export const browserPageLifecycle: PageLifecycleSource = {
  listen(listener) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onHide = (event: PageTransitionEvent) => listener(event.persisted ? 'paused' : 'detached');
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) listener('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  },
};

/**
 * Foreground and background ("$app_foreground", "$app_background"). Going to
 * the background always stores and flushes the queue; a page that goes away
 * for good sends its last batch so that it can outlive the page. Coming back
 * always refreshes the remote configuration.
 */
export class TrackerLifecycleObserver {
  #stop: (() => void) | undefined;
  #foregroundSince = 0;
  #foreground = true;
  #lastState: PageLifecycleState | undefined;

  constructor(
    private readonly core: TrackerCore,
    private readonly policy: CapturePolicy,
    private readonly refreshRemoteConfig: () => Promise<void>,
    private readonly source: PageLifecycleSource = browserPageLifecycle,
    private readonly now: () => number = Date.now,
  ) {}

  get attached(): boolean {
    return this.#stop !== undefined;
  }

  attach(): void {
    if (this.#stop) return;
    this.#foregroundSince = this.now();
    this.#foreground = true;
    this.#lastState = undefined;
    this.#stop = this.source.listen((state) => this.didChangeAppLifecycleState(state));
  }

  detach(): void {
    this.#stop?.();
    this.#stop = undefined;
    this.#foreground = true;
    this.#lastState = undefined;
  }

  didChangeAppLifecycleState(state: PageLifecycleState): void {
    if (!this.#stop) return;
    switch (state) {
      case 'paused':
      case 'hidden':
      case 'detached':
        if (this.#foreground) {
          if (this.policy.enabled) {
            this.core.track('$app_background', { $duration_ms: Math.trunc(this.now() - this.#foregroundSince), $state: state });
          }
          this.#foreground = false;
        }
        if (state === 'detached') {
          void this.core.flushOnExit();
        } else {
          this.core.saveQueue();
          void this.core.flush();
        }
        break;
      case 'resumed':
        if (!this.#foreground) {
          const properties: Record<string, unknown> = {};
          if (this.#lastState !== undefined) properties.$previous_state = this.#lastState;
          if (this.policy.enabled) this.core.track('$app_foreground', properties);
          this.#foregroundSince = this.now();
          this.#foreground = true;
        }
        void this.refreshRemoteConfig();
        break;
      case 'inactive':
        break;
    }
    this.#lastState = state;
  }
}
