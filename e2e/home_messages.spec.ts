/*
 * Drives the home and messages tabs in a browser and checks what a person sees there. A test signs
 * in through the page, then taps, swipes or goes back, and waits on what the screen shows. The
 * unread badge is raised from outside the page: a second account's session posts a comment by a
 * service call, and the page learns of it by its own polling. The two long-list tests rewrite a
 * service reply and start recording picture requests before signing in, so that the first load is
 * covered.
 */
import { expect, STEP_MS, test } from './fixtures';
import { expectLastPictureOnScroll, expectOnlyNearPictures, picturesAskedFor, remakeReplyData } from './support/lazy_pictures';
import { call, sessionOf } from './support/service_calls';
import { signIn } from './support/sign_in';

/** The unread counters are asked for every 10 s. */
const POLL_MS = 10_000;
/**
 * The account that writes the comments. It has a session for service calls alone and opens no
 * page, so the browser stays with the account being notified.
 */
const OTHER_PHONE = '13900000000';
const SHARED_VIDEO = 'vdemo01';

test.describe('the home tab', () => {
  test('shows the banners and the recent videos, and opens a video', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByTestId('home-greeting')).toContainText(/上午好|下午好|晚上好/);
    await expect(page.getByTestId('home-banner-0').locator('img')).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByTestId('home-banner-dot')).toHaveCount(3);
    const recent = page.locator('[data-testid^="home-recent-v"]');
    await expect(recent.first()).toBeVisible({ timeout: STEP_MS });
    // count() reads once without waiting, so the wait for the first entry has to come before it.
    // Otherwise a list still empty would pass as 0.
    expect(await recent.count()).toBeLessThanOrEqual(4);
    await shot('home-phone');

    await page.getByTestId('home-tutorials').click();
    await expect(page.getByRole('dialog', { name: '录制教程' }).getByTestId('home-tutorial').first()).toBeVisible({ timeout: STEP_MS });
    await shot('home-tutorials');
    // A tutorial is shared as a video: its link goes to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const first = page.getByTestId('home-tutorial').first();
    // Read from the list before sharing, to be compared with the clipboard. For a tutorial named
    // 教程 1 the copied text must hold 教程 1, a line break and then 链接: , with the address itself
    // left open.
    const name = (await first.locator('.zv-ellipsis').first().textContent()) ?? '';
    await first.getByTestId('home-tutorial-share').click();
    await page.getByText('复制链接', { exact: true }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText()), { timeout: STEP_MS }).toContain(`${name}\n链接: `);
    await page.getByRole('dialog', { name: '录制教程' }).getByRole('button', { name: '关闭' }).click();

    await recent.first().click();
    await page.waitForURL(/\/v\//, { timeout: STEP_MS });
  });

  test('a banner to an app location and one to a web page both open', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await page.getByTestId('home-banner-0').click();
    await page.waitForURL((url) => url.pathname === '/tasks', { timeout: STEP_MS });
    await page.goBack();
    await page.getByTestId('home-banner-1').click();
    await page.waitForURL((url) => url.pathname === '/web', { timeout: STEP_MS });
  });

  test('lays out wide on a large window', async ({ page, standIn, shot }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, standIn);
    await expect(page.getByTestId('home-wide-scroll')).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByTestId('home-upload')).toBeVisible();
    await expect(page.getByTestId('home-activity')).toBeVisible();
    await expect(page.locator('[data-testid^="home-recent-v"]').first()).toBeVisible({ timeout: STEP_MS });
    expect(await page.locator('[data-testid^="home-recent-v"]').count()).toBeLessThanOrEqual(3);
    await shot('home-wide');
  });

  test('a long list of tutorials fetches the pictures near the screen, and the rest as they scroll into view', async ({ page, standIn, shot }) => {
    const COUNT = 60;
    const pictures = picturesAskedFor(page, (url) => url.searchParams.has('tutorial'));
    // The home content as the service would give many tutorials, each picture an address of its own.
    await remakeReplyData<{ videos: Array<Record<string, unknown>> }>(page, '/api/v2/get_tutorial_android', (data) => {
      // The first tutorial of the service's reply is the pattern for the others, so the reply must
      // hold at least one.
      const tutorial = data.videos[0]!;
      // Entry 7 gets an id ending in _7, the name 教程 7 and a picture address ending in
      // ?tutorial=7. The differing query makes each picture a request of its own, although the
      // path is the same.
      const videos = Array.from({ length: COUNT }, (_, i) => ({ ...tutorial, id: `${String(tutorial.id)}_${i}`, name: `教程 ${i}`, img_url: `/assets/icons/logo_icon.svg?tutorial=${i}` }));
      return { ...data, videos };
    });
    await signIn(page, standIn);
    await page.getByTestId('home-tutorials').click();
    const items = page.getByRole('dialog', { name: '录制教程' }).getByTestId('home-tutorial');
    // Has to run before the scroll to the last item, which brings in further pictures.
    await expectOnlyNearPictures(items, pictures, COUNT);
    await shot('home-tutorials-long');
    await expectLastPictureOnScroll(items);
  });
});

