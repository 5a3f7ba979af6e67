/*
 * Checks the pure functions behind the visitor card without rendering it: which body the panel
 * shows, how the avatar stack is measured and how the hint is worded. Small builders make viewers
 * and a loaded list, and tables feed the cases.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlayDataItem } from '../../api/model/video_play';
import type { AsyncValue } from '../../providers/future';
import { avatarStack, viewerPhrase, viewersHint, visitorPanelBody } from './video_visitor';

/**
 * An empty remark name makes the nickname the shown one. The item's own `duration` plays no part,
 * as the phrase takes the length as an argument.
 */
const viewer = (nickname: string, progress = 0, remarkName = '') =>
  new VideoPlayDataItem({ duration: 0, lastTime: 0, nickname, remarkName, avatar: '', progress, times: 1, watched: 0 });
const viewers = (n: number) => Array.from({ length: n }, (_, i) => viewer(`v${i}`));
const loaded = (n: number): AsyncValue<{ items: readonly VideoPlayDataItem[] }> => ({ kind: 'data', value: { items: viewers(n) } });

describe('visitorPanelBody', () => {
  it.each([
    ['viewers still loading', { kind: 'loading' } as const, 3, false, 'loading'],
    ['viewers failed, whatever the count', { kind: 'error', error: new Error('x') } as const, 3, false, 'failed'],
    ['no viewer listed yet, but a count of 2', loaded(0), 2, false, 'pending'],
    ['no viewer while the count is still loading', loaded(0), undefined, true, 'loading'],
    ['no viewer and a count of 0', loaded(0), 0, false, 'nobody'],
    ['no viewer and the count failed', loaded(0), undefined, false, 'nobody'],
    ['viewers listed, the count unknown', loaded(2), undefined, false, 'viewers'],
  ])('%s', (_, list, count, countLoading, kind) => {
    expect(visitorPanelBody(list, count, countLoading).kind).toBe(kind);
  });
});

describe('avatarStack', () => {
  // Columns after the name: listed, count, then the expected avatars, extra and width. Seven
  // visitors with five avatars make six circles: 5 × 32 + 40 = 200. Three circles take 2 × 32 + 40
  // = 104.
  it.each([
    ['7 visitors, 5 listed', 5, 7, 5, 2, 200],
    ['3 visitors, 3 listed', 3, 3, 3, 0, 104],
    ['count unknown', 2, undefined, 2, 0, 72],
    ['more listed than the stack holds', 6, 6, 5, 1, 200],
    ['nothing at all', 0, 0, 0, 0, 0],
  ])('%s', (_, listed, count, avatars, extra, width) => {
    const stack = avatarStack(viewers(listed), count);
    expect([stack.avatars.length, stack.extra, stack.width]).toEqual([avatars, extra, width]);
  });
});

describe('the viewers hint', () => {
  // 37% of 200 s is 74 s, shown as 01:14; 33% of 10 s is 3.3 s, cut to 3. A length of 0 stands for
  // unknown and leaves the percentage.
  it.each([
    ['where they stopped in a known length', 37, 200, '小张 停在 01:14'],
    ['the whole video whatever the length', 100, 200, '小张 看到了 100%'],
    ['the percentage without a length', 37, 0, '小张 看到了 37%'],
    ['whole seconds, cut down', 33, 10, '小张 停在 00:03'],
  ])('%s', (_, progress, duration, text) => {
    expect(viewerPhrase(viewer('小张', progress), duration)).toBe(text);
  });

  it('names the first two viewers, by remark name when there is one', () => {
    // The third viewer must not appear in the line, and the length of 0 below makes the others
    // show percentages.
    const items = [viewer('wang', 100, '老王'), viewer('li', 50), viewer('zhao', 10)];
    expect(viewersHint(items, 0)).toBe('老王 看到了 100%，li 看到了 50%');
  });
});
