/*
 * Exercises the theme from single colours up to the rendered provider. The first groups check
 * plain values: blending, CSS strings, the variables built from a theme and the choice of theme
 * for a mode. The last group mounts `ZivenTheme` around a small probe and compares what the hooks
 * report with the custom properties on the element. Those tests share the document's root element,
 * so its inline style and marker are cleared before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZVColor } from './color';
import { AppTheme, themeCssVariables } from './app_theme';
import { ThemeMode } from './theme_mode';
import { cssVarOf, ZIVEN_COLOR_ROLES, ZivenColors } from './ziven_colors';
import { ZivenTheme, resolveTheme, useIsDark, useZvColors } from './ziven_theme';
import { withAlpha, zvAlpha, zvColors } from './zv_colors';

describe('ZivenColors', () => {
  it('has 42 distinct roles, each with its own custom property', () => {
    // Two roles with the same property name would overwrite each other in `themeCssVariables`,
    // hence the count of distinct names beside the count of roles.
    expect(ZIVEN_COLOR_ROLES).toHaveLength(42);
    expect(new Set(ZIVEN_COLOR_ROLES.map(cssVarOf)).size).toBe(42);
    expect(cssVarOf('brandSoftBorder')).toBe('--zv-brand-soft-border');
  });

  it('blends light into dark channel by channel', () => {
    // Halfway, brand red is (23 + 53) / 2 = 38 and green is (201 + 242) / 2 = 221.5; the half
    // survives because channels are not rounded.
    const mid = ZivenColors.light.lerp(ZivenColors.dark, 0.5);
    // #FF17C964 and #FF35F29C
    expect(mid.brand).toEqual(ZVColor.rgba((0x17 + 0x35) / 2, (0xc9 + 0xf2) / 2, (0x64 + 0x9c) / 2, 1));
    // alpha blends as well: glass goes from #CCFFFFFF to #E00E1113
    expect(mid.glass.a).toBeCloseTo((0xcc + 0xe0) / 2 / 255, 10);
    // `equals` compares channels strictly, so both ends of a blend must come out exact, not merely
    // close.
    expect(ZivenColors.light.lerp(ZivenColors.dark, 0).equals(ZivenColors.light)).toBe(true);
    expect(ZivenColors.light.lerp(ZivenColors.dark, 1).equals(ZivenColors.dark)).toBe(true);
  });

  // The last case has a `brand` but is no `ZivenColors` instance, which is what `lerp` tests for;
  // `toBe` asks for the very same object back, not a copy.
  it.each([null, undefined, 'dark', { brand: ZivenColors.dark.brand }])('a blend with %s keeps the set as it is', (other) => {
    expect(ZivenColors.light.lerp(other, 0.5)).toBe(ZivenColors.light);
  });

  it('compares by value and copies with one role changed', () => {
    const changed = ZivenColors.light.copyWith({ brand: ZVColor.argb(0xff000000) });
    expect(changed.equals(ZivenColors.light)).toBe(false);
    expect(changed.copyWith({ brand: ZivenColors.light.brand }).equals(ZivenColors.light)).toBe(true);
    expect(changed.textStrong).toBe(ZivenColors.light.textStrong);
  });
});

describe('ZVColor', () => {
  it.each([
    [0xff17c964, '#17c964'],
    [0x7a0b0d0e, 'rgb(11 13 14 / 0.478)'],
    [0x00000000, 'rgb(0 0 0 / 0)'],
  ])('0x%s reads as %s in CSS', (argb, css) => {
    // For 0x7a, alpha is 122 / 255 = 0.4784…, shown as 0.478; `toArgb` works from the unrounded
    // channel and so still gives 122.
    expect(ZVColor.argb(argb).css).toBe(css);
    expect(ZVColor.argb(argb).toArgb()).toBe(argb >>> 0);
  });
});

describe('CSS forms of the roles', () => {
  it('fall back to the light set where no theme has set the property', () => {
    expect(zvColors.brand).toBe('var(--zv-brand, #17c964)');
    expect(zvColors.textStrong).toBe('var(--zv-text-strong, #0b0d0e)');
  });

  it('scale alpha without touching opaque requests', () => {
    expect(zvAlpha('surface', 0.5)).toBe('color-mix(in srgb, var(--zv-surface, #ffffff) 50%, transparent)');
    expect(withAlpha('#000', 1)).toBe('#000');
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ] as const)('make the widget kit follow the brand in the %s theme', (_name, theme) => {
    const vars = themeCssVariables(theme);
    expect(vars['--adm-color-primary']).toBe(theme.colors.brand.css);
    expect(vars['--adm-color-text']).toBe(theme.colors.textPrimary.css);
    expect(vars['--adm-color-danger']).toBe(theme.colors.danger.css);
    expect(vars['--zv-brand']).toBe(theme.colors.brand.css);
    expect(vars['--zv-scaffold-background']).toBe(theme.scaffoldBackground.css);
  });

  it('give sheets the raised surface only in the dark theme', () => {
    expect(themeCssVariables(AppTheme.dark)['--zv-sheet-background']).toBe(ZivenColors.dark.surfaceRaised.css);
    expect(themeCssVariables(AppTheme.light)['--zv-sheet-background']).toBe(ZivenColors.light.surface.css);
  });

  // The dark value is white with alpha 31 / 255, rounded to 0.122, and not the dark set's own
  // opaque `divider` role.
  it.each([
    ['light', AppTheme.light, ZivenColors.light.divider.css],
    ['dark', AppTheme.dark, 'rgb(255 255 255 / 0.122)'],
  ] as const)('give the widget kit the %s theme divider', (_name, theme, divider) => {
    const vars = themeCssVariables(theme);
    expect(vars['--zv-theme-divider']).toBe(divider);
    expect(vars['--adm-border-color']).toBe(divider);
  });
});

describe('resolveTheme', () => {
  // A forced mode ignores the platform flag; it decides the outcome in `system` mode alone.
  it.each([
    [ThemeMode.light, false, 'light'],
    [ThemeMode.light, true, 'light'],
    [ThemeMode.dark, false, 'dark'],
    [ThemeMode.system, false, 'light'],
    [ThemeMode.system, true, 'dark'],
  ])('%s with a dark platform %s gives %s', (mode, platformDark, brightness) => {
    expect(resolveTheme(mode, platformDark).brightness).toBe(brightness);
  });
});

/**
 * Puts both hooks' results into data attributes: the brand follows every painted frame, while the
 * dark flag comes from the theme itself and flips at once.
 */
