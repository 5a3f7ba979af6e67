/*
 * Pins down the three pure rules behind the share rows, with a fixed clock passed in so the
 * expected picker bounds are exact.
 */
import { describe, expect, it } from 'vitest';
import { expiryPickerRange, expiryText, recordingEnabledFor } from './space_action_share_settings';

const NOW = Date.UTC(2026, 0, 10, 8, 0);
const HOUR = 3_600_000;

describe('the share rows’ rules', () => {
  it.each([
    ['no expiry: a day ahead', 0, NOW + 24 * HOUR],
    ['a removed expiry: a day ahead', -62_135_596_800_000, NOW + 24 * HOUR],
    ['an expiry two days ahead: that moment', NOW + 48 * HOUR, NOW + 48 * HOUR],
    ['an expiry already past: no earlier than an hour ahead', NOW - HOUR, NOW + HOUR],
  ])('the picker starts at %s, and never offers less than an hour ahead', (_case, expiry, start) => {
    // Comparing the whole object checks both bounds: an expiry of 07:00 against 08:00 must give
    // start and min of 09:00.
    expect(expiryPickerRange(expiry, NOW)).toEqual({ start, min: NOW + HOUR });
  });

  it('"防盗录" is the recording permission turned round', () => {
    expect(recordingEnabledFor(true)).toBe(0);
    expect(recordingEnabledFor(false)).toBe(1);
  });

  // Built from local parts, so it holds in any time zone; month 2 is March.
  it('an expiry reads as local "yyyy-MM-dd HH:mm"', () => {
    expect(expiryText(new Date(2026, 2, 5, 9, 7).getTime())).toBe('2026-03-05 09:07');
  });
});
