/*
 * Takes one seeded video through its author's actions: its link is copied, its name is changed in
 * the action sheet and looked up in the library, and then the first name is put back. The seeded
 * video is shared with other tests, so the second rename restores state as well as repeating the
 * steps.
 */
import { LIBRARY_SEED } from '../stand_in/state/library_model';
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';


test('the author copies the link of a shared video and renames it from the action sheet', async ({ page, context, standIn, shot }) => {
  // Reading the clipboard back from page code needs clipboard-read, so both permissions are
  // granted before anything is copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, standIn, { start: `/v/${LIBRARY_SEED.sharedVideo}` });
  await expect(page.getByRole('heading', { name: '新功能介绍' })).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('video_action_more')).toBeVisible();
  await shot('01-info-and-actions');

  await page.getByTestId('video_action_copy').click();
  // Polled, because the click can return before the asynchronous clipboard write is done.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: STEP_MS }).toContain(`/v/${LIBRARY_SEED.sharedVideo}`);

  await page.getByTestId('video_action_more').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('其它功能')).toBeVisible({ timeout: STEP_MS });
  await shot('02-action-sheet');
  await sheet.getByRole('button', { name: '修改名称' }).click();
  await sheet.getByPlaceholder('请输入视频名称').fill('新功能介绍（正式版）');
  await sheet.getByPlaceholder('请输入视频名称').press('Enter');
  // getByText does not look at what is typed in a field, so this passes only once the sheet itself
  // shows the new name.
  await expect(sheet.getByText('新功能介绍（正式版）')).toBeVisible({ timeout: STEP_MS });
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('heading', { name: '新功能介绍（正式版）' })).toBeVisible({ timeout: STEP_MS });
  await shot('03-renamed');

  // The library lists it under its new name.
  await page.goto('/');
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '视频', exact: true }).click();
  await page.getByText('产品演示', { exact: true }).click();
  await expect(page.getByText('新功能介绍（正式版）', { exact: true })).toBeVisible({ timeout: STEP_MS });

  // Other roads of this service know the video by its first name: it gets it back.
  await page.getByText('新功能介绍（正式版）', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '新功能介绍（正式版）' })).toBeVisible({ timeout: STEP_MS });
  await page.getByTestId('video_action_more').click();
  await page.getByRole('dialog').getByRole('button', { name: '修改名称' }).click();
  await page.getByRole('dialog').getByPlaceholder('请输入视频名称').fill('新功能介绍');
  await page.getByRole('dialog').getByPlaceholder('请输入视频名称').press('Enter');
  await page.getByRole('dialog').getByRole('button', { name: '关闭' }).click();
  // Without exact, 新功能介绍 would also match 新功能介绍（正式版） and pass before the name had changed back.
  await expect(page.getByRole('heading', { name: '新功能介绍', exact: true })).toBeVisible({ timeout: STEP_MS });
});
