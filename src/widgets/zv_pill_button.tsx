/*
 * Draws a rounded button whose measures come from a size table and whose colours come from a look
 * table. The component looks up both, lets single props override parts of them, and spreads the
 * caller's style last. Whether it reacts to a press depends on having an action and on not
 * loading.
 */
import type { CSSProperties } from 'react';
import { zvColors } from '../theme/zv_colors';
import { ProgressRing } from './progress_ring';
import { ZVIcon } from './zv_icon';
import './widgets.css';

/** Look of a pill button. */
export enum ZVPillStyle {
  primary = 'primary',
  outline = 'outline',
  tonal = 'tonal',
}

/** Size of a pill button; each size has its height. */
export enum ZVPillSize {
  sm = 'sm',
  md = 'md',
  lg = 'lg',
}

/**
 * Lengths are in pixels, but the line height is a plain ratio to the font size: 20 / 13 at 13 px
 * gives a 20 px line.
 */
interface SizeSpec {
  height: number;
  paddingX: number;
  fontSize: number;
  lineHeight: number;
  iconSize: number;
}

export const ZV_PILL_SIZES: Readonly<Record<ZVPillSize, SizeSpec>> = {
  [ZVPillSize.sm]: { height: 32, paddingX: 12, fontSize: 13, lineHeight: 20 / 13, iconSize: 16 },
  [ZVPillSize.md]: { height: 40, paddingX: 16, fontSize: 14, lineHeight: 22 / 14, iconSize: 16 },
  [ZVPillSize.lg]: { height: 48, paddingX: 20, fontSize: 15, lineHeight: 22 / 15, iconSize: 20 },
};

/**
 * A look without a border colour gets no border at all. The record type makes a new look fail to
 * compile until it has an entry here.
 */
const STYLES: Readonly<Record<ZVPillStyle, { fill: string; ink: string; border?: string }>> = {
  [ZVPillStyle.primary]: { fill: zvColors.brand, ink: zvColors.onBrand },
  [ZVPillStyle.outline]: { fill: zvColors.surface, ink: zvColors.brandDeep, border: zvColors.brandSoftBorder },
  [ZVPillStyle.tonal]: { fill: zvColors.brandSoft, ink: zvColors.brandText },
};

/** A pill without an action is drawn faded. */
const DISABLED_OPACITY = 0.4;
const CONTENT_GAP = 6;

export interface ZVPillButtonProps {
  label: string;
  /** None: the button is disabled. */
  onPress?: () => void;
  variant?: ZVPillStyle;
  size?: ZVPillSize;
  icon?: string;
  fullWidth?: boolean;
  /**
   * Puts a progress ring in the place of the icon and blocks presses; the label stays.
   */
  loading?: boolean;
  /** Replaces the size's height; the type stays that of the size. */
  height?: number;
  /**
   * Replaces the look's fill only; a border from the look remains.
   */
  background?: string;
  foreground?: string;
  className?: string;
  style?: CSSProperties;
}

/** The fully rounded button in three looks and three sizes. */
export function ZVPillButton({
  label,
  onPress,
  variant = ZVPillStyle.primary,
  size = ZVPillSize.md,
  icon,
  fullWidth = false,
  loading = false,
  height,
  background,
  foreground,
  className,
  style,
}: ZVPillButtonProps) {
  const spec = ZV_PILL_SIZES[size];
  const look = STYLES[variant];
  // One colour serves the label, the icon and the ring, so a foreground override reaches all
  // three.
  const ink = foreground ?? look.ink;
  // Loading disables the button even with an action, which keeps a second press from starting the
  // work again. The fading below looks at the action alone, so a loading button with an action
  // stays at full opacity.
  const enabled = onPress !== undefined && !loading;
  return (
    <button
      type="button"
      className={['zv-button-reset', 'zv-pressable', className].filter(Boolean).join(' ')}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={enabled ? onPress : undefined}
      data-variant={variant}
      style={{
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : undefined,
        boxSizing: 'border-box',
        alignItems: 'center',
        justifyContent: 'center',
        gap: CONTENT_GAP,
        height: height ?? spec.height,
        padding: `0 ${spec.paddingX}px`,
        borderRadius: 999,
        background: background ?? look.fill,
        color: ink,
        border: look.border ? `1px solid ${look.border}` : undefined,
        opacity: onPress === undefined ? DISABLED_OPACITY : 1,
        fontSize: spec.fontSize,
        fontWeight: 500,
        lineHeight: spec.lineHeight,
        maxWidth: '100%',
        ...style,
      }}
    >
      {loading ? (
        <ProgressRing size={spec.iconSize} stroke={2} color={ink} />
      ) : icon ? (
        <ZVIcon name={icon} size={spec.iconSize} color={ink} />
      ) : null}
      <span className="zv-ellipsis">{label}</span>
    </button>
  );
}
