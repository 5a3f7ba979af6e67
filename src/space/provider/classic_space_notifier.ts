import type { PrefsStore } from '../../platform/prefs/prefs';
import { preferencesProvider } from '../../providers/client_providers';
import { Notifier } from '../../providers/notifier';
import { notifierProvider } from '../../providers/providers';
import { safely, track, TRACKING_FAILED } from '../../tracking/track';

/** Whether the video tab uses its earlier, classic layout. */
export const CLASSIC_SPACE_KEY = 'settings_classic_space';

/** The classic-video-page choice: published at once, then stored, then reported. */
export class ClassicSpaceNotifier extends Notifier<boolean> {
  readonly #prefs: Pick<PrefsStore, 'getBool' | 'setBool'>;

  constructor(prefs: Pick<PrefsStore, 'getBool' | 'setBool'>) {
    let stored = false;
    try {
      stored = prefs.getBool(CLASSIC_SPACE_KEY) ?? false;
    } catch {
      stored = false;
    }
    super(stored);
    this.#prefs = prefs;
  }

  /** A failed write reaches the caller with the new value already shown. */
  async set(value: boolean): Promise<void> {
    if (value === this.state) return;
    this.setState(value);
    await this.#prefs.setBool(CLASSIC_SPACE_KEY, value);
    safely(TRACKING_FAILED, () => track({ name: 'settings:classic_space_toggle', properties: { enabled: value } }));
  }
}

export const classicSpaceProvider = notifierProvider(
  'classicSpaceProvider',
  (ref) => new ClassicSpaceNotifier(ref.watch(preferencesProvider).store),
);
