import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { expect, screenStill, STEP_MS, test, UPLOAD_MS } from './fixtures';
import { recordingSize } from './support/app_files';
import { signIn } from './support/sign_in';
import { clickIfShown, startScreenRecording, uploadOneAndPlay } from './support/steps';

/** Long enough for several key frames, so the file holds seconds of video before the page dies. */
const RECORD_MS = 7_000;
/** What a recording of RECORD_MS must still hold after the page died: at most about a second may go. */
const KEPT_SECONDS = 4;

/** How much the pixels of the row's still differ: 0 for a blank picture. */
function thumbnailSpread(page: Page): Promise<number> {
  return page.getByRole('listitem').locator('img').first().evaluate(async (img: HTMLImageElement) => {
    await img.decode().catch(() => undefined);
    if (img.naturalWidth === 0) return 0;
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0, 32, 32);
    const { data } = ctx.getImageData(0, 0, 32, 32);
    let min = 255;
    let max = 0;
    for (let i = 0; i < data.length; i += 4) {
      const grey = (data[i]! + data[i + 1]! + data[i + 2]!) / 3;
      min = Math.min(min, grey);
      max = Math.max(max, grey);
    }
    return max - min;
  });
}

/** The upload page lists the recording with a still of it; it is uploaded, opened and played, and its length shows. */
async function uploadAndPlay(page: Page, shot: (name: string) => Promise<void>, prefix: string): Promise<number> {
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: STEP_MS });
  await expect(row.getByTestId('upload-item-logo')).toHaveCount(0);
  await expect.poll(() => thumbnailSpread(page), { timeout: STEP_MS }).toBeGreaterThan(20);
  await shot(`${prefix}-upload-page`);
  const seconds = await uploadOneAndPlay(page, 1, UPLOAD_MS, STEP_MS);
  await shot(`${prefix}-playing`);
  return seconds;
}

test.describe('a recording survives the page that made it', () => {
  test('a reload in the middle of a recording keeps it for the upload page, and it plays at its length', async ({ page, standIn, shot }) => {
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
    await signIn(page, standIn);
    const taskId = await startScreenRecording(page);
    // The file grows while the recording runs: the data is on disk, not held by the page.
    await expect.poll(() => recordingSize(page, taskId), { timeout: STEP_MS }).toBeGreaterThan(0);
    await page.waitForTimeout(RECORD_MS);
    await shot('01-recording');

    // The browser asks before it leaves a page that records; the person agrees.
    const asked = new Promise<string>((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(d.type()))));
    await page.reload({ timeout: STEP_MS });
    expect(await asked).toBe('beforeunload');
    // The app opens the upload page for the recording it kept, as a stop would have.
    await expect(page).toHaveURL(/\/upload$/, { timeout: STEP_MS });
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
    await shot('02-kept-recording-told');
    // Once: a later start that finds it still waiting leaves the person where they were.
    await page.goto('/');
    await expect(page.getByTestId('bottom-nav-bar')).toBeVisible({ timeout: STEP_MS });
    await page.reload();
    await expect(page.getByTestId('bottom-nav-bar')).toBeVisible({ timeout: STEP_MS });
    // The start-up scan has run once the Me tab counts the recording; the page stayed where it was.
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我的' }).click();
    await expect(page.getByText('1 个未上传')).toBeVisible({ timeout: STEP_MS });
    await expect(page).not.toHaveURL(/\/upload$/);
    await page.goto('/upload');
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    expect(await uploadAndPlay(page, shot, '02')).toBeGreaterThanOrEqual(KEPT_SECONDS);
  });

  test('a reload in the middle of a camera recording comes back to the camera page, and leaving it offers the kept recording', async ({ page, standIn, shot }) => {
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
    await signIn(page, standIn);
    await page.getByRole('button', { name: '开始录制' }).first().click();
    await clickIfShown(page.getByRole('button', { name: '允许' }));
    await page.getByRole('button', { name: '人像', exact: true }).click();
    await expect(page.getByTestId('camera-page')).toBeVisible({ timeout: STEP_MS });
    const task = page.waitForResponse((r) => r.url().endsWith('/api/v2/create_app_record_video_task'), { timeout: STEP_MS });
    await page.getByTestId('hud-record').click();
    const { data } = (await (await task).json()) as { data: { task_id: string } };
    await expect(page.getByRole('button', { name: '结束录制' })).toBeVisible({ timeout: STEP_MS });
    await expect.poll(() => recordingSize(page, data.task_id), { timeout: STEP_MS }).toBeGreaterThan(0);
    await page.waitForTimeout(RECORD_MS);

    const asked = new Promise<string>((resolve) => page.once('dialog', (d) => void d.accept().then(() => resolve(d.type()))));
    await page.reload({ timeout: STEP_MS });
    expect(await asked).toBe('beforeunload');
    // The reload keeps the person on the camera page; the recording waits for them to leave it.
    await expect(page.getByTestId('hud-close')).toBeVisible({ timeout: STEP_MS });
    await shot('05-camera-again');
    await page.getByTestId('hud-close').click();
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    expect(await uploadAndPlay(page, shot, '05')).toBeGreaterThanOrEqual(KEPT_SECONDS);
  });

  test('a closed browser keeps the recording it was making', async ({ standIn, shot }) => {
    const profile = mkdtempSync(join(tmpdir(), 'ziven-profile-'));
    const launch = () =>
      chromium.launchPersistentContext(profile, {
        ...test.info().project.use.launchOptions,
        baseURL: standIn.origin,
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        permissions: ['notifications', 'camera', 'microphone'],
      });
    try {
      let context = await launch();
      let page = context.pages()[0] ?? (await context.newPage());
      await signIn(page, standIn);
      const taskId = await startScreenRecording(page);
      await expect.poll(() => recordingSize(page, taskId), { timeout: STEP_MS }).toBeGreaterThan(0);
      await page.waitForTimeout(RECORD_MS);
      await context.close();

      context = await launch();
      page = context.pages()[0] ?? (await context.newPage());
      const pageShot = async (name: string) => {
        await screenStill(page);
        await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
      };
      await page.goto('/upload');
      await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
      expect(await uploadAndPlay(page, pageShot, '03')).toBeGreaterThanOrEqual(KEPT_SECONDS);
      await context.close();
      void shot;
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a recording whose disk fills up in the middle keeps its first seconds', async ({ page, standIn, shot }) => {
    // The file writer answers "disk full" from its fifth chunk on, as a full disk would.
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage;
      let writes = 0;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        const request = message as { id?: number; op?: string };
        if (request?.op === 'write' && ++writes > 4) {
          const reply = { id: request.id, ok: false, name: 'QuotaExceededError', message: 'disk full' };
          queueMicrotask(() => this.onmessage?.(new MessageEvent('message', { data: reply })));
          return;
        }
        return (post as (...args: unknown[]) => void).call(this, message, ...rest);
      } as typeof Worker.prototype.postMessage;
    });
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
    await signIn(page, standIn);
    await startScreenRecording(page);
    // The recording ends by itself, as a stop does, and the upload page offers what was written.
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: 20_000 });
    expect(await uploadAndPlay(page, shot, '04')).toBeGreaterThanOrEqual(2);
  });
});
