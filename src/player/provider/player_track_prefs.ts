import { DataRecord } from '../../api/record';
import { preferencesProvider } from '../../providers/client_providers';
import { Notifier } from '../../providers/notifier';
import type { Preferences } from '../../providers/preferences';
import { PreferenceKeys } from '../../providers/preferences';
import { notifierProvider } from '../../providers/providers';

export interface PlayerTrackPrefsProps {
  /** The chapter bar is shown while the controls are hidden. */
  chapterBar: boolean;
  /** Subtitles are shown. */
  subtitle: boolean;
}

export interface PlayerTrackPrefs extends Readonly<PlayerTrackPrefsProps> {}

/** The two remembered track switches of the player. */
export class PlayerTrackPrefs extends DataRecord<PlayerTrackPrefsProps> {
  static readonly recordName = 'PlayerTrackPrefs';
}

/** A stored truth value, or the default when none (or one of another type) is stored. */
function readBool(preferences: Preferences, key: string, fallback: boolean): boolean {
  try {
    return preferences.store.getBool(key) ?? fallback;
  } catch {
    return fallback;
  }
}

/** The switches are shown as changed at once; the store follows. */
export class PlayerTrackPrefsNotifier extends Notifier<PlayerTrackPrefs> {
  constructor(private readonly preferences: Preferences) {
    super(
      new PlayerTrackPrefs({
        chapterBar: readBool(preferences, PreferenceKeys.CHAPTER_BAR, true),
        subtitle: readBool(preferences, PreferenceKeys.SUBTITLE, false),
      }),
    );
  }

  async setChapterBar(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ chapterBar: value }));
    await this.preferences.setShowChapterBar(value);
  }

  async setSubtitle(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ subtitle: value }));
    await this.preferences.setShowSubtitle(value);
  }
}

export const playerTrackPrefsProvider = notifierProvider(
  'playerTrackPrefsProvider',
  (ref) => new PlayerTrackPrefsNotifier(ref.watch(preferencesProvider)),
);
