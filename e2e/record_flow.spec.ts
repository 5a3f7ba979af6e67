/*
 * Records the screen, imports a video and resizes the shell, checking both what the page shows and
 * which files lie in the app's own folder. The first two tests share openRecordSheet, which passes
 * the permission dialogs and ends on the open mode sheet; from there each picks its own way to the
 * upload page. Camera and microphone are left ungranted beforehand, since the flow itself asks for
 * them.
 */
import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { folderNames } from './support/app_files';
import { SAMPLE_RECORDING } from './support/import_recording';
import { signIn } from './support/sign_in';

/** Long enough for a few chunks of video to reach the file. */
const RECORD_MS = 3_000;

/** Taps the phone's record button and answers the permission steps as a person does: allow each. */
async function openRecordSheet(page: Page, shot: (name: string) => Promise<void>, prefix: string): Promise<void> {
  await page.getByTestId('record-fab').getByRole('button', { name: '开始录制' }).click();
  const explainer = page.getByRole('alertdialog', { name: '权限请求' });
  await expect(explainer).toBeVisible({ timeout: STEP_MS });
  await shot(`${prefix}-explainer`);
  await explainer.getByRole('button', { name: '允许' }).click();
  // The order is part of the check: the microphone dialog has to be answered before the camera one
  // is waited for.
  for (const title of ['麦克风权限使用说明', '相机权限使用说明']) {
    const dialog = page.getByRole('alertdialog', { name: title });
    await expect(dialog).toBeVisible({ timeout: STEP_MS });
    await dialog.getByRole('button', { name: '允许' }).click();
  }
  await expect(page.getByRole('dialog', { name: '录制' })).toBeVisible({ timeout: STEP_MS });
  await shot(`${prefix}-mode-sheet`);
}

test.beforeEach(async ({ page, standIn }) => {
  // Notifications are granted as the person would in the browser's prompt; camera and microphone are asked in the flow.
  await page.context().grantPermissions(['notifications'], { origin: standIn.origin });
});

test('a screen recording from the record button lands on the upload page with its row', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  await expect(page.getByTestId('bottom-nav-bar')).toBeVisible({ timeout: STEP_MS });
  await openRecordSheet(page, shot, '1');

  await page.getByRole('button', { name: '屏幕', exact: true }).click();
  const options = page.getByRole('dialog', { name: '录制屏幕' });
  await expect(options).toBeVisible();
  await expect(options.locator('[data-key="record-option-resolution"]')).not.toHaveText(/自动/);
  await shot('1-options');
  // Looked up inside the dialog because the record button of the page has the same name, 开始录制.
  await options.getByRole('button', { name: '开始录制' }).click();

  // The first recording shows the tips once.
  for (const next of ['下一步', '下一步']) await page.getByRole('button', { name: next }).click();
  // Two presses of 下一步 lead to the last tip, where the button reads 开始使用.
  await shot('1-tips');
  await page.getByRole('button', { name: '开始使用' }).click();

  const stop = page.getByTestId('record-fab').getByRole('button', { name: '结束录制' });
  await expect(stop).toBeVisible({ timeout: STEP_MS });
  await expect(stop).toHaveAttribute('data-state', 'recording');
  await shot('1-recording');
  // A fixed wait, since the length of the recording is itself what is needed; there is no state of
  // the page to wait for.
  await page.waitForTimeout(RECORD_MS);
  await stop.click();

  await expect(page).toHaveURL(/\/upload$/, { timeout: STEP_MS });
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
  await shot('1-upload-page');
  const files = await folderNames(page, ['documents', 'videos']);
  // The pattern is anchored at both ends: users_10001_a.mp4 counts, while a marker such as
  // users_10001_a.mp4.done does not, so exactly one video file must exist.
  expect(files.filter((name) => /^users_10001_.+\.mp4$/.test(name))).toHaveLength(1);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a video imported from the record sheet is copied, marked done and queued', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  await openRecordSheet(page, shot, '2');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
  await page.getByRole('button', { name: '上传视频' }).click();
  await (await chooser).setFiles(SAMPLE_RECORDING);

  await expect(page).toHaveURL(/\/upload$/, { timeout: STEP_MS });
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: STEP_MS });
  await expect(row.getByRole('button', { name: '上传' })).toBeVisible();
  await shot('2-queued');
  const files = await folderNames(page, ['documents', 'videos']);
  const videos = files.filter((name) => name.endsWith('.mp4'));
  expect(videos).toHaveLength(1);
  // A finished import leaves a pair such as a.mp4 and a.mp4.done. The marker's name is built from
  // the video found, so a marker belonging to another file would not pass, and no .part file may
  // remain.
  expect(files).toContain(`${videos[0]}.done`);
  expect(files.some((name) => name.endsWith('.part'))).toBe(false);
});

test('the shell adapts to the phone, medium and wide windows', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  // Each entry holds the picture's name, the width, the height and the test id of the navigation
  // expected there. The wide one has to stay last, because the step after the loop clicks in the
  // sidebar.
  const layouts: [string, number, number, string][] = [
    ['phone', 390, 844, 'bottom-nav-bar'],
    ['medium', 800, 1000, 'nav-rail'],
    ['wide', 1280, 800, 'sidebar'],
  ];
  await page.goto('/?tab=space');
  for (const [name, width, height, nav] of layouts) {
    await page.setViewportSize({ width, height });
    await expect(page.getByTestId(nav)).toBeVisible({ timeout: STEP_MS });
    // The page is opened once, before the loop, so this also shows that the chosen tab outlives
    // each change of layout.
    await expect(page.getByRole('button', { name: '视频', pressed: true })).toBeVisible();
    await shot(`3-${name}-library`);
  }
  // The user tab of a wide window draws the glows behind it.
  await page.getByTestId('sidebar').getByRole('button', { name: '我的' }).first().click();
  await expect(page).toHaveURL(/tab=user/);
  await shot('3-wide-user');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/tab=home/);
  await shot('3-phone-home');
});