test.describe('the messages tab', () => {
  test('another account’s comment raises the badge, opens its video, and "全部已读" clears it', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    // Read what is unread already, so the badge starts clear.
    await page.getByRole('button', { name: '消息', exact: true }).click();
    await expect(page.getByTestId('messages-page')).toBeVisible({ timeout: STEP_MS });
    const markAll = page.getByTestId('messages-mark-all-read');
    // With nothing unread the button is disabled, and a click would wait for it until it timed
    // out.
    if (await markAll.isEnabled()) await markAll.click();
    // The badge may lag the service by one polling interval, so the wait is 10 s on top of the
    // usual step.
    await expect(page.getByTestId('unread-dot')).toHaveCount(0, { timeout: POLL_MS + STEP_MS });

    const other = await sessionOf(page.request, standIn, OTHER_PHONE);
    // Position 3 comes back in the message row as 00:03 in front of the text.
    await call(page.request, standIn, other, '/api/v2/add_video_comment', { video_id: SHARED_VIDEO, comment: '开场这段很清楚（测试）', video_position: 3, parent_id: 0 });
    await expect(page.getByTestId('unread-dot').first()).toBeVisible({ timeout: POLL_MS + STEP_MS });

    // The list was loaded before the comment: open the app again, as a person coming back does.
    await page.reload();
    await page.getByRole('button', { name: '消息', exact: true }).click();
    const row = page.getByTestId('message-row').filter({ hasText: '开场这段很清楚（测试）' });
    await expect(row).toBeVisible({ timeout: STEP_MS });
    await expect(row.getByTestId('message-unread-dot')).toBeVisible();
    await expect(row).toContainText('00:03 开场这段很清楚（测试）');
    await shot('messages-phone');

    await row.click();
    await page.waitForURL(new RegExp(`/v/${SHARED_VIDEO}`), { timeout: STEP_MS });
    await page.goBack();
    // Opening the row is what marks it read, so its dot is gone on return without 全部已读.
    await expect(row.getByTestId('message-unread-dot')).toHaveCount(0, { timeout: STEP_MS });

    // The first comment was read by opening it, so a second one is needed to give 全部已读 something
    // to clear.
    await call(page.request, standIn, other, '/api/v2/add_video_comment', { video_id: SHARED_VIDEO, comment: '再来一条', video_position: 0, parent_id: 0 });
    await expect(page.getByTestId('unread-dot').first()).toBeVisible({ timeout: POLL_MS + STEP_MS });
    await expect(markAll).toBeEnabled();
    await markAll.click();
    await expect(page.getByTestId('unread-dot')).toHaveCount(0, { timeout: STEP_MS });
    await expect(markAll).toBeDisabled();
  });

  test('the two lists swipe sideways, and the tab strip follows', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    await page.getByRole('button', { name: '消息', exact: true }).click();
    const panes = page.getByTestId('messages-panes');
    await expect(panes).toBeVisible({ timeout: STEP_MS });
    // The name is matched from its start only, so a tab may carry more text after it.
    const tab = (name: string) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
    await expect(tab('互动消息')).toHaveAttribute('aria-selected', 'true');
    const box = (await panes.boundingBox())!;
    // Takes fractions of the pane's width. On a pane 390 px wide, 0.8 to 0.2 drags from 312 to 78,
    // which is 234 px to the left. The twelve steps send moves in between, so the page sees a drag
    // and not one jump.
    const swipe = async (from: number, to: number) => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width * from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
      await page.mouse.up();
    };
    await swipe(0.8, 0.2);
    await expect(tab('系统通知')).toHaveAttribute('aria-selected', 'true', { timeout: STEP_MS });
    // Checking for visible would not be enough: Playwright also counts an element as visible when
    // it lies outside the window, as a pane swiped away does.
    await expect(page.getByTestId('messages-list-system')).toBeInViewport({ timeout: STEP_MS });
    await shot('messages-swiped');
    await swipe(0.2, 0.8);
    await expect(tab('互动消息')).toHaveAttribute('aria-selected', 'true', { timeout: STEP_MS });
    // A tap on the strip moves the panes as well.
    await tab('系统通知').click();
    await expect(page.getByTestId('messages-list-system')).toBeInViewport({ timeout: STEP_MS });
  });

  test('a long list of interactions fetches the avatars near the screen, and the rest as they scroll into view', async ({ page, standIn, shot }) => {
    const COUNT = 100;
    const avatars = picturesAskedFor(page, (url) => url.searchParams.has('message'));
    // The interactions as the service would give a busy account, each from someone with an avatar of their own; the notices pass as they are.
    await remakeReplyData<{ msg_list: Array<Record<string, unknown>>; total_count: number }>(page, '/api/v2/get_msg_list', (data) => {
      const interaction = data.msg_list.find((m) => m.watcher_id !== 0);
      // A reply without an interaction goes back unchanged, which is how the notices get through
      // although they come from the same address.
      if (!interaction) return data;
      // Ids run from 900000 to 900099, so no two rows share one, and the number in the avatar
      // address keeps the pictures apart.
      const msg_list = Array.from({ length: COUNT }, (_, i) => ({
        ...interaction,
        id: 900_000 + i,
        watcher_nickname: `观众 ${i}`,
        watcher_avatar_url: `/assets/icons/logo_icon.svg?message=${i}`,
      }));
      return { ...data, msg_list, total_count: COUNT };
    });
    await signIn(page, standIn);
    await page.getByRole('button', { name: '消息', exact: true }).first().click();
    const rows = page.getByTestId('messages-list-interactive').getByTestId('message-row');
    await expectOnlyNearPictures(rows, avatars, COUNT);
    await shot('messages-long');
    await expectLastPictureOnScroll(rows);
  });

  test('lays out at 1280 by 800', async ({ page, standIn, shot }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, standIn);
    await page.getByRole('button', { name: '消息', exact: true }).first().click();
    await expect(page.getByTestId('messages-page')).toBeVisible({ timeout: STEP_MS });
    await page.getByText('系统通知', { exact: true }).click();
    await expect(page.getByTestId('messages-list-system')).toBeInViewport({ timeout: STEP_MS });
    await shot('messages-wide');
  });
});
