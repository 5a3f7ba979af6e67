import { AppEnv } from '../app/app_env';
import { buildConfig } from '../config/build_config';
import type { Preferences } from '../providers/preferences';
import type { TrackerDiagnostics } from '../tracker/src/tracker_diagnostics';
import type { Envelope } from '../tracker/src/tracker_core';
import { UID_KEY, USER_UUID_KEY } from '../tracker/src/tracker_identity';
import { FileTrackerStorage, type TrackerStorage } from '../tracker/src/tracker_storage';
import { Tracker, type TrackerInitOptions } from '../tracker/tracker';
import type { TrackerNavigatorObserver } from '../tracker/tracker_navigator_observer';
import { TRACKING_FAILED, safely, setTrackingSink } from './track';

/** The route whose page name follows the main page's current tab. */
export const HOME_ROUTE = 'home';

/** The platform name of this edition, on every event. */
export const TRACKER_PLATFORM = 'web';

const INIT_FAILED = '[halvue] 埋点初始化失败，应用继续运行';
const ENQUEUE_FAILED = '[halvue] 业务事件入队失败，应用继续运行';

/** The tracker's store file of an environment. */
export function trackerStorePath(env: AppEnv): string {
  return `halvue_tracker_${env}.json`;
}

/** The diagnostics queue's store file of an environment. */
export function diagnosticsStorePath(env: AppEnv): string {
  return `halvue_diagnostics_${env}.json`;
}

export function trackerWriteKey(env: AppEnv): string {
  return env === AppEnv.dev ? buildConfig.analyticsWriteKeyDev : buildConfig.analyticsWriteKeyProd;
}

export function trackEndpoint(): string {
  return `${buildConfig.analyticsOrigin}/api/v1/track`;
}

/**
 * The tracker's store as the app hands it over: the user of an earlier run is
 * never read back, so the tracker learns the user only from a sign-in this
 * run has verified.
 */
export class VerifiedIdentityStorage implements TrackerStorage {
  constructor(private readonly store: TrackerStorage) {}

  read(key: string): string | undefined {
    return key === UID_KEY || key === USER_UUID_KEY ? undefined : this.store.read(key);
  }

  write(key: string, value: string): void {
    this.store.write(key, value);
  }

  delete(key: string): void {
    this.store.delete(key);
  }
}

/**
 * The navigator observer of the tracker: the router lists it among its
 * observers, the main page names the section (tab) its home route shows, and
 * the tracker's own page capture hears the page now shown.
 */
export class TrackingNavigatorObserver {
  #section: string | undefined;
  #route: string | undefined;
  #announced: string | undefined;
  #tracker: TrackerNavigatorObserver | undefined;

  /** The page name the home route is announced with. */
  get section(): string | undefined {
    return this.#section;
  }

  /** The page name last handed to the tracker. */
  get announced(): string | undefined {
    return this.#announced;
  }

  /** Hands page changes to the tracker's page capture from now on, starting with the page shown. */
  attach(observer: TrackerNavigatorObserver): void {
    if (observer === this.#tracker) return;
    this.#tracker = observer;
    this.#announced = undefined;
    this.#announce();
  }

  /** The main page's current tab ("home", "space", "messages", "user"); an equal name changes nothing. */
  setSection(name: string): void {
    safely(TRACKING_FAILED, () => {
      if (name === this.#section) return;
      this.#section = name;
      this.#announce();
    });
  }

  /** A page was shown (the router calls it for every push and pop). */
  didShow(routeName: string): void {
    safely(TRACKING_FAILED, () => {
      this.#route = routeName;
      this.#announce();
    });
  }

  #announce(): void {
    const route = this.#route;
    if (route === undefined) return;
    const page = route === HOME_ROUTE && this.#section ? this.#section : route;
    if (!this.#tracker || page === this.#announced) return;
    this.#announced = page;
    this.#tracker.didReplace({ name: page });
  }
}

/** Test builds hand every queued event to the browser test that asks for it. */
function testObserver(): ((envelope: Envelope) => void) | undefined {
  if (import.meta.env.VITE_TEST_PAGES !== '1') return undefined;
  return (envelope) => {
    const hook = (globalThis as { __halvueQueued?: (event: unknown) => void }).__halvueQueued;
    if (typeof hook === 'function') hook({ eventId: envelope.eventId, eventName: envelope.eventName, sessionId: envelope.sessionId });
  };
}

/** The app's one tracking object. */
export class HalvueTracking {
  static readonly instance = new HalvueTracking();

  readonly navigatorObserver = new TrackingNavigatorObserver();
  #env: AppEnv | undefined;
  #start: Promise<void> | undefined;
  #tracker: Tracker | undefined;
  /** What a test changes of the tracker's set-up (its sender, its configuration fetch). */
  testOptions: Partial<TrackerInitOptions> = {};

  private constructor() {}

  /** The environment remembered at the start, once consent was given. */
  get env(): AppEnv | undefined {
    return this.#env;
  }

  get started(): boolean {
    return this.#start !== undefined;
  }

  get tracker(): Tracker | undefined {
    return this.#tracker;
  }

  /** The tracker's diagnostics pipeline, while there is a tracker. */
  get diagnostics(): TrackerDiagnostics | undefined {
    return this.#tracker?.diagnostics;
  }

  /**
   * With consent stored: remembers the environment and starts the tracker
   * once (a later call gets the same pending start). Without consent it
   * completes at once and does nothing. Callers do not wait for it, and it never fails.
   */
  initialize(prefs: Preferences): Promise<void> {
    try {
      if (!prefs.isPrivacyGranted) return Promise.resolve();
      this.#env ??= prefs.env;
      this.#start ??= this.#initialize(this.#env).catch((error: unknown) => {
        this.#start = undefined;
        console.debug(INIT_FAILED, error);
      });
      return this.#start;
    } catch (error) {
      console.debug(INIT_FAILED, error);
      return Promise.resolve();
    }
  }

  async #initialize(env: AppEnv): Promise<void> {
    const store = await FileTrackerStorage.open(trackerStorePath(env));
    const tracker = await Tracker.init({
      store: new VerifiedIdentityStorage(store),
      diagnosticsPath: diagnosticsStorePath(env),
      writeKey: trackerWriteKey(env),
      endpoint: trackEndpoint(),
      platform: TRACKER_PLATFORM,
      appVersion: buildConfig.appVersion,
      onQueued: testObserver(),
      ...this.testOptions,
    });
    this.#tracker = tracker;
    setTrackingSink((event) => {
      try {
        tracker.track(event.name, event.properties);
        // On disk after every event the app names: a closed tab loses none of them.
        tracker.core.saveQueue();
      } catch (error) {
        console.debug(ENQUEUE_FAILED, error);
      }
    });
    this.navigatorObserver.attach(tracker.observer);
    tracker.resumeAutomaticCapture();
  }
}
