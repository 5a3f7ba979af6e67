/*
 * Checks the pure text and link helpers of the home with tables of inputs and expected results.
 * Times are passed in rather than read from the clock, so the outcome does not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { bannerTarget, formatMessageTime, homeActivityText, homeGreeting, homeGreetingLine, homeSubtitle, tutorialCount } from './home_texts';

/**
 * Months count from zero, so 11 is December. The date is in local time, matching the getHours call
 * in the greeting.
 */
const at = (h: number, m: number) => new Date(2026, 11, 26, h, m);

describe('home texts', () => {
  // Each pair of rows sits on both sides of a boundary: 4:59 and 5:00, 11:59 and 12:00, 17:59 and
  // 18:00.
  it.each([
    [at(4, 59), '晚上好'],
    [at(5, 0), '上午好'],
    [at(11, 59), '上午好'],
    [at(12, 0), '下午好'],
    [at(17, 59), '下午好'],
    [at(18, 0), '晚上好'],
  ])('greets %s with %s', (time, expected) => {
    expect(homeGreeting(time)).toBe(expected);
  });

  it('adds the nickname only when there is one', () => {
    expect(homeGreetingLine(at(9, 0), '小王')).toBe('上午好，小王');
    expect(homeGreetingLine(at(9, 0), '')).toBe('上午好');
  });

  // Plays alone do not count: with no videos the prompt is shown even at 9 plays.
  it.each([
    [undefined, '今天想录点什么？'],
    [{ videoTotal: 0, playTotal: 9 }, '今天想录点什么？'],
    [{ videoTotal: 3, playTotal: 12 }, '共 3 个视频，累计 12 次播放'],
  ])('subtitles counters %o', (counters, expected) => {
    expect(homeSubtitle(counters)).toBe(expected);
  });

  // Type 9 matches no known event and exercises the default wording.
  it.each([
    [{ type: 1, uname: '小李', vname: '周会', repeatCount: 0 }, '小李 观看了「周会」'],
    [{ type: 2, uname: '小李', vname: '周会', repeatCount: 0 }, '小李 评论了「周会」'],
    [{ type: 3, uname: '游客', vname: '周会', repeatCount: 0 }, '访客 评论了「周会」'],
    [{ type: 4, uname: '  ', vname: '周会', repeatCount: 0 }, '访客 回复了你的评论'],
    [{ type: 5, uname: '小李', vname: 'A', repeatCount: 3 }, '小李 在「A」连续点赞 3 次'],
    [{ type: 9, uname: '小李', vname: '', repeatCount: 0 }, '小李 与互动'],
  ])('describes the interaction %o', (message, expected) => {
    expect(homeActivityText(message)).toBe(expected);
  });

  it.each([
    [99, '99'],
    [100, '99+'],
  ])('counts %d as %s', (count, expected) => {
    expect(tutorialCount(count)).toBe(expected);
  });

  // Minutes are tested before calendar days: 23:50 to 0:10 is 20 minutes, though the date changed.
  // 23:00 to 1:30 is 150 minutes, so the day difference decides and gives "昨天".
  it.each([
    ['just now', at(10, 30).getTime() - 30_000, at(10, 30), '刚刚'],
    ['30 minutes', at(10, 0).getTime(), at(10, 30), '30 分钟前'],
    ['the same day', at(8, 0).getTime(), at(10, 30), '2 小时前'],
    ['across midnight, within the hour', new Date(2026, 11, 25, 23, 50).getTime(), new Date(2026, 11, 26, 0, 10), '20 分钟前'],
    ['yesterday', new Date(2026, 11, 25, 23, 0).getTime(), new Date(2026, 11, 26, 1, 30), '昨天'],
    ['this year', new Date(2026, 2, 5, 9, 0).getTime(), at(10, 0), '03-05'],
    ['an earlier year', new Date(2025, 2, 5, 9, 0).getTime(), at(10, 0), '2025-03-05'],
  ])('formats a message time (%s)', (_, time, now, expected) => {
    expect(formatMessageTime(time, now)).toBe(expected);
  });

  // Only the path of an app link is kept, so "?x=1" is dropped, while a web link keeps its query.
  it.each([
    ['', { kind: 'none' }],
    ['ziven://app', { kind: 'none' }],
    ['ziven://app/tasks?x=1', { kind: 'app', location: '/tasks' }],
    ['ziven://app//evil.example/x', { kind: 'none' }],
    ['ziven://other/tasks', { kind: 'none' }],
    ['https://www.ziven.example/h5/a?b=1', { kind: 'web', url: 'https://www.ziven.example/h5/a?b=1' }],
    ['http://127.0.0.1:8790/h5/guide', { kind: 'web', url: 'http://127.0.0.1:8790/h5/guide' }],
    ['http://example.com/h5', { kind: 'none' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['mailto:a@b.c', { kind: 'none' }],
    ['not a link', { kind: 'none' }],
  ])('a banner link %s leads to %o', (link, expected) => {
    expect(bannerTarget(link)).toEqual(expected);
  });
});
