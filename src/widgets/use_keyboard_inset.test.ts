/*
 * Checks the arithmetic of `keyboardInset` on plain viewport objects, with no browser viewport or
 * component involved.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './use_keyboard_inset';

describe('the room the on-screen keyboard takes', () => {
  // With a window of 844, the panned case gives 844 - (508 + 120) = 216, and the fractional one
  // 336.4, rounded to 336. The zoomed case would come to 504 if its scale of 2 did not force 0.
  it.each([
    { case: 'no keyboard', viewport: { height: 844, offsetTop: 0, scale: 1 }, inset: 0 },
    { case: 'a keyboard of 336', viewport: { height: 508, offsetTop: 0, scale: 1 }, inset: 336 },
    { case: 'a keyboard with the page panned up by 120 to show the field', viewport: { height: 508, offsetTop: 120, scale: 1 }, inset: 216 },
    { case: 'a pinch-zoomed page, whatever its visual viewport', viewport: { height: 300, offsetTop: 40, scale: 2 }, inset: 0 },
    { case: 'fractional sizes', viewport: { height: 507.6, offsetTop: 0, scale: 1 }, inset: 336 },
  ])('$case: $inset', ({ viewport, inset }) => {
    expect(keyboardInset(viewport, 844)).toBe(inset);
  });

  it('a browser without a visual viewport reports none', () => {
    expect(keyboardInset(undefined, 844)).toBe(0);
  });
});
