/*
 * Pins down how forgiving the home content reader is: absent data falls back to defaults and stray
 * list elements vanish, but a value of the wrong JSON type fails the whole read.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../record';
import { HomeContent } from './home';

describe('HomeContent', () => {
  it('skips list elements that are not objects and reads a null list as empty', () => {
    // The 3 is filtered out before the tutorial reader runs, so two elements leave one video.
    const content = HomeContent.fromJsonLenient({ banners: null, videos: [{ id: 'v1', name: '三分钟学会录屏' }, 3] });
    expect(content.banners).toEqual([]);
    expect(content.videos).toHaveLength(1);
    expect(content.videos[0]).toMatchObject({ id: 'v1', name: '三分钟学会录屏', imgUrl: '', nickname: '', createdAt: 0 });
  });

  it('gives a banner without "action" the action 0 and empty texts for null keys', () => {
    const [banner] = HomeContent.fromJsonLenient({ banners: [{ img_url: null, content: 'ziven://app/tasks' }] }).banners;
    expect(banner).toMatchObject({ imgUrl: '', content: 'ziven://app/tasks', action: 0 });
  });

  it('keeps the integer part of the counts and times', () => {
    // The .9 shows that the fraction is cut, not rounded: rounding would end in 001.
    const [tutorial] = HomeContent.fromJsonLenient({ videos: [{ created_at: 1_700_000_000_000.9, comment_count: 4.2, view_count: 120 }] }).videos;
    expect(tutorial).toMatchObject({ createdAt: 1_700_000_000_000, commentCount: 4, viewCount: 120 });
  });

  it.each([
    ['a number where a text belongs', { videos: [{ id: 42 }] }],
    ['a text where a number belongs', { banners: [{ action: '1' }] }],
    ['a text where a list belongs', { banners: 'none' }],
  ])('still fails on %s', (_case, json) => {
    // One bad field inside a single element is enough to throw; the element isn't skipped.
    expect(() => HomeContent.fromJsonLenient(json)).toThrow(RecordReadError);
  });
});
