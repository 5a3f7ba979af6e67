import type { CSSProperties, ReactNode } from 'react';
import { ZVFixedColors } from '../theme/fixed_colors';
import { useIsDark } from '../theme/ziven_theme';
import { zvAlpha, zvColors } from '../theme/zv_colors';

export interface CardDecorationOptions {
  radius?: number;
  /** Draw the border in the light theme too. */
  alwaysBorder?: boolean;
  borderColor?: string;
}

/** Box looks shared by cards and brand pills; light cards float on a shadow, dark ones sit in a border. */
export const ZVCardDecoration = {
  card(dark: boolean, { radius = 16, alwaysBorder = false, borderColor }: CardDecorationOptions = {}): CSSProperties {
    const border = borderColor ?? (dark || alwaysBorder ? zvColors.divider : undefined);
    return {
      background: zvColors.surface,
      borderRadius: radius,
      border: border ? `1px solid ${border}` : undefined,
      boxShadow: dark ? undefined : `0 2px 14px 0 ${ZVFixedColors.cardShadow.css}`,
    };
  },
  glow(dark: boolean): CSSProperties {
    const glow = dark ? zvAlpha('brandGlow', 0.28) : ZVFixedColors.glowShadowLight.css;
    return { background: zvColors.brand, borderRadius: 999, boxShadow: `0 6px 18px 0 ${glow}` };
  },
};

export interface ZVCardProps {
  children?: ReactNode;
  /** Inner spacing, as CSS padding. */
  padding?: CSSProperties['padding'];
  radius?: number;
  alwaysBorder?: boolean;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/** The card surface. */
export function ZVCard({ children, padding, radius, alwaysBorder, className, style, onClick }: ZVCardProps) {
  const dark = useIsDark();
  return (
    <div
      className={className}
      onClick={onClick}
      style={{ ...ZVCardDecoration.card(dark, { radius, alwaysBorder }), boxSizing: 'border-box', padding, ...style }}
    >
      {children}
    </div>
  );
}
