import type { Page } from '@playwright/test';
import { expect, replyHandled, STEP_MS, test } from './fixtures';
import { expectLastPictureOnScroll, expectOnlyNearPictures, picturesAskedFor, remakeReplyData } from './support/lazy_pictures';
import { call, seedProcessedVideos, sessionOf } from './support/service_calls';
import { DEMO_PHONE, signIn } from './support/sign_in';

const SEARCH_PATH = '/api/v2/search_video_folder';

/**
 * Waits for the card layout, so it suits only tests that leave the classic layout off; those that
 * switch it on tap the tab themselves.
 */
async function openLibrary(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
}

/**
 * Replaces whatever the field held, so a second call searches for its own key alone. It returns
 * once Enter is pressed, without waiting for results; the test of two quick searches relies on
 * that.
 */
async function submitSearch(page: Page, key: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: '搜索' });
  await field.fill(key);
  await field.press('Enter');
}

test.describe('searching the library', () => {
  test('finds folders and videos by part of a name and opens them', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    await openLibrary(page);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const field = page.getByRole('searchbox', { name: '搜索' });
    await expect(field).toBeFocused({ timeout: STEP_MS });
    await shot('search-empty');

    await submitSearch(page, '演示');
    const results = page.getByTestId('search-results');
    await expect(results.getByText('产品演示', { exact: true })).toBeVisible({ timeout: STEP_MS });
    await expect(results.getByText('竖屏演示', { exact: true })).toBeVisible();
    // One folder and one video carry 演示 in their names; the count shows that nothing else was
    // matched.
    await expect(page.getByTestId('search-row')).toHaveCount(2);
    await shot('search-results');

    // A found folder opens in the finder, listing what it holds.
    await results.getByText('产品演示', { exact: true }).click();
    await expect(page.getByRole('heading', { name: '产品演示' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByText('新功能介绍').first()).toBeVisible({ timeout: STEP_MS });

    // A found video opens the player.
    await page.goBack();
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await submitSearch(page, '竖屏');
    await page.getByTestId('search-results').getByText('竖屏演示', { exact: true }).click();
    await page.waitForURL(/\/v\//, { timeout: STEP_MS });

    // Back from the player is the search page again, with its results.
    await page.goBack();
    await expect(page.getByTestId('search-results').getByText('竖屏演示', { exact: true })).toBeVisible({ timeout: STEP_MS });
    // Nothing found reads as such.
    await submitSearch(page, '不存在的名字');
    await expect(page.getByText('没有找到该内容')).toBeVisible({ timeout: STEP_MS });
  });

  test('two quick searches show the last one, even when the first answers later', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openLibrary(page);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // The first query is held up on its way; the second answers at once.
    await page.request.post(`${standIn.origin}/__test__/fault`, { data: { path: SEARCH_PATH, kind: 'stall', ms: 1500, count: 1 } });
    // Both searches post to the same path, so the request body tells them apart. The wait starts
    // before the search is sent, or the reply could be missed.
    const lateReply = page.waitForResponse((r) => r.url().includes(SEARCH_PATH) && (r.request().postData() ?? '').includes('周会'), { timeout: STEP_MS });
    await submitSearch(page, '周会');
    // Goes out while the first is still stalled for 1500 ms. The fault has a count of 1, so it is
    // spent on 周会 and the order of these two calls matters.
    await submitSearch(page, '快速');
    const results = page.getByTestId('search-results');
    await expect(results.getByText('快速上手', { exact: true })).toBeVisible({ timeout: STEP_MS });
    // The late reply to "周会" arrives and is not shown.
    await replyHandled(page, lateReply);
    // Checked again only after the late reply: before it, 周会记录 would be absent whether or not the
    // page drops outdated replies.
    await expect(results.getByText('快速上手', { exact: true })).toBeVisible();
    await expect(results.getByText('周会记录', { exact: true })).toHaveCount(0);
  });

  test('a search that gets no reply says so and can be asked again', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openLibrary(page);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // Only the first request is cut off; with times at 1 the route then steps aside, and the retry
    // reaches the service and gets the two rows for 演示.
    await page.route(`**${SEARCH_PATH}`, (route) => route.abort('connectionrefused'), { times: 1 });
    await submitSearch(page, '演示');
    await expect(page.getByText('搜索失败，请检查网络后重试')).toBeVisible({ timeout: STEP_MS });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('search-row')).toHaveCount(2, { timeout: STEP_MS });
  });
  test('a search with many results lists every row at its full height, and fetches the posters near the screen first', async ({ page, request, standIn, shot }) => {
    test.setTimeout(180_000);
    const COUNT = 80;
    const phone = '13700002600';
    // The videos are seeded with this number's session and the page signs in with the same number;
    // with another one the search would not list these 80.
    const token = await sessionOf(request, standIn, phone);
    await seedProcessedVideos(request, standIn, token, { folder: '大课', count: COUNT, name: '课件' }, 120_000);
    await signIn(page, standIn, { phone });
    await openLibrary(page);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // Starts before the search is submitted, so the posters requested for the first rows are
    // counted too.
    const posters = picturesAskedFor(page, (url) => url.href.includes('/cover.jpg'));
    await submitSearch(page, '课件');
    const rows = page.getByTestId('search-row');
    await expect(rows).toHaveCount(COUNT, { timeout: STEP_MS });
    const first = rows.first();
    // Seeded names end in four digits, as in 课件 0007. Any number passes, so the check does not
    // depend on the order of the results.
    await expect(first.getByText(/^课件 \d{4}$/)).toBeVisible();
    await expect(first.locator('img')).toHaveJSProperty('complete', true, { timeout: STEP_MS });
    // Every row as tall as its content (the name and its counts fit), none squeezed to share the screen.
    const heights = await page
      .getByTestId('search-results')
      .getByTestId('space-slidable')
      .evaluateAll((all) => all.map((row) => Math.round(row.getBoundingClientRect().height)));
    // Heights are rounded, so 71.6 and 72.4 both count as 72 and a fraction of a pixel does not
    // make rows unequal below.
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(60);
    // Also guards against an empty list: the minimum of no heights is Infinity and would pass the
    // line above, but the set would then have size 0.
    expect(new Set(heights).size).toBe(1);
    // Fewer than 40 posters for 80 rows. This has to be read before the scroll to the last row,
    // which asks for more.
    expect(posters.size).toBeLessThan(COUNT / 2);
    await shot('search-many-results');

    await expectLastPictureOnScroll(rows);
    await expect(rows.last().getByText(/^课件 \d{4}$/)).toBeVisible();
  });
});

