import { cssVarOf, ZIVEN_COLOR_ROLES, ZivenColors, type ZivenColorRole } from './ziven_colors';

/**
 * The brand colours by role, as CSS values that follow the current theme:
 * `zvColors.brand` is `var(--zv-brand, <light brand>)`. Components put these
 * in their styles; a change of theme (and its 200 ms blend) then reaches
 * them without a redraw. Where no theme has set the properties (a node
 * outside the themed document), the light set applies.
 */
export const zvColors: Readonly<Record<ZivenColorRole, string>> = Object.freeze(
  Object.fromEntries(
    ZIVEN_COLOR_ROLES.map((role) => [role, `var(${cssVarOf(role)}, ${ZivenColors.light[role].css})`]),
  ) as Record<ZivenColorRole, string>,
);

/** A role's colour with its alpha multiplied by `alpha` (0 to 1), as a CSS value. */
export function zvAlpha(role: ZivenColorRole, alpha: number): string {
  return withAlpha(zvColors[role], alpha);
}

/** Any CSS colour with its alpha multiplied by `alpha` (0 to 1). */
export function withAlpha(cssColor: string, alpha: number): string {
  if (alpha >= 1) return cssColor;
  const percent = Math.round(Math.max(0, alpha) * 10000) / 100;
  return `color-mix(in srgb, ${cssColor} ${percent}%, transparent)`;
}
