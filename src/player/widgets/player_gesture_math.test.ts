/*
 * Checks the gesture formulas as pure functions, with tables of inputs and expected results. The
 * rows concentrate on the limits: thresholds, clamping at both ends, missing sizes and the seams
 * between kept stretches.
 */
import { describe, expect, it } from 'vitest';
import { CutRange } from '../provider/player_state';
import { PlayerGestureAxis, PlayerGestureMath } from './player_gesture_math';

/**
 * Taking the methods off the object works because none of them uses this.
 */
const { axisForDelta, dragSeekTarget, verticalValue, doubleTapTarget, sourcePosition } = PlayerGestureMath;
/**
 * Kept are 0–10 and 20–30, so 20 visible seconds come from a 30-second file.
 */
const edited = [new CutRange(0, 10, false), new CutRange(10, 20, true), new CutRange(20, 30, false)];

describe('PlayerGestureMath', () => {
  // The threshold of 8 is inclusive, a tie goes to horizontal, and the sign of the movement plays
  // no part.
  it.each([
    [7.9, 3, null],
    [8, 8, PlayerGestureAxis.horizontal],
    [-3, -9, PlayerGestureAxis.vertical],
    [-8, 0, PlayerGestureAxis.horizontal],
    [0, 7.99, null],
  ])('axisForDelta(%s, %s) is %s', (dx, dy, axis) => {
    expect(axisForDelta(dx, dy)).toBe(axis);
  });

  // In the first row the span is capped at 90,000 ms, so the full width adds 90 s to 100 and gives
  // 190. Half the width left takes 45 s from 30, which clamps to 0.
  it.each([
    ['a full-width drag on a 10-minute video moves 90 s', 600, 100, 400, 400, 190],
    ['a full-width drag on a 60 s video moves 60 s', 60, 0, 400, 400, 60],
    ['half the width left from 0:30 on 10 minutes stops at 0', 600, 30, -200, 400, 0],
    ['a drag never passes the end', 60, 50, 400, 400, 60],
    ['no width keeps the start', 600, 30, 100, 0, 30],
    ['no duration keeps the start', 0, 30, 100, 400, 30],
    ['the offset rounds to whole milliseconds', 600, 0, 1, 3, 30],
  ])('%s', (_name, duration, start, dx, width, target) => {
    expect(dragSeekTarget(duration, start, dx, width)).toBeCloseTo(target, 6);
  });

  // Upward is negative: -0.25 of the height gives 0.5 + 0.25 = 0.75, while -2 would give 2.5 and
  // is clamped to 1.
  it.each([
    [-0.25, 0.5, 0.75],
    [1, 0.5, 0],
    [-2, 0.5, 1],
  ])('verticalValue(%s × h, %s, h) is %s', (share, start, value) => {
    expect(verticalValue(share * 800, start, 800)).toBeCloseTo(value);
  });

  it('keeps the start value without a height', () => {
    expect(verticalValue(100, 0.3, 0)).toBe(0.3);
  });

  it.each([
    ['forward 5 s before the end goes to the end', 60, true, 55, 60],
    ['back at 0:04 goes to 0', 60, false, 4, 0],
    ['forward in the middle skips 10 s', 60, true, 20, 30],
  ])('a double tap %s', (_name, duration, forward, position, target) => {
    expect(doubleTapTarget(duration, forward, position)).toBe(target);
  });

  // For 15, the first stretch uses up 10 seconds and the remaining 5 count from 20, giving 25.
  it.each([
    ['15 s lies in the second kept stretch', 15, 25],
    ['35 s is past the edit: the last kept end', 35, 30],
    ['10 s is the first stretch’s end (the overlay then skips the cut)', 10, 10],
    ['0 s is the first kept start', 0, 0],
    ['a fraction is dropped', 15.8, 25],
  ])('sourcePosition: %s', (_name, visible, file) => {
    expect(sourcePosition(edited, visible)).toBe(file);
  });

  it('answers 0 for ranges without a kept one, and the position itself without ranges', () => {
    expect(sourcePosition([new CutRange(0, 10, true)], 5)).toBe(0);
    // Without ranges the position returns before any rounding, so its fraction survives.
    expect(sourcePosition([], 12.34)).toBe(12.34);
  });
});
