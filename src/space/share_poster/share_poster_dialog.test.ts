/*
 * Runs savePoster against fake savers that resolve true, resolve false or reject, and checks that
 * each case gives the matching boolean, one toast and one file name.
 */
import { describe, expect, it } from 'vitest';
import { POSTER_FILE_NAME, savePoster, SharePosterTexts } from './share_poster_dialog';

describe('saving a poster', () => {
  it.each<[string, () => Promise<boolean>, boolean, string]>([
    ['a saved picture', async () => true, true, SharePosterTexts.saved],
    ['a refused save', async () => false, false, SharePosterTexts.saveFailed],
    ['a saver that fails', async () => Promise.reject(new Error('quota')), false, SharePosterTexts.saveFailed],
  ])('%s is told as it is', async (_case, answer, result, toast) => {
    const toasts: string[] = [];
    const names: string[] = [];
    // The comma expression notes the name before answering, so a rejecting saver is still
    // recorded.
    const saved = await savePoster(new Blob(['png']), (_png, name) => (names.push(name), answer()), (text) => toasts.push(text));
    expect([saved, toasts, names]).toEqual([result, [toast], [POSTER_FILE_NAME]]);
  });
});
