/*
 * Checks the time format and renders the HUD from plain props, with no recorder behind it: each
 * test spreads the idle props, overrides what its state needs and reads the resulting buttons and
 * pills.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordHud, recHudTime, type RecordHudProps } from './record_hud';

afterEach(cleanup);

/**
 * Holds no callbacks, so close and flip are hidden and the shutter is disabled unless a test
 * passes them.
 */
const idle: RecordHudProps = { recording: false, busy: false, countdown: 0, elapsed: 0, remaining: 3600 };

describe('recHudTime', () => {
  // 36_061 is 10 hours (36,000) plus 61 seconds, giving 10:01:01; hours are not padded, and
  // negative input is clamped to 0.
  it.each([
    [5, '00:05'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [36_061, '10:01:01'],
    [-3, '00:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(recHudTime(seconds)).toBe(text);
  });
});

describe('RecordHud', () => {
  it('idle: close and flip shown, the shutter starts', () => {
    const onShutter = vi.fn();
    const onFlip = vi.fn();
    render(<RecordHud {...idle} onClose={() => undefined} onFlip={onFlip} onShutter={onShutter} />);
    expect(screen.getByRole('button', { name: '关闭' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '翻转摄像头' }));
    expect(onFlip).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '开始录制' }));
    expect(onShutter).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('hud-rec-pill')).toBeNull();
  });

  it('counting down: the number large, the shutter dimmed and disabled without its action', () => {
    // The missing onShutter is what disables the button; the countdown itself only dims it.
    render(<RecordHud {...idle} countdown={2} />);
    expect(screen.getByTestId('hud-countdown').textContent).toBe('2');
    const shutter = screen.getByTestId('hud-record') as HTMLButtonElement;
    expect(shutter.disabled).toBe(true);
    expect(shutter.style.opacity).toBe('0.5');
    expect(screen.queryByTestId('hud-close')).toBeNull();
    expect(screen.queryByTestId('hud-flip')).toBeNull();
  });

  // The limit of 300 is inclusive: 300 left means 3300 elapsed, shown as 55:00 with 05:00
  // remaining, while 301 shows no remaining pill.
  it.each([
    [300, true],
    [301, false],
    [0, true],
  ])('recording with %i s left shows the remaining pill: %s', (remaining, shown) => {
    render(<RecordHud {...idle} recording elapsed={3600 - remaining} remaining={remaining} onShutter={() => undefined} />);
    expect(screen.getByTestId('hud-rec-pill').textContent).toBe(recHudTime(3600 - remaining));
    expect(screen.queryByTestId('hud-limit')?.textContent ?? null).toBe(shown ? `剩余 ${recHudTime(remaining)}` : null);
    expect(screen.getByRole('button', { name: '结束录制' })).toBeTruthy();
  });

  it('busy: a spinner in the shutter', () => {
    // busy swaps the red shape for the spinner; disabling again comes from the absent callback.
    render(<RecordHud {...idle} recording busy elapsed={4} remaining={3596} />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect((screen.getByTestId('hud-record') as HTMLButtonElement).disabled).toBe(true);
  });
});
