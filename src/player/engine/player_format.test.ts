import { describe, expect, it } from 'vitest';
import { formatClock, formatRelativeTime } from './player_format';

describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [7.9, '00:07'],
    [307, '05:07'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
    [36_000 + 61, '10:01:01'],
  ])('%d s is %s', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text);
  });
});

describe('formatRelativeTime', () => {
  const now = new Date(2024, 5, 20, 12, 0, 0).getTime();
  const minute = 60_000;
  it.each([
    [now + 5 * minute, '刚刚'],
    [now - 59_999, '刚刚'],
    [now - minute, '1 分钟前'],
    [now - 59 * minute, '59 分钟前'],
    [now - 60 * minute, '1 小时前'],
    [now - 23 * 60 * minute - 59 * minute, '23 小时前'],
    [now - 24 * 60 * minute, '1 天前'],
    [now - 6 * 24 * 60 * minute, '6 天前'],
    [new Date(2024, 5, 13, 12, 0, 0).getTime(), '06-13'],
    [new Date(2023, 11, 3, 9, 0, 0).getTime(), '12-03'],
  ])('%i is %s', (time, text) => {
    expect(formatRelativeTime(time, now)).toBe(text);
  });
});
