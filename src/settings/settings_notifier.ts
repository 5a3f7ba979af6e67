import { broadcaster, type Broadcaster } from '../platform/broadcast/broadcast';
import type { PrefsStore } from '../platform/prefs/prefs';
import { preferencesProvider } from '../providers/client_providers';
import { Notifier } from '../providers/notifier';
import { notifierProvider } from '../providers/providers';
import type { ThemeMode } from '../theme/theme_mode';
import { storedThemeMode, THEME_MODE_KEY } from './stored_theme_mode';
import { currentDisplayMetrics, type DisplayMetrics } from './display_metrics';
import { RecordOrientation, SettingsState, type SettingsStateProps, type Size } from './settings_state';

/** The preference keys of the settings; every one begins with "settings_". */
export const SettingsKeys = {
  beauty: 'settings_beauty',
  isShowFloatingButton: 'settings_isShowFloatingButton',
  floatingButtonInvisible: 'settings_FloatingButtonInvisible',
  recordTips: 'settings_record_tips',
  recordMicrophone: 'settings_record_microphone',
  recordSystemAudio: 'settings_record_system_audio',
  resolutionIndex: 'settings_resolution_index',
  themeMode: THEME_MODE_KEY,
} as const;

/** What the native floating record button listens for. */
export const FLOATING_BUTTON_SHOW = 'ZV_ACTION_FLOATING_BUTTON_SHOW';
export const FLOATING_BUTTON_CLOSE = 'ZV_ACTION_FLOATING_BUTTON_CLOSE';

/** The offered recording sizes: the full screen, two thirds of it and four ninths of it. */
const RESOLUTION_DIVISORS = [1, 1.5, 2.25] as const;

/** A length rounded up to a whole number, then up to the next even one (video encoders need even sides). */
export function fixEven(length: number): number {
  const n = Math.ceil(length);
  return n % 2 !== 0 ? n + 1 : n;
}

/** The three recording sizes for a screen, short side first. */
export function resolutionListFor(display: DisplayMetrics): Size[] {
  let short: number;
  let long: number;
  const { physicalSize } = display;
  if (physicalSize.width <= 0 || physicalSize.height <= 0) {
    const { window: w } = display;
    short = (w.width + w.padding.left + w.padding.right) * w.devicePixelRatio;
    long = (w.height + w.padding.top + w.padding.bottom) * w.devicePixelRatio;
  } else {
    short = Math.min(physicalSize.width, physicalSize.height);
    long = Math.max(physicalSize.width, physicalSize.height);
  }
  return RESOLUTION_DIVISORS.map((d) => ({ width: fixEven(short / d), height: fixEven(long / d) }));
}

/**
 * Holds the settings: read from the preference store once, at creation;
 * every change is written to the store first and published after, so a
 * failed write leaves the state as it was and reaches the caller.
 */
export class SettingsNotifier extends Notifier<SettingsState> {
  readonly #prefs: PrefsStore;
  readonly #broadcaster: Broadcaster;

  constructor(prefs: PrefsStore, broadcast: Broadcaster) {
    super(SettingsNotifier.#read(prefs));
    this.#prefs = prefs;
    this.#broadcaster = broadcast;
  }

  static #read(prefs: PrefsStore): SettingsState {
    // A value of another type (written by an older build) counts as absent.
    const safe = <T>(read: () => T | undefined): T | undefined => {
      try {
        return read();
      } catch {
        return undefined;
      }
    };
    const bool = (key: string, fallback: boolean) => safe(() => prefs.getBool(key)) ?? fallback;
    return new SettingsState({
      isBeauty: bool(SettingsKeys.beauty, true),
      isShowFloatingButton: bool(SettingsKeys.isShowFloatingButton, true),
      floatingButtonInvisible: bool(SettingsKeys.floatingButtonInvisible, false),
      recordTips: bool(SettingsKeys.recordTips, true),
      recordMicrophone: bool(SettingsKeys.recordMicrophone, false),
      recordSystemAudio: bool(SettingsKeys.recordSystemAudio, false),
      resolutionIndex: safe(() => prefs.getInt(SettingsKeys.resolutionIndex)) ?? 0,
      resolutionList: [],
      recordOrientation: RecordOrientation.portrait,
      themeMode: storedThemeMode(prefs),
    });
  }

  /** Publishes the current state with one change (the state as it is now, not as it was when the write began). */
  #patch(patch: Partial<SettingsStateProps>): void {
    this.setState(this.state.copyWith(patch));
  }

  /** On a fresh install (no stored choice at all) switches the floating button on, without waiting. */
  showFloatingButtonWithDefault(): void {
    if (this.#prefs.containsKey(SettingsKeys.isShowFloatingButton)) return;
    this.setIsShowFloatingButton(true).catch((error: unknown) => {
      console.warn('floating button default failed', error);
    });
  }

  /** Stores and publishes the switch, then tells the native floating button (even when nothing changed). */
  async setIsShowFloatingButton(value: boolean): Promise<void> {
    await this.#prefs.setBool(SettingsKeys.isShowFloatingButton, value);
    this.#patch({ isShowFloatingButton: value });
    await this.#broadcaster.send(value ? FLOATING_BUTTON_SHOW : FLOATING_BUTTON_CLOSE);
  }

  /** Builds the recording sizes once per run; later calls (a rotation, a rebuilt page) change nothing. */
  initResolutionList(display: DisplayMetrics = currentDisplayMetrics()): void {
    if (this.state.resolutionList.length > 0) return;
    this.#patch({ resolutionList: resolutionListFor(display) });
  }

  fixEven(length: number): number {
    return fixEven(length);
  }

  /** The tips have been shown. */
  async setRecordTips(): Promise<void> {
    await this.#prefs.setBool(SettingsKeys.recordTips, false);
    this.#patch({ recordTips: false });
  }

  async setResolutionIndex(index: number): Promise<void> {
    await this.#prefs.setInt(SettingsKeys.resolutionIndex, index);
    this.#patch({ resolutionIndex: index });
  }

  setRecordSystemAudio = async (value: boolean): Promise<void> => {
    await this.#prefs.setBool(SettingsKeys.recordSystemAudio, value);
    this.#patch({ recordSystemAudio: value });
  };

  setRecordMicrophone = async (value: boolean): Promise<void> => {
    await this.#prefs.setBool(SettingsKeys.recordMicrophone, value);
    this.#patch({ recordMicrophone: value });
  };

  /** Held for this run only. */
  setRecordOrientation(orientation: RecordOrientation): void {
    this.#patch({ recordOrientation: orientation });
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.#prefs.setString(SettingsKeys.themeMode, mode);
    this.#patch({ themeMode: mode });
  }

  async setFloatingButtonInvisible(value: boolean): Promise<void> {
    await this.#prefs.setBool(SettingsKeys.floatingButtonInvisible, value);
    this.#patch({ floatingButtonInvisible: value });
  }

  async setBeauty(value: boolean): Promise<void> {
    await this.#prefs.setBool(SettingsKeys.beauty, value);
    this.#patch({ isBeauty: value });
  }
}

export const settingsProvider = notifierProvider(
  'settingsProvider',
  (ref) => new SettingsNotifier(ref.watch(preferencesProvider).store, broadcaster()),
);
