/*
 * Checks the arithmetic between the time in a video file and the time a viewer sees once stretches
 * are cut out. Kept stretches are written as [start, end] pairs and turned into cut ranges by the
 * same function the player uses, so the cases cover that step too. The groups follow the
 * directions of the mapping: file to visible, visible back to file, and both reduced to shares of
 * the bar.
 */
import { describe, expect, it } from 'vitest';
import { ZVVideoCutInfo, ZVVideoCutPosition } from '../../api/model/zv_video_detail';
import { calcCutRanges } from '../provider/player_notifier';
import { PlayerGestureMath } from './player_gesture_math';
import { barTime, bufferedFraction, isEndedAt, lastKeptEnd, pastCut, playedFraction, timelinePoint, usableCutInfo } from './player_timeline';

/**
 * The 60 s duration is fixed, so the kept pairs are what varies between cases; no pairs at all
 * gives an edit that keeps nothing.
 */
const cutInfo = (...kept: [number, number][]) =>
  new ZVVideoCutInfo({ stat: 1, tid: 1, duration: 60, positions: kept.map(([start, end]) => new ZVVideoCutPosition({ start, end })) });
const ranges = (...kept: [number, number][]) => calcCutRanges(cutInfo(...kept));

describe('the visible timeline of an edited video', () => {
  // Columns are the kept stretches, the file position, the visible duration and the result. For
  // 25.4 s with 0–10 and 20–30 kept, the whole second 25 less the 10 s cut gives 15. The edit ends
  // at 30 with a tolerance of 0.1, so 29.85 still shows 19 while 29.92 is the end.
  it.each([
    ['an unedited file keeps its fraction', [], 25.4, 60, { kind: 'at', position: 25.4 }],
    ['kept 0–10, 20–30: 25.4 s shows 15', [[0, 10], [20, 30]], 25.4, 20, { kind: 'at', position: 15 }],
    ['kept 0–10, 20–30: 10.3 s is in the cut and goes to 20', [[0, 10], [20, 30]], 10.3, 20, { kind: 'skip', to: 20 }],
    ['kept 0–10, 20–30, 40–50: 45 s shows 25', [[0, 10], [20, 30], [40, 50]], 45, 30, { kind: 'at', position: 25 }],
    ['kept 5–30: 3 s goes to 5', [[5, 30]], 3, 25, { kind: 'skip', to: 5 }],
    ['kept 5–30: 7 s shows 2', [[5, 30]], 7, 25, { kind: 'at', position: 2 }],
    ['the last kept second shows as 19', [[0, 10], [20, 30]], 29.85, 20, { kind: 'at', position: 19 }],
    ['the last kept frame is the end', [[0, 10], [20, 30]], 29.92, 20, { kind: 'end' }],
    ['the end of the last kept stretch is the end', [[0, 10], [20, 30]], 30, 20, { kind: 'end' }],
    ['the file playing on past the edit has ended', [[0, 10], [20, 30]], 44.2, 20, { kind: 'end' }],
  ] as const)('%s', (_name, kept, file, duration, expected) => {
    // The cast is for the types alone: "as const" makes the rows readonly tuples, which the
    // helper's parameters do not accept.
    expect(timelinePoint(ranges(...(kept as unknown as [number, number][])), file, duration)).toEqual(expected);
  });

  it('caps an unedited position whose whole seconds reach the duration at the duration', () => {
    // Both 95.2 and 95.6 have 95 whole seconds, so the position is raised to the full duration and
    // the bar can fill.
    expect(timelinePoint([], 95.2, 95.6)).toEqual({ kind: 'at', position: 95.6 });
    expect(isEndedAt(95, 95.6)).toBe(true);
    expect(isEndedAt(94.9, 95.6)).toBe(false);
    expect(isEndedAt(0, 0)).toBe(true);
  });

  it('treats an edit that keeps nothing as no edit', () => {
    expect(usableCutInfo(cutInfo())).toBeNull();
    expect(calcCutRanges(cutInfo())).toEqual([]);
    expect(usableCutInfo(cutInfo([0, 4]))).not.toBeNull();
    expect(lastKeptEnd(ranges([0, 10], [20, 30]))).toBe(30);
    expect(lastKeptEnd([])).toBeNull();
  });

  // At 25 s the first stretch gives 10 and the second 5, so 15. At 15 s, inside the cut, the
  // second gives nothing and the result stays 10.
  it.each([
    [25, 15],
    [15, 10],
    [5, 5],
    [40, 20],
  ])('maps the file time %s s to %s s on the bar', (file, bar) => {
    expect(barTime(ranges([0, 10], [20, 30]), file)).toBe(bar);
  });
});

describe('where a seek on the visible timeline lands in the file', () => {
  it.each([
    ['a visible time on the boundary lands after the cut, not at its start', [[0, 10], [20, 30]], 10, 20],
    ['the second boundary of three kept stretches', [[0, 10], [20, 30], [40, 50]], 20, 40],
    ['a time inside a kept stretch stays', [[0, 10], [20, 30]], 15, 25],
    ['the start', [[0, 10], [20, 30]], 0, 0],
    ['a cut before the first kept stretch is passed', [[5, 30]], 0, 5],
    ['the end of the last kept stretch stays the end', [[0, 10], [20, 30]], 20, 30],
    ['an unedited video', [], 12.5, 12.5],
  ] as const)('%s', (_name, kept, visible, file) => {
    const cutRanges = ranges(...(kept as unknown as [number, number][]));
    // Runs the same two steps as seekTargetOf. The end of the last kept stretch has no next one to
    // skip to, so pastCut leaves 30 as it is.
    expect(pastCut(cutRanges, PlayerGestureMath.sourcePosition(cutRanges, visible))).toBe(file);
  });
});

describe('the bar fractions', () => {
  it.each([
    ['a 20–40 s range of a 60 s video reaches two thirds', [], 40, 60, 2 / 3],
    ['an edited file maps through the kept ranges', [[0, 10], [20, 30]], 25, 20, 0.75],
    ['the file buffered past the edit caps at the end', [[0, 10], [20, 30]], 58, 20, 1],
    ['no duration gives nothing, never a division by 0', [], 40, 0, 0],
  ] as const)('%s', (_name, kept, end, duration, expected) => {
    // Compared approximately because 2/3 has no exact floating-point value.
    expect(bufferedFraction(ranges(...(kept as unknown as [number, number][])), end, duration)).toBeCloseTo(expected);
  });

  it.each([
    [30, 60, 0.5],
    [70, 60, 1],
    [5, 0, 0],
  ])('the played share of %s s of %s s is %s', (position, duration, fraction) => {
    expect(playedFraction(position, duration)).toBe(fraction);
  });
});
