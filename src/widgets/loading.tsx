import { ZVFixedColors } from '../theme/fixed_colors';
import { ProgressRing } from './progress_ring';

/** A centred ring for a part of a page that is loading; light grey unless told otherwise. */
export function Loading({ color, label = '加载中' }: { color?: string; label?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', minHeight: 24 }}>
      <ProgressRing size={24} stroke={2} color={color ?? ZVFixedColors.progressGrey.css} label={label} />
    </div>
  );
}