function Probe() {
  const colors = useZvColors();
  const dark = useIsDark();
  return (
    <span data-testid="probe" data-brand={colors.brand.css} data-dark={String(dark)}>
      x
    </span>
  );
}

describe('ZivenTheme', () => {
  const root = document.documentElement;

  // An unscoped theme leaves its variables and marker on the root after unmounting, and the scoped
  // test needs a root without them.
  beforeEach(() => {
    root.removeAttribute('style');
    root.removeAttribute('data-prefers-color-scheme');
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the light set to components outside any theme', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').dataset.brand).toBe(ZivenColors.light.brand.css);
    expect(screen.getByTestId('probe').dataset.dark).toBe('false');
  });

  it('puts the theme on the document and marks the dark theme for the widget kit', () => {
    render(
      <ZivenTheme mode={ThemeMode.dark}>
        <Probe />
      </ZivenTheme>,
    );
    // The store starts with the first theme's colours, so mounting finds nothing to blend and
    // paints at once, with no timers to advance.
    expect(root.style.getPropertyValue('--zv-brand')).toBe(ZivenColors.dark.brand.css);
    expect(root.style.getPropertyValue('--adm-color-primary')).toBe(ZivenColors.dark.brand.css);
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark');
    expect(screen.getByTestId('probe').dataset.dark).toBe('true');
  });

  it('blends a change of mode over 200 ms', () => {
    // Set before rendering, so that the frames of the blend run on the fake clock.
    vi.useFakeTimers();
    const { rerender } = render(
      <ZivenTheme mode={ThemeMode.light}>
        <Probe />
      </ZivenTheme>,
    );
    expect(root.style.getPropertyValue('--zv-brand')).toBe('#17c964');

    rerender(
      <ZivenTheme mode={ThemeMode.dark}>
        <Probe />
      </ZivenTheme>,
    );
    // The marker switches at once; the colours travel.
    expect(root.getAttribute('data-prefers-color-scheme')).toBe('dark');
    // The blend counts from its first frame, not from the rerender. With frames 16 ms apart, the
    // one at 96 ms has t = (96 - 16) / 200 = 0.4.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const midway = root.style.getPropertyValue('--zv-brand');
    expect(midway).not.toBe(ZivenColors.light.brand.css);
    expect(midway).not.toBe(ZivenColors.dark.brand.css);
    expect(screen.getByTestId('probe').dataset.brand).toBe(midway);

    // The total of 250 ms leaves room for that late start: the blend ends on the first frame at
    // least 200 ms after its first one.
    act(() => {
      vi.advanceTimersByTime(150);
    });
    expect(root.style.getPropertyValue('--zv-brand')).toBe(ZivenColors.dark.brand.css);
    expect(screen.getByTestId('probe').dataset.brand).toBe(ZivenColors.dark.brand.css);
  });

  it('follows the platform in system mode', () => {
    const listeners = new Set<() => void>();
    // Every `matchMedia` call gets this one object, so changing `matches` and calling the
    // listeners acts as a platform switch.
    const query = {
      matches: true,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    vi.stubGlobal('matchMedia', () => query);
    try {
      // A zero duration paints the new theme within the layout effect, so the root can be read
      // straight after `act`.
      render(
        <ZivenTheme mode={ThemeMode.system} animationMs={0}>
          <Probe />
        </ZivenTheme>,
      );
      expect(screen.getByTestId('probe').dataset.dark).toBe('true');
      query.matches = false;
      act(() => listeners.forEach((l) => l()));
      expect(screen.getByTestId('probe').dataset.dark).toBe('false');
      expect(root.style.getPropertyValue('--zv-surface')).toBe('#ffffff');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps a scoped theme inside its own box', () => {
    render(
      <ZivenTheme mode={ThemeMode.dark} scoped>
        <Probe />
      </ZivenTheme>,
    );
    // The context provider adds no element, so the probe's parent is the box that carries the
    // scoped variables.
    const box = screen.getByTestId('probe').parentElement!;
    expect(box.style.getPropertyValue('--zv-surface')).toBe(ZivenColors.dark.surface.css);
    expect(root.style.getPropertyValue('--zv-surface')).toBe('');
    expect(root.hasAttribute('data-prefers-color-scheme')).toBe(false);
  });
});
