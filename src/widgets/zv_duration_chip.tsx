import { zvDurationLabel } from './zv_duration_label';
import './widgets.css';

/** A video's length on its cover. */
export function ZVDurationChip({ seconds }: { seconds: number }) {
  return <span className="zv-duration-chip">{zvDurationLabel(seconds)}</span>;
}
