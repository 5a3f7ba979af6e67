/*
 * Drives the video library in a real browser at two window sizes. At 1280 × 800 a tap in the list
 * changes the video shown in a pane beside it, while at 390 × 844 the same tap leaves for a player
 * page. The tests sign in and reach the library through openLibrary, then mostly follow the
 * selection through the pane's data-video-id and title. They rest on the seeded listing: the
 * expected titles, and which video comes first or next, must match it.
 */
import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { ensurePlaying, videoElementState } from './support/player';
import { call, sessionOf } from './support/service_calls';
import { signIn } from './support/sign_in';
import { entryButton } from './support/library';

/** A video of the seeded root listing that is not its first (its file lies in cold storage). */
const OTHER_VIDEO = '周会记录';
/** The first video of the seeded root listing. */
const FIRST_VIDEO = '快速上手';

/**
 * The locator is looked up again at every use, so it keeps working after the pane switches videos.
 */
const pane = (page: Page) => page.getByTestId('video-pane');

/** Signs in and opens the library from the navigation (the bottom bar on phones, the side bar on wide windows). */
async function openLibrary(page: Page, standIn: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, standIn);
  // Without exact, the name would also match longer ones such as '搜索视频、文件夹'. first() settles the
  // case of several matches, which a click would otherwise reject.
  await page.getByRole('button', { name: '视频', exact: true }).first().click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
}

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the library plays its first video beside the list, switches it in place, and pauses under a pushed page', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await expect(page.getByTestId('space-page')).toHaveAttribute('data-layout', 'split', { timeout: STEP_MS });
    await expect(page.getByTestId('space-list-pane')).toHaveCSS('width', '372px');
    // Waits for a non-empty id, because getAttribute below reads just once and would not wait for
    // the selection to settle.
    await expect(pane(page)).toHaveAttribute('data-video-id', /.+/, { timeout: STEP_MS });
    const first = await pane(page).getAttribute('data-video-id');
    await expect(pane(page).getByTestId('video-pane-player')).toHaveAttribute('data-active', 'true', { timeout: STEP_MS });
    await ensurePlaying(page);
    await expect(pane(page).getByTestId('video-pane-title')).toBeVisible({ timeout: STEP_MS });
    await expect(pane(page).getByTestId('video-pane-comments')).toContainText('写评论', { timeout: STEP_MS });
    await shot('01-first-video-playing');

    // Kept to show that the switch happens in place: the path is compared again once the new title
    // is showing, when a navigation would already have changed it.
    const where = new URL(page.url()).pathname;
    await entryButton(page.getByTestId('space-list-pane'), OTHER_VIDEO).click();
    // A changed id tells only that the first video is gone; the title check after it tells which
    // one took its place.
    await expect(pane(page)).not.toHaveAttribute('data-video-id', first ?? '', { timeout: STEP_MS });
    await expect(pane(page).getByTestId('video-pane-title')).toContainText(OTHER_VIDEO, { timeout: STEP_MS });
    expect(new URL(page.url()).pathname).toBe(where);
    await expect(pane(page).getByText('视频已冻结')).toBeVisible({ timeout: STEP_MS });
    await shot('02-other-video');
    await entryButton(page.getByTestId('space-list-pane'), FIRST_VIDEO).click();
    await expect(pane(page)).toHaveAttribute('data-video-id', first ?? '', { timeout: STEP_MS });
    await ensurePlaying(page);

    // The search page over the library: the pane pauses and steps back to its poster.
    await page.getByRole('button', { name: '搜索视频、文件夹', exact: true }).click();
    await expect(page).toHaveURL(/\/search/, { timeout: STEP_MS });
    await expect(pane(page).getByTestId('video-pane-player')).toHaveAttribute('data-active', 'false', { timeout: STEP_MS });
    // data-active is the pane's own state, so the media element is asked as well. Polling allows
    // for it pausing slightly later than the attribute changes.
    await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(true);
    await page.goBack();
    await expect(pane(page).getByTestId('video-pane-player')).toHaveAttribute('data-active', 'true', { timeout: STEP_MS });
    await expect(pane(page).getByTestId('video-pane-title')).toContainText(FIRST_VIDEO);
    await ensurePlaying(page);
    await shot('03-back-from-search');
  });

  test('a row dragged open with the mouse and shut by its action keeps none of its texts selected', async ({ page, standIn }) => {
    await openLibrary(page, standIn);
    // The locator given to has is matched inside each row, so building it from the page still
    // picks out the one row holding the first video.
    const row = page.getByTestId('space-list-pane').getByTestId('space-slidable').filter({ has: entryButton(page, FIRST_VIDEO) });
    // boundingBox gives viewport coordinates, the same ones page.mouse takes, and null for a row
    // that is not visible.
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.3);
    await page.mouse.down();
    // In a row as wide as the 372 px pane, the drag starts about 223 px from the left edge and
    // ends about 3 px from it, still inside the row. The 15 steps send moves of roughly 15 px each
    // instead of a single jump.
    await page.mouse.move(box.x + box.width * 0.6 - 220, box.y + box.height * 0.3 + 10, { steps: 15 });
    await page.mouse.up();
    await expect(row).toHaveAttribute('data-open', '', { timeout: STEP_MS });
    await row.locator('[data-part="swipe-actions"]').getByText('更多', { exact: true }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: '关闭' });
    await expect(sheet).toBeVisible({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: '关闭' }).click();
    // Waits until the sheet has left the document, so the row and the selection are read after the
    // action is over.
    await expect(sheet).toHaveCount(0, { timeout: STEP_MS });
    await expect(row).not.toHaveAttribute('data-open');
    // The selection is turned into a string inside the page, since a Selection object cannot be
    // handed back to the test as it is.
    expect(await page.evaluate(() => String(getSelection()))).toBe('');
  });
});

