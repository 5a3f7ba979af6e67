/*
 * Drives the shared components page in a real browser, first for its looks and then for its
 * behaviour. One test confirms that icons and the figure font are served, takes a full-page
 * picture of the light theme, switches to dark and takes another once the surface colour has
 * settled. The other opens the page in dark through the query string and works through buttons,
 * tabs, dialogs and toasts in a fixed order, each step closing what it opened before the next
 * begins.
 */
import { expect, test } from './fixtures';

const PAGE = '/__fixtures__/ui_kit';

test.describe('the shared components page', () => {
  test('draws the kit in the light and the dark theme', async ({ page }, testInfo) => {
    const full = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
    await page.goto(PAGE);
    await expect(page.getByText('组件一览')).toBeVisible();

    // Icons are drawn from the served Lucide set and the app's own brand glyphs.
    for (const path of ['/assets/icons/lucide/eye.svg', '/assets/icons/brand/wechat.svg', '/assets/icons/folder.svg']) {
      const reply = await page.request.get(path);
      expect(reply.status(), path).toBe(200);
      // A fallback HTML page could also come with a 200, so the body itself has to hold an svg
      // tag.
      expect(await reply.text()).toContain('<svg');
    }
    await expect(page.locator('img[src$="icon_videos_empty.svg"]').first()).toHaveJSProperty('complete', true);
    // The figure face is our own Poppins, served with the app.
    expect(await page.evaluate(async () => (await document.fonts.load('600 16px Poppins', '1')).length)).toBeGreaterThan(0);
    // A font still loading here would let the picture catch text in a substitute face.
    await page.evaluate(() => document.fonts.ready);
    await full('ui_kit_light');

    await page.getByRole('button', { name: '深色', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark');
    // The blend takes 200 ms; then the surface is the dark one.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--zv-surface').trim()), { timeout: 2_000 })
      .toBe('#16191b');
    await full('ui_kit_dark');
  });

  test('taps, dialogs and toasts behave', async ({ page, shot }) => {
    await page.goto(`${PAGE}?mode=dark`);
    await expect(page.getByText('组件一览')).toBeVisible();

    await page.getByRole('button', { name: '中号' }).first().click();
    await expect(page.getByTestId('last-tap')).toHaveText('primary md');
    await expect(page.getByRole('button', { name: '不可用' })).toBeDisabled();

    // A pattern instead of the full name, because the tab's text also carries its 99+ badge.
    await page.getByRole('tab', { name: /通知/ }).click();
    await expect(page.getByRole('tab', { name: /通知/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: /通知/ })).toContainText('99+');

    await page.getByRole('button', { name: '确认对话框' }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('删除后无法恢复');
    await shot('confirm_dialog_dark');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('选择：true')).toBeVisible();
    await shot('toast_dark');

    await page.getByRole('button', { name: '确认对话框' }).click();
    // A click lands on the centre by default, where the dialog may cover the barrier; the corner
    // is clear of it. Leaving this way yields undefined, unlike the true that the confirm button
    // gave above.
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByText('选择：undefined')).toBeVisible();
    // The toast leaves after its 4 s.
    await expect(page.getByText('选择：undefined')).toBeHidden({ timeout: 6_000 });

    await page.getByRole('button', { name: '加载对话框' }).click();
    await expect(page.getByRole('status')).toContainText('正在保存到相册');
    await shot('loading_dialog_dark');
    await expect(page.getByRole('status')).toBeHidden({ timeout: 5_000 });
  });
});
