import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';
import { clickIfShown } from './support/steps';

/** What a private window of some browsers does: the private file system refuses to open. */
function refuseFileStorage(): void {
  Object.defineProperty(StorageManager.prototype, 'getDirectory', {
    value: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  });
}

/** What a private window of some browsers does: IndexedDB refuses every database. */
function refuseIndexedDb(): void {
  IDBFactory.prototype.open = () => {
    throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
  };
}

async function openCameraPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始录制' }).first().click();
  await clickIfShown(page.getByRole('button', { name: '允许' }));
  await page.getByRole('button', { name: '人像', exact: true }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('hud-record')).toBeEnabled({ timeout: STEP_MS });
}

test.describe('a browser window that refuses the app its storage', () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  });

  test('without its file storage the app starts and signs in, and a recording says at its start that the browser cannot keep it', async ({
    page,
    standIn,
    shot,
  }) => {
    await page.addInitScript(refuseFileStorage);
    await signIn(page, standIn);
    await expect(page.getByRole('button', { name: /前后双录/ }).first()).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByText('应用启动失败，请重新打开')).toHaveCount(0);
    await shot('01-home-without-file-storage');

    await openCameraPage(page);
    await page.getByTestId('hud-record').click();
    await expect(page.getByText(/^创建录制失败 .*当前浏览器无法保存视频文件$/)).toBeVisible({ timeout: STEP_MS });
    await shot('02-camera-start-refused');
    // Nothing records: the page is idle again and can be left.
    await expect(page.getByRole('button', { name: '结束录制' })).toHaveCount(0);
    await expect(page.getByTestId('hud-record')).toBeEnabled({ timeout: STEP_MS });
  });

  test('without IndexedDB the app starts, signs in and records; the sign-in lasts while the page is open', async ({ page, standIn, shot }) => {
    await page.addInitScript(refuseIndexedDb);
    await signIn(page, standIn, { stored: false });
    await expect(page.getByRole('button', { name: /前后双录/ }).first()).toBeVisible({ timeout: STEP_MS });
    await shot('03-home-without-indexeddb');

    await openCameraPage(page);
    await page.getByTestId('hud-record').click();
    const stop = page.getByRole('button', { name: '结束录制' });
    await expect(stop).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByTestId('hud-rec-pill')).toHaveText(/00:0[1-9]/, { timeout: STEP_MS });
    await stop.click();
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
    await shot('04-upload-page-without-indexeddb');
  });
});