test.describe('the owner at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('"谁看过" lists a second account that watched the shared video, in each order', async ({ page, request, standIn, shot }) => {
    // The other account watches the shared first video through the service, as its link's page does.
    const other = await sessionOf(request, standIn, '13900000000');
    const { play_id } = await call<{ play_id: number }>(request, standIn, other, '/api/v2/play_video', { action: 1, video_id: 'vdemo06' });
    // The end report needs the play_id returned by the call before it, so the two calls cannot be
    // swapped. Both come before the library opens, so the visit is already reported when the pane
    // loads its visitors.
    await call(request, standIn, other, '/api/v2/end_play_video', { play_id, end_pos: 2000, duration: 2, speed: 1 });

    await openLibrary(page, standIn);
    const card = pane(page).getByTestId('pane-visitors');
    await expect(card.getByTestId('pane-visitor-row').filter({ hasText: '另一位用户' })).toBeVisible({ timeout: STEP_MS });
    await shot('01-visitors');
    // Each pass checks that the button shows the chosen order and that the other account's row is
    // still listed; the row's position is not compared.
    for (const order of ['按观看次数', '按观看时长', '按观看进度', '按最近观看']) {
      await card.getByRole('button', { name: '排序' }).click();
      // The menu item is looked up from the page, so it is found even if the menu is drawn outside
      // the card.
      await page.getByRole('menuitemradio', { name: order }).click();
      await expect(card.getByRole('button', { name: '排序' })).toContainText(order, { timeout: STEP_MS });
      await expect(card.getByTestId('pane-visitor-row').filter({ hasText: '另一位用户' })).toBeVisible({ timeout: STEP_MS });
    }

    // The full list of the video the pane plays.
    await card.getByRole('button', { name: '访问列表' }).click();
    await expect(page.getByTestId('visitor-item').filter({ hasText: '另一位用户' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByTestId('visitor-statistics')).toContainText('访客数');
    await page.getByTestId('visitor-sort-bar').getByRole('button', { name: '累计观看时长' }).click();
    await page.getByRole('option', { name: '从低到高' }).click();
    await expect(page.getByTestId('visitor-item').filter({ hasText: '另一位用户' })).toBeVisible({ timeout: STEP_MS });
    await shot('02-visitor-details');
  });
});

// No test.use here: the 390 × 844 window is the default set in playwright.config.ts.
test('at 390 × 844 the same tap opens the player page', async ({ page, standIn, shot }) => {
  await openLibrary(page, standIn);
  await expect(page.getByTestId('space-page')).not.toHaveAttribute('data-layout', 'split', { timeout: STEP_MS });
  await entryButton(page, OTHER_VIDEO).click();
  await expect(page).toHaveURL(/\/v\//, { timeout: STEP_MS });
  await expect(page.getByTestId('video-pane')).toHaveCount(0);
  // A ratio of 1 asks for the whole notice to be on screen without scrolling, which toBeVisible
  // would not check.
  await expect(page.getByText('视频已冻结')).toBeInViewport({ ratio: 1, timeout: STEP_MS });
  await shot('01-player-page');
});

test.describe('the owner changes the pane video at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('renaming shows in the list pane, and deleting the selected video selects the next', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    const list = page.getByTestId('space-list-pane');
    await expect(pane(page).getByTestId('video-pane-title')).toContainText(FIRST_VIDEO, { timeout: STEP_MS });
    await pane(page).getByRole('button', { name: '更多', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: '修改名称' }).click();
    await sheet.getByPlaceholder('请输入视频名称').fill('快速上手（新版）');
    await sheet.getByPlaceholder('请输入视频名称').press('Enter');
    // getByText does not match what is typed into a field, so this passes only once the sheet
    // itself shows the new name.
    await expect(sheet.getByText('快速上手（新版）')).toBeVisible({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: '关闭' }).click();
    // The full new name is needed: the old one is its beginning, so a check for '快速上手' could pass
    // before the rename arrived.
    await expect(entryButton(list, '快速上手（新版）')).toBeVisible({ timeout: STEP_MS });
    await expect(pane(page).getByTestId('video-pane-title')).toContainText('快速上手（新版）');
    await shot('01-renamed');

    // Read before deleting, because afterwards the pane carries the id of the video selected next.
    const deleted = await pane(page).getAttribute('data-video-id');
    await pane(page).getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(entryButton(list, '快速上手（新版）')).toHaveCount(0, { timeout: STEP_MS });
    await expect(pane(page)).not.toHaveAttribute('data-video-id', deleted ?? '', { timeout: STEP_MS });
    // Names the video expected to follow the deleted one; the changed id alone would accept any
    // other.
    await expect(pane(page).getByTestId('video-pane-title')).toContainText('客户答疑', { timeout: STEP_MS });
    await shot('02-next-selected');
  });
});
