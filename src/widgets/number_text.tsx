import type { CSSProperties } from 'react';
import { FONT_STACK } from '../theme/text_styles';

/** Figures of the statistics (22 on the cards, 16 and 10 in visitor rows) in "DIN Alternate". */
export function NumberText({ text, fontSize, color, style }: { text: string; fontSize: number; color?: string; style?: CSSProperties }) {
  return (
    <span style={{ fontFamily: FONT_STACK.dinAlternate, fontSize, fontVariantNumeric: 'tabular-nums', color, ...style }}>
      {text}
    </span>
  );
}
