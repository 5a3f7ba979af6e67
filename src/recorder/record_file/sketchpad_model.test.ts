/*
 * Checks the pad's pure state functions and the turning of points into path steps, with no canvas
 * involved. The strokes under test come from running the pad's own functions in gesture order: pen
 * out, points added, stroke ended. Checks with `toBe` pin that a call with nothing to do hands
 * back the very same state object.
 */
import { describe, expect, it } from 'vitest';
import { addPoint, endStroke, initialSketch, sketchEvent, strokeSteps, type SketchState } from './sketchpad_model';

const p = (x: number, y: number) => ({ x, y });

/**
 * The pen comes out first because `addPoint` drops points while `drawing` is false.
 */
function drawn(...strokes: Array<Array<{ x: number; y: number }>>): SketchState {
  let state = sketchEvent(initialSketch, 'pencil');
  for (const points of strokes) {
    for (const point of points) state = addPoint(state, point);
    state = endStroke(state);
  }
  return state;
}

describe('sketchpad strokes', () => {
  it('a pan builds one stroke of its points, finished at its end', () => {
    const state = drawn([p(1, 1), p(2, 3), p(4, 4)], [p(9, 9)]);
    expect(state.lines.map((l) => l.points)).toEqual([[p(1, 1), p(2, 3), p(4, 4)], [p(9, 9)]]);
    expect(state.current.points).toEqual([]);
  });

  it('takes no point while the pen is away', () => {
    expect(addPoint(initialSketch, p(1, 1))).toBe(initialSketch);
  });

  it.each([
    ['pencilUndo', [[p(1, 1)]]],
    ['pencilClear', []],
    ['other', [[p(1, 1)], [p(2, 2)]]],
  ])('%s', (name, lines) => {
    const state = sketchEvent(drawn([p(1, 1)], [p(2, 2)]), name);
    expect(state.lines.map((l) => l.points)).toEqual(lines);
    expect(state.drawing).toBe(true);
  });

  it('undo without strokes changes nothing; the pen put away erases every stroke', () => {
    const empty = drawn();
    expect(sketchEvent(empty, 'pencilUndo')).toBe(empty);
    // `pencilBack` flips `drawing` just as `pencil` does, so it puts the pen away here because
    // `drawn` left it out.
    const away = sketchEvent(drawn([p(1, 1)]), 'pencilBack');
    expect(away.drawing).toBe(false);
    expect(away.lines).toEqual([]);
  });
});

describe('stroke painting', () => {
  it.each([
    ['no point', [], []],
    ['one touch is a dot', [p(3, 4)], [{ kind: 'dot', at: p(3, 4) }]],
    ['two points are a straight segment', [p(0, 0), p(10, 0)], [{ kind: 'move', to: p(0, 0) }, { kind: 'line', to: p(10, 0) }]],
    [
      'more points curve through the midpoints and end on the last',
      [p(0, 0), p(10, 0), p(10, 10), p(20, 10)],
      [
        { kind: 'move', to: p(0, 0) },
        { kind: 'quad', control: p(10, 0), to: p(10, 5) },
        { kind: 'quad', control: p(10, 10), to: p(15, 10) },
        { kind: 'line', to: p(20, 10) },
      ],
    ],
  ])('%s', (_name, points, steps) => {
    // In the four-point row the first curve ends halfway between the second and third points: ((10
    // + 10) / 2, (0 + 10) / 2) = (10, 5).
    expect(strokeSteps(points)).toEqual(steps);
  });
});
