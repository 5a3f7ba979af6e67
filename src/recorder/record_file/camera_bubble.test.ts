/*
 * Checks the geometry of the camera bubble on one fixed page: the layout reported for a state, the
 * clamping that keeps it on the page, and the movement through a gesture. The layout and clamping
 * functions work from their arguments alone. `BubbleGesture` also remembers the last focal point
 * and the starting scale, so the updates in its test build on one another and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { BubbleGesture, bubbleSide, cameraLayout, clampBubble, initialBubble, type BubbleState } from './camera_bubble';

const page = { width: 390, height: 844 };
const at = (x: number, y: number, scale = 1, fullScreen = false): BubbleState => ({ scale, position: { x, y }, fullScreen });

describe('camera bubble layout', () => {
  // Both ends of medium are inclusive: 0.8 and 1.5 still report it.
  it.each([
    [0.5, 'small'],
    [0.79, 'small'],
    [0.8, 'medium'],
    [1.5, 'medium'],
    [1.6, 'large'],
  ])('scale %d reports %s', (scale, size) => {
    expect(cameraLayout(at(0, 0, scale), page).size).toBe(size);
  });

  // 140 × 0.5 is 70, which is raised to 100; 140 × 2 is 280 and stands.
  it('never draws smaller than 100', () => {
    expect(bubbleSide(0.5)).toBe(100);
    expect(bubbleSide(2)).toBe(280);
  });

  it.each([
    // The centre exactly at half the page height or width counts as bottom and right.
    [at(0, 422 - 70), 'bottom_left'],
    [at(0, 422 - 71), 'top_left'],
    [at(195 - 70, 0), 'top_right'],
    [at(300, 700), 'bottom_right'],
    // A bubble drawn at 100 is centred by its drawn side, not by 140 × scale.
    [at(0, 422 - 51, 0.5), 'top_left'],
  ])('%o is at %s', (state, position) => {
    expect(cameraLayout(state, page)).toMatchObject({ position, shape: 'circle' });
  });

  it('full screen reports full, and its double tap back gives the circle where it was', () => {
    const before = at(40, 500, 1.2);
    expect(cameraLayout({ ...before, fullScreen: true }, page)).toEqual({ position: 'full', shape: 'full', size: 'full' });
    expect(cameraLayout({ ...before, fullScreen: false }, page)).toEqual({ position: 'bottom_left', shape: 'circle', size: 'medium' });
  });

  it('starts near the bottom-left corner at scale 1', () => {
    expect(initialBubble(page)).toEqual(at(16, 844 - 140 - 16 - 80));
  });
});

describe('camera bubble stays on the page', () => {
  it.each([
    ['past the left and top', at(-500, -20), at(0, 0)],
    ['past the right and bottom', at(1000, 2000), at(390 - 140, 844 - 140)],
    ['zoomed past the page', at(0, 0, 10), at(0, 0, 390 / 140)],
    ['zoomed down to nothing', at(10, 10, 0.01), at(10, 10, 0.5)],
  ])('%s is brought back', (_name, state, kept) => {
    expect(clampBubble(state, page)).toEqual(kept);
  });

  it('a drag follows the focal point and a pinch zooms from the scale at the start, within the page', () => {
    let state = at(100, 100);
    const gesture = new BubbleGesture(state, { x: 150, y: 150 });
    // The focal point moved by (20, -10), so the corner goes from (100, 100) to (120, 90).
    state = gesture.update(state, { x: 170, y: 140 }, 1, page);
    expect(state).toEqual(at(120, 90));
    state = gesture.update(state, { x: 170, y: 140 }, 1.5, page);
    expect(state.scale).toBe(1.5);
    // A fling far off the page leaves the bubble at the edge, still whole.
    state = gesture.update(state, { x: 5000, y: -5000 }, 1.5, page);
    // At scale 1.5 the side is 210, so x stops at 180.
    expect(state.position).toEqual({ x: 390 - 210, y: 0 });
  });
});
