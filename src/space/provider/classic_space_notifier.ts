import type { PrefsStore } from '../../platform/prefs/prefs';
import { preferencesProvider } from '../../providers/client_providers';
import { Notifier } from '../../providers/notifier';
import { notifierProvider } from '../../providers/providers';
import { trackSignedIn } from '../../tracking/halvue_tracking';
import { TRACKING_FAILED, safely } from '../../tracking/track';

/** Whether the space tab shows the classic five-tab page; absent means the card layout. */
export const CLASSIC_SPACE_KEY = 'settings_classic_space';

export const CLASSIC_SPACE_TOGGLE_EVENT = 'settings:classic_space_toggle';

/** Reports a switch of the layout for the signed-in user. */
export function trackClassicSpaceToggle(enabled: boolean): void {
  safely(TRACKING_FAILED, () => void trackSignedIn(CLASSIC_SPACE_TOGGLE_EVENT, { enabled }));
}

/**
 * Holds the classic-layout switch. A change is published at once (the space
 * tab switches pages without waiting), then stored; a failed write reaches
 * the caller with the new state already shown.
 */
export class ClassicSpaceNotifier extends Notifier<boolean> {
  readonly #prefs: PrefsStore;
  readonly #report: (enabled: boolean) => void;

  constructor(prefs: PrefsStore, report: (enabled: boolean) => void = trackClassicSpaceToggle) {
    let stored = false;
    try {
      stored = prefs.getBool(CLASSIC_SPACE_KEY) ?? false;
    } catch {
      // A value of another type counts as absent.
    }
    super(stored);
    this.#prefs = prefs;
    this.#report = report;
  }

  async set(value: boolean): Promise<void> {
    if (value === this.state) return;
    this.setState(value);
    await this.#prefs.setBool(CLASSIC_SPACE_KEY, value);
    this.#report(value);
  }
}

export const classicSpaceProvider = notifierProvider(
  'classicSpaceProvider',
  (ref) => new ClassicSpaceNotifier(ref.watch(preferencesProvider).store),
);
