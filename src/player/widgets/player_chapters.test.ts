/*
 * Checks the chapter and caption helpers as plain functions, without rendering a view. Small
 * builders make the cues in seconds, and the tables pair each input with the exact indexes, shares
 * or texts expected.
 */
import { describe, expect, it } from 'vitest';
import { VideoPlayCue } from '../../api/model/video_play';
import { CutRange } from '../provider/player_state';
import { chapterEnd, chapterIndexAt, chapterMarkers, chapterSegments, playerCaptionFile, sortChapters } from './player_chapters';
import { chapterTimeText } from './player_chapter_views';

/**
 * `cue(12)` runs from 12 to 13 with the text `c12`; tests where the end matters pass their own.
 */
const cue = (begin: number, end = begin + 1, text = `c${begin}`) => new VideoPlayCue({ text, begin, end });
const at = (...begins: number[]) => begins.map((b) => cue(b));
/**
 * The middle ten seconds are cut, so 20 of 30 seconds remain.
 */
const edited = [new CutRange(0, 10, false), new CutRange(10, 20, true), new CutRange(20, 30, false)];

describe('chapters', () => {
  it('sorts by begin and drops negative begins', () => {
    expect(sortChapters(at(30, -1, 0, 12)).map((c) => c.begin)).toEqual([0, 12, 30]);
  });

  // A begin belongs to its own chapter: 11.9 is still chapter 0 and 12 is chapter 1. The last
  // chapter has no upper limit here.
  it.each([
    [[0, 12, 30], 11.9, 0],
    [[0, 12, 30], 12, 1],
    [[0, 12, 30], 100, 2],
    [[5, 20], 3, null],
    [[], 3, null],
  ])('in chapters beginning at %j, %s s is chapter %s', (begins, seconds, index) => {
    expect(chapterIndexAt(at(...begins), seconds)).toBe(index);
  });

  it('ends a chapter where the next begins, and the last at its own end', () => {
    const chapters = [cue(0, 5), cue(12, 14), cue(30, 44)];
    // The first cue's own end of 5 gives way to the next begin.
    expect(chapterEnd(chapters, 0)).toBe(12);
    expect(chapterEnd(chapters, 2)).toBe(44);
  });

  // In the cut case, 12 falls inside the cut and 20 at its end, so both land on 10 of the 20 kept
  // seconds. Chapter 1 has no width left, and chapter 2 starts at 10 / 20 = 0.5. The left edge at
  // 0 gets no marker.
  it.each([
    ['a chapter sharing its begin with the next drops out', at(0, 40, 40), [], 100, [[0, 0, 0.4], [2, 0.4, 0.6]], [0.4]],
    ['a chapter inside a cut, followed by one right after it, drops out', at(0, 12, 20), edited, 20, [[0, 0, 0.5], [2, 0.5, 0.5]], [0.5]],
    ['a duration of 0 gives nothing', at(0, 10), [], 0, [], []],
  ] as const)('%s', (_name, chapters, ranges, duration, segments, markers) => {
    const got = chapterSegments(chapters, ranges, duration);
    expect(got.map((s) => [s.index, s.left, s.width])).toEqual(segments.map((s) => [...s]));
    expect(chapterMarkers(got)).toEqual([...markers]);
  });

  it('shows a row’s begin and end in whole seconds, or only the begin when the end is not later', () => {
    expect(chapterTimeText([cue(65.7), cue(125.2, 125.9)], 0)).toBe('1:05 - 2:05');
    expect(chapterTimeText([cue(65.7, 65.9)], 0)).toBe('1:05');
  });
});

describe('PlayerCaptionFile', () => {
  it('numbers the cues from 0 with whole milliseconds, halves away from zero', () => {
    expect(playerCaptionFile([cue(0.5, 2.0005, '你好'), cue(3, 4, '再见')])).toEqual([
      { number: 0, startMs: 500, endMs: 2001, text: '你好' },
      { number: 1, startMs: 3000, endMs: 4000, text: '再见' },
    ]);
  });
});
