import type { CutRange } from '../provider/player_state';

/** The axis a drag moves along, once it has moved far enough to tell. */
export enum PlayerGestureAxis {
  horizontal = 'horizontal',
  vertical = 'vertical',
}

/** What the feedback box in the middle of the picture says while a gesture acts. */
export interface PlayerGestureFeedback {
  readonly icon: string;
  /** One or two lines. */
  readonly text: string;
}

/** A drag must move this many logical pixels in one direction before its axis is fixed. */
export const AXIS_THRESHOLD = 8;

/** A drag across the full width moves at most this far, so a long video stays finely seekable. */
export const FULL_WIDTH_SEEK_MS = 90_000;

/** How far a double tap jumps, in seconds. */
export const DOUBLE_TAP_SKIP_SECONDS = 10;

/** Rounds halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clampDuration(value: number, max: number): number {
  if (value < 0) return 0;
  if (value > max) return max;
  return value;
}

/**
 * The gesture formulas of the player. Positions and durations are seconds;
 * seek offsets are worked out in whole milliseconds.
 */
export const PlayerGestureMath = {
  axisForDelta(dx: number, dy: number): PlayerGestureAxis | null {
    const ax = Math.abs(dx);
    const ay = Math.abs(dy);
    if (Math.max(ax, ay) < AXIS_THRESHOLD) return null;
    return ax >= ay ? PlayerGestureAxis.horizontal : PlayerGestureAxis.vertical;
  },

  dragSeekTarget(duration: number, start: number, dx: number, width: number): number {
    if (width <= 0 || duration <= 0) return start;
    const span = Math.min(Math.floor(duration * 1000), FULL_WIDTH_SEEK_MS);
    const offsetMs = roundHalfAway((span * dx) / width);
    return clampDuration(start + offsetMs / 1000, duration);
  },

  /** An upward drag (negative dy) raises the value; the full height moves it by 1. */
  verticalValue(dy: number, start: number, height: number): number {
    const value = height > 0 ? start - dy / height : start;
    return Math.min(1, Math.max(0, value));
  },

  doubleTapTarget(duration: number, forward: boolean, position: number): number {
    return clampDuration(position + (forward ? DOUBLE_TAP_SKIP_SECONDS : -DOUBLE_TAP_SKIP_SECONDS), duration);
  },

  /**
   * The file position of a visible position of an edited video, in whole
   * seconds: past the last kept stretch it is that stretch's end; with no
   * kept stretch at all, 0. Without cut ranges the position is the file's.
   */
  sourcePosition(cutRanges: readonly CutRange[], visible: number): number {
    if (cutRanges.length === 0) return visible;
    const kept = cutRanges.filter((r) => !r.cut);
    if (kept.length === 0) return 0;
    const d = Math.floor(visible);
    let passed = 0;
    for (const range of kept) {
      const reached = passed + (range.end - range.start);
      if (reached >= d) return d - passed > 0 ? range.start + (d - passed) : range.start;
      passed = reached;
    }
    return kept[kept.length - 1]!.end;
  },
};
