import { expect, type Locator, type Page } from '@playwright/test';
import { clockSeconds, ensurePlaying, overlayOf, showControls } from './player';

/** Clicks `target` when it shows up within a short while; some steps come only on first use or without permissions. */
export async function clickIfShown(target: Locator, timeout = 2_000): Promise<boolean> {
  try {
    await target.waitFor({ state: 'visible', timeout });
  } catch {
    return false;
  }
  await target.click();
  return true;
}

/** From the record button to the camera page through the "人像" tile, its shutter ready. */
export async function openCameraPage(page: Page, stepMs = 15_000): Promise<void> {
  await page.getByRole('button', { name: '开始录制' }).first().click();
  await clickIfShown(page.getByRole('button', { name: '允许' }));
  await page.getByRole('button', { name: '人像', exact: true }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible({ timeout: stepMs });
  await expect(page.getByTestId('hud-record')).toBeEnabled({ timeout: stepMs });
}

/** A camera recording of a second or so, stopped by its own button, to the upload page. */
export async function recordWithCamera(page: Page, stepMs = 15_000): Promise<void> {
  await openCameraPage(page, stepMs);
  await page.getByTestId('hud-record').click();
  const stop = page.getByRole('button', { name: '结束录制' });
  await expect(stop).toBeVisible({ timeout: stepMs });
  await expect(page.getByTestId('hud-rec-pill')).toHaveText(/00:0[1-9]/, { timeout: stepMs });
  await stop.click();
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: stepMs });
}

/** Starts a screen recording from the record button, as a person does; answers the task id. */
export async function startScreenRecording(page: Page, stepMs = 15_000): Promise<string> {
  const task = page.waitForResponse((r) => r.url().endsWith('/api/v2/create_app_record_video_task'), { timeout: stepMs });
  await page.getByRole('button', { name: '开始录制' }).first().click();
  await clickIfShown(page.getByRole('button', { name: '允许' }));
  await page.getByRole('button', { name: '屏幕', exact: true }).click();
  await page.getByRole('button', { name: '开始录制' }).last().click();
  if (await clickIfShown(page.getByRole('button', { name: '下一步' }), 5_000)) {
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '开始使用' }).click();
  }
  const { data } = (await (await task).json()) as { data: { task_id: string } };
  await expect(page.getByRole('button', { name: '结束录制' }).first()).toBeVisible({ timeout: stepMs });
  return data.task_id;
}

/**
 * On the upload page: uploads its one recording, opens it in the player and
 * waits until the player gives it at least `minSeconds`; answers the length shown.
 */
export async function uploadOneAndPlay(page: Page, minSeconds: number, uploadMs = 40_000, stepMs = 15_000): Promise<number> {
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: stepMs });
  await row.getByRole('button', { name: '上传' }).click();
  await expect(row.getByText('上传成功')).toBeVisible({ timeout: uploadMs });
  await row.click();
  await ensurePlaying(page);
  const overlay = overlayOf(page);
  await showControls(overlay);
  const duration = overlay.getByTestId('player-duration');
  await expect.poll(async () => clockSeconds((await duration.textContent()) ?? ''), { timeout: stepMs }).toBeGreaterThanOrEqual(minSeconds);
  return clockSeconds((await duration.textContent()) ?? '');
}
