import { AppEnv } from '../app/app_env';
import { buildConfig } from '../config/build_config';
import type { Preferences } from '../providers/preferences';
import type { TrackerDiagnostics } from '../tracker/src/tracker_diagnostics';
import type { Envelope } from '../tracker/src/tracker_core';
import { UID_KEY, USER_UUID_KEY } from '../tracker/src/tracker_identity';
import type { TrackerStorage } from '../tracker/src/tracker_storage';
import type { Tracker, TrackerInitOptions } from '../tracker/tracker';
import type { TrackerNavigatorObserver } from '../tracker/tracker_navigator_observer';
import { TRACKING_FAILED, safely, type TrackingProperties } from './track';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle/lifecycle';
import { provider } from '../providers/providers';

/** The route whose page name follows the main page's current tab. */
export const HOME_ROUTE = 'home';

/** The platform name of this edition, on every event. */
export const TRACKER_PLATFORM = 'web';

const INIT_FAILED = '[halvue] 埋点初始化失败，应用继续运行';
const ENQUEUE_FAILED = '[halvue] 业务事件入队失败，应用继续运行';
const IDENTITY_FAILED = '[halvue] 身份同步失败，应用继续运行';
const CAPTURE_FAILED = '[halvue] 启动采集失败，应用继续运行';
const WAITER_FAILED = '[halvue] 身份确认后的埋点回调失败，应用继续运行';
const SIGNED_IN_CALLBACK_FAILED = '[halvue] 登录后的埋点回调失败，应用继续运行';
const BACKGROUND_SAVE_FAILED = '[halvue] 退后台保存埋点失败，应用继续运行';

/** How long automatic capture waits for the identity to settle. */
export const IDENTITY_SETTLE_MS = 10_000;
/** How long a callback waits for a sign-in. */
export const SIGNED_IN_CALLBACK_MS = 120_000;
export const MAX_EARLY_EVENTS = 100;
export const MAX_IDENTITY_WAITERS = 20;
export const MAX_SIGNED_IN_CALLBACKS = 5;

/** The environment and the verified signed-in user an event is raised for. */
export interface TrackingScope {
  readonly environment: AppEnv;
  readonly userId: string;
}

