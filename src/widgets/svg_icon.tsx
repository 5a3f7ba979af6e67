import type { CSSProperties } from 'react';
import { ZVFixedColors } from '../theme/fixed_colors';
import { useIsDark } from '../theme/ziven_theme';
import { assetUrl } from './asset';

export interface SvgIconProps {
  /** Path of the SVG under the app, e.g. "assets/icons/icon_videos_empty.svg". */
  asset: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
  alt?: string;
}

/** An SVG picture in its own colours in the light theme, tinted white in the dark theme. */
export function SvgIcon({ asset, width, height, style, alt = '' }: SvgIconProps) {
  const dark = useIsDark();
  const src = assetUrl(asset);
  const img = (
    <img
      src={src}
      alt={alt}
      width={width}
      height={height}
      draggable={false}
      // In the dark theme the picture only sizes the box; its white silhouette is drawn over it.
      style={{ display: 'block', visibility: dark ? 'hidden' : undefined, ...(dark ? {} : style) }}
    />
  );
  if (!dark) return img;
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span data-tint="white" style={{ position: 'relative', display: 'inline-block', lineHeight: 0, ...style }}>
      {img}
      <span
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, backgroundColor: ZVFixedColors.white.css, mask, WebkitMask: mask }}
      />
    </span>
  );
}
