/*
 * Checks on a real element, with a fake clock, that `splashInk` removes each splash on its own
 * timer and drops the clipping class only with the last one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { splashInk } from './ink';

afterEach(() => {
  vi.useRealTimers();
});

describe('the shared ripple', () => {
  it('adds a splash on a press and takes it and the clipping away once it has faded, a second press keeping them', () => {
    vi.useFakeTimers();
    render(
      <div role="button" tabIndex={0} onPointerDown={splashInk}>
        <span>内容</span>
      </div>,
    );
    const el = screen.getByRole('button');
    const splashes = () => el.querySelectorAll(':scope > .zv-ink-splash').length;
    fireEvent.pointerDown(el, { clientX: 5, clientY: 5 });
    expect(splashes()).toBe(1);
    expect(el).toHaveClass('zv-ink');
    // A splash lasts 450 ms. Presses at 0 and 300 therefore end at 450 and 750: the check at 500
    // finds one splash, and the check at 800 finds none.
    vi.advanceTimersByTime(300);
    fireEvent.pointerDown(el, { clientX: 8, clientY: 8 });
    vi.advanceTimersByTime(200);
    // The first has faded; the second still shows, so the element keeps its clipping.
    expect(splashes()).toBe(1);
    expect(el).toHaveClass('zv-ink');
    vi.advanceTimersByTime(300);
    expect(splashes()).toBe(0);
    expect(el).not.toHaveClass('zv-ink');
    expect(el).toHaveTextContent('内容');
  });
});
