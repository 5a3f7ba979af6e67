/*
 * Drives the recognizer with made-up touch pointers and compares the exact list of callbacks it
 * makes. Fake timers stand in for the real clock, so the tap window and the long-press time pass
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_WINDOW_MS, LONG_PRESS_MS, PlayerGestureRecognizer, TOUCH_SLOP, type GestureHandlers } from './player_gesture_recognizer';

/**
 * Each handler appends a short string to one list, so a single comparison checks the order, the
 * arguments and the absence of extra callbacks.
 */
function setup() {
  const events: string[] = [];
  const handlers: GestureHandlers = {
    onTap: () => events.push('tap'),
    onDoubleTap: (at) => events.push(`double@${at.x}`),
    onPanStart: (at) => events.push(`panStart@${at.x},${at.y}`),
    onPanUpdate: (d) => events.push(`pan${d.x},${d.y}`),
    onPanEnd: () => events.push('panEnd'),
    onLongPressStart: () => events.push('longStart'),
    onLongPressEnd: () => events.push('longEnd'),
  };
  const recognizer = new PlayerGestureRecognizer(() => handlers);
  // The touch type selects the wider slop of 18 pixels; y and the pointer id have defaults because
  // most tests vary only x.
  const p = (x: number, y = 50, id = 1) => ({ id, x, y, pointerType: 'touch' });
  return { events, recognizer, p };
}

describe('PlayerGestureRecognizer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a single tap only once the double-tap window has passed', () => {
    const { events, recognizer, p } = setup();
    recognizer.down(p(10));
    // Moving 2 pixels stays within the slop, so this is still a tap.
    recognizer.up(p(12));
    vi.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['tap']);
  });

  it('reports a double tap at the second press, with no single tap', () => {
    const { events, recognizer, p } = setup();
    recognizer.down(p(300));
    recognizer.up(p(300));
    // 200 ms is inside the window of 300, and the presses lie 10 pixels apart, within the limit of
    // 100.
    vi.advanceTimersByTime(200);
    recognizer.down(p(310));
    recognizer.up(p(310));
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['double@310']);
  });

  it('counts two taps far apart as two taps', () => {
    const { events, recognizer, p } = setup();
    recognizer.down(p(10));
    recognizer.up(p(10));
    // At 340 pixels away this press can't complete a double tap, so the first tap is reported
    // right here and the second one after its own window.
    recognizer.down(p(350));
    recognizer.up(p(350));
    vi.advanceTimersByTime(DOUBLE_TAP_WINDOW_MS);
    expect(events).toEqual(['tap', 'tap']);
  });

  it('holds still for a long press, and a move then is not a drag', () => {
    const { events, recognizer, p } = setup();
    recognizer.down(p(10));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(events).toEqual(['longStart']);
    recognizer.move(p(200));
    recognizer.up(p(200));
    // Leaves time for a stray tap to show up; lifting after a long press must not start the
    // double-tap window.
    vi.advanceTimersByTime(1000);
    expect(events).toEqual(['longStart', 'longEnd']);
  });

  it('starts a drag past the slop from the press point, then reports each movement', () => {
    const { events, recognizer, p } = setup();
    recognizer.down(p(100, 50));
    // Exactly the slop is not yet a drag; the distance has to exceed it.
    recognizer.move(p(100 + TOUCH_SLOP, 50));
    expect(events).toEqual([]);
    recognizer.move(p(100 + TOUCH_SLOP + 2, 51));
    recognizer.move(p(150, 51));
    recognizer.up(p(150, 51));
    vi.advanceTimersByTime(1000);
    // The first delta covers the whole way from the press point, 20 and 1, and the next only the
    // step from 120 to 150. Together they add up to the full movement, with nothing lost to the
    // slop.
    expect(events).toEqual([`panStart@100,50`, `pan${TOUCH_SLOP + 2},1`, `pan${150 - 100 - TOUCH_SLOP - 2},0`, 'panEnd']);
  });

  it('ends a drag or long press under way when reset, and ignores a second finger', () => {
    const { events, recognizer, p } = setup();
    recognizer.down(p(10));
    // The finger with id 2 is ignored, so its long move neither starts a drag nor stops the first
    // finger's long-press timer.
    recognizer.down(p(200, 50, 2));
    recognizer.move(p(300, 50, 2));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    recognizer.reset();
    expect(events).toEqual(['longStart', 'longEnd']);
  });

  it('ends a drag when the pointer is cancelled', () => {
    const { events, recognizer, p } = setup();
    recognizer.down(p(10));
    recognizer.move(p(80));
    // A cancelled drag ends just like a lifted one, so the receiver isn't left in the middle of a
    // drag.
    recognizer.cancel(p(80));
    expect(events).toEqual(['panStart@10,50', 'pan70,0', 'panEnd']);
  });
});
