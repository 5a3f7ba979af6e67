/*
 * Checks starring a shared video as an account that does not own it, comparing what the screen
 * shows with what the service stores. One test follows the star from the share link to the
 * favourites page and on to the wide window's pane, where it is taken off. The other taps it on
 * and off while the first change is stalled, and expects the last tap to win. Both sign in as
 * OTHER_USER and read the stored value through a session of that same account.
 */
import { OTHER_USER } from '../stand_in/seed';
import { LIBRARY_SEED } from '../stand_in/state/library_model';
import { expect, replyHandled, STEP_MS, test } from './fixtures';
import { call, sessionOf } from './support/service_calls';
import { signIn } from './support/sign_in';
import { entryButton } from './support/library';

const SHARED_TITLE = '新功能介绍';
/**
 * Shared by the planted fault and the reply filter, which must name the same endpoint.
 */
const SET_FAVORITE_PATH = '/api/v2/set_favorite_video';

test("another account stars a shared video from its link, finds it among its favourites, and takes the star off in the wide pane", async ({ page, standIn, shot }) => {
  // A long walk with many waits of up to STEP_MS each, hence a larger limit for the whole test.
  test.setTimeout(120_000);
  // The demo account's shared video, opened by somebody else through its share link.
  await signIn(page, standIn, { phone: OTHER_USER.mobile, start: `/v/${LIBRARY_SEED.sharedVideo}` });
  await expect(page.getByRole('heading', { name: SHARED_TITLE })).toBeVisible({ timeout: STEP_MS });
  const bar = page.getByTestId('comment_bar');
  const star = bar.getByTestId('video_favorite_button');
  // The accessible name says what a tap would do, so it also tells the state: 收藏 means the star is
  // off, 取消收藏 that it is on.
  await expect(star).toHaveAccessibleName('收藏', { timeout: STEP_MS });
  // A viewer has no owner's actions in the row under the title.
  await expect(page.getByTestId('video_action_more')).toHaveCount(0);
  await shot('01-viewer-bar');

  await star.click();
  await expect(page.getByText('已收藏')).toBeVisible({ timeout: STEP_MS });
  await expect(star).toHaveAccessibleName('取消收藏');
  await shot('02-starred');
  const token = await sessionOf(page.request, standIn, OTHER_USER.mobile);
  // Asks the service directly, bypassing the page: 1 for a starred video, 0 for one that is not.
  const stat = async () => (await call<{ stat: number }>(page.request, standIn, token, '/api/v2/get_favorite_stat', { video_id: LIBRARY_SEED.sharedVideo, file_type: 0 })).stat;
  expect(await stat()).toBe(1);

  await page.goto('/favorites');
  await expect(page.getByTestId('favorite-row').filter({ hasText: SHARED_TITLE })).toBeVisible({ timeout: STEP_MS });
  await shot('03-favorites');

  // On a wide window the library's favourites tab opens it in the pane, whose star shows it kept.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await page.getByRole('button', { name: '视频', exact: true }).first().click();
  await expect(page.getByTestId('space-page')).toHaveAttribute('data-layout', 'split', { timeout: STEP_MS });
  await page.getByTestId('space-tab-collection').click();
  await entryButton(page.getByTestId('space-list-pane'), SHARED_TITLE).click();
  const pane = page.getByTestId('video-pane');
  // Makes sure the pane holds the shared video before its star is read or tapped.
  await expect(pane).toHaveAttribute('data-video-id', LIBRARY_SEED.sharedVideo, { timeout: STEP_MS });
  const paneStar = pane.getByTestId('video_favorite_button');
  await expect(paneStar).toHaveAccessibleName('取消收藏', { timeout: STEP_MS });
  await shot('04-pane-starred');
  await paneStar.click();
  await expect(page.getByText('已取消收藏')).toBeVisible({ timeout: STEP_MS });
  await expect(paneStar).toHaveAccessibleName('收藏');
  // Polled, since the service may store the change slightly after the screen shows it.
  await expect.poll(stat, { timeout: STEP_MS }).toBe(0);
  await shot('05-pane-unstarred');
});

test('a star tapped on and off again while the first change is slow ends off, on the screen and on the service', async ({ page, standIn, shot }) => {
  await signIn(page, standIn, { phone: OTHER_USER.mobile, start: `/v/${LIBRARY_SEED.sharedVideo}` });
  const star = page.getByTestId('comment_bar').getByTestId('video_favorite_button');
  await expect(star).toHaveAccessibleName('收藏', { timeout: STEP_MS });
  // The first change is held up on its way; the second would answer at once.
  await page.request.post(`${standIn.origin}/__test__/fault`, { data: { path: SET_FAVORITE_PATH, kind: 'stall', ms: 1500, count: 1 } });
  // Both changes go to the same path, so the request body tells them apart: action 1 puts the star
  // on, action 0 takes it off.
  const replyOf = (action: number) =>
    page.waitForResponse((r) => r.url().includes(SET_FAVORITE_PATH) && (r.request().postData() ?? '').includes(`"action":${action}`), {
      timeout: STEP_MS,
    });
  // Both waits start before the first tap, so neither reply can be missed, whichever comes first.
  const replies = [replyOf(1), replyOf(0)];
  await star.click();
  await expect(star).toHaveAccessibleName('取消收藏');
  await star.click();
  await expect(star).toHaveAccessibleName('收藏');
  // Each reply is read to its end and given two frames to be drawn. Without this, the check below
  // could pass before the stalled first reply had a chance to turn the star on again.
  for (const reply of replies) await replyHandled(page, reply);
  await expect(star).toHaveAccessibleName('收藏');
  await shot('star-off-after-two-taps');
  const token = await sessionOf(page.request, standIn, OTHER_USER.mobile);
  // The screen alone is not enough: the two changes could have been stored in the wrong order.
  const stat = await call<{ stat: number }>(page.request, standIn, token, '/api/v2/get_favorite_stat', { video_id: LIBRARY_SEED.sharedVideo, file_type: 0 });
  expect(stat.stat).toBe(0);
});
