/*
 * Checks which names count as automatic and what title is shown for each. An ordinary name is
 * shown unchanged. An automatic one gives way to a date text, from the creation time if there is
 * one, otherwise from the digits in the name, and stays as it is when neither yields a date.
 */
import { describe, expect, it } from 'vitest';
import { displayVideoName, isDefaultVideoName } from './video_name';

const SCREEN_NAME = '栈梧录屏 2024-03-05 at 09.07.02';
/**
 * Takes months from 1, as the titles show them, and builds local time, which displayVideoName also
 * reads.
 */
const localMs = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('isDefaultVideoName', () => {
  it.each([
    ['', true],
    ['   ', true],
    [SCREEN_NAME, true],
    [` ${SCREEN_NAME}`, false], // the patterns read the untrimmed name
    ['栈梧录屏 2024-03-05 at 09:07:02', false],
    ['会议_栈梧视频-20240305', true],
    ['会议_栈梧视频-2024030512', true],
    ['会议_栈梧视频-202403051230', true],
    ['会议_栈梧视频-20240305123', false], // 11 digits
    ['会议_栈梧视频-2024030512301', false], // 13 digits
    ['会议栈梧视频-20240305', false],
    ['draft_17', true],
    ['draft_17a', false],
    ['draft_', false],
    ['周会记录', false],
  ])('%j → %s', (name, automatic) => {
    expect(isDefaultVideoName(name)).toBe(automatic);
  });
});

describe('displayVideoName', () => {
  // A time of day needs all 12 digits: 2024030512 carries an hour, but without minutes only the
  // day is shown.
  it.each([
    [SCREEN_NAME, 0, '3月5日 09:07 录屏'],
    [SCREEN_NAME, localMs(2024, 3, 6, 14, 30), '3月6日 14:30 录屏'], // the creation time wins
    ['x_栈梧视频-202403051230', 0, '3月5日 12:30 录屏'],
    ['x_栈梧视频-2024030512', 0, '3月5日 录屏'],
    ['x_栈梧视频-20240305', 0, '3月5日 录屏'],
    ['draft_17', 0, 'draft_17'],
    ['draft_17', localMs(2024, 12, 31, 23, 59), '12月31日 23:59 录屏'],
    ['', 0, ''],
    ['   ', 0, '   '], // kept as it was, blanks included
    ['   ', localMs(2024, 1, 2, 3, 4), '1月2日 03:04 录屏'],
    ['周会记录', localMs(2024, 1, 2), '周会记录'],
    ['draft_17a', 0, 'draft_17a'],
  ])('%j created at %s shows %j', (name, createdAt, shown) => {
    expect(displayVideoName(name, createdAt)).toBe(shown);
  });

  // Date does the carrying: 12:75 becomes 13:15, and hour 24 moves 5 March to 00:00 on 6 March.
  it.each([
    ['x_栈梧视频-202413051230', '1月5日 12:30 录屏'], // month 13: January of the next year
    ['x_栈梧视频-202403051275', '3月5日 13:15 录屏'], // minute 75: 15 past the next hour
    ['x_栈梧视频-20240230', '3月1日 录屏'], // 30 February of a leap year
    ['栈梧录屏 2024-03-05 at 24.00.00', '3月6日 00:00 录屏'],
  ])('carries numbers beyond their field: %j shows %j', (name, shown) => {
    expect(displayVideoName(name)).toBe(shown);
  });

  it('treats a creation time below 1 as none', () => {
    expect(displayVideoName(SCREEN_NAME, -1)).toBe('3月5日 09:07 录屏');
  });
});
