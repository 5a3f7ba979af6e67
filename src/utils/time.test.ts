/*
 * Checks the Chinese relative-time texts and the clock-style durations. Elapsed times are
 * subtracted from one fixed moment that is also passed as now, so the system clock plays no part.
 * Many cases sit at the bounds where the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration, timeAgo } from './time';

const NOW = new Date(2024, 4, 1, 12, 0, 0).getTime();
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('relative time', () => {
  // The row is picked in whole milliseconds and the number rounded afterwards: 44.6 s is 44,600
  // ms, still in the seconds row, and then reads 45. Months divide by 30 days, so 364 days is
  // 12.13, shown as 12.
  it.each<[string, string, number]>([
    ['no time', '0秒前', 0],
    ['12 s', '12秒前', 12 * S],
    ['44.4 s rounds down', '44秒前', 44.4 * S],
    ['44.6 s is still under 45 s', '45秒前', 44.6 * S],
    ['exactly 45 s', '1分钟前', 45 * S],
    ['89 s', '1分钟前', 89 * S],
    ['90 s (1.5 minutes go up)', '2分钟前', 90 * S],
    ['44 min', '44分钟前', 44 * MIN],
    ['45 min', '1小时前', 45 * MIN],
    ['89 min', '1小时前', 89 * MIN],
    ['90 min', '2小时前', 90 * MIN],
    ['23 h 29 min', '23小时前', 23 * H + 29 * MIN],
    ['24 h', '1天前', 24 * H],
    ['47 h', '1天前', 47 * H],
    ['48 h', '2天前', 48 * H],
    ['29 days', '29天前', 29 * D],
    ['30 days', '1个月前', 30 * D],
    ['59 days', '1个月前', 59 * D],
    ['60 days', '2个月前', 60 * D],
    ['364 days (12.13 months)', '12个月前', 364 * D],
    ['365 days', '1年前', 365 * D],
    ['729 days', '1年前', 729 * D],
    ['730 days', '2年前', 730 * D],
    ['3.5 years of 365 days', '4年前', 3.5 * 365 * D],
  ])('%s ago gives %s', (_, text, elapsed) => {
    expect(timeAgo(NOW - elapsed, { now: NOW })).toBe(text);
  });

  it.each([
    ['a few seconds', 5 * S],
    ['ten minutes', 10 * MIN],
    ['two days', 2 * D],
  ])('a moment %s in the future reads as no time elapsed', (_, ahead) => {
    // The label gives 0秒 for a future moment whichever row it falls in, and the future template
    // also ends in 前.
    expect(timeAgo(NOW + ahead, { now: NOW })).toBe('0秒前');
  });

  it('the default locale is the same as asking for zh_CN', () => {
    expect(timeAgo(NOW - 3 * D, { now: NOW })).toBe(timeAgo(NOW - 3 * D, { now: NOW, locale: 'zh_CN' }));
  });
});

describe('formatDuration', () => {
  // Minutes are padded only when hours stand before them.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36_000 + 61, '10:01:01'],
  ])('%i s gives %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
