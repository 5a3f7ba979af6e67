import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { openLibrary, rowAction, rowOf, restsOpen, sheet } from './support/space_sheet';
import type { RunningStandIn } from './support/stand_in';
import { entryButton } from './support/library';

/** Seeded videos of the demo account. */
const EDITED = { id: 'vdemo06', name: '快速上手' };
const PRIVATE = { id: 'vdemo02', name: '竖屏演示', media: 'portrait.mp4' };
const SHARED = { id: 'vdemo01', name: '新功能介绍' };
const DEMO_FOLDER = '产品演示';
/**
 * The folder's link is built from this id, while its row and heading are found by the name.
 */
const DEMO_FOLDER_ID = 'fdemo01';

/**
 * The payload fields are optional because the kinds of card fill different ones: the mini program
 * card is checked by path, title and webPageUrl, the Moments share by url.
 */
interface RecordedShare {
  kind: 'webpage' | 'miniProgram';
  payload: { path?: string; title?: string; url?: string; webPageUrl?: string; thumbnailBytes: number };
}

/**
 * The reply can hold shares made earlier, so callers compare the count before and after or search
 * for their own video's link. The cast checks nothing at run time.
 */
async function sharesOf(page: Page, standIn: RunningStandIn): Promise<RecordedShare[]> {
  const reply = await page.request.get(`${standIn.origin}/__test__/wechat/shares`);
  return ((await reply.json()) as { shares: RecordedShare[] }).shares;
}

/**
 * Has to run before the download starts. The check on the reply makes a refused request fail here,
 * instead of letting the download run undisturbed and fail later for a less clear reason.
 */
async function objectFault(page: Page, standIn: RunningStandIn, videoId: string, kind: 'fail' | 'stall' | 'slow', ms: number): Promise<void> {
  const reply = await page.request.post(`${standIn.origin}/__test__/object_fault`, { data: { video_id: videoId, kind, ms } });
  expect(reply.ok()).toBe(true);
}

/**
 * Runs inside the page, so the browser must let that page read the clipboard.
 */
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Opens the demo folder, where the private video lies. */
async function openDemoFolder(page: Page): Promise<void> {
  await entryButton(page, DEMO_FOLDER).click();
  // Waits until the folder is on screen; otherwise the next row action could still look through
  // the root's list.
  await expect(page.getByRole('heading', { name: DEMO_FOLDER })).toBeVisible({ timeout: STEP_MS });
}

/** "更多" → "下载" → "继续下载", and the download the browser receives. */
async function download(page: Page, name: string) {
  // Ends with the tap on "继续下载" and returns nothing. A caller that wants the file has to listen
  // for the download event before calling this.
  await rowAction(page, name, '更多');
  await sheet(page).getByRole('button', { name: '下载', exact: true }).click();
  await page.getByRole('button', { name: '继续下载' }).click();
}

