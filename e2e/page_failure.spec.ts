import { expect, STEP_MS, test } from './fixtures';
import { readTodaysLog } from './support/app_log';
import { signIn } from './support/sign_in';

test('a page that throws while it is drawn shows its own retry; back and the pages under it keep working', async ({ page, standIn, shot }) => {
  await signIn(page, standIn, { start: '/user' });
  const about = page.getByText('关于栈梧', { exact: true });
  await expect(about).toBeVisible({ timeout: STEP_MS });
  // Of all pages only the about page draws a <footer>: making that element fail stands for any page whose drawing throws.
  await page.evaluate(() => {
    const make = Document.prototype.createElement;
    const test = window as unknown as { __failFooter?: boolean };
    test.__failFooter = true;
    Document.prototype.createElement = function (this: Document, tag: string, options?: ElementCreationOptions) {
      if (test.__failFooter && tag.toLowerCase() === 'footer') throw new TypeError('footer cannot be drawn');
      return make.call(this, tag, options);
    } as typeof Document.prototype.createElement;
  });

  await about.click();
  const failed = page.locator('[data-route="about"]').getByRole('button', { name: '加载失败，点击重试' });
  await expect(failed).toBeVisible({ timeout: STEP_MS });
  await shot('page-failed');
  await expect.poll(async () => (await readTodaysLog(page)).text, { timeout: STEP_MS }).toContain('页面绘制失败');

  // Back leaves the failed page for the one under it, which works as before.
  await page.locator('[data-route="about"]').getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-route="about"]')).toHaveCount(0, { timeout: STEP_MS });
  await about.click();
  await expect(failed).toBeVisible({ timeout: STEP_MS });

  // Once the cause is gone, retry draws the page.
  await page.evaluate(() => void ((window as unknown as { __failFooter?: boolean }).__failFooter = false));
  await failed.click();
  await expect(page.locator('[data-route="about"]').getByText('上传日志')).toBeVisible({ timeout: STEP_MS });
  await expect(page.locator('[data-route="about"] footer')).toBeVisible();
});
