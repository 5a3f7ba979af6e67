/*
 * Pins how long a toast stays and that a newer one replaces it, on fake timers so that seconds
 * pass at once. `show` draws the toast and uses up one frame of its time, which the later waits
 * subtract.
 */
import { act, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from './toast';

describe('showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => Toast.clear());
    // Runs what the closing toast still has scheduled while the timers are fake, so none of it is
    // left for the next test.
    act(() => {
      vi.runAllTimers();
    });
    vi.useRealTimers();
  });

  const shown = () => screen.queryByText('已复制');
  /** The toast's own root draws on the next animation frame. */
  const FRAME = 20;
  const show = (text: string, options?: { duration: number }) => {
    act(() => showToast(text, options));
    act(() => {
      vi.advanceTimersByTime(FRAME);
    });
  };

  it('shows the text at the centre and keeps it for 4 s by default', () => {
    show('已复制');
    expect(shown()).toBeInTheDocument();
    expect(document.querySelector('.adm-toast-main')).toHaveStyle({ top: '50%' });
    act(() => {
      // 20 + 3830 ms have passed: 3850 of 4000, so the toast must still be there; 150 more reach
      // the limit.
      vi.advanceTimersByTime(3850 - FRAME);
    });
    expect(shown()).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(150);
    });
    act(() => {
      vi.runAllTimers();
    });
    expect(shown()).not.toBeInTheDocument();
  });

  // 0 and -2 are not above zero, so both fall back to 4 s.
  it.each([
    [1, 1000],
    [0, 4000],
    [-2, 4000],
  ])('with a duration of %s s stays %s ms', (duration, ms) => {
    show('已复制', { duration });
    act(() => {
      vi.advanceTimersByTime(ms - 50 - FRAME);
    });
    expect(shown()).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    act(() => {
      vi.runAllTimers();
    });
    expect(shown()).not.toBeInTheDocument();
  });

  it('replaces the toast on screen with a newer one', () => {
    show('第一条');
    show('第二条');
    expect(screen.queryByText('第一条')).not.toBeInTheDocument();
    expect(screen.getByText('第二条')).toBeInTheDocument();
  });
});
