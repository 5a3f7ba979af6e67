/*
 * Builds the tracker over an environment's store file and wraps it in the narrow handle that the
 * tracking object calls. The stored user id goes back beside the handle, while the tracker reads
 * its store through a wrapper that hides it. A failure to open the store or start the tracker
 * rejects the promise, which the caller has to handle.
 */
import type { AppEnv } from '../app/app_env';
import { buildConfig } from '../config/build_config';
import { QUEUE_KEY, type Envelope } from '../tracker/src/tracker_core';
import { UID_KEY } from '../tracker/src/tracker_identity';
import { FileTrackerStorage } from '../tracker/src/tracker_storage';
import { Tracker, type TrackerInitOptions } from '../tracker/tracker';
import {
  TRACKER_PLATFORM,
  VerifiedIdentityStorage,
  diagnosticsStorePath,
  trackEndpoint,
  trackerStorePath,
  trackerWriteKey,
  type OpenedTracker,
  type TrackerHandle,
} from './halvue_tracking';

/** Opens the app's own tracker for an environment, behind the handle the tracking object drives. */
export async function openTracker(
  env: AppEnv,
  testOptions: Partial<TrackerInitOptions>,
  onQueued: ((envelope: Envelope) => void) | undefined,
): Promise<OpenedTracker> {
  const store = await FileTrackerStorage.openShared(trackerStorePath(env), [QUEUE_KEY]);
  // Read from the bare store, because the wrapper below answers undefined for this key. The
  // tracking object compares it with the verified user and resets the tracker when they differ.
  const previousUserId = store.read(UID_KEY);
  // `testOptions` is spread last, so an entry there replaces the one set here.
  const tracker = await Tracker.init({
    store: new VerifiedIdentityStorage(store),
    diagnosticsPath: diagnosticsStorePath(env),
    writeKey: trackerWriteKey(env),
    endpoint: trackEndpoint(),
    platform: TRACKER_PLATFORM,
    appVersion: buildConfig.appVersion,
    onQueued,
    ...testOptions,
  });
  const handle: TrackerHandle = {
    // A getter, since the user changes with `identify` and `reset`; a copied value would stay as
    // it was at opening.
    get userId() {
      return tracker.userId;
    },
    get diagnostics() {
      return tracker.diagnostics;
    },
    observer: tracker.observer,
    track: (name, properties) => tracker.track(name, properties),
    saveQueue: () => tracker.core.saveQueue(),
    flush: () => tracker.flush(),
    identify: (userId, userUuid) => tracker.identify(userId, userUuid),
    reset: () => tracker.reset(),
    resumeAutomaticCapture: () => tracker.resumeAutomaticCapture(),
  };
  return { tracker: handle, previousUserId, raw: tracker };
}
