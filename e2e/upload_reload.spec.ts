import { expect, SLOW_STEP_MS, test } from './fixtures';
import { importRecording } from './support/import_recording';
import { signIn } from './support/sign_in';

/** The row must be back as soon as the page has its user, not after another reload. */
const AT_ONCE_MS = 5_000;

test('a reload while a recording uploads finds the row again at once, and the upload finishes', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  await importRecording(page);

  // The service takes its time over each part, so the reload comes in the middle of the upload.
  const stalled = await page.request.post(`${standIn.origin}/__test__/fault`, { data: { path: '/files/tus', kind: 'stall', ms: 4000, count: 1 } });
  expect(stalled.ok()).toBe(true);
  await page.goto('/upload');
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: SLOW_STEP_MS });
  await row.getByRole('button', { name: '上传' }).click();
  await expect(row.getByText('正在上传')).toBeVisible({ timeout: SLOW_STEP_MS });

  await page.reload();
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: SLOW_STEP_MS });
  await expect(row).toHaveCount(1, { timeout: AT_ONCE_MS });
  await expect(page.getByText('暂无录制视频，快去录制吧')).toHaveCount(0);
  await shot('01-after-reload');

  await row.getByRole('button', { name: '上传' }).click();
  await expect(row.getByText('上传成功')).toBeVisible({ timeout: 40_000 });
});
