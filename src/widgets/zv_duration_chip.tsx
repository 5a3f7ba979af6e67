import { zvDurationLabel } from './zv_duration_label';
import './widgets.css';

/** A video's length on its cover; `className` places it. */
export function ZVDurationChip({ seconds, className }: { seconds: number; className?: string }) {
  return durationChip(seconds, className);
}

/** The chip's classes with those that place it, by the placing ones: a card places its chip alike every time. */
const chipClasses = new Map<string, string>();

/** The chip as plain elements, for cards drawn by the hundred that make no component per part. */
export function durationChip(seconds: number, className?: string) {
  let classes = 'zv-duration-chip';
  if (className) {
    const joined = chipClasses.get(className);
    if (joined === undefined) chipClasses.set(className, (classes = `${classes} ${className}`));
    else classes = joined;
  }
  return <span className={classes}>{zvDurationLabel(seconds)}</span>;
}
