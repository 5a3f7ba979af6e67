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
