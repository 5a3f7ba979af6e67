export { ZVColor } from './color';
export { ZivenColors } from './ziven_colors';
export { ThemeMode } from './theme_mode';
export { zvColors } from './zv_colors';
export { ZVFixedColors } from './fixed_colors';
export { ZivenTheme, useIsDark } from './ziven_theme';
