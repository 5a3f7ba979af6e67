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
  white: ZVColor.argb(0xffffffff).css,
  /** The gesture feedback box. */
  feedback: ZVColor.argb(0xa6000000).css,
  /** The bottom bar's gradient on a wide screen. */
  barShadeWide: ZVColor.argb(0x99000000).css,
  /** The dim layer over the picture while the controls are shown, before and after the end. */
  dimPlaying: ZVColor.argb(0x1a000000).css,
  dimEnded: ZVColor.argb(0xe6000000).css,
  /** The progress bar. */
  progressBuffered: ZVColor.argb(0x59ffffff).css,
  progressBackground: ZVColor.argb(0x40ffffff).css,
  /** The end panel's buttons. */
  endAction: ZVColor.argb(0xccffffff).css,
  /** The current chapter and the chapter-bar switch. */
  chapterCurrent: ZVColor.argb(0xff4caf50).css,
  chapterDivider: ZVColor.argb(0x339e9e9e).css,
  chapterPanelDark: ZVColor.argb(0xd9000000).css,
  chapterPanelLight: ZVColor.argb(0xffffffff).css,
  chapterTextLight: ZVColor.argb(0xdd000000).css,
  chapterBarPlayed: ZVColor.argb(0x73ffffff).css,
  chapterBarEdge: ZVColor.argb(0x80ffffff).css,
  chapterLabel: ZVColor.argb(0x66000000).css,
  textShadow: ZVColor.argb(0x8a000000).css,
  subtitleBox: ZVColor.argb(0x99000000).css,
  /** A video the viewer marked as watched. */
  watched: ZVColor.argb(0xfff09a25).css,
  watchedLineFade: ZVColor.argb(0x00ffffff).css,
} as const;
