import type { PrefsStore } from '../platform/prefs/prefs';
import { ThemeMode } from '../theme/theme_mode';

/** The preference key of the theme setting. */
export const THEME_MODE_KEY = 'settings_theme_mode';

/** The stored theme mode; light when none, an unknown one or a value of another type is stored. */
export function storedThemeMode(prefs: Pick<PrefsStore, 'getString'>): ThemeMode {
  let stored: string | undefined;
  try {
    stored = prefs.getString(THEME_MODE_KEY);
  } catch {
    // written by an older build as another type: counts as absent
  }
  if (stored === ThemeMode.system) return ThemeMode.system;
  if (stored === ThemeMode.dark) return ThemeMode.dark;
  return ThemeMode.light;
}
