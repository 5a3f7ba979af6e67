/*
 * Follows one recording from the screen recorder through its upload to the diagnostic copy, then
 * reloads the app to trigger a second pass. Two listeners, attached before sign-in, collect the
 * resumable upload requests and the console lines. The test compares what they gathered before and
 * after the reload with the copies the service reports.
 */
import type { Page } from '@playwright/test';
import { DEMO_USER } from '../stand_in/seed';
import { expect, STEP_MS, test, UPLOAD_MS } from './fixtures';
import { signIn } from './support/sign_in';
import type { RunningStandIn } from './support/stand_in';
import { startScreenRecording } from './support/steps';

const RECORD_MS = 3_000;

/**
 * Asks the service afresh on each call, so it can be polled while a copy is still on its way.
 */
async function copies(page: Page, standIn: RunningStandIn): Promise<Array<{ key: string; size: number }>> {
  const reply = await page.request.get(`${standIn.origin}/__test__/diagnostic_copies?uid=${DEMO_USER.uid}`);
  return ((await reply.json()) as { copies: Array<{ key: string; size: number }> }).copies;
}

test('after an upload one diagnostic copy reaches the service, and the next trigger sends it again without its bytes', async ({ page, standIn }) => {
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  const resumable: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/files/tus')) resumable.push(`${request.method()} ${request.url()}`);
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signIn(page, standIn);

  await startScreenRecording(page, STEP_MS);
  await page.waitForTimeout(RECORD_MS);
  await page.getByRole('button', { name: '结束录制' }).first().click();
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: STEP_MS });
  await row.getByRole('button', { name: '上传' }).click();
  await expect(row.getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });

  // The finished upload moves the file into the cache and asks for a pass: one copy, under the user's diagnostics.
  await expect.poll(async () => (await copies(page, standIn)).length, { timeout: UPLOAD_MS }).toBe(1);
  const [copy] = await copies(page, standIn);
  // The size the service reports must also close the file name: a copy of 5000 bytes has to end in
  // _5000.mp4.
  expect(copy!.key).toMatch(new RegExp(`^users/${DEMO_USER.uid}/diagnostics/recording-cache/users_${DEMO_USER.uid}_.*_${copy!.size}\\.mp4$`));
  const stored = await page.request.get(`${standIn.origin}/__test__/diagnostic_copies?uid=${DEMO_USER.uid}&key=${encodeURIComponent(copy!.key)}`);
  expect(await stored.json()).toEqual({ stored: true });
  // The same key under another uid must not be found, so a copy is tied to its user.
  const other = await page.request.get(`${standIn.origin}/__test__/diagnostic_copies?uid=${DEMO_USER.uid + 1}&key=${encodeURIComponent(copy!.key)}`);
  expect(await other.json()).toEqual({ stored: false });
  await expect.poll(() => lines.some((l) => l.includes(`[RecordingCache] completed ${copy!.key}`)), { timeout: STEP_MS }).toBe(true);

  // A new start of the main page is the next trigger: the pass hands the copy to the uploader again under the
  // same key, and the service answers that it holds it whole, so no byte of it travels again.
  const sentBefore = resumable.length;
  // Emptied before the reload, or the first pass's "completed" line would satisfy the wait below
  // at once. The array is cleared in place because the console listener keeps pushing into it.
  lines.length = 0;
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('bottom-nav-bar')).toBeVisible({ timeout: STEP_MS });
  await page.reload();
  await expect.poll(() => lines.some((l) => l.includes(`[RecordingCache] checking/uploading ${copy!.key}`)), { timeout: STEP_MS }).toBe(true);
  await expect.poll(() => lines.some((l) => l.includes(`[RecordingCache] completed ${copy!.key}`)), { timeout: STEP_MS }).toBe(true);
  const again = resumable.slice(sentBefore);
  // Some request must have been made, otherwise the check for PATCH, the tus method that carries a
  // file's bytes, would pass on an empty list.
  expect(again.length).toBeGreaterThan(0);
  expect(again.filter((line) => line.startsWith('PATCH '))).toEqual([]);
  expect(await copies(page, standIn)).toEqual([copy]);
});
