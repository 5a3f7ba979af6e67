/*
 * Runs the app in windows where one kind of browser storage fails, by replacing the browser's own
 * entry points before the app loads. Without the private file system, sign-in must still work and
 * a recording must be refused with a message; without IndexedDB, recording must work as well. The
 * two refuse functions run inside the page, so they cannot use variables of this module.
 */
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';
import { openCameraPage, recordWithCamera } from './support/steps';

/** What a private window of some browsers does: the private file system refuses to open. */
function refuseFileStorage(): void {
  // getDirectory normally returns a promise, so the refusal is a rejection and not a throw.
  Object.defineProperty(StorageManager.prototype, 'getDirectory', {
    value: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  });
}

/** What a private window of some browsers does: IndexedDB refuses every database. */
function refuseIndexedDb(): void {
  IDBFactory.prototype.open = () => {
    // Thrown by the call itself: no request object exists on which an error event could arrive.
    throw new DOMException('A mutation operation was attempted on a database that did not allow mutations.', 'InvalidStateError');
  };
}

test.describe('a browser window that refuses the app its storage', () => {
  test.beforeEach(async ({ page }) => {
    // With the permissions granted, a recording that fails to start can be put down to storage.
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  });

  test('without its file storage the app starts and signs in, and a recording says at its start that the browser cannot keep it', async ({
    page,
    standIn,
    shot,
  }) => {
    // Init scripts run before a document's own scripts, so this has to be registered before signIn
    // opens the app.
    await page.addInitScript(refuseFileStorage);
    await signIn(page, standIn);
    await expect(page.getByRole('button', { name: /前后双录/ }).first()).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByText('应用启动失败，请重新打开')).toHaveCount(0);
    await shot('01-home-without-file-storage');

    await openCameraPage(page, STEP_MS);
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

    await recordWithCamera(page, STEP_MS);
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
    await shot('04-upload-page-without-indexeddb');
  });
});