test.describe('the classic space layout', () => {
  test('a long history fetches the authors’ avatars near the screen, and the rest as they scroll into view', async ({ page, standIn, shot }) => {
    const COUNT = 100;
    // Only the rewritten entries carry the watched parameter, so other pictures on the page stay
    // out of the count.
    const avatars = picturesAskedFor(page, (url) => url.searchParams.has('watched'));
    // The history as the service would give someone who watched many videos, each by an author with an avatar of their own.
    await remakeReplyData<{ view_list: Array<Record<string, unknown>>; total_count: number }>(page, '/api/v2/wexin_mini_app_get_view_history', (data) => {
      const video = data.view_list[0]!;
      // Each copy gets its own video_id and its own avatar URL. The picture is the same file, but
      // ?watched=0 to ?watched=99 make 100 separate addresses, so each request can be counted.
      const view_list = Array.from({ length: COUNT }, (_, i) => ({
        ...video,
        video_id: `${String(video.video_id)}_${i}`,
        author_name: `作者 ${i}`,
        author_avatar_url: `/assets/icons/logo_icon.svg?watched=${i}`,
      }));
      return { ...data, view_list, total_count: COUNT };
    });
    await signIn(page, standIn);
    await page.goto('/settings');
    await page.getByText('使用经典视频页', { exact: true }).click();
    await page.goBack();
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
    const classic = page.getByTestId('classic-space-page');
    await classic.getByText('最近观看', { exact: true }).click();
    // Narrows the avatars to those of the rewritten history, leaving out any other avatar the
    // layout shows.
    const authors = classic.getByTestId('avatar').filter({ has: page.locator('img[src*="watched="]') });
    await expectOnlyNearPictures(authors, avatars, COUNT);
    await shot('classic-history-long');
    await expectLastPictureOnScroll(authors);
  });

  test('is switched on in the settings, shows five tabs over the same library, and switches back', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    const classicRow = () => page.getByText('使用经典视频页', { exact: true });
    await page.goto('/settings');
    await classicRow().click();
    await page.goBack();
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
    const classic = page.getByTestId('classic-space-page');
    await expect(classic).toBeVisible({ timeout: STEP_MS });
    for (const label of ['我的视频', '群组', '最新互动', '最近观看', '我的收藏']) await expect(classic.getByText(label, { exact: true })).toBeVisible();
    // The same folder that search finds from the card layout, which shows that both layouts read
    // one library.
    await expect(classic.getByText('产品演示', { exact: true })).toBeVisible({ timeout: STEP_MS });
    await shot('classic-videos');
    await classic.getByText('最近观看', { exact: true }).click();
    await expect(classic.getByText('界面改版说明', { exact: true })).toBeVisible({ timeout: STEP_MS });
    await shot('classic-history');
    await classic.getByText('群组', { exact: true }).click();
    await expect(classic.getByText('产品培训营')).toBeVisible({ timeout: STEP_MS });
    await shot('classic-groups');

    // The choice survives a reload, and switching it off brings the card layout back.
    await page.reload();
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
    await expect(page.getByTestId('classic-space-page')).toBeVisible({ timeout: STEP_MS });
    await page.goto('/settings');
    // The row is a toggle: the first tap turned the classic layout on, this one turns it off.
    await classicRow().click();
    await page.goBack();
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
    await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByTestId('classic-space-page')).toHaveCount(0);
  });
});

