import { expect, STEP_MS, test } from './fixtures';
import { entryButton, finderTop, openLibrary } from './support/library';
import { DEMO_PHONE } from './support/sign_in';

test.describe('the network goes away and comes back', () => {
  test('a folder tapped while offline says its page could not be had; once back, 重试 opens that folder', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn, DEMO_PHONE);
    await expect(entryButton(page, '课程录制')).toBeVisible({ timeout: STEP_MS });
    await page.context().setOffline(true);
    // The folder browser's code has not been fetched yet: without a network it cannot be.
    await entryButton(page, '课程录制').click();
    const failed = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试' });
    await expect(failed).toBeVisible({ timeout: STEP_MS });
    await shot('network-01-page-failed-offline');

    await page.context().setOffline(false);
    await failed.getByRole('button', { name: '重试' }).click();
    // The page comes in place, for the folder the tap opened (a reload would have lost it); the
    // folder's list, asked for while offline too, offers its own retry.
    const top = finderTop(page);
    await expect(page.getByRole('banner').getByRole('heading', { name: '课程录制' })).toBeVisible({ timeout: STEP_MS });
    await expect(failed).toHaveCount(0);
    await page.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(entryButton(top, '第一单元')).toBeVisible({ timeout: STEP_MS });
    await shot('network-02-folder-after-retry');
  });
});
