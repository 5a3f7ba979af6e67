/*
 * Checks that the wrapper's top padding follows the height of the window controls, at mount, on a
 * change and once more after a delay. A fake overlay on `navigator` reports whatever height the
 * test's variable holds at that moment, and `fire` plays the change event by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowControlsSafeArea } from './window_controls_safe_area';

/**
 * Takes a function, so a test changes the height by assigning its variable, with no event until it
 * calls `fire`.
 */
function installOverlay(height: () => number) {
  const listeners = new Set<() => void>();
  const overlay = {
    get visible() {
      return height() > 0;
    },
    getTitlebarAreaRect: () => ({ x: 0, y: 0, width: 300, height: height() }) as DOMRect,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  // Must be configurable, or the `delete` after each test would throw.
  Object.defineProperty(navigator, 'windowControlsOverlay', { value: overlay, configurable: true });
  return { fire: () => listeners.forEach((l) => l()), listeners };
}

afterEach(() => {
  delete (navigator as { windowControlsOverlay?: unknown }).windowControlsOverlay;
  vi.useRealTimers();
});

const wrapperOf = () => screen.getByText('page').parentElement as HTMLElement;

describe('WindowControlsSafeArea', () => {
  it('without window controls the page is shown unchanged', () => {
    render(<WindowControlsSafeArea><p>page</p></WindowControlsSafeArea>);
    expect(wrapperOf().style.paddingTop).toBe('');
  });

  it('keeps the page clear of the controls, measuring again 300 ms after the last change', () => {
    vi.useFakeTimers();
    let height = 32;
    const overlay = installOverlay(() => height);
    const { unmount } = render(<WindowControlsSafeArea><p>page</p></WindowControlsSafeArea>);
    expect(wrapperOf().style.paddingTop).toBe('32px');

    height = 40;
    act(() => overlay.fire());
    expect(wrapperOf().style.paddingTop).toBe('40px');
    // The metrics settle late: only the measure 300 ms after the last change sees the final height.
    height = 48;
    // The timer started by `fire` is due at 300 ms: at 299 the padding is still 40px, and one more
    // millisecond brings 48px.
    act(() => vi.advanceTimersByTime(299));
    expect(wrapperOf().style.paddingTop).toBe('40px');
    act(() => vi.advanceTimersByTime(1));
    expect(wrapperOf().style.paddingTop).toBe('48px');

    height = 0;
    act(() => overlay.fire());
    expect(wrapperOf().style.paddingTop).toBe('');
    unmount();
    // The last `fire` left a timer pending, so the two zeros show that unmounting removes the
    // listener and clears that timer.
    expect(overlay.listeners.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
