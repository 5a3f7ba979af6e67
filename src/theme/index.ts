export { ZVColor } from './color';
export { ZivenColors, ZIVEN_COLOR_ROLES, cssVarOf, type ZivenColorRole, type ZivenColorValues } from './ziven_colors';
export { AppTheme, themeCssVariables, type AppThemeData, type Brightness, type Swatch } from './app_theme';
export { ThemeMode } from './theme_mode';
export { zvColors, zvAlpha, withAlpha } from './zv_colors';
export { ZVFixedColors } from './fixed_colors';
export { ZVText, FONT_STACK } from './text_styles';
export {
  ZivenTheme,
  THEME_ANIMATION_MS,
  resolveTheme,
  useAppTheme,
  useIsDark,
  useZvColors,
  type ZivenThemeProps,
} from './ziven_theme';