test.describe('sharing and downloading a recording', () => {
  test('"分享" copies the link and sends a WeChat card with the video’s cover', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await rowAction(page, EDITED.name, '分享');
    await shot('1-share-sheet');
    await sheet(page).getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('分享链接复制成功')).toBeVisible({ timeout: STEP_MS });
    await expect(sheet(page)).toHaveCount(0);
    // The copied text has two lines, the name and then the link: 快速上手, then the address ending in
    // /v/vdemo06.
    expect(await clipboardText(page)).toBe(`${EDITED.name}\n链接: ${standIn.webOrigin}/v/${EDITED.id}`);

    // The share icon of the row opens the same sheet.
    await restsOpen(page, rowOf(page, EDITED.name), false);
    // Counted before the card is sent, so the check further down can ask for exactly one more.
    const earlier = (await sharesOf(page, standIn)).length;
    // The selector leaves out the buttons behind the swipe and keeps the row's own icon. The event
    // is dispatched directly, which skips Playwright's checks that the button is visible and not
    // covered.
    await rowOf(page, EDITED.name).locator('[data-part="swipe-track"] > :not([data-part="swipe-actions"])').getByRole('button', { name: '分享' }).dispatchEvent('click');
    await sheet(page).getByRole('button', { name: '微信好友' }).click();
    // WeChat shows the card in the chat it went to, until the person goes back to the app.
    const wechat = page.getByRole('dialog', { name: '微信' });
    await expect(wechat.getByTestId('wechat-shared-card')).toContainText(EDITED.name, { timeout: STEP_MS });
    await expect(wechat.getByText('已发送')).toBeVisible();
    await shot('1-wechat-card');
    await wechat.getByRole('button', { name: /返回栈梧/ }).click();
    await expect(wechat).toHaveCount(0);
    await expect.poll(async () => (await sharesOf(page, standIn)).length, { timeout: STEP_MS }).toBe(earlier + 1);
    const card = (await sharesOf(page, standIn)).at(-1);
    expect(card!.kind).toBe('miniProgram');
    expect(card!.payload.path).toBe(`pages/player?id=${EDITED.id}`);
    expect(card!.payload.title).toBe(EDITED.name);
    expect(card!.payload.webPageUrl).toBe(`${standIn.webOrigin}/v/${EDITED.id}`);
    // The cover was read across origins, drawn and compressed into a thumbnail.
    expect(card!.payload.thumbnailBytes).toBeGreaterThan(0);
  });

  test('a private video asks "开启分享" first; "暂不分享" keeps the sheet and sends nothing', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await openDemoFolder(page);
    // A known text goes in first: if "暂不分享" copied the link after all, the clipboard would no
    // longer hold "before".
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await rowAction(page, PRIVATE.name, '分享');
    await sheet(page).getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('当前视频暂未开启“链接分享”，开启后该视频才能被访问，是否开启分享？')).toBeVisible({ timeout: STEP_MS });
    await shot('2-enable-share');
    await page.getByRole('button', { name: '暂不分享' }).click();
    await expect(sheet(page)).toBeVisible();
    expect(await clipboardText(page)).toBe('before');

    // The same sheet is used again without reopening it, which works because declining left it
    // open.
    await sheet(page).getByRole('button', { name: '复制链接' }).click();
    await page.getByRole('button', { name: '开启分享' }).click();
    await expect(page.getByText('分享链接复制成功')).toBeVisible({ timeout: STEP_MS });
    // Agreeing to open the link also finishes the copy that was asked for; there is no second tap
    // on "复制链接".
    expect(await clipboardText(page)).toBe(`${PRIVATE.name}\n链接: ${standIn.webOrigin}/v/${PRIVATE.id}`);
    // The link is open on the service now: the row loses its private mark and the next share asks nothing.
    await rowAction(page, PRIVATE.name, '分享');
    await sheet(page).getByRole('button', { name: '微信朋友圈' }).click();
    // Searches by this video's link instead of counting, so cards recorded for other videos do not
    // matter. If the question came up again, nothing would be sent and the poll would time out.
    await expect.poll(async () => (await sharesOf(page, standIn)).some((s) => s.payload.url === `${standIn.webOrigin}/v/${PRIVATE.id}`), { timeout: STEP_MS }).toBe(true);
    const moments = page.getByRole('dialog', { name: '微信' });
    await expect(moments.getByText('朋友圈')).toBeVisible({ timeout: STEP_MS });
    await expect(moments.getByTestId('wechat-shared-card')).toContainText(PRIVATE.name);
    await moments.getByRole('button', { name: /返回栈梧/ }).click();
    await expect(moments).toHaveCount(0);
  });

  test('a copied folder link opens the folder’s page, whose video link plays in the app', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await rowAction(page, DEMO_FOLDER, '分享');
    await sheet(page).getByRole('button', { name: '复制链接' }).click();
    await expect(page.getByText('分享链接复制成功')).toBeVisible({ timeout: STEP_MS });
    // Kept in a variable and compared whole; the link opened below is the one this comparison has
    // confirmed.
    const copied = await clipboardText(page);
    const link = `${standIn.webOrigin}/f/${DEMO_FOLDER_ID}`;
    expect(copied).toBe(`${DEMO_FOLDER}-栈梧\n链接: ${link}`);

    // The person it was sent to opens the link in a page of their own.
    const opened = await page.context().newPage();
    await opened.goto(link, { timeout: STEP_MS });
    await expect(opened.getByRole('heading', { name: DEMO_FOLDER })).toBeVisible({ timeout: STEP_MS });
    await opened.getByRole('link', { name: SHARED.name }).click();
    // The expected origin comes from the library page's address, not from standIn.webOrigin: the
    // video link has to end up in the app.
    await expect(opened).toHaveURL(`${new URL(page.url()).origin}/v/${SHARED.id}`, { timeout: STEP_MS });
    await expect(opened.getByRole('heading', { name: SHARED.name })).toBeVisible({ timeout: STEP_MS });
    // The length appears in the player, so the page has got further than its heading.
    await expect(opened.getByTestId('player-duration')).toHaveText('00:06', { timeout: STEP_MS });
    await opened.close();
    await shot('3-folder-link-copied');
  });

  test('"下载" shows its progress and ends in a download of the same bytes', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await openDemoFolder(page);
    // Slows the file down so that the progress text stays long enough to be seen.
    await objectFault(page, standIn, PRIVATE.id, 'slow', 150);
    const saved = page.waitForEvent('download', { timeout: STEP_MS });
    await download(page, PRIVATE.name);
    // The digit after the space is required, so a bare "下载中" without a figure does not pass.
    await expect(sheet(page).getByText(/^下载中 \d/)).toBeVisible({ timeout: STEP_MS });
    await shot('3-downloading');
    const file = await saved;
    expect(file.suggestedFilename()).toBe(`${PRIVATE.id}.mp4`);
    // path() waits until the download has finished, so the bytes read here are the whole file.
    const bytes = readFileSync((await file.path())!);
    expect(bytes.equals(readFileSync(join(import.meta.dirname, '..', 'stand_in', 'media', PRIVATE.media)))).toBe(true);
    await expect(sheet(page).getByRole('button', { name: '已保存到相册，去查看' })).toBeVisible({ timeout: STEP_MS });
    await shot('4-downloaded');
    // A browser has no gallery app: the tap says where the download went.
    await sheet(page).getByRole('button', { name: '已保存到相册，去查看' }).click();
    await expect(page.getByText(`视频已保存到浏览器的下载文件夹，文件名：${PRIVATE.id}.mp4`)).toBeVisible({ timeout: STEP_MS });
    // Widened after the download checks, to see that the sheet stays open when the layout changes.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(sheet(page)).toBeVisible();
    await shot('4-downloaded-wide');
  });

  test('a stalled download ends with the failure text, and the retry downloads the video', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await openDemoFolder(page);
    await objectFault(page, standIn, PRIVATE.id, 'stall', 500);
    await download(page, PRIVATE.name);
    // The failure text is itself the button that starts the download again.
    const retry = sheet(page).getByRole('button', { name: '下载失败，点击重新下载' });
    await expect(retry).toBeVisible({ timeout: STEP_MS });
    await shot('5-download-failed');
    // Listening starts after the failure is on screen, so the event caught belongs to the retry,
    // and its time limit does not include the stall.
    const saved = page.waitForEvent('download', { timeout: STEP_MS });
    await retry.click();
    const file = await saved;
    // Comparing the whole file shows that the retry left no gap or leftover part from the stalled
    // attempt. No further fault is set before it.
    expect(readFileSync((await file.path())!).equals(readFileSync(join(import.meta.dirname, '..', 'stand_in', 'media', PRIVATE.media)))).toBe(true);
    await expect(sheet(page).getByRole('button', { name: '已保存到相册，去查看' })).toBeVisible({ timeout: STEP_MS });
  });
});
