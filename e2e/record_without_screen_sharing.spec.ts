/*
 * Removes screen sharing from the browser, signs in and opens the record modes, then checks that
 * both screen modes are marked unavailable, the camera mode is not, and a tap on the screen mode
 * gets an explanation.
 */
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';


test('a browser without screen sharing marks the screen modes and says why it cannot record the screen', async ({ page, standIn, shot }) => {
  // As in phone browsers: the page has a camera but no way to share its screen.
  await page.addInitScript(() => {
    // The method lives on the prototype, so deleting it there takes it from navigator.mediaDevices
    // too. Init scripts run before the page's own, so this must be registered before signIn loads
    // the app.
    delete (MediaDevices.prototype as { getDisplayMedia?: unknown }).getDisplayMedia;
  });
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);

  await page.getByRole('button', { name: '开始录制' }).first().click();
  const allow = page.getByRole('button', { name: '允许' });
  if (await allow.isVisible({ timeout: 2_000 }).catch(() => false)) await allow.click();
  // Without exact, 屏幕 would also match the 人像+屏幕 button.
  const screenTile = page.getByRole('button', { name: '屏幕', exact: true });
  await expect(screenTile).toBeVisible({ timeout: STEP_MS });
  await expect(screenTile).toContainText('此浏览器不可用');
  await expect(page.getByRole('button', { name: '人像+屏幕', exact: true })).toContainText('此浏览器不可用');
  await expect(page.getByRole('button', { name: '人像', exact: true })).not.toContainText('此浏览器不可用');

  await screenTile.click();
  await expect(page.getByText('当前浏览器不支持屏幕录制，可选择人像录制')).toBeVisible({ timeout: STEP_MS });
  // Still on the modes: the camera remains offered.
  await expect(page.getByRole('button', { name: '人像', exact: true })).toBeVisible();
  await shot('01-screen-unavailable');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('02-screen-unavailable-wide');
});
