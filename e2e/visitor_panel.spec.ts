/*
 * Follows a video's visitor records from the play that creates them to the screens that show them
 * to the owner. The first test lets a second account watch a video through service calls, then
 * signs in as the owner and goes through the visitor card, its one-time tip, the author's counters
 * and the sortable list. The rest open the shared video: once on a wide screen, and once for each
 * of two sizes with a reply enlarged to 100 visitors, to see which avatars are fetched. Data has
 * to be prepared before sign-in, because sign-in opens the player page directly.
 */
import { LIBRARY_SEED } from '../stand_in/state/library_model';
import { OTHER_USER } from '../stand_in/seed';
import { animationsEnded, expect, replyHandled, STEP_MS, test } from './fixtures';
import { expectLastPictureOnScroll, expectOnlyNearPictures, picturesAskedFor, remakeReplyData } from './support/lazy_pictures';
import { call, sessionOf } from './support/service_calls';
import { DEMO_PHONE, signIn } from './support/sign_in';

/** The edited video of the demo account; nobody but its author has watched it in the seed. */
const VIDEO = LIBRARY_SEED.editedVideo;

// The steps share one page and build on each other: the tip has to be closed before the reload can
// show that it stays away, and the counters sheet has to go before the card is clicked.
test('the owner sees who watched a video on its player page, once with the tip, then its full list', async ({ page, request, standIn, shot }) => {
  // The other account watches the shared video through the service, as its link's page does.
  const other = await sessionOf(request, standIn, OTHER_USER.mobile);
  // The play_id returned here ties the closing call to this play, so the two calls have to run in
  // this order.
  const { play_id } = await call<{ play_id: number }>(request, standIn, other, '/api/v2/play_video', { action: 1, video_id: VIDEO });
  await call(request, standIn, other, '/api/v2/end_play_video', { play_id, end_pos: 2000, duration: 2, speed: 1 });

  const owner = await sessionOf(request, standIn, DEMO_PHONE);
  // Read from the service, so that the sheet below is compared with the account's real count and
  // not with a number fixed in the test.
  const counters = await call<{ total_video_count: number }>(request, standIn, owner, '/api/v2/get_user_panel_data');

  await signIn(page, standIn, { start: `/v/${VIDEO}` });
  const card = page.getByTestId('video-visitor-card');
  // The count of 1 comes from the play made above; a second account watching this video earlier on
  // the same service would break it.
  await expect(card).toContainText('谁看过 · 1 位访客', { timeout: STEP_MS });
  await expect(card.getByTestId('visitor-hint')).toContainText(OTHER_USER.nickname);
  const tip = page.getByRole('tooltip');
  await expect(tip).toContainText('点击这里可查看详细的访客观看记录。', { timeout: STEP_MS });
  await card.scrollIntoViewIfNeeded();
  await animationsEnded(page); // the page's slide-in
  await shot('01-visitor-panel-with-tip');
  await tip.getByRole('button', { name: '我知道了' }).click();
  await expect(tip).toHaveCount(0);

  // The service keeps that the tip was closed: it does not come back.
  const tipRead = page.waitForResponse((r) => r.url().includes('/api/v2/get_user_config'), { timeout: STEP_MS });
  // The wait for the configuration reply is set up before the reload, since a reply arriving
  // before anyone listens would be missed.
  await page.reload();
  await expect(card).toContainText('谁看过 · 1 位访客', { timeout: STEP_MS });
  // A count of zero holds trivially while the configuration is still on its way. Waiting until the
  // page has handled the reply gives the tip its chance to appear before its absence is asserted.
  await replyHandled(page, tipRead);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await shot('02-visitor-panel');

  // The author's avatar opens the author's own counters.
  await page.getByTestId('video_author_avatar').click();
  const sheet = page.getByTestId('author-statistics-sheet');
  await expect(sheet).toContainText('昵称', { timeout: STEP_MS });
  await expect(sheet).toContainText(`${counters.total_video_count}累计创建视频`, { timeout: STEP_MS });
  await animationsEnded(page); // the sheet's fade-in
  await shot('03-author-statistics');
  await page.mouse.click(195, 100);
  await expect(sheet).toHaveCount(0, { timeout: STEP_MS });

  await card.click();
  await expect(page).toHaveURL(/visitor_details/, { timeout: STEP_MS });
  const item = page.getByTestId('visitor-item').filter({ hasText: OTHER_USER.nickname });
  await expect(item).toBeVisible({ timeout: STEP_MS });
  await item.getByRole('button', { name: '累计观看说明' }).click();
  await expect(page.getByRole('tooltip')).toContainText('所以累计观看时间为15:00');
  await shot('04-visitor-details-tooltip');
  // The tooltip leaves without a click; the sort bar is used after it has gone.
  await expect(page.getByRole('tooltip')).toHaveCount(0, { timeout: 5_000 });

  const bar = page.getByTestId('visitor-sort-bar');
  await bar.getByRole('button', { name: '最大观看进度' }).click();
  await expect(page.getByRole('option', { name: '从低到高' })).toBeVisible({ timeout: STEP_MS });
  await shot('05-sort-drop-down');
  await page.getByRole('option', { name: '从低到高' }).click();
  await expect(page.getByTestId('visitor-sort-dropdown')).toHaveCount(0);
  await expect(bar.getByRole('button', { name: '最大观看进度' })).toHaveAttribute('aria-pressed', 'true');
  await expect(item).toBeVisible({ timeout: STEP_MS });
});

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the player page and the visitor list of a watched video', async ({ page, standIn, shot }) => {
    await signIn(page, standIn, { start: `/v/${LIBRARY_SEED.sharedVideo}` });
    const card = page.getByTestId('video-visitor-card');
    await expect(card).toContainText('位访客', { timeout: STEP_MS });
    await card.scrollIntoViewIfNeeded();
    await shot('01-player-page-visitors');
    await card.getByRole('button', { name: '访问列表' }).click();
    await expect(page.getByTestId('visitor-item').first()).toBeVisible({ timeout: STEP_MS });
    await page.getByTestId('visitor-sort-bar').getByRole('button', { name: '观看总数' }).click();
    // Opening the menu is enough to see the selected order: high to low is marked before an option
    // has been picked.
    await expect(page.getByRole('option', { name: '从高到低' })).toHaveAttribute('aria-selected', 'true', { timeout: STEP_MS });
    await shot('02-visitor-details');
  });
});