export function sameScope(a: TrackingScope | null, b: TrackingScope | null): boolean {
  if (a === null || b === null) return a === b;
  return a.environment === b.environment && a.userId === b.userId;
}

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
  /** The page route on top; null once the last route popped, undefined before any. */
  #route: string | null | undefined;
  /** The page name last handed to the tracker; null for "no page", undefined before any. */
  #announced: string | null | undefined;
  #tracker: TrackerNavigatorObserver | undefined;
  #scheduled = false;

  /** The page name the home route is announced with. */
  get section(): string | undefined {
    return this.#section;
  }

  /** The page name last handed to the tracker. */
  get announced(): string | undefined {
    return this.#announced ?? undefined;
  }

  /** Hands page changes to the tracker's page capture from now on, starting with the page shown. */
  attach(observer: TrackerNavigatorObserver): void {
    if (observer === this.#tracker) return;
    this.#tracker = observer;
    this.#announced = undefined;
    this.#schedule();
  }

  /** The main page's current tab ("home", "space", "messages", "user"); an equal name changes nothing. */
  setSection(name: string): void {
    safely(TRACKING_FAILED, () => {
      if (name === this.#section) return;
      this.#section = name;
      this.#schedule();
    });
  }

  /** A page was shown (the router calls it for every push and pop); undefined when the last page popped. */
  didShow(routeName: string | undefined): void {
    safely(TRACKING_FAILED, () => {
      this.#route = routeName ?? null;
      this.#schedule();
    });
  }

  /** Changes made in one turn of the event loop (a push and a tab switch, say) give one announcement. */
  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      safely(TRACKING_FAILED, () => this.#announce());
    });
  }

  #announce(): void {
    const route = this.#route;
    if (route === undefined || !this.#tracker) return;
    const page = route === null ? null : route === HOME_ROUTE && this.#section ? this.#section : route;
    if (page === this.#announced) return;
    this.#announced = page;
    this.#tracker.didReplace(page === null ? undefined : { name: page });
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

/** What the tracking object needs of the tracker. */
export interface TrackerHandle {
  readonly userId: string | undefined;
  readonly diagnostics: TrackerDiagnostics | undefined;
  readonly observer: TrackerNavigatorObserver;
  track(eventName: string, properties: Record<string, unknown>): void;
  /** Puts the queue on disk. */
  saveQueue(): void;
  flush(): Promise<void>;
  identify(userId: string, userUuid: string): void;
  reset(): void;
  resumeAutomaticCapture(): void;
}

/** An opened tracker and the user id its store held when it was opened. */
export interface OpenedTracker {
  readonly tracker: TrackerHandle;
  readonly previousUserId: string | undefined;
  /** The app's own tracker behind the handle. */
  readonly raw?: Tracker;
}

export interface HalvueTrackingDeps {
  openTracker(env: AppEnv): Promise<OpenedTracker>;
  lifecycle(): AppLifecycle;
  now(): number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

interface EarlyEvent {
  readonly name: string;
  readonly properties: TrackingProperties;
  readonly scope: TrackingScope | null;
}

interface SignedInCallback {
  readonly run: (scope: TrackingScope) => void;
  readonly deadline: number;
}

interface VerifiedIdentity {
  readonly uid: string;
  readonly uuid: string | undefined;
}

/**
 * Holds automatic capture back while the app is in the background and
 * saves the queue when the app leaves the foreground, until capture starts.
 */
class LifecycleGate {
  #foreground: boolean;
  #detached = false;
  #pending: (() => void) | undefined;
  readonly #stop: () => void;

  constructor(lifecycle: AppLifecycle, tracker: TrackerHandle) {
    this.#foreground = lifecycle.state === 'resumed';
    this.#stop = lifecycle.onChange((state) => {
      if (this.#detached) return;
      if (state === 'resumed') {
        this.#foreground = true;
        const pending = this.#pending;
        this.#pending = undefined;
        pending?.();
        return;
      }
      this.#foreground = false;
      try {
        tracker.saveQueue();
        void tracker.flush().catch((error: unknown) => console.debug(BACKGROUND_SAVE_FAILED, error));
      } catch (error) {
        console.debug(BACKGROUND_SAVE_FAILED, error);
      }
    });
  }

  get foreground(): boolean {
    return this.#foreground;
  }

  set pending(start: (() => void) | undefined) {
    this.#pending = start;
  }

  detach(): void {
    if (this.#detached) return;
    this.#detached = true;
    this.#pending = undefined;
    try {
      this.#stop();
    } catch {
      // nothing to unregister
    }
  }
}

function defaultDeps(testOptions: () => Partial<TrackerInitOptions>): HalvueTrackingDeps {
  return {
    // The tracker's code is fetched only once consent is given; events raised meanwhile wait in the early queue.
    openTracker: async (env) => (await import('./open_tracker')).openTracker(env, testOptions(), testObserver()),
    lifecycle: appLifecycle,
    now: () => Date.now(),
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  };
}

/**
 * The app's one tracking object. The tracker starts only after consent; it
 * carries only an identity this run has verified; an event is accepted only
 * for the identity that is current when it is sent, so nothing raised under
 * one user is ever sent under another. Nothing here fails its caller.
 */
export class HalvueTracking {
  static readonly instance = new HalvueTracking();

  readonly navigatorObserver = new TrackingNavigatorObserver();
  readonly #deps: HalvueTrackingDeps;
  #env: AppEnv | undefined;
  #start: Promise<void> | undefined;
  #tracker: TrackerHandle | undefined;
  #rawTracker: Tracker | undefined;
  #identity: VerifiedIdentity | undefined;
  #settled = false;
  #captureStarted = false;
  #settleTimer: unknown;
  #gate: LifecycleGate | undefined;
  #waiters: Array<(scope: TrackingScope | null) => void> = [];
  #signedIn: SignedInCallback[] = [];
  #previousUserId: string | undefined;
  #early: EarlyEvent[] = [];
  /** What a test changes of the tracker's set-up (its sender, its configuration fetch). */
  testOptions: Partial<TrackerInitOptions> = {};

  constructor(deps?: Partial<HalvueTrackingDeps>) {
    this.#deps = { ...defaultDeps(() => this.testOptions), ...deps };
  }

  /** The environment remembered at the start, once consent was given. */
  get env(): AppEnv | undefined {
    return this.#env;
  }

  get started(): boolean {
    return this.#start !== undefined;
  }

  /** The tracker itself (the app's own tracker only; none for a tracker a test put in). */
  get tracker(): Tracker | undefined {
    return this.#rawTracker;
  }

  /** The tracker's diagnostics pipeline, while there is a tracker. */
  get diagnostics(): TrackerDiagnostics | undefined {
    return this.#tracker?.diagnostics;
  }

  /** True from the first identity sync on. */
  get identitySettled(): boolean {
    return this.#settled;
  }

  /** Whether automatic capture was started (or armed for the next resume). */
  get captureStarted(): boolean {
    return this.#captureStarted;
  }

  /** The environment and the verified user, when both are known. */
  get currentScope(): TrackingScope | null {
    if (this.#env === undefined || this.#identity === undefined) return null;
    return { environment: this.#env, userId: this.#identity.uid };
  }

  /** Completes when the running initialisation has ended (at once when there is none). */
  get initialization(): Promise<void> {
    return this.#start ?? Promise.resolve();
  }

  /**
   * With consent stored: remembers the environment and starts the tracker
   * once (a later call gets the same pending start). Without consent it
   * completes at once and does nothing. Callers do not wait for it, and it never fails.
   */
  initialize(prefs: Pick<Preferences, 'isPrivacyGranted' | 'env'>): Promise<void> {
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
    const opened = await this.#deps.openTracker(env);
    const tracker = opened.tracker;
    this.#previousUserId = opened.previousUserId;
    this.#tracker = tracker;
    this.#rawTracker = opened.raw;
    try {
      this.#gate = new LifecycleGate(this.#deps.lifecycle(), tracker);
    } catch {
      this.#gate = undefined;
    }
    this.#applyIdentity();
    this.#startCaptureIfReady(false);
    this.navigatorObserver.attach(tracker.observer);
    const early = this.#early;
    this.#early = [];
    for (const event of early) this.track(event.name, event.properties, event.scope);
  }

  /**
   * Accepts one event raised for `scope` (none for an anonymous user): true
   * when it was queued (or held until the tracker exists).
   */
  track(name: string, properties: TrackingProperties, scope: TrackingScope | null): boolean {
    if (this.#env === undefined) return false;
    if (!sameScope(scope, this.currentScope)) return false;
    if (scope === null && !this.#settled) return false;
    const tracker = this.#tracker;
    if (!tracker) {
      if (this.#early.length >= MAX_EARLY_EVENTS) return false;
      this.#early.push({ name, properties: { ...properties }, scope });
      return true;
    }
    try {
      tracker.track(name, { ...properties });
      // On disk after every event the app names: a closed tab loses none of them.
      tracker.saveQueue();
      return true;
    } catch (error) {
      console.debug(ENQUEUE_FAILED, error);
      return false;
    }
  }

  /** Runs `callback` once the identity is settled (at once when it is) with the scope of that moment. */
  whenIdentified(callback: (scope: TrackingScope | null) => void): void {
    if (this.#settled) {
      this.#runWaiter(callback);
      return;
    }
    if (this.#waiters.length >= MAX_IDENTITY_WAITERS) return;
    this.#waiters.push(callback);
  }

  /** Runs `callback` at the next verified sign-in within 120 s; the oldest of 5 waiting is dropped first. */
  whenSignedIn(callback: (scope: TrackingScope) => void): void {
    if (this.#signedIn.length >= MAX_SIGNED_IN_CALLBACKS) this.#signedIn.shift();
    this.#signedIn.push({ run: callback, deadline: this.#deps.now() + SIGNED_IN_CALLBACK_MS });
  }

  /** The session's verified user (integers), or none when signed out. */
  syncIdentity(uid: number | null | undefined, uuid: number | null | undefined): void {
    this.#settled = true;
    this.#identity =
      uid === null || uid === undefined || !(uid >= 1)
        ? undefined
        : { uid: String(uid), uuid: uuid !== null && uuid !== undefined && uuid >= 1 ? String(uuid) : undefined };
    const scope = this.currentScope;
    this.#early = this.#early.filter((event) => sameScope(event.scope, scope));
    this.#applyIdentity();
    this.#startCaptureIfReady(false);
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const waiter of waiters) this.#runWaiter(waiter);
    if (scope === null) return;
    const callbacks = this.#signedIn;
    this.#signedIn = [];
    const now = this.#deps.now();
    for (const callback of callbacks) {
      if (callback.deadline < now) continue;
      try {
        callback.run(scope);
      } catch (error) {
        console.debug(SIGNED_IN_CALLBACK_FAILED, error);
      }
    }
  }

  #runWaiter(callback: (scope: TrackingScope | null) => void): void {
    try {
      callback(this.currentScope);
    } catch (error) {
      console.debug(WAITER_FAILED, error);
    }
  }

  /** A different user than the tracker (or its store) knew starts a new anonymous tracker identity. */
  #applyIdentity(): void {
    const tracker = this.#tracker;
    if (!tracker || !this.#settled) return;
    try {
      const prior = tracker.userId ?? this.#previousUserId;
      const identity = this.#identity;
      if (prior !== undefined && prior !== identity?.uid) tracker.reset();
      if (identity) tracker.identify(identity.uid, identity.uuid ?? '');
      this.#previousUserId = undefined;
    } catch (error) {
      console.debug(IDENTITY_FAILED, error);
    }
  }

  /** Starts automatic capture once: when the identity settles, or 10 s after the tracker started; never in the background. */
  #startCaptureIfReady(force: boolean): void {
    const tracker = this.#tracker;
    if (!tracker || this.#captureStarted) return;
    if (this.#settled || force) {
      this.#captureStarted = true;
      if (this.#settleTimer !== undefined) this.#deps.clearTimer(this.#settleTimer);
      this.#settleTimer = undefined;
      const gate = this.#gate;
      if (!gate || gate.foreground) this.#resumeCapture(tracker);
      else gate.pending = () => this.#resumeCapture(tracker);
      return;
    }
    if (this.#settleTimer !== undefined) return;
    this.#settleTimer = this.#deps.setTimer(() => {
      this.#settleTimer = undefined;
      if (this.#tracker === tracker) this.#startCaptureIfReady(true);
    }, IDENTITY_SETTLE_MS);
  }

  #resumeCapture(tracker: TrackerHandle): void {
    this.#gate?.detach();
    this.#gate = undefined;
    if (this.#tracker !== tracker) return;
    try {
      tracker.resumeAutomaticCapture();
    } catch (error) {
      console.debug(CAPTURE_FAILED, error);
    }
  }
}

let current: HalvueTracking = HalvueTracking.instance;

/** The tracking object the adapters send through: the app's own, or the one a test put in. */
export function currentTracking(): HalvueTracking {
  return current;
}

/** Tests only: puts another tracking object in place (none restores the app's own). */
export function setCurrentTracking(tracking: HalvueTracking | undefined): void {
  current = tracking ?? HalvueTracking.instance;
}

export const halvueTrackingProvider = provider('halvueTrackingProvider', () => currentTracking());

/** Sends an event at once for the signed-in user of this moment; nothing for an anonymous one. */
export function trackSignedIn(name: string, properties: TrackingProperties): boolean {
  const tracking = currentTracking();
  const scope = tracking.currentScope;
  return scope !== null && tracking.track(name, properties, scope);
}
