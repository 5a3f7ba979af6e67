/*
 * Opens the app in two pages of one browser context, which share its storage as two tabs of a
 * browser do, and checks that they don't get in each other's way over recordings. Each test
 * compares what the upload pages show with the finish calls the service received, so a recording
 * sent twice is noticed even when both tabs look right.
 */
import type { Page } from '@playwright/test';
import { expect, STEP_MS, test, UPLOAD_MS } from './fixtures';
import { importRecording } from './support/import_recording';
import { recordingSize } from './support/app_files';
import { signIn } from './support/sign_in';
import { startScreenRecording } from './support/steps';
import type { RunningStandIn } from './support/stand_in';

/** The bodies of the "finish_task_video" calls the service got. */
async function finishCalls(page: Page, standIn: RunningStandIn): Promise<Array<{ task_id: string; action: number }>> {
  const reply = await page.request.get(`${standIn.origin}/__test__/requests?path=/api/v2/finish_task_video`);
  return ((await reply.json()) as { bodies: Array<{ task_id: string; action: number }> }).bodies;
}

test.describe('the app open in two tabs', () => {
  test('a recording under way in one tab is not offered by the other, which goes on with its own', async ({ page, standIn, shot }) => {
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
    await signIn(page, standIn);
    // Gives the second tab a finished recording to upload while the first is still recording.
    const imported = await importRecording(page);
    await page.goto('/');
    const recording = await startScreenRecording(page);
    // The file holds a part of the recording, as one cut short would.
    await expect.poll(() => recordingSize(page, recording), { timeout: STEP_MS }).toBeGreaterThan(0);

    // Comes from the same context, so it shares the sign-in and the stored recordings; a new
    // context would start with empty storage.
    const other = await page.context().newPage();
    await other.goto('/upload');
    const rows = other.getByRole('listitem');
    await expect(rows.first()).toBeVisible({ timeout: STEP_MS });
    await rows.first().getByRole('button', { name: '上传' }).click();
    await expect(rows.first().getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });
    // Only the finished recording: the one still growing in the first tab is no row here.
    await expect(rows).toHaveCount(1);
    await other.screenshot({ path: test.info().outputPath('01-other-tab.png') });
    // Keeps the calls for the two known recordings, with their order and repeats. The one expected
    // entry shows that the import was finished once and the growing recording not at all.
    expect((await finishCalls(page, standIn)).map((c) => c.task_id).filter((id) => id === imported.taskId || id === recording)).toEqual([imported.taskId]);

    await page.bringToFront();
    await page.getByRole('button', { name: '结束录制' }).first().click();
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    // The new recording, newest first, and the imported one this tab listed before the other tab sent it.
    const here = page.getByRole('listitem');
    await expect(here).toHaveCount(2, { timeout: STEP_MS });
    await here.first().getByRole('button', { name: '上传' }).click();
    await expect(here.first().getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });
    // The other tab has already sent this one. The row must still turn to uploaded here, and the
    // last check proves that no second finish call went out for it.
    await here.last().getByRole('button', { name: '上传' }).click();
    await expect(here.last().getByText('上传成功')).toBeVisible({ timeout: STEP_MS });
    await shot('02-recording-uploaded');
    // Order counts: the import was finished from the other tab first, the new recording afterwards
    // from this one.
    expect((await finishCalls(page, standIn)).map((c) => c.task_id).filter((id) => id === imported.taskId || id === recording)).toEqual([imported.taskId, recording]);
  });

  test('a recording both tabs upload at once is sent once, and both show it uploaded', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    const imported = await importRecording(page);
    const other = await page.context().newPage();
    const tabs = [page, other];
    // Both tabs must list the recording before either uploads it; otherwise the second could load
    // its page after the upload was over.
    for (const tab of tabs) {
      await tab.goto('/upload');
      await expect(tab.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
    }
    // Clicks in both tabs without waiting for one upload to finish before the other is asked for.
    await Promise.all(tabs.map((tab) => tab.getByRole('listitem').getByRole('button', { name: '上传' }).click()));
    for (const tab of tabs) await expect(tab.getByRole('listitem').getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });
    await shot('03-uploaded-here');
    await other.screenshot({ path: test.info().outputPath('03-uploaded-there.png') });
    // Compares whole bodies, so a second call for this recording from either tab would fail the
    // test, as would another action value.
    expect((await finishCalls(page, standIn)).filter((c) => c.task_id === imported.taskId)).toEqual([{ task_id: imported.taskId, action: 0 }]);
  });
});
