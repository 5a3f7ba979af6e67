import { ZVColor } from './color';
import { cssVarOf, ZIVEN_COLOR_ROLES, ZivenColors } from './ziven_colors';

export type Brightness = 'light' | 'dark';

/** The ten shades of the primary swatch, 50 to 900. */
export type Swatch = Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, ZVColor>>;

const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

function swatch(values: readonly number[]): Swatch {
  const out = {} as Record<(typeof SHADES)[number], ZVColor>;
  SHADES.forEach((shade, i) => (out[shade] = ZVColor.argb(values[i] ?? 0)));
  return out;
}

/** Divider of the dark theme: white at 12 %. */
const DARK_DIVIDER = 0x1fffffff;

/**
 * One of the two themes: the brand set it carries and what the app's own
 * template derives from it for the generic widgets (page background, app bar,
 * sheets and dialogs, tabs, buttons, text selection).
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colors: ZivenColors;
  readonly scaffoldBackground: ZVColor;
  readonly swatch: Swatch;
}

export const AppTheme = {
  light: {
    brightness: 'light',
    colors: ZivenColors.light,
    scaffoldBackground: ZVColor.argb(0xffffffff),
    swatch: swatch([
      0xfff4fdf8, 0xffebfbf2, 0xffdef8ea, 0xffc9f3db, 0xff7fdca7, 0xff17c964, 0xff12b857, 0xff0e9f4f, 0xff0b7a3d,
      0xff143a25,
    ]),
  } satisfies AppThemeData as AppThemeData,
  dark: {
    brightness: 'dark',
    colors: ZivenColors.dark,
    scaffoldBackground: ZVColor.argb(0xff0e1113),
    swatch: swatch([
      0xff0f2a1b, 0xff143a25, 0xff1e5a3a, 0xff2a8f5c, 0xff7fdca7, 0xff35f29c, 0xff5cf5b0, 0xff85f7c4, 0xffadfad8,
      0xffd6fceb,
    ]),
  } satisfies AppThemeData as AppThemeData,
} as const;

/**
 * The custom properties a theme puts on the document: the 42 roles, the
 * template's derived colours, the primary swatch and the generic widget
 * kit's own variables, so that its popups, dialogs and pickers take the brand
 * colours and switch with the dark theme. `colors` may be an in-between set
 * while a theme change runs.
 */
export function themeCssVariables(theme: AppThemeData, colors: ZivenColors = theme.colors): Record<string, string> {
  const dark = theme.brightness === 'dark';
  const vars: Record<string, string> = {};
  for (const role of ZIVEN_COLOR_ROLES) vars[cssVarOf(role)] = colors[role].css;
  for (const shade of SHADES) vars[`--zv-primary-${shade}`] = theme.swatch[shade].css;

  const sheet = dark ? colors.surfaceRaised : colors.surface;
  const derived = {
    '--zv-scaffold-background': theme.scaffoldBackground.css,
    '--zv-canvas': sheet.css,
    '--zv-theme-divider': dark ? ZVColor.argb(DARK_DIVIDER).css : colors.divider.css,
    '--zv-app-bar-background': dark ? 'transparent' : colors.surface.css,
    '--zv-app-bar-foreground': colors.textStrong.css,
    '--zv-sheet-background': sheet.css,
  };
  Object.assign(vars, derived);

  Object.assign(vars, {
    '--adm-color-primary': colors.brand.css,
    '--adm-color-success': colors.brand.css,
    '--adm-color-warning': colors.warning.css,
    '--adm-color-danger': colors.danger.css,
    '--adm-color-yellow': colors.warning.css,
    '--adm-color-orange': colors.orange.css,
    '--adm-color-wathet': colors.brandSoft.css,
    '--adm-color-text': colors.textPrimary.css,
    '--adm-color-text-secondary': colors.textSecondary.css,
    '--adm-color-weak': colors.textMuted.css,
    '--adm-color-light': colors.textDisabled.css,
    '--adm-color-border': colors.border.css,
    // The kit's dividers are the theme's divider: white at 12 % in the dark theme.
    '--adm-border-color': derived['--zv-theme-divider'],
    '--adm-color-box': colors.fill.css,
    '--adm-color-fill-content': colors.fill.css,
    '--adm-color-background': sheet.css,
    '--adm-color-background-body': theme.scaffoldBackground.css,
    '--adm-color-highlight': colors.danger.css,
  });
  return vars;
}
