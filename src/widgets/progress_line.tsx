/*
 * Draws a determinate progress bar from a fraction, giving the same clamped value to the eye and
 * to assistive technology.
 */
import { zvColors } from '../theme/zv_colors';

/** A thin bar filled to `value` (0 to 1); muted when the work stopped short. */
export function ProgressLine({ value, muted = false, marginTop = 8 }: { value: number; muted?: boolean; marginTop?: number }) {
  // Out-of-range values are pinned to the ends: 1.3 becomes 1 and -0.2 becomes 0, so the announced
  // value stays within 0 to 100. Rounding applies to that value alone; 0.334 is announced as 33
  // while the bar keeps its fractional width.
  const fraction = Math.min(1, Math.max(0, value));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ height: 4, borderRadius: 2, background: zvColors.fill, overflow: 'hidden', marginTop }}
    >
      <div style={{ width: `${fraction * 100}%`, height: '100%', background: muted ? zvColors.textTertiary : zvColors.brand, transition: 'width 200ms linear' }} />
    </div>
  );
}
