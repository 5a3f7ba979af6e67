/*
 * Changes a video from its sheet in the library and then looks for the result somewhere other than
 * the control that made the change. A test opens the library, walks into the folder holding its
 * video and opens the sheet from that row. The password, the expiry and the cover are read again
 * after the app is loaded anew; the poster is decoded from the downloaded file; the moved video is
 * followed into its new folder. The moved lesson is a different video from the one the other tests
 * open by name in their folder.
 */
import { readFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { openFolder, openLibrary, rowAction, rowOf, sheet } from './support/space_sheet';

/** Seeded entries of the demo account. */
const FOLDER = '产品演示';
const SHARED = { id: 'vdemo01', name: '新功能介绍' };
/** Lies in 课程录制 / 第一单元; no other test of the library moves it. */
const LESSON = { id: 'vdemo03', name: '第一课：开场' };

/** A 64 × 36 PNG: a red square on a transparent ground. */
function transparentPng(): Buffer {
  const png = new PNG({ width: 64, height: 36 });
  for (let y = 0; y < 36; y++) {
    for (let x = 0; x < 64; x++) {
      // Four bytes (red, green, blue, alpha) per pixel, row after row: x = 17, y = 7 gives (7 × 64
      // + 17) × 4 = 1860.
      const i = (y * 64 + x) * 4;
      // The bounds are strict, so columns 17 to 47 and rows 7 to 29 are painted and the picture's
      // border stays transparent.
      const inside = x > 16 && x < 48 && y > 6 && y < 30;
      png.data.set(inside ? [220, 30, 30, 255] : [0, 0, 0, 0], i);
    }
  }
  return PNG.sync.write(png);
}

/**
 * Builds a lazy locator, looked up again at each use, so it still works after the page is loaded
 * anew.
 */
const settings = (page: Page) => sheet(page).getByTestId('share-settings');

test.describe('share settings, poster, move and cover', () => {
  test('a password, then an expiry: both are kept by the service; switching the link off asks first', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await openFolder(page, FOLDER);
    await rowAction(page, SHARED.name, '分享');
    await settings(page).getByRole('switch', { name: '开启访问密码' }).click();
    const field = settings(page).getByRole('textbox', { name: '设置密码' });
    // Switching the password on fills in four characters without 0, o or O. Waiting for them means
    // the typing below replaces a value that is already there.
    await expect(field).toHaveValue(/^[1-9a-np-zA-NP-Z]{4}$/, { timeout: STEP_MS });
    await field.fill('ab12');
    // Filling leaves the focus in the field; the blur ends the edit, as no button confirms the
    // password here.
    await field.blur();
    await expect(settings(page).getByRole('switch', { name: '开启访问密码' })).toBeVisible({ timeout: STEP_MS });

    await settings(page).getByText('分享有效期').click();
    await expect(page.getByText('选择分享有效期')).toBeVisible({ timeout: STEP_MS });
    await shot('1-expiry-picker');
    // Without the exact match, a longer text that merely contains these characters would match
    // too.
    await page.getByText('确定', { exact: true }).click();
    const expiry = settings(page).locator('[data-part="expiry"]');
    // textContent reads whatever is there at that moment, so the full date and minute have to be
    // shown before the value is kept for comparison.
    await expect(expiry).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, { timeout: STEP_MS });
    const shown = await expiry.textContent();
    await shot('2-share-settings');

    // Everything again from the service: the app opened anew at the library.
    await page.goto('/?tab=space');
    await openFolder(page, FOLDER);
    await rowAction(page, SHARED.name, '分享');
    // The switch is not touched this time: the field being there with the typed password shows
    // that both were kept.
    await expect(settings(page).getByRole('textbox', { name: '设置密码' })).toHaveValue('ab12', { timeout: STEP_MS });
    await expect(settings(page).locator('[data-part="expiry"]')).toHaveText(shown!);

    // Inside a folder, switching the link off asks first; "取消" keeps it.
    await settings(page).getByRole('switch', { name: '链接分享' }).click();
    await expect(page.getByText('关闭分享后，可访问父级文件夹的访客将无法访问此视频。')).toBeVisible({ timeout: STEP_MS });
    await shot('3-switch-off');
    await page.getByRole('button', { name: '取消' }).click();
    await expect(settings(page).getByText('链接分享已开启')).toBeVisible();
    // The tap on the switch must not leave it off once the question is cancelled.
    await expect(settings(page).getByRole('switch', { name: '链接分享' })).toBeChecked();
  });

  test('"生成海报" saves a PNG whose QR code is the video’s share link', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await openFolder(page, FOLDER);
    await rowAction(page, SHARED.name, '分享');
    // A cover that cannot be read across origins: the poster draws its plain fill and still saves.
    await page.route(/\/files\/objects\/.*\.jpg/, (route) => route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'no picture' }));
    // The route above has to be in place before this tap, as the poster asks for the cover when it
    // opens.
    await sheet(page).getByRole('button', { name: '生成海报' }).click();
    const poster = page.getByTestId('share-poster');
    await expect(poster).toBeVisible({ timeout: STEP_MS });
    await shot('4-poster');
    // Listening starts before the tap; a download that began earlier than the listener would be
    // missed and the wait would time out.
    const saved = page.waitForEvent('download', { timeout: STEP_MS });
    await page.getByRole('button', { name: '保存至本地' }).click();
    const file = await saved;
    expect(file.suggestedFilename()).toBe('ziven_qrcode.png');
    await expect(page.getByText('保存成功')).toBeVisible({ timeout: STEP_MS });
    const png = PNG.sync.read(readFileSync((await file.path())!));
    // pngjs decodes to four bytes per pixel, the layout jsQR reads. It gives null when it finds no
    // code, and the optional access below turns that into a failed comparison instead of a thrown
    // error.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe(`${standIn.webOrigin}/v/${SHARED.id}`);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot('4-poster-wide');
  });

  test('moves a video into a folder made inside the picker, and finds it there', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await openFolder(page, '课程录制');
    await openFolder(page, '第一单元');
    await rowAction(page, LESSON.name, '更多');
    // "移动" is also part of longer names such as "移动到此处", hence the exact match.
    await sheet(page).getByRole('button', { name: '移动', exact: true }).click();
    const picker = page.getByRole('dialog', { name: '移动到' });
    await expect(picker.getByRole('button', { name: /课程录制/ })).toBeVisible({ timeout: STEP_MS });
    await shot('5-move-picker');
    await picker.getByRole('button', { name: '新建文件夹' }).click();
    await page.getByPlaceholder('请输入文件夹名称').fill('归档');
    await page.getByRole('button', { name: '创建' }).click();
    await expect(page.getByText('创建成功')).toBeVisible({ timeout: STEP_MS });
    // The picker's first list held 课程录制, so the empty text means it now stands inside the new
    // folder. Tapping "移动到此处" before that could move the video to the folder shown earlier.
    await expect(picker.getByText('暂无文件夹')).toBeVisible({ timeout: STEP_MS });
    await picker.getByRole('button', { name: '移动到此处' }).click();
    await expect(picker).toHaveCount(0, { timeout: STEP_MS });
    await expect(sheet(page)).toHaveCount(0);
    // The list behind the sheet has to drop the row by itself, with no reload in between.
    await expect(rowOf(page, LESSON.name)).toHaveCount(0, { timeout: STEP_MS });

    // Two steps back, from 第一单元 to 课程录制 and then to the library's root, where the new folder was
    // made.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    // Right after the move, the folder it went to counts it.
    await expect(rowOf(page, '归档')).toContainText('1 项', { timeout: STEP_MS });
    await openFolder(page, '归档');
    await expect(rowOf(page, LESSON.name)).toBeVisible({ timeout: STEP_MS });
    await shot('6-moved');
  });

  test('a PNG becomes the video’s new cover, shown in the library', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await openFolder(page, FOLDER);
    const cover = rowOf(page, SHARED.name).locator('img').first();
    // Read before the edit, since the locator would give the new address afterwards.
    const before = await cover.getAttribute('src');
    await rowAction(page, SHARED.name, '更多');
    await sheet(page).getByRole('button', { name: '编辑封面' }).click();
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    await page.getByRole('button', { name: '从相册中选择' }).click();
    // The picture is handed over from memory, so no file has to lie on disk. Its transparent
    // ground matters because JPEG has no alpha channel.
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: transparentPng() });
    await expect(page.getByText('封面更新成功')).toBeVisible({ timeout: STEP_MS });
    await shot('7-cover-updated');
    await sheet(page).getByRole('button', { name: '关闭' }).click();

    await page.goto('/?tab=space');
    await openFolder(page, FOLDER);
    const after = rowOf(page, SHARED.name).locator('img').first();
    await expect(after).not.toHaveAttribute('src', before ?? '', { timeout: STEP_MS });
    // Fetches the picture from the address the row shows, so the check is on the file being
    // served. A PNG would begin with 0x89 0x50 0x4e instead of the three bytes below.
    const bytes = await (await page.request.get((await after.getAttribute('src'))!)).body();
    // The PNG went up as a JPEG.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
