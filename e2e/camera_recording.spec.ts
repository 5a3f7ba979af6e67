import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { clockSeconds, ensurePlaying, overlayOf, showControls } from './support/player';
import { signIn } from './support/sign_in';
import { clickIfShown } from './support/steps';

/** Every wait of a step is bounded by this. */
const STEP_MS = 15_000;
/** The upload, the service's processing and its poll. */
const UPLOAD_MS = 40_000;
/** How long the camera records after the countdown. */
const RECORD_MS = 4_000;
/** Lets animations (the shutter, the dot) settle before a picture is taken. */
const SETTLE_MS = 400;

/** From the record button to the camera page, through the "人像" tile. */
async function openCameraPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始录制' }).first().click();
  await clickIfShown(page.getByRole('button', { name: '允许' }));
  await page.getByRole('button', { name: '人像', exact: true }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: STEP_MS });
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: STEP_MS })
    .toBeGreaterThan(0);
}

test('a camera recording lands on the upload page, uploads and plays; a double tap on the shutter starts one', async ({ page, standIn, shot }) => {
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  const created: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/api/v2/create_app_record_video_task')) created.push(r.url());
  });
  await signIn(page, standIn);
  await openCameraPage(page);
  await page.waitForTimeout(SETTLE_MS);
  await shot('01-camera-idle');

  const shutter = page.getByTestId('hud-record');
  await shutter.dblclick();
  await expect(page.getByTestId('hud-countdown')).toBeVisible({ timeout: STEP_MS });
  await expect(shutter).toBeDisabled();
  await shot('02-camera-countdown');
  // Taps through the countdown and right at its end find nothing to start.
  await shutter.click({ force: true }).catch(() => undefined);
  const stop = page.getByRole('button', { name: '结束录制' });
  await expect(stop).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('hud-close')).toHaveCount(0);
  await expect(page.getByTestId('hud-flip')).toHaveCount(0);
  await page.waitForTimeout(RECORD_MS);
  await expect(page.getByTestId('hud-rec-pill')).toHaveText(/00:0[3-9]/);
  await shot('03-camera-recording');
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(SETTLE_MS);
  await shot('04-camera-recording-wide');
  expect(created).toHaveLength(1);

  await stop.click();
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: STEP_MS });
  await page.setViewportSize({ width: 390, height: 844 });
  await shot('05-upload-page');
  await row.getByRole('button', { name: '上传' }).click();
  await expect(row.getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });
  await row.click();
  await ensurePlaying(page);
  const overlay = overlayOf(page);
  await showControls(overlay);
  const duration = overlay.getByTestId('player-duration');
  await expect.poll(async () => clockSeconds((await duration.textContent()) ?? ''), { timeout: STEP_MS }).toBeGreaterThanOrEqual(3);
  await shot('06-playing');
  expect(created).toHaveLength(1);
});

test('the camera page without any camera says so and starts nothing', async ({ page, standIn, shot }) => {
  await page.addInitScript(() => {
    MediaDevices.prototype.enumerateDevices = async () => [];
  });
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);
  await page.goto('/camera');
  await expect(page.getByTestId('camera-message')).toHaveText('未检测到可用的摄像头', { timeout: STEP_MS });
  await expect(page.getByTestId('hud-record')).toBeDisabled();
  await page.waitForTimeout(SETTLE_MS);
  await shot('01-no-camera');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('camera-page')).toHaveCount(0, { timeout: STEP_MS });
});
