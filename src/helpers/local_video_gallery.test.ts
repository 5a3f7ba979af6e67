/*
 * Runs the gallery save against scripted dependencies and checks its answer, its messages and what
 * reached the saver. Fresh arrays and a fresh deps object are built before each test, and `save`
 * hands them in; saveFile takes the next scripted answer, or true when none is left. The module
 * under test keeps its running save in module state, so a test must let its saves settle or the
 * next test is told busy. Fake timers let the time limit pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GALLERY_SAVE_LIMIT_MS } from '../app/provider/downloader_notifier';
import { LocalVideoGallery, LocalVideoGalleryTexts as T, type LocalVideoGalleryDeps } from './local_video_gallery';

let toasts: string[];
let saved: string[];
/**
 * Functions rather than promises, so a rejection comes into being when saveFile is called and not
 * while the test is still being set up.
 */
let answers: (() => Promise<boolean>)[];
let deps: LocalVideoGalleryDeps & { sdk: number; granted: boolean };

beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  saved = [];
  answers = [];
  deps = {
    sdk: 33,
    granted: true,
    // Reads deps at call time, so a test can change sdk or granted after this setup.
    sdkInt: async () => deps.sdk,
    requestStorage: async () => deps.granted,
    saveFile: (path, name) => {
      saved.push(`${path}→${name}`);
      return (answers.shift() ?? (async () => true))();
    },
    toast: (text) => toasts.push(text),
  };
});

afterEach(() => vi.useRealTimers());

const save = (check = () => true, mounted = () => true) => LocalVideoGallery.save('/documents/videos/cache/a.mp4', check, { deps, mounted });

describe('LocalVideoGallery.save', () => {
  it.each<[string, () => Promise<boolean>, boolean, string]>([
    ['a saved file', async () => true, true, T.saved],
    ['a refused save', async () => false, false, T.failed],
    ['a saver that fails', async () => Promise.reject(new Error('io')), false, T.failed],
  ])('%s: tells what the gallery answered', async (_case, answer, result, toast) => {
    answers.push(answer);
    expect(await save()).toBe(result);
    expect(toasts).toEqual([toast]);
    expect(saved).toEqual(['/documents/videos/cache/a.mp4→a.mp4']);
  });

  it('one save at a time: a second while the first runs is refused with a message', async () => {
    let finish!: (ok: boolean) => void;
    answers.push(() => new Promise((resolve) => (finish = resolve)));
    const first = save();
    // Flushes the promise chain so the first save gets past sdkInt to saveFile, which is what
    // assigns finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(await save()).toBe(false);
    expect(toasts).toEqual([T.busy]);
    finish(true);
    expect(await first).toBe(true);
    expect(await save()).toBe(true);
  });

  it.each([
    ['answers late', (finish: (ok: boolean) => void) => finish(true)],
    ['fails late', (_finish: (ok: boolean) => void, fail: (e: Error) => void) => fail(new Error('io'))],
  ])('a save that times out keeps the next one waiting until the saver %s', async (_case, end) => {
    let finish!: (ok: boolean) => void;
    let fail!: (e: Error) => void;
    answers.push(() => new Promise<boolean>((resolve, reject) => ((finish = resolve), (fail = reject))));
    const first = save();
    await vi.advanceTimersByTimeAsync(GALLERY_SAVE_LIMIT_MS);
    expect(await first).toBe(false);
    expect(toasts).toEqual([T.timedOut]);
    expect(await save()).toBe(false);
    expect(toasts).toEqual([T.timedOut, T.busy]);
    end(finish, fail);
    // Lets the release chained to the late answer run; without it the guard could still be held.
    await vi.advanceTimersByTimeAsync(0);
    expect(await save()).toBe(true);
    expect(toasts).toEqual([T.timedOut, T.busy, T.saved]);
    // The timed-out save and the last one; the busy one never reached the saver.
    expect(saved).toHaveLength(2);
  });

  it('asks for storage below Android 10 and stops when refused', async () => {
    deps.sdk = 28;
    deps.granted = false;
    expect(await save()).toBe(false);
    expect(toasts).toEqual([T.permission]);
    expect(saved).toEqual([]);
    deps.granted = true;
    // Also shows that the refusal gave the guard back.
    expect(await save()).toBe(true);
  });

  it.each([
    ['the check fails', () => false, () => true],
    ['the page is gone', () => true, () => false],
  ])('%s: nothing is saved or said', async (_case, check, mounted) => {
    expect(await save(check, mounted)).toBe(false);
    expect(saved).toEqual([]);
    expect(toasts).toEqual([]);
    expect(await save()).toBe(true);
  });
});
