import { ZVEllipseGlowPainter, type ZVGlow } from '../../main/glow_background';
import { ZVColor, ZivenColors, useIsDark } from '../../theme';

/** The cyan of the right-hand glow; no brand role carries it. */
const GLOW_CYAN = ZVColor.argb(0xff21c2ed);
/** How far each glow reaches beyond its box. */
const BLUR_FACTOR = 1.6;

/** The sign-in page's two glows, softer in the dark theme. */
export function loginGlows(dark: boolean): ZVGlow[] {
  return [
    { color: ZivenColors.light.brandGlow.withAlpha(dark ? 0.16 : 0.42), width: 320, height: 380, left: -80, top: -150, blur: BLUR_FACTOR },
    { color: GLOW_CYAN.withAlpha(dark ? 0.08 : 0.24), width: 320, height: 340, right: -97, top: -130, blur: BLUR_FACTOR },
  ];
}

/** Two soft glows behind the sign-in page; they take no input. */
export function LoginBackground() {
  return <ZVEllipseGlowPainter glows={loginGlows(useIsDark())} />;
}
