import { ZVFixedColors } from '../theme/fixed_colors';
import { FONT_STACK } from '../theme/text_styles';
import { zvColors } from '../theme/zv_colors';
import { zvDurationLabel } from './zv_duration_label';

/** A video's length on its cover. */
export function ZVDurationChip({ seconds }: { seconds: number }) {
  return (
    <span
      style={{
        display: 'inline-block',
        padding: '1px 6px',
        borderRadius: 6,
        background: ZVFixedColors.coverChip.css,
        color: zvColors.onOverlay,
        fontFamily: FONT_STACK.poppins,
        fontSize: 12,
        fontWeight: 500,
        lineHeight: 4 / 3,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {zvDurationLabel(seconds)}
    </span>
  );
}
