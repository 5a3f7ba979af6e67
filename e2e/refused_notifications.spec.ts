import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';

/** The browser keeps a refusal of notifications: it never asks again, and the page cannot grant them. */
async function refuseNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    Notification.requestPermission = () => Promise.resolve('denied');
  });
}

async function tapRecord(page: Page): Promise<void> {
  await page.getByTestId('record-fab').getByRole('button', { name: '开始录制' }).click();
}

test('refused notifications are told once and recording goes on to the mode sheet', async ({ page, standIn, shot }) => {
  await refuseNotifications(page);
  await signIn(page, standIn);
  await expect(page.getByTestId('bottom-nav-bar')).toBeVisible({ timeout: STEP_MS });

  await tapRecord(page);
  // The explainer shows while the camera or the microphone is still to be allowed.
  const explainer = page.getByRole('alertdialog', { name: '权限请求' });
  const told = page.getByRole('alertdialog', { name: '提示' });
  await expect(explainer.or(told)).toBeVisible({ timeout: STEP_MS });
  if (await explainer.isVisible()) await explainer.getByRole('button', { name: '允许' }).click();
  await expect(told).toContainText('为了更好的使用体验，请开启通知权限', { timeout: STEP_MS });
  await shot('01-notifications-refused');
  await told.getByRole('button', { name: '忽略' }).click();
  const sheet = page.getByRole('dialog', { name: '录制' });
  // Then the microphone and the camera, each explained unless already allowed, and the sheet.
  for (let step = 0; step < 3; step += 1) {
    const asked = page.getByRole('alertdialog', { name: /麦克风权限使用说明|相机权限使用说明/ });
    await expect(sheet.or(asked)).toBeVisible({ timeout: STEP_MS });
    if (await sheet.isVisible()) break;
    await asked.getByRole('button', { name: '允许' }).click();
  }
  await expect(sheet).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByText('无法获取通知权限')).toHaveCount(0);
  await shot('02-mode-sheet');

  // The next tap goes straight to the sheet: nothing left to explain, the refusal already told.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0, { timeout: STEP_MS });
  await tapRecord(page);
  await expect(sheet).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
