/*
 * Turns route changes into "$pageview" and "$pageleave" events. Push, replace and pop all take the
 * same path: leave the current page, then enter the one now shown. The page kept here also tells
 * the tap observer where a tap happened.
 */
import type { TrackerCore } from './src/tracker_core';
import type { CapturePolicy } from './src/remote_config';

/** What the observer needs of a route: its page name. */
export interface TrackedRoute {
  readonly name: string | undefined;
}

/** Page views and page leaves of the page now shown. */
export class TrackerNavigatorObserver {
  /**
   * Set and cleared together with the entry time; a leave without both does nothing.
   */
  #page: string | undefined;
  #enteredAt: number | undefined;

  constructor(
    private readonly core: TrackerCore,
    private readonly policy: CapturePolicy,
    private readonly now: () => number = Date.now,
  ) {}

  /** The page taps are counted on, or undefined before any named page. */
  get currentPage(): string | undefined {
    return this.#page;
  }

  didPush(route: TrackedRoute | undefined): void {
    this.#enter(route);
  }

  didReplace(newRoute: TrackedRoute | undefined): void {
    this.#enter(newRoute);
  }

  didPop(_route: TrackedRoute | undefined, previousRoute: TrackedRoute | undefined): void {
    this.#enter(previousRoute);
  }

  #enter(route: TrackedRoute | undefined): void {
    // Comes before the name check, so moving to an unnamed route still ends the old page and
    // leaves no current one.
    this.#leave();
    const name = route?.name;
    if (!name) return;
    if (!this.policy.enabled || !this.policy.settings.capturePageviews) return;
    this.#page = name;
    this.#enteredAt = this.now();
    this.core.track('$pageview', { $url: name });
  }

  #leave(): void {
    const page = this.#page;
    const enteredAt = this.#enteredAt;
    if (page === undefined || enteredAt === undefined) return;
    this.#page = undefined;
    this.#enteredAt = undefined;
    // Checked after the page is cleared, so a policy switched off midway cannot leave a stale page
    // behind.
    if (!this.policy.enabled || !this.policy.settings.capturePageleave) return;
    const properties: Record<string, unknown> = { $url: page };
    if (this.policy.settings.capturePageDuration) properties.$duration_ms = Math.trunc(this.now() - enteredAt);
    this.core.track('$pageleave', properties);
  }
}
