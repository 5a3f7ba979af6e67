import type { AppEnv } from '../app/app_env';
import type { Preferences } from '../providers/preferences';
import { TRACKING_FAILED, safely, track } from './track';

/** The route whose page name follows the main page's current tab. */
export const HOME_ROUTE = 'home';

/**
 * The navigator observer of the tracker: the router lists it among its
 * observers, and the main page names the section (tab) its home route shows.
 */
export class TrackingNavigatorObserver {
  #section: string | undefined;

  /** The page name the home route is announced with. */
  get section(): string | undefined {
    return this.#section;
  }

  /** The main page's current tab ("home", "space", "messages", "user"); an equal name changes nothing. */
  setSection(name: string): void {
    safely(TRACKING_FAILED, () => {
      if (name === this.#section) return;
      this.#section = name;
      this.#announce(name);
    });
  }

  /** A page was shown (the router calls it for every push and pop). */
  didShow(routeName: string): void {
    safely(TRACKING_FAILED, () => this.#announce(routeName === HOME_ROUTE && this.#section ? this.#section : routeName));
  }

  #announce(pageName: string): void {
    track({ name: '$pageview', properties: { page_name: pageName } });
  }
}

/** The app's one tracking object. */
export class HalvueTracking {
  static readonly instance = new HalvueTracking();

  readonly navigatorObserver = new TrackingNavigatorObserver();
  #env: AppEnv | undefined;
  #start: Promise<void> | undefined;

  private constructor() {}

  /** The environment remembered at the start, once consent was given. */
  get env(): AppEnv | undefined {
    return this.#env;
  }

  get started(): boolean {
    return this.#start !== undefined;
  }

  /**
   * With consent stored: remembers the environment and starts the tracker
   * once (a later call gets the same pending start). Without consent it
   * completes at once and does nothing. Callers do not wait for it, and it never fails.
   */
  initialize(prefs: Preferences): Promise<void> {
    try {
      if (!prefs.isPrivacyGranted) return Promise.resolve();
      this.#start ??= (async () => {
        this.#env = prefs.env;
      })().catch((error: unknown) => console.debug(TRACKING_FAILED, error));
      return this.#start;
    } catch (error) {
      console.debug(TRACKING_FAILED, error);
      return Promise.resolve();
    }
  }
}
