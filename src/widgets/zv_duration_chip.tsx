import { zvDurationLabel } from './zv_duration_label';
import './widgets.css';

/** A video's length on its cover; `className` places it. */
export function ZVDurationChip({ seconds, className }: { seconds: number; className?: string }) {
  return durationChip(seconds, className);
}

/** The chip as plain elements, for cards drawn by the hundred that make no component per part. */
export function durationChip(seconds: number, className?: string) {
  return <span className={className ? `zv-duration-chip ${className}` : 'zv-duration-chip'}>{zvDurationLabel(seconds)}</span>;
}
