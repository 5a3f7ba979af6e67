/*
 * Checks that a recording kept on the device can be opened from the upload page, played there, and
 * left again with no video element remaining.
 */
import { expect, SLOW_STEP_MS, test } from './fixtures';
import { importRecording } from './support/import_recording';
import { signIn } from './support/sign_in';

test('a recording waiting on the upload page plays in the local player', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  // A recording in the videos folder, as the gallery import leaves it.
  await importRecording(page);

  await page.goto('/upload');
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: SLOW_STEP_MS });
  await row.getByText('大小: 0.2MB').click();

  await expect(page.getByRole('heading', { name: '视频预览' })).toBeVisible({ timeout: SLOW_STEP_MS });
  const video = page.getByTestId('local-player').locator('video');
  await expect(video).toHaveAttribute('controls', '', { timeout: SLOW_STEP_MS });
  // The duration is NaN until the metadata loads, hence the poll; with 0 digits toBeCloseTo
  // accepts less than 0.5 s either way, so 5.8 passes and 5.4 does not.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: SLOW_STEP_MS }).toBeCloseTo(6, 0);
  await video.evaluate((v: HTMLVideoElement) => v.play());
  // Passing 1 s proves that playback advances, not just that play() was accepted.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: SLOW_STEP_MS }).toBeGreaterThan(1);
  await shot('01-local-player');

  await page.goBack();
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: SLOW_STEP_MS });
  await expect(page.locator('video')).toHaveCount(0);
});