// Viewport settings apply to a whole describe block, so each size gets a block of its own, and the
// size in its title keeps the two apart.
for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
  test.describe(`a long visitor list at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('fetches the avatars near the screen, and the rest as they scroll into view', async ({ page, standIn, shot }) => {
      const COUNT = 100;
      // Recording starts before sign-in so that the earliest requests are counted. The filter
      // keeps addresses with a "visitor" parameter, which the remade reply below adds.
      const avatars = picturesAskedFor(page, (url) => url.searchParams.has('visitor'));
      // The list as the service gives a video of many visitors (a page of 100), each avatar an address of its own.
      await remakeReplyData<{ items: Array<Record<string, unknown>> }>(page, '/api/v2/get_video_play_data', (data) => {
        // The first real visitor serves as the pattern for the copies, so the shared video needs
        // at least one in the seed. Copy 7, for example, is named "访客 7" and asks for
        // "?visitor=7"; a shared address could be fetched once and hide how many avatars were
        // wanted.
        const visitor = data.items[0]!;
        const items = Array.from({ length: COUNT }, (_, i) => ({ ...visitor, nickname: `访客 ${i}`, avatar_url: `/assets/icons/logo_icon.svg?visitor=${i}` }));
        return { ...data, items };
      });
      await signIn(page, standIn, { start: `/v/${LIBRARY_SEED.sharedVideo}` });
      const card = page.getByTestId('video-visitor-card');
      await expect(card).toContainText('位访客', { timeout: STEP_MS });
      await card.getByRole('button', { name: '访问列表' }).click();
      const items = page.getByTestId('visitor-item');
      // This has to precede the scroll below, which brings further avatars into range.
      await expectOnlyNearPictures(items, avatars, COUNT);
      await shot(`long-visitor-list-${viewport.width}`);
      await expectLastPictureOnScroll(items);
    });
  });
}
