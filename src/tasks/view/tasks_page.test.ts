/*
 * Checks appBarLook around its turning points: offset 15 gives exactly 0.5 and a white title, 16
 * flips it, and extremes clamp.
 */
import { describe, expect, it } from 'vitest';
import { appBarLook } from './tasks_page';

describe('the task page bar', () => {
  it.each([
    [0, 0, true],
    [15, 0.5, true],
    [16, 16 / 30, false],
    [30, 1, false],
    [400, 1, false],
    [-20, 0, true],
  ])('at a scroll of %i is white at %f with a white title: %s', (offset, opacity, light) => {
    expect(appBarLook(offset)).toEqual({ opacity, lightTitle: light });
  });
});
