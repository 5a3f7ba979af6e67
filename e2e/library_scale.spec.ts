import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { entryButton, finderTop, openLibrary } from './support/library';
import { call, seedProcessedVideos, sessionOf } from './support/service_calls';
import { swipeOpen } from './support/swipe';

/** The service processes every seeded video in about two seconds. */
const PROCESSING_MS = 20_000;
const VIDEOS = 1_000;
/** The rows a list may hold mounted at any scroll position. */
const MOUNTED_MAX = 60;
/** Scrolls to the end, a page at a time: more than the folder's pages of 20. */
const SCROLLS_MAX = 120;

interface Listing {
  video_count: number;
  videos: { name: string }[];
}

const mountedRows = (page: Page) => finderTop(page).getByRole('listitem').count();

test.describe('a large library', () => {
  test('a folder of 1,000 videos scrolls to its last video with only the rows in view mounted', async ({ page, request, standIn, shot }) => {
    test.setTimeout(180_000);
    const phone = '13700001000';
    const token = await sessionOf(request, standIn, phone);
    const folderId = await seedProcessedVideos(request, standIn, token, { folder: '千条视频', count: VIDEOS, name: '课程' }, PROCESSING_MS);
    const last = (await call<Listing>(request, standIn, token, '/api/v2/list_all', { folder_id: folderId, offset: VIDEOS - 1, limit: 1 })).videos[0]!;
    const lastName = last.name;
    expect(lastName).toMatch(/^课程 \d{4}$/);

    await openLibrary(page, standIn, phone);
    await entryButton(page, '千条视频').click();
    const top = finderTop(page);
    const scroller = top.getByTestId('space-scroll');
    const listed = top.getByRole('listitem').first();
    await expect(listed).toHaveAttribute('aria-setsize', '20', { timeout: STEP_MS });
    await shot('1-first-page');

    // To the end, as a person flicks: each time the end comes into view the next page arrives.
    for (let i = 0; i < SCROLLS_MAX && (await top.getByTestId('space-load-more').count()) > 0; i++) {
      const before = await listed.getAttribute('aria-setsize');
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(listed).not.toHaveAttribute('aria-setsize', before ?? '', { timeout: STEP_MS });
      expect(await mountedRows(page)).toBeLessThan(MOUNTED_MAX);
    }
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(listed).toHaveAttribute('aria-setsize', String(VIDEOS));
    await expect(top.getByTestId('space-load-more')).toHaveCount(0);
    const lastRow = top.getByTestId('space-slidable').filter({ hasText: lastName });
    await expect(lastRow).toBeVisible({ timeout: STEP_MS });
    await expect(top.locator(`[role="listitem"][aria-posinset="${VIDEOS}"]`)).toContainText(lastName);
    expect(await mountedRows(page)).toBeLessThan(MOUNTED_MAX);
    await shot('2-last-video');

    // The first swipe on a row that was never touched uncovers its actions.
    await swipeOpen(page, lastRow);
    const uncovered = async () => {
      const [row, action] = await Promise.all([lastRow.boundingBox(), lastRow.getByText('删除').boundingBox()]);
      return row !== null && action !== null && action.x >= row.x && action.x + action.width <= row.x + row.width + 1;
    };
    await expect.poll(uncovered, { timeout: STEP_MS }).toBe(true);
    await shot('3-swiped');

    // A wide window shows more of the list and still mounts only the rows in view.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(lastRow).toBeAttached({ timeout: STEP_MS });
    // The open row's actions were sized for the phone: the row closes rather than show them cut off.
    await expect(lastRow.getByText('删除')).toHaveCount(0, { timeout: STEP_MS });
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(lastRow).toBeVisible({ timeout: STEP_MS });
    expect(await mountedRows(page)).toBeLessThan(MOUNTED_MAX);
    // The record button floats beside the list's end, not over the last row's share button.
    const [share, record] = await Promise.all([lastRow.getByRole('button', { name: '分享' }).boundingBox(), page.getByTestId('finder-record-button').boundingBox()]);
    expect(share && record && (share.y + share.height <= record.y || share.x + share.width <= record.x)).toBe(true);
    await shot('4-last-video-wide');
  });
});
