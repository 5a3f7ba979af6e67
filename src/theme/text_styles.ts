import type { CSSProperties } from 'react';
import { DIN_ALTERNATE, POPPINS } from './fonts';

/** Font stacks: each family falls back to the next, then to the system's sans serif. */
export const FONT_STACK = {
  poppins: `'${POPPINS}', system-ui, sans-serif`,
  dinAlternate: `'${DIN_ALTERNATE}', '${POPPINS}', system-ui, sans-serif`,
} as const;

/** Text styles for figures. */
export const ZVText = {
  /** Large figures (counts, timers): Poppins, weight 600, line height 4/3. */
  num(fontSize: number): CSSProperties {
    return { fontSize, fontWeight: 600, lineHeight: 4 / 3, fontFamily: FONT_STACK.poppins };
  },
  /** Figures that change in place (playback times, countdowns): every digit as wide as the others. */
  tabular(fontSize: number, fontWeight = 500): CSSProperties {
    return { fontSize, fontWeight, lineHeight: 4 / 3, fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum" 1' };
  },
} as const;
