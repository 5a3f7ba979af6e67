/*
 * Opens a file that the first player can't read and follows the fallback view's single video
 * element through play, a speed change, fullscreen and back. The steps share that element, found
 * by data-native-view, so a rate or paused state read late in the test reflects what was done
 * before.
 */
import { LIBRARY_SEED } from '../stand_in/state/library_model';
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';

test('a file the first playback path refuses plays through the fallback view', async ({ page, standIn, shot }) => {
  // An MP4 the service stores and serves as a stream playlist: the stream player cannot read it.
  await signIn(page, standIn, { start: `/v/${LIBRARY_SEED.mislabeledVideo}` });
  await expect(page.getByRole('heading', { name: '格式异常的录屏' })).toBeVisible({ timeout: STEP_MS });
  const fallback = page.getByTestId('native-video-fallback');
  // The longer limit leaves room for the first path's failed attempt, which comes before the
  // fallback.
  await expect(fallback).toBeVisible({ timeout: 3 * STEP_MS });
  await expect(fallback.getByTestId('native-time-label')).toHaveText('0:00 / 0:06', { timeout: STEP_MS });
  await shot('01-fallback-ready');
  // The speed label sits in the middle of its pill, not against its left edge.
  const offset = await fallback.getByTestId('native_speed_button').evaluate((button) => {
    // A Range gives the box of the label's text itself, not of the button. With text from 108 to
    // 132 and a pill from 100 to 140, both centres are 120 and x is 0.
    const range = document.createRange();
    range.selectNodeContents(button);
    const text = range.getBoundingClientRect();
    const pill = button.getBoundingClientRect();
    return { x: text.left + text.width / 2 - (pill.left + pill.width / 2), y: text.top + text.height / 2 - (pill.top + pill.height / 2) };
  });
  expect(Math.abs(offset.x)).toBeLessThan(2);
  expect(Math.abs(offset.y)).toBeLessThan(2);

  await fallback.getByRole('button', { name: '播放' }).click();
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('video[data-native-view]') as HTMLVideoElement | null)?.currentTime ?? 0), { timeout: STEP_MS })
    .toBeGreaterThan(1);
  // The refused player must not leave a video element of its own behind.
  expect(await page.locator('video').count()).toBe(1);

  // Its speed button steps on, and the view goes fullscreen and back with the same element playing.
  await fallback.getByTestId('player_gesture_surface').click({ position: { x: 200, y: 100 } });
  await expect(fallback.getByTestId('native_speed_button')).toBeVisible({ timeout: STEP_MS });
  await fallback.getByTestId('native_speed_button').click();
  await expect.poll(() => page.evaluate(() => (document.querySelector('video[data-native-view]') as HTMLVideoElement).playbackRate)).toBe(1.25);
  await fallback.getByTestId('player_gesture_surface').click({ position: { x: 200, y: 100 } });
  await fallback.getByRole('button', { name: '全屏' }).click();
  await expect(page.getByTestId('native-video-fullscreen')).toBeVisible({ timeout: STEP_MS });
  await shot('02-fallback-fullscreen');
  await page.goBack();
  await expect(page.getByTestId('native-video-fullscreen')).toHaveCount(0, { timeout: STEP_MS });
  await expect(page.getByRole('heading', { name: '格式异常的录屏' })).toBeVisible();
  // Still running shows that neither entering nor leaving fullscreen stopped it.
  expect(await page.evaluate(() => (document.querySelector('video[data-native-view]') as HTMLVideoElement).paused)).toBe(false);
});
