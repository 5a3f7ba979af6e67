import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import { withAlpha, zvColors } from '../theme/zv_colors';
import './widgets.css';

/** The two brand marks drawn by the app itself; every other name is a Lucide icon. */
const BRAND_ICONS = new Set(['apple', 'wechat']);

const DEFAULT_ICON_SIZE = 24;

/** Where the picture of an icon name is served. */
export function iconAssetPath(name: string): string {
  const folder = BRAND_ICONS.has(name) ? 'brand' : 'lucide';
  return `${import.meta.env.BASE_URL}assets/icons/${folder}/${encodeURIComponent(name)}.svg`;
}

/** The pictures fetched ahead of their first drawing, held so that the browser keeps them read. */
const warmedIcons = new Map<string, HTMLImageElement>();

/**
 * Fetches and reads the pictures of icons ahead of the page that first draws
 * them: the browser reads an icon's picture (an SVG document) when it first
 * paints it, a task of a few milliseconds on a slow phone that otherwise came
 * in the middle of that page's first steps. Names read already are skipped.
 */
export function warmIcons(names: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const name of names) {
    if (warmedIcons.has(name)) continue;
    const image = new Image();
    // Fetched as a mask picture is, so that the browser's copy serves the mask.
    image.crossOrigin = 'anonymous';
    image.src = iconAssetPath(name);
    warmedIcons.set(name, image);
  }
}

/** The surrounding icon look: what icons take when they are not told otherwise. */
export interface ZVIconThemeData {
  size?: number;
  color?: string;
  /** Multiplies the colour's alpha when the icon has no colour of its own. */
  opacity?: number;
}

const IconThemeContext = createContext<ZVIconThemeData>({});

export function ZVIconTheme({ children, ...theme }: ZVIconThemeData & { children: ReactNode }) {
  const outer = useContext(IconThemeContext);
  return <IconThemeContext.Provider value={{ ...outer, ...theme }}>{children}</IconThemeContext.Provider>;
}

export interface ZVIconProps {
  name: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * An icon of the app's set by name: the SVG's shape, square at the size,
 * filled with the colour (the picture's own colours are replaced). Icons
 * are decoration: the control around one carries its name.
 */
export function ZVIcon({ name, size, color, className, style }: ZVIconProps) {
  const theme = useContext(IconThemeContext);
  const side = size ?? theme.size ?? DEFAULT_ICON_SIZE;
  let tint = color ?? theme.color ?? zvColors.textStrong;
  if (color === undefined && theme.opacity !== undefined && theme.opacity !== 1) tint = withAlpha(tint, theme.opacity);
  const mask = `url("${iconAssetPath(name)}")`;
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className={className ? `zv-icon ${className}` : 'zv-icon'}
      style={{ width: side, height: side, backgroundColor: tint, maskImage: mask, WebkitMaskImage: mask, ...style }}
    />
  );
}
