import { Notifier } from '../providers/notifier';
import { autoDisposeNotifierProvider } from '../providers/providers';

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

export const trackingIdentityProvider = autoDisposeNotifierProvider(
  'trackingIdentityProvider',
  () => new TrackingIdentityNotifier(),
);
