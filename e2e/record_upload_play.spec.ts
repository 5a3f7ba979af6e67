import { expect, STEP_MS, test, UPLOAD_MS } from './fixtures';
import { ensurePlaying, overlayOf, shownPosition } from './support/player';
import { signIn } from './support/sign_in';
import { clickIfShown } from './support/steps';

/** A few seconds of screen are enough to make a playable file. */
const RECORD_MS = 3_000;

/** The seeded folder the recording is filed in. */
const FOLDER = '产品演示';
/** The name the service gives a recorded video. */
const RECORDED_NAME = '视频';

test('a screen recording goes from the record button through the upload into the library folder and plays', async ({ page, standIn, shot }) => {
  // What a person allows when the app asks; the fake camera and screen stand in for the device's.
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);

  // The library, in the folder the recording will be filed in.
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  await page.getByText(FOLDER, { exact: true }).click();
  await expect(page.getByRole('heading', { name: FOLDER })).toBeVisible({ timeout: STEP_MS });
  const rows = page.getByRole('listitem');
  await expect(rows.first()).toBeVisible({ timeout: STEP_MS });
  const recordings = rows.filter({ has: page.getByText(RECORDED_NAME, { exact: true }) });
  const before = await rows.count();
  const recordedBefore = await recordings.count();
  await shot('01-folder');

  // Record the screen for a few seconds.
  const task = page.waitForResponse((r) => r.url().endsWith('/api/v2/create_app_record_video_task'), { timeout: STEP_MS });
  await page.getByRole('button', { name: '开始录制' }).first().click();
  await clickIfShown(page.getByRole('button', { name: '允许' }));
  await expect(page.getByRole('button', { name: '屏幕', exact: true })).toBeVisible({ timeout: STEP_MS });
  await shot('02-mode-sheet');
  await page.getByRole('button', { name: '屏幕', exact: true }).click();
  await page.getByRole('button', { name: '开始录制' }).last().click();
  // The first recording explains how to stop it.
  if (await clickIfShown(page.getByRole('button', { name: '下一步' }), 5_000)) {
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '开始使用' }).click();
  }
  const { data: created } = (await (await task).json()) as { data: { task_id: string } };
  expect(created.task_id).not.toBe('');
  await expect(page.getByRole('button', { name: '结束录制' }).first()).toBeVisible({ timeout: STEP_MS });
  await page.waitForTimeout(RECORD_MS);
  await shot('03-recording');
  await page.getByRole('button', { name: '结束录制' }).first().click();

  // The finished recording waits on the upload page.
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
  const upload = page.getByRole('listitem');
  await expect(upload).toHaveCount(1, { timeout: STEP_MS });
  await shot('04-upload-page');
  await upload.getByRole('button', { name: '上传' }).click();
  await expect(upload.getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });
  await shot('05-uploaded');

  // The library lists it in the folder.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByText(FOLDER, { exact: true }).click();
  await expect(page.getByRole('heading', { name: FOLDER })).toBeVisible({ timeout: STEP_MS });
  await expect(rows).toHaveCount(before + 1, { timeout: STEP_MS });
  await expect(recordings).toHaveCount(recordedBefore + 1);
  // Newest first: the one just recorded leads the folder.
  const recorded = rows.first();
  await expect(recorded.getByText(RECORDED_NAME, { exact: true })).toBeVisible();
  await shot('06-listed');

  // Open it and watch it play: the file played is the one just recorded.
  const detail = page.waitForResponse((r) => r.url().endsWith('/api/v2/get_video_info_ext'), { timeout: STEP_MS });
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/v2/play_video'), { timeout: STEP_MS });
  await recorded.click();
  const { data: video } = (await (await detail).json()) as { data: { play_list: string[] } };
  expect(video.play_list[0]).toContain(created.task_id);
  await expect(page.getByRole('heading', { name: RECORDED_NAME })).toBeVisible({ timeout: STEP_MS });
  await ensurePlaying(page);
  await expect.poll(() => shownPosition(overlayOf(page)), { timeout: STEP_MS }).toBeGreaterThanOrEqual(1);
  const { data: play } = (await (await reported).json()) as { data: { play_id: number } };
  expect(play.play_id).toBeGreaterThan(0);
  await shot('07-playing');
});
