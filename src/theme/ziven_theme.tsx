import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ZVColor } from './color';
import { AppTheme, themeCssVariables, type AppThemeData } from './app_theme';
import { ThemeMode } from './theme_mode';
import { ZivenColors } from './ziven_colors';
import './fonts';
import './theme.css';

/** How long a change of theme blends the old colours into the new ones. */
export const THEME_ANIMATION_MS = 200;

const DARK_QUERY = '(prefers-color-scheme: dark)';

/** The theme a mode stands for, given whether the platform is dark. */
export function resolveTheme(mode: ThemeMode, platformDark: boolean): AppThemeData {
  if (mode === ThemeMode.dark) return AppTheme.dark;
  if (mode === ThemeMode.system && platformDark) return AppTheme.dark;
  return AppTheme.light;
}

/** What is drawn at one moment: the brand set and the page background, possibly between two themes. */
interface Painted {
  readonly colors: ZivenColors;
  readonly scaffold: ZVColor;
}

/** The colours now on screen, with listeners for every frame of a blend. */
class PaintedStore {
  #painted: Painted;
  #listeners = new Set<() => void>();

  constructor(initial: Painted) {
    this.#painted = initial;
  }

  get = (): Painted => this.#painted;

  set(next: Painted): void {
    this.#painted = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

interface ThemeScope {
  readonly theme: AppThemeData;
  readonly painted: PaintedStore;
}

const LIGHT_SCOPE: ThemeScope = {
  theme: AppTheme.light,
  painted: new PaintedStore({ colors: AppTheme.light.colors, scaffold: AppTheme.light.scaffoldBackground }),
};

const ThemeContext = createContext<ThemeScope>(LIGHT_SCOPE);

function usePlatformDark(): boolean {
  const [dark, setDark] = useState(() => matchDark()?.matches ?? false);
  useEffect(() => {
    const query = matchDark();
    if (!query) return;
    const onChange = () => setDark(query.matches);
    onChange();
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return dark;
}

function matchDark(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
}

function nextFrame(step: (now: number) => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(() => step(performance.now()), 16);
  return () => clearTimeout(id);
}

function writeVariables(element: HTMLElement, theme: AppThemeData, painted: Painted): void {
  const vars = themeCssVariables(theme, painted.colors);
  vars['--zv-scaffold-background'] = painted.scaffold.css;
  for (const [name, value] of Object.entries(vars)) element.style.setProperty(name, value);
  element.style.colorScheme = theme.brightness;
}

export interface ZivenThemeProps {
  /** The settings' theme mode; `system` follows the platform's brightness. */
  mode: ThemeMode;
  children?: ReactNode;
  /**
   * Draw the theme inside its own box instead of on the whole document (a
   * preview beside another theme). Popups opened from inside still follow
   * the document's theme.
   */
  scoped?: boolean;
  /** Length of the blend on a change; the app uses the default. */
  animationMs?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Installs the light or dark theme: its brand colours and the generic
 * widgets' variables as custom properties, the dark marker the widget kit
 * reads, and a 200 ms blend, role by role, whenever the theme changes.
 */
export function ZivenTheme({ mode, children, scoped = false, animationMs = THEME_ANIMATION_MS, className, style }: ZivenThemeProps) {
  const platformDark = usePlatformDark();
  const theme = resolveTheme(mode, platformDark);
  const box = useRef<HTMLDivElement>(null);
  const [painted] = useState(() => new PaintedStore({ colors: theme.colors, scaffold: theme.scaffoldBackground }));
  const scope = useMemo<ThemeScope>(() => ({ theme, painted }), [theme, painted]);

  useLayoutEffect(() => {
    const element = scoped ? box.current : document.documentElement;
    if (!element) return;
    if (!scoped) document.documentElement.setAttribute('data-prefers-color-scheme', theme.brightness);

    const from = painted.get();
    const to: Painted = { colors: theme.colors, scaffold: theme.scaffoldBackground };
    const paint = (p: Painted) => {
      painted.set(p);
      writeVariables(element, theme, p);
    };
    if (animationMs <= 0 || (from.colors.equals(to.colors) && from.scaffold.equals(to.scaffold))) {
      paint(to);
      return;
    }
    let started: number | undefined;
    let cancel = () => {};
    const step = (now: number) => {
      started ??= now;
      const t = Math.min(1, (now - started) / animationMs);
      if (t >= 1) {
        paint(to);
        return;
      }
      paint({ colors: from.colors.lerp(to.colors, t), scaffold: ZVColor.lerp(from.scaffold, to.scaffold, t) });
      cancel = nextFrame(step);
    };
    paint(from);
    cancel = nextFrame(step);
    return () => cancel();
  }, [theme, scoped, animationMs, painted]);

  const content = <ThemeContext.Provider value={scope}>{children}</ThemeContext.Provider>;
  if (!scoped) return content;
  return (
    <div
      ref={box}
      className={['zv-theme-scope', className].filter(Boolean).join(' ')}
      data-theme={theme.brightness}
      style={style}
    >
      {content}
    </div>
  );
}

/** The theme in force here; the light theme outside any `ZivenTheme`. */
export function useAppTheme(): AppThemeData {
  return useContext(ThemeContext).theme;
}

/** Whether the theme in force is dark: cards take a border instead of a shadow there. */
export function useIsDark(): boolean {
  return useAppTheme().brightness === 'dark';
}

/**
 * The brand colour set now on screen, as values (for drawing on a canvas or
 * choosing between colours in code); during a change of theme it follows the
 * blend. Outside any `ZivenTheme` it is the light set. Styles should rather
 * use `zvColors`, which needs no redraw.
 */
export function useZvColors(): ZivenColors {
  const { painted } = useContext(ThemeContext);
  return useSyncExternalStore(painted.subscribe, () => painted.get().colors);
}
