import { authProvider } from '../auth/auth_notifier';
import { Notifier } from '../providers/notifier';
import { autoDisposeNotifierProvider, provider } from '../providers/providers';
import { userProvider } from '../user/user_notifier';
import { halvueTrackingProvider } from './halvue_tracking';

/** The session's user as the tracking identity sees it: (uid, uuid), both none when signed out. */
export type VerifiedIdentity = readonly [uid: number | null, uuid: number | null];

/**
 * The verified identity: the user's pair once the session is authenticated
 * and the user is held, (none, none) when signed out, none while unknown.
 */
export const verifiedIdentityProvider = provider('verifiedIdentityProvider', (ref): VerifiedIdentity | null => {
  const auth = ref.watch(authProvider);
  const user = ref.watch(userProvider).user;
  switch (auth.kind) {
    case 'authenticated':
      return user ? [user.uid, user.uuid] : null;
    case 'unauthenticated':
      return [null, null];
    default:
      return null;
  }
});

/**
 * Keeps the tracking identity in step with the session and the current user
 * while it is watched (the root object watches it for the whole run). Its
 * state is of no interest to anyone.
 */
export class TrackingIdentityNotifier extends Notifier<null> {
  constructor() {
    super(null);
  }
}

export const trackingIdentityProvider = autoDisposeNotifierProvider('trackingIdentityProvider', (ref) => {
  const tracking = ref.watch(halvueTrackingProvider);
  const identity = ref.watch(verifiedIdentityProvider);
  if (identity) {
    const [uid, uuid] = identity;
    tracking.syncIdentity(uid, uuid);
    // Recordings a crash left unreported are sent once someone is signed in; that code is not needed to start.
    if (uid !== null) {
      void import('./recording_observability').then(
        (m) => m.RecordingObservability.instance.recoverPending(),
        (error: unknown) => console.warn('the recording reports could not be loaded', error),
      );
    }
  }
  return new TrackingIdentityNotifier();
});
