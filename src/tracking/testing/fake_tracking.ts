import { AppEnv } from '../../app/app_env';
import type { AppLifecycle, LifecycleState } from '../../platform/lifecycle/lifecycle';
import type { TrackerDiagnostics } from '../../tracker/src/tracker_diagnostics';
import type { TrackerNavigatorObserver } from '../../tracker/tracker_navigator_observer';
import { HalvueTracking, setCurrentTracking, type TrackerHandle } from '../halvue_tracking';
import type { TrackingEvent } from '../track';

/** A diagnostics pipeline that keeps what it is handed. */
export class FakeDiagnostics {
  active = true;
  readonly logs: Array<{ level: string; message: string; attributes: Record<string, unknown>; logger: string; traceId: string }> = [];

  log(level: string, message: string, attributes: Record<string, unknown> = {}, logger = '', traceId = ''): string | undefined {
    this.logs.push({ level, message, attributes, logger, traceId });
    return 'id';
  }
}

/** A tracker that keeps the events it queues and the identity calls it gets. */
export class FakeTracker implements TrackerHandle {
  readonly events: TrackingEvent[] = [];
  readonly calls: string[] = [];
  userId: string | undefined;
  captureResumed = 0;
  readonly fakeDiagnostics = new FakeDiagnostics();
  readonly observer = { didReplace: () => undefined } as unknown as TrackerNavigatorObserver;

  get diagnostics(): TrackerDiagnostics {
    return this.fakeDiagnostics as unknown as TrackerDiagnostics;
  }

  track(name: string, properties: Record<string, unknown>): void {
    this.events.push({ name, properties: properties as TrackingEvent['properties'] });
  }

  saveQueue(): void {}

  async flush(): Promise<void> {}

  identify(userId: string, userUuid: string): void {
    this.calls.push(`identify ${userId} ${userUuid}`);
    this.userId = userId;
  }

  reset(): void {
    this.calls.push('reset');
    this.userId = undefined;
  }

  resumeAutomaticCapture(): void {
    this.captureResumed += 1;
  }
}

/** A lifecycle the test moves by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: LifecycleState) => void>();

  constructor(public state: LifecycleState = 'resumed') {}

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  move(state: LifecycleState): void {
    this.state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}

export interface FakeTrackingOptions {
  /** The user id the tracker's store held from an earlier run. */
  previousUserId?: string;
  lifecycle?: FakeAppLifecycle;
  now?: () => number;
}

/** A tracking object over a fake tracker, with consent given; nothing is installed as the app's. */
export function fakeTracking(options: FakeTrackingOptions = {}): { tracking: HalvueTracking; tracker: FakeTracker; lifecycle: FakeAppLifecycle } {
  const tracker = new FakeTracker();
  const lifecycle = options.lifecycle ?? new FakeAppLifecycle();
  const tracking = new HalvueTracking({
    openTracker: async () => ({ tracker, previousUserId: options.previousUserId }),
    lifecycle: () => lifecycle,
    ...(options.now ? { now: options.now } : {}),
  });
  return { tracking, tracker, lifecycle };
}

/** Consent given and the tracker open. */
export async function initialized(tracking: HalvueTracking, env: AppEnv = AppEnv.dev): Promise<void> {
  await tracking.initialize({ isPrivacyGranted: true, env });
}

/** A tracking object whose tracker keeps its events, open and signed in as `uid` (none: settled and anonymous). */
export async function signedInTracking(uid: number | null = 7, uuid: number | null = 70): Promise<{ tracking: HalvueTracking; tracker: FakeTracker }> {
  const { tracking, tracker } = fakeTracking();
  await initialized(tracking);
  tracking.syncIdentity(uid, uuid);
  return { tracking, tracker };
}

/** `signedInTracking` installed as the app's; `restoreTracking` puts the app's own back. */
export async function installSignedInTracking(uid: number | null = 7, uuid: number | null = 70): Promise<{ tracking: HalvueTracking; tracker: FakeTracker }> {
  const signedIn = await signedInTracking(uid, uuid);
  setCurrentTracking(signedIn.tracking);
  return signedIn;
}

export function restoreTracking(): void {
  setCurrentTracking(undefined);
}
