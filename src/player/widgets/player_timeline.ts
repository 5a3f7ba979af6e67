import type { ZVVideoCutInfo, ZVVideoDetail } from '../../api/model/zv_video_detail';
import type { CutRange } from '../provider/player_state';
import { PlayerGestureMath } from './player_gesture_math';

/**
 * The visible timeline of an edited video: its kept stretches one after
 * another, as if the cut stretches did not exist. Cut ranges are whole
 * seconds of the file; the kept stretch [start, end) excludes its end.
 */

/** An edit that keeps nothing says nothing usable about the file: such a video plays as it is. */
export function usableCutInfo(cutInfo: ZVVideoCutInfo | null | undefined): ZVVideoCutInfo | null {
  return cutInfo && cutInfo.positions.length > 0 ? cutInfo : null;
}

/** The duration shown, in seconds: 0 before the video is known; the kept length of an edited video; else the file's. */
export function visibleDuration(video: ZVVideoDetail | undefined, fileDuration: number): number {
  if (!video) return 0;
  const cutInfo = usableCutInfo(video.cutInfo);
  if (!cutInfo) return fileDuration;
  return cutInfo.positions.reduce((sum, p) => sum + (p.end - p.start), 0);
}

/** Where the last kept stretch ends in the file: the end of an edited video. None without cut ranges. */
export function lastKeptEnd(cutRanges: readonly CutRange[]): number | null {
  for (let i = cutRanges.length - 1; i >= 0; i--) if (!cutRanges[i]!.cut) return cutRanges[i]!.end;
  return null;
}

/**
 * A position this close before the edit's end shows the last kept frame: the
 * video has ended there. Playback is stopped a frame early so that the first
 * cut frame never shows.
 */
export const EDIT_END_TOLERANCE = 0.1;

/** Whether a file position has reached the end of an edit that ends at `editEnd` (none: unedited). */
export function isAtEditEnd(editEnd: number | null, position: number): boolean {
  return editEnd !== null && position >= editEnd - EDIT_END_TOLERANCE;
}

/** What a file position means on the visible timeline. */
export type TimelinePoint =
  /** Shown at this visible position. */
  | { readonly kind: 'at'; readonly position: number }
  /** Inside a cut stretch: playback belongs at this file position. */
  | { readonly kind: 'skip'; readonly to: number }
  /** At or past the end of the last kept stretch: the video has ended. */
  | { readonly kind: 'end' };

/** The visible position of a file position (seconds, fraction kept for an unedited video). */
export function timelinePoint(cutRanges: readonly CutRange[], filePosition: number, duration: number): TimelinePoint {
  if (cutRanges.length === 0) return { kind: 'at', position: capAtDuration(filePosition, duration) };
  if (isAtEditEnd(lastKeptEnd(cutRanges), filePosition)) return { kind: 'end' };
  const p = Math.floor(filePosition);
  const i = cutRanges.findIndex((r) => r.start <= p && p < r.end);
  // Ranges run from 0 to the edit's end without gaps: a position in none lies past the end.
  if (i < 0) return { kind: 'end' };
  const range = cutRanges[i]!;
  if (range.cut) {
    const next = cutRanges[i + 1];
    return next ? { kind: 'skip', to: next.start } : { kind: 'end' };
  }
  let cutBefore = 0;
  for (const r of cutRanges) if (r.cut && r.end <= p) cutBefore += r.end - r.start;
  return { kind: 'at', position: capAtDuration(p - cutBefore, duration) };
}

/**
 * Where a seek to a file position belongs: a position in a cut stretch (the
 * end of a kept stretch among them, where a visible time on a boundary lands)
 * goes straight to the start of the next kept one, so the seek is not
 * followed by a second one out of the cut.
 */
export function pastCut(cutRanges: readonly CutRange[], filePosition: number): number {
  const point = timelinePoint(cutRanges, filePosition, 0);
  return point.kind === 'skip' ? point.to : filePosition;
}

/** Where a seek to a time of the visible timeline goes in the file: its file position, past a cut it lands on. */
export function seekTargetOf(cutRanges: readonly CutRange[], visible: number): number {
  return pastCut(cutRanges, PlayerGestureMath.sourcePosition(cutRanges, visible));
}

/**
 * The next place ahead of a playing file position where playback must jump
 * or stop: the end of the kept stretch it is in. None outside a kept stretch
 * or without cut ranges.
 */
export function nextBoundary(cutRanges: readonly CutRange[], filePosition: number): number | null {
  const range = cutRanges.find((r) => !r.cut && r.start <= filePosition && filePosition < r.end);
  return range ? range.end : null;
}

/** A position whose whole seconds reach the duration's is the duration. */
function capAtDuration(position: number, duration: number): number {
  return Math.floor(position) >= Math.floor(duration) && duration > 0 ? duration : position;
}

/** Ended: the shown whole seconds reach the duration's; with no duration yet it holds too. */
export function isEndedAt(position: number, duration: number): boolean {
  return Math.floor(position) >= Math.floor(duration);
}

/**
 * A file time on the visible timeline: the kept time before it. A time
 * inside a cut stretch maps to the end of the kept time before the cut.
 */
export function barTime(cutRanges: readonly CutRange[], seconds: number): number {
  if (cutRanges.length === 0) return seconds;
  let sum = 0;
  for (const r of cutRanges) if (!r.cut) sum += Math.max(0, Math.min(seconds, r.end) - r.start);
  return sum;
}

/** The share of the bar a buffered stretch of the file reaches, never past the bar's end; none without a duration. */
export function bufferedFraction(cutRanges: readonly CutRange[], bufferedEnd: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(1, Math.max(0, barTime(cutRanges, bufferedEnd) / duration));
}

/** The played share of the bar, by whole milliseconds; 1 past the end and 0 without a duration. */
export function playedFraction(position: number, duration: number): number {
  const d = Math.floor(duration * 1000);
  if (d <= 0) return 0;
  const f = Math.floor(position * 1000) / d;
  return f > 1 ? 1 : Math.max(0, f);
}
