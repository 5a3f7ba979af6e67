import type { VideoPlayCue } from '../../api/model/video_play';
import type { VideoCaption } from '../../platform/video/video';
import type { CutRange } from '../provider/player_state';
import { barTime } from './player_timeline';
import { roundHalfAway } from './player_gesture_math';

/** Where one chapter lies on the bar, as fractions of its width. */
export interface ChapterSegment {
  readonly index: number;
  readonly left: number;
  readonly width: number;
}

/** Chapters that begin at 0 or later, by their begin. */
export function sortChapters(cues: readonly VideoPlayCue[]): VideoPlayCue[] {
  return cues.filter((cue) => cue.begin >= 0).sort((a, b) => a.begin - b.begin);
}

/** The chapter being played at a file time: the last one begun by then; none before the first. */
export function chapterIndexAt(chapters: readonly VideoPlayCue[], seconds: number): number | null {
  let found: number | null = null;
  for (let i = 0; i < chapters.length; i++) if (chapters[i]!.begin <= seconds) found = i;
  return found;
}

/** A chapter lasts until the next one begins; the last one until its own end. */
export function chapterEnd(chapters: readonly VideoPlayCue[], i: number): number {
  const next = chapters[i + 1];
  return next ? next.begin : chapters[i]!.end;
}

/** Seconds as whole milliseconds. */
export function cueMilliseconds(seconds: number): number {
  return roundHalfAway(seconds * 1000);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The chapters on the visible timeline; a chapter that covers no visible time drops out. */
export function chapterSegments(chapters: readonly VideoPlayCue[], cutRanges: readonly CutRange[], duration: number): ChapterSegment[] {
  if (duration <= 0) return [];
  const segments: ChapterSegment[] = [];
  chapters.forEach((chapter, i) => {
    const left = clamp01(barTime(cutRanges, chapter.begin) / duration);
    const next = chapters[i + 1];
    const right = next ? clamp01(barTime(cutRanges, next.begin) / duration) : 1;
    if (right > left) segments.push({ index: i, left, width: right - left });
  });
  return segments;
}

/** Where the progress bar marks chapter starts (the first chapter's start at 0 is not marked). */
export function chapterMarkers(segments: readonly ChapterSegment[]): number[] {
  return segments.filter((s) => s.left > 0).map((s) => s.left);
}

/** One caption the controller shows from, numbered from 0 in cue order; times in whole milliseconds. */
export interface PlayerCaption {
  readonly number: number;
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

/** The caption list of a video's subtitle cues. */
export function playerCaptionFile(cues: readonly VideoPlayCue[]): PlayerCaption[] {
  return cues.map((cue, number) => ({ number, startMs: cueMilliseconds(cue.begin), endMs: cueMilliseconds(cue.end), text: cue.text }));
}

/** The caption list in the controller's own terms (seconds of the file). */
export function videoCaptionsOf(file: readonly PlayerCaption[]): VideoCaption[] {
  return file.map((c) => ({ start: c.startMs / 1000, end: c.endMs / 1000, text: c.text }));
}
