/*
 * Draws two inline SVG pictures for the player's states without a picture. Each takes a width,
 * derives its height from the proportions of its viewBox and takes its colours from the theme, so
 * the shapes scale without distortion.
 */
import { zvColors } from '../../theme/zv_colors';

/** The picture above the password form: a play window with a padlock. */
export function VideoPasswordPicture({ width }: { width: number }) {
  // The height follows the 214 by 150 drawing: a width of 107 gives 75.
  return (
    <svg width={width} height={(width * 150) / 214} viewBox="0 0 214 150" role="img" aria-label="访问密码">
      <rect x="22" y="20" width="150" height="100" rx="14" fill={zvColors.brandSoft} stroke={zvColors.brandSoftBorder} strokeWidth="2" />
      <path d="M86 54 L86 86 L112 70 Z" fill={zvColors.brand} opacity="0.45" />
      <rect x="134" y="82" width="52" height="42" rx="9" fill={zvColors.brand} />
      <path d="M146 82 v-10 a14 14 0 0 1 28 0 v10" fill="none" stroke={zvColors.brand} strokeWidth="6" strokeLinecap="round" />
      <circle cx="160" cy="100" r="5" fill={zvColors.onBrand} />
      <rect x="158" y="102" width="4" height="10" rx="2" fill={zvColors.onBrand} />
    </svg>
  );
}

/** The picture of a video that cannot be shown: a play window crossed out. */
export function VideoErrorPicture({ width, muted = false }: { width: number; muted?: boolean }) {
  // Muted paints the window in a text colour, so the rect below also drops to 0.35 opacity to keep
  // the triangle and the stroke readable on it.
  const fill = muted ? zvColors.textMuted : zvColors.fill;
  const ink = muted ? zvColors.textDisabled : zvColors.textMuted;
  return (
    <svg width={width} height={(width * 120) / 166} viewBox="0 0 166 120" role="img" aria-label="无法播放">
      <rect x="18" y="14" width="130" height="88" rx="14" fill={fill} opacity={muted ? 0.35 : 1} />
      <path d="M72 42 L72 74 L98 58 Z" fill={ink} />
      <path d="M36 100 L130 18" stroke={ink} strokeWidth="6" strokeLinecap="round" />
    </svg>
  );
}
