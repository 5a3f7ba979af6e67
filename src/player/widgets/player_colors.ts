import { ZVColor } from '../../theme/color';
import { zvColors } from '../../theme/zv_colors';

/**
 * The player's colours. The picture sits on black whatever the theme; the
 * controls use the brand set's overlay roles, which are the same in both themes.
 */
export const PlayerColors = {
  box: ZVColor.argb(0xff000000).css,
  /** The veil over a cover that can't be played. */
  coverVeil: ZVColor.argb(0x99000000).css,
  /** The bottom bar's gradient fades into this. */
  barShade: ZVColor.argb(0x8c000000).css,
  placeholderText: ZVColor.argb(0xb3ffffff).css,
  placeholderCode: ZVColor.argb(0x61ffffff).css,
  button: zvColors.overlay,
  foreground: zvColors.onOverlay,
  muted: zvColors.onOverlayMuted,
  accent: zvColors.brandGlow,
  track: ZVColor.argb(0x4dffffff).css,
} as const;
