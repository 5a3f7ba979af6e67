/*
 * Drives the app's debug tools in a browser: the day's log, the cached copy of an uploaded
 * recording, and a diagnosis copy sent from the list of video files. Each test signs in first. The
 * two that need a recording import the sample one, whose file name then identifies it in the
 * lists, in the local player's address or in the stored key. The steps run at phone size; the
 * helper for paired screenshots leaves it briefly and comes back.
 */
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_USER } from '../stand_in/seed';
import { expect, SLOW_STEP_MS, test } from './fixtures';
import { importRecording, SAMPLE_RECORDING } from './support/import_recording';
import { signIn } from './support/sign_in';

/** A screenshot at the phone size the test runs at, and one at 1280 × 800 named with "-wide". */
async function shotBothSizes(page: Page, shot: (name: string) => Promise<void>, name: string): Promise<void> {
  await shot(name);
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot(`${name}-wide`);
  // Back to the phone size, because the steps that follow a pair of screenshots carry on in the
  // same page.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Opens the debug page through its hidden entry: three taps on the version of the about page. */
async function openDebugPage(page: Page): Promise<void> {
  await page.goto('/about');
  const version = page.getByText(/^栈梧 V/);
  await expect(version).toBeVisible({ timeout: SLOW_STEP_MS });
  for (let i = 0; i < 3; i++) await version.click();
  await expect(page.getByRole('heading', { name: '调试' })).toBeVisible({ timeout: SLOW_STEP_MS });
}

/** Plays the local player's video past its first second. */
async function expectLocalPlayback(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: '视频预览' })).toBeVisible({ timeout: SLOW_STEP_MS });
  const video = page.getByTestId('local-player').locator('video');
  // The duration is NaN until the video's metadata has loaded, hence the poll. With 0 digits the
  // match allows a difference below 0.5, so 6.04 passes and 6.6 does not.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: SLOW_STEP_MS }).toBeCloseTo(6, 0);
  await video.evaluate((v: HTMLVideoElement) => v.play());
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: SLOW_STEP_MS }).toBeGreaterThan(1);
}

test('the debug page opens after the version taps and shows the day\'s log', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  // A location typed from outside does not open it.
  await page.goto('/debug');
  await expect(page.getByTestId('debug-page')).toHaveCount(0);

  await openDebugPage(page);
  await expect(page.getByText('复制方便测试')).toBeVisible();
  await shotBothSizes(page, shot, '01-debug');

  await page.getByRole('button', { name: '日志文件列表' }).click();
  await expect(page.getByRole('heading', { name: '日志文件列表' })).toBeVisible({ timeout: SLOW_STEP_MS });
  const day = page.getByRole('button', { name: /^ziven_.*\.log$/ }).first();
  await expect(day).toBeVisible({ timeout: SLOW_STEP_MS });
  await shot('02-logs');
  // Read before the click, since the opened log is recognised by a heading that carries this same
  // file name.
  const name = (await day.textContent())!;
  await day.click();
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: SLOW_STEP_MS });
  await expect(page.getByText(/启动/).first()).toBeVisible({ timeout: SLOW_STEP_MS });
  await shot('03-log');
});

test('an uploaded recording is listed from the cache and opens in the local player', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  const { fileName } = await importRecording(page);
  await page.goto('/upload');
  const row = page.getByRole('listitem');
  // Exactly one row must exist before it is used: a Playwright action on a locator that matches
  // several elements fails.
  await expect(row).toHaveCount(1, { timeout: SLOW_STEP_MS });
  await row.getByRole('button', { name: '上传' }).click();
  await expect(row.getByText('上传成功')).toBeVisible({ timeout: 40_000 });

  await page.getByRole('button', { name: '缓存' }).click();
  await expect(page.getByRole('heading', { name: '缓存视频' })).toBeVisible({ timeout: SLOW_STEP_MS });
  const cached = page.getByTestId('video-file-row');
  await expect(cached).toHaveCount(1, { timeout: SLOW_STEP_MS });
  await expect(cached).toContainText(fileName);
  await expect(cached).toContainText('剩余 7 天');
  await shotBothSizes(page, shot, '04-cache');

  await cached.click();
  await page.getByRole('button', { name: '预览视频' }).click();
  await expect(page).toHaveURL(/\/localplayer\?path=/, { timeout: SLOW_STEP_MS });
  // A missing path becomes an empty string, so it fails here as an unmet expectation and not as a
  // type error.
  expect(decodeURIComponent(new URL(page.url()).searchParams.get('path') ?? '')).toContain(`/videos/cache/${fileName}`);
  await expectLocalPlayback(page);
  await shot('05-local-player');
});

test('a recording of the videos folder is sent as a diagnosis copy from the files list, with its progress', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  const { fileName } = await importRecording(page);
  await openDebugPage(page);
  await page.getByRole('button', { name: '视频文件列表' }).click();
  await expect(page.getByRole('heading', { name: '视频文件列表' })).toBeVisible({ timeout: SLOW_STEP_MS });
  // A string name matches as a substring, so this locator still finds the tile once progress or a
  // sent mark is added to its text.
  const tile = page.getByRole('button', { name: fileName });
  await expect(tile).toBeVisible({ timeout: SLOW_STEP_MS });

  // The file plays from here as well.
  await tile.click();
  await page.getByRole('button', { name: '预览视频' }).click();
  await expectLocalPlayback(page);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '视频文件列表' })).toBeVisible({ timeout: SLOW_STEP_MS });

  // The service holds the bytes back for a while, so the progress can be seen.
  const stalled = await page.request.post(`${standIn.origin}/__test__/fault`, { data: { path: '/files/tus', kind: 'stall', ms: 3000, count: 1 } });
  // The stall has to be in place before the upload starts; without it the percentage and the bar
  // could be gone before they are looked at.
  expect(stalled.ok()).toBe(true);
  await tile.click();
  await expect(page.getByRole('dialog', { name: `操作 ${fileName}` })).toBeVisible({ timeout: SLOW_STEP_MS });
  await shotBothSizes(page, shot, '06-file-actions');
  await page.getByRole('button', { name: '上传排查文件' }).click();
  await expect(tile.getByText(/^上传中 \d+%$/)).toBeVisible({ timeout: SLOW_STEP_MS });
  await expect(tile.getByRole('progressbar')).toBeVisible();
  await shotBothSizes(page, shot, '07-diagnosis-uploading');

  await expect(page.getByText('排查文件上传成功')).toBeVisible({ timeout: 40_000 });
  await expect(tile).toContainText('· 已上传');
  // The bar belongs to the running upload only: once the copy is sent, the tile keeps its mark and
  // loses the bar.
  await expect(tile.getByRole('progressbar')).toHaveCount(0);
  await shot('08-diagnosis-sent');

  const reply = await page.request.get(`${standIn.origin}/__test__/diagnostic_copies?uid=${DEMO_USER.uid}`);
  const { copies } = (await reply.json()) as { copies: Array<{ key: string; size: number }> };
  // The spec's other tests share the stand-in and may have stored copies of their own recordings.
  const stem = fileName.replace(/\.mp4$/, '');
  // The sample's size on disk is expected twice, in the key and as the stored size: a recording
  // a.mp4 of 1000 bytes would end in a_1000.mp4 with size 1000.
  const size = statSync(SAMPLE_RECORDING).size;
  expect(copies).toContainEqual({ key: `users/${DEMO_USER.uid}/diagnostics/recording-cache/${stem}_${size}.mp4`, size });
});
