import { ZVColor } from './color';

/**
 * The few colours that stay the same in both themes and have no role in the
 * brand set: washes over pictures, the toast and progress greys, the card
 * shadow and the avatar gradient. Named here so that components never carry
 * a colour value of their own.
 */
export const ZVFixedColors = {
  /** Behind the toast text. */
  toastBackground: ZVColor.argb(0xcc000000),
  /** Behind chips, tags and badges drawn over covers. */
  coverChip: ZVColor.argb(0x99000000),
  /** Text and icons on those chips and on the loading dialog. */
  white: ZVColor.argb(0xffffffff),
  /** Progress rings without a colour of their own. */
  progressGrey: ZVColor.argb(0xffeeeeee),
  /** Circles behind the share targets drawn from icons. */
  shareCircle: ZVColor.argb(0xfff4f5f5),
  /** The icon in those circles: the light theme's strongest text, as the circle stays light. */
  shareIcon: ZVColor.argb(0xff0b0d0e),
  /** The one soft shadow under light-theme cards. */
  cardShadow: ZVColor.argb(0x0d0f171c),
  /** The glow under brand pills in the light theme. */
  glowShadowLight: ZVColor.argb(0x4717c964),
  /** The avatar letter's gradient, top-left to bottom-right. */
  avatarGradientStart: ZVColor.argb(0xff36f29c),
  avatarGradientEnd: ZVColor.argb(0xff0d9e4f),
  /** WeChat's own green, behind its sign-in button. */
  wechatGreen: ZVColor.argb(0xff07c160),
  /** The customer-service QR code sits on white in both themes, so it scans. */
  qrBackground: ZVColor.argb(0xffffffff),
  /** The task centre's header band, the same picture in both themes: the white title over it stays readable. */
  taskHeaderStart: ZVColor.argb(0xff17c964),
  taskHeaderEnd: ZVColor.argb(0xff35f29c),
  /** The reward tasks' tutorial chip. */
  tutorialOrange: ZVColor.argb(0xffff8a00),
  tutorialOrangeSoft: ZVColor.argb(0x1fff8a00),
} as const;