interface Listing {
  video_count: number;
  videos: Array<{ id: string; name: string }>;
}

test.describe('favourites', () => {
  test('a long list of favourites fetches the authors’ avatars near the screen, and the rest as they scroll into view', async ({ page, request, standIn, shot }) => {
    const COUNT = 100;
    // A listed video of the seeded history is the pattern; the favourites list is answered here without reaching the service,
    // whose log of favourites requests the paging test of this file reads.
    const token = await sessionOf(request, standIn, DEMO_PHONE);
    // One entry is enough as a pattern, but there must be one: the copies below spread it, and
    // with an empty history reading its video_id would throw.
    const { view_list } = await call<{ view_list: Array<Record<string, unknown>> }>(request, standIn, token, '/api/v2/wexin_mini_app_get_view_history', { offset: 0, limit: 1 });
    const video = view_list[0]!;
    const avatars = picturesAskedFor(page, (url) => url.searchParams.has('favourite'));
    // The favourites as the service would give many, each by an author with an avatar of their own.
    await page.route('**/api/v2/get_favorite_video_list', async (route) => {
      const video_list = Array.from({ length: COUNT }, (_, i) => ({
        ...video,
        video_id: `${String(video.video_id)}_${i}`,
        author_name: `作者 ${i}`,
        author_avatar_url: `/assets/icons/logo_icon.svg?favourite=${i}`,
      }));
      // The same body answers each request, whatever offset it asks for. total_count equals the
      // length of the list, which tells the page that nothing lies beyond these 100.
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { video_list, total_count: COUNT } } });
    });
    // Sign-in leads straight to the favourites, so the route and the watcher above must already be
    // in place.
    await signIn(page, standIn, { start: '/favorites' });
    const rows = page.getByTestId('favorite-row');
    await expectOnlyNearPictures(rows.getByTestId('avatar'), avatars, COUNT);
    await shot('favorites-long');
    await expectLastPictureOnScroll(rows.getByTestId('avatar'));
  });

  test('25 favourites page by 10, and nothing is asked past the end', async ({ page, request, standIn, shot }) => {
    test.setTimeout(180_000);
    const phone = '13700002500';
    const token = await sessionOf(request, standIn, phone);
    const folderId = await seedProcessedVideos(request, standIn, token, { folder: '收藏测试', count: 25, name: '收藏' }, 120_000);
    const listing = await call<Listing>(request, standIn, token, '/api/v2/list_all', { folder_id: folderId, offset: 0, limit: 25 });
    // The single listing of 25 covers the whole folder. Each call is awaited before the page
    // opens, so the first page of favourites is already drawn from the full set.
    for (const video of listing.videos) await call(request, standIn, token, '/api/v2/set_favorite_video', { video_id: video.id, action: 1, file_type: 0 });

    await signIn(page, standIn, { phone, start: '/favorites' });
    await expect(page.getByRole('heading', { name: '收藏' })).toBeVisible({ timeout: STEP_MS });
    const rows = page.getByTestId('favorite-row');
    await expect(rows).toHaveCount(10, { timeout: STEP_MS });
    await shot('favorites');
    const scroller = page.getByTestId('space-scroll');
    // The second page brings ten rows and the third the last five. Waiting for each count before
    // scrolling again makes the next scrollHeight include the new rows.
    for (const shown of [20, 25]) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(rows).toHaveCount(shown, { timeout: STEP_MS });
    }
    await expect(page.getByTestId('favorites-more')).toHaveCount(0);
    // At the end, scrolling on asks for nothing more.
    for (let i = 0; i < 5; i++) {
      await scroller.evaluate((el, back) => el.scrollTo({ top: el.scrollHeight - back }), i);
      // Gives an unwanted request time to be sent, so that it would show in the log read below.
      await page.waitForTimeout(100);
    }
    const { bodies } = (await (await request.get(`${standIn.origin}/__test__/requests?path=/api/v2/get_favorite_video_list`)).json()) as {
      bodies: Array<{ offset: number; limit: number }>;
    };
    // Three requests cover 25 rows at 10 each: 0 to 9, 10 to 19 and 20 to 24. The whole list is
    // compared, so a repeated page or a fourth request at any offset fails here.
    expect(bodies.map((b) => b.offset)).toEqual([0, 10, 20]);
    expect(bodies.every((b) => b.limit === 10)).toBe(true);

    // The last row came with the third page, so this shows that rows added by scrolling open the
    // player as well.
    await rows.last().click();
    await page.waitForURL(/\/v\//, { timeout: STEP_MS });
  });
});
