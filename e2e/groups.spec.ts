import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { expectLastPictureOnScroll, expectOnlyNearPictures, picturesAskedFor, remakeReplyData } from './support/lazy_pictures';
import { call, sessionOf } from './support/service_calls';
import { signIn } from './support/sign_in';

/** Upload, processing and the refresh on return. */
const UPLOAD_MS = 60_000;
/**
 * Built from this file's own directory, so the path holds whatever directory the run starts in.
 */
const MEDIA = join(import.meta.dirname, '..', 'stand_in', 'media', 'square.mp4');
/**
 * The phone of the account that is removed from the training group; it is used to open a session
 * on the service and is not typed into the page.
 */
const OTHER_PHONE = '13900000000';
const TRAINING = 'g_demo_training';
const DESIGN = 'g_other_design';

async function openGroupsSection(page: Page): Promise<void> {
  // Searched within the bottom bar and matched exactly, so other buttons with 视频 in their name are
  // not hit.
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
  await page.getByRole('button', { name: '群组', exact: true }).click();
}

test.describe('groups', () => {
  test('an administrator browses a group, opens a video and uploads one into the group', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    await openGroupsSection(page);
    await page.getByRole('button', { name: '产品培训营' }).click();
    const detail = page.getByTestId('group-detail-page');
    await expect(detail.getByRole('heading', { name: '产品培训营' })).toBeVisible({ timeout: STEP_MS });
    // The anchors make the count exact: "文件夹 · 2" matches, "文件夹 · 20" does not.
    await expect(detail.getByText(/^文件夹 · 2$/)).toBeVisible({ timeout: STEP_MS });
    await expect(detail.getByRole('button', { name: '群组设置' })).toBeVisible();
    // The group's own course materials head its top level.
    await expect(detail.getByText('课程资料')).toBeVisible({ timeout: STEP_MS });
    await shot('group-root');

    // Into a folder and one below it, then back up through the breadcrumb and the back action.
    await detail.getByTestId('group-folder').filter({ hasText: '入门课程' }).click();
    // The same locator now finds the subfolder, because the list shows the contents of the folder
    // just opened.
    await detail.getByTestId('group-folder').filter({ hasText: '第一周' }).click();
    await expect(detail.getByRole('navigation', { name: '文件夹路径' })).toContainText('产品培训营');
    await expect(detail.getByText('暂无文件夹')).toBeVisible({ timeout: STEP_MS });
    await shot('group-subfolder');
    // The breadcrumb leads one level up, from 第一周 to 入门课程; the back action after it leads from
    // there to the top level with its two folders.
    await detail.getByRole('navigation', { name: '文件夹路径' }).getByRole('button', { name: '入门课程' }).click();
    await expect(detail.getByTestId('group-folder').filter({ hasText: '第一周' })).toBeVisible({ timeout: STEP_MS });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(detail.getByText(/^文件夹 · 2$/)).toBeVisible({ timeout: STEP_MS });

    // A video of the group plays in the player.
    await detail.getByTestId('group-video').first().click();
    // Waits for the player's address with its isGroup=true mark, so going back starts from the
    // player and returns to the group.
    await page.waitForURL(/\/v\/.+isGroup=true/, { timeout: STEP_MS });
    await page.goBack();
    await expect(detail).toBeVisible({ timeout: STEP_MS });
    // The baseline for the check after the upload, so it does not depend on how many videos the
    // group holds.
    const before = await detail.getByTestId('group-video').count();

    // Upload a file into the group through the floating button.
    await page.getByTestId('group-upload-fab').click();
    // Listens before the click that opens the chooser; an event fired earlier would be lost.
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    await page.getByRole('dialog', { name: '新建' }).getByRole('button', { name: '上传视频' }).click();
    await (await chooser).setFiles(MEDIA);
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    const row = page.getByRole('listitem').first();
    // Choosing the file only lists it here; the upload starts with this button.
    await row.getByRole('button', { name: '上传' }).click();
    await expect(row.getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });
    await page.getByRole('button', { name: '返回' }).click();
    // With three videos before, four are expected. The longer limit leaves room for processing and
    // for the list's refresh.
    await expect(detail.getByTestId('group-video')).toHaveCount(before + 1, { timeout: UPLOAD_MS });
  });

  test('a member sees no settings, and loses the group once an administrator removes them', async ({ page, standIn, shot }) => {
    // The other account owns the design group the demo account joined.
    await signIn(page, standIn);
    await page.goto(`/groups/${DESIGN}`);
    const detail = page.getByTestId('group-detail-page');
    await expect(detail.getByRole('heading', { name: '设计交流群' })).toBeVisible({ timeout: STEP_MS });
    await expect(detail.getByTestId('group-video').first()).toBeVisible({ timeout: STEP_MS });
    // A count of zero is also met by a page that has not loaded yet, which is why the heading and
    // a video are awaited first.
    await expect(detail.getByRole('button', { name: '群组设置' })).toHaveCount(0);
    await expect(page.getByTestId('group-upload-fab')).toHaveCount(0);
    await shot('group-member-view');

    // The demo account runs the training group: it removes the other account there.
    await page.goto(`/groups/${TRAINING}`);
    await detail.getByRole('button', { name: '群组设置' }).click();
    // The dialog behind the settings button carries the name 邀请群成员, and the member list is reached
    // from inside it.
    const sheet = page.getByRole('dialog', { name: '邀请群成员' });
    await expect(sheet.getByText('通过链接邀请')).toBeVisible({ timeout: STEP_MS });
    await shot('group-settings');
    await sheet.getByText('群成员管理').click();
    const member = page.getByTestId('group-member').filter({ hasText: '另一位用户' });
    await expect(member).toBeVisible({ timeout: STEP_MS });
    await shot('group-members');
    await member.getByRole('button', { name: '移出' }).click();
    await expect(page.getByText('是否要移出 另一位用户 成员')).toBeVisible({ timeout: STEP_MS });
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('移出成功')).toBeVisible({ timeout: STEP_MS });
    // The locator is evaluated afresh, so this waits for the row itself to leave the list.
    await expect(member).toHaveCount(0);

    // Looks at the result through the removed account's own session: the group must be gone from
    // its list, and its detail must be refused.
    const other = await sessionOf(page.request, standIn, OTHER_PHONE);
    const groups = await call<{ list: Array<{ uuid: string }> }>(page.request, standIn, other, '/api/v2/list_group', { page: 1, limit: 50 });
    expect(groups.list.map((g) => g.uuid)).not.toContain(TRAINING);
    // Sent as a plain request so that the reply's code can be read from the body; any code but 0
    // counts as a refusal.
    const refused = await page.request.post(`${standIn.origin}/api/v2/group_detail`, {
      data: { group_uuid: TRAINING },
      headers: { authorization: `Bearer ${other}` },
    });
    expect(((await refused.json()) as { code: number }).code).not.toBe(0);
  });

  test('an app link into a group opened signed out leads to the group once signed in', async ({ page, standIn }) => {
    // Encoding keeps the inner path a single query value: /groups/g_demo_training travels as
    // %2Fgroups%2Fg_demo_training.
    await signIn(page, standIn, { start: `/app?open=${encodeURIComponent(`/groups/${TRAINING}`)}` });
    await expect(page).toHaveURL(new RegExp(`/groups/${TRAINING}$`), { timeout: STEP_MS });
    await expect(page.getByTestId('group-detail-page').getByRole('heading', { name: '产品培训营' })).toBeVisible({ timeout: STEP_MS });
  });

  test('a link into a group whose detail fails says so, on the group page and on its member page, and another try opens it', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    // Planted after sign-in and for one call only, so the first detail request fails and the retry
    // gets a normal reply.
    const planted = await page.request.post(`${standIn.origin}/__test__/fault`, { data: { path: '/api/v2/group_detail', kind: 'fail', count: 1 } });
    // Without a planted fault the page would simply open, and the missing retry button would point
    // to the wrong cause.
    expect(planted.ok()).toBe(true);
    const detailReply = page.waitForResponse((r) => r.url().endsWith('/api/v2/group_detail'), { timeout: STEP_MS });
    await page.goto(`/groups/${TRAINING}`);
    await detailReply;
    // A locator is looked up anew at each use, so this one also serves the member page further
    // down.
    const retry = page.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await shot('group-detail-failed');
    await retry.click();
    await expect(page.getByTestId('group-detail-page').getByRole('heading', { name: '产品培训营' })).toBeVisible({ timeout: STEP_MS });

    // The second fault garbles the reply instead of failing it, so the member page has to cope
    // with an answer it cannot use.
    const garbled = await page.request.post(`${standIn.origin}/__test__/fault`, { data: { path: '/api/v2/group_detail', kind: 'garbage', count: 1 } });
    expect(garbled.ok()).toBe(true);
    await page.goto(`/groups/${TRAINING}/members`);
    await expect(retry).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('heading', { name: '群成员管理' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await retry.click();
    await expect(page.getByTestId('group-members-page').getByTestId('group-member').first()).toBeVisible({ timeout: STEP_MS });
  });

  test('a group folder of many videos fetches the posters near the screen, and the rest as they scroll into view', async ({ page, standIn }) => {
    const COPIES = 120;
    // Collecting starts before any page of the group is open, and only addresses with a copy
    // parameter count, so other pictures do not disturb the numbers.
    const posters = picturesAskedFor(page, (url) => url.searchParams.has('copy'));
    // The group's listing as the service would give a folder of many videos: its videos again and again, each poster an address of its own.
    await remakeReplyData<{ list: Array<{ item_type: number; uuid: string; img_url: string }>; total: number }>(page, '/api/v2/list_group_item', (data) => {
      const videos = data.list.filter((e) => e.item_type !== 2);
      // Cycles through the real videos: with three of them, entry 4 repeats the second one with _4
      // added to its uuid and copy=4 to its poster. The distinct uuid keeps the entries apart, and
      // the distinct address makes each poster a fetch of its own. The group must hold at least
      // one video, or there is nothing to copy.
      const list = Array.from({ length: COPIES }, (_, i) => {
        const video = videos[i % videos.length]!;
        const poster = new URL(video.img_url);
        poster.searchParams.set('copy', String(i));
        return { ...video, uuid: `${video.uuid}_${i}`, img_url: poster.toString() };
      });
      // The total has to agree with the new list, or the page would be told of a different number
      // of entries than it receives.
      return { ...data, list, total: list.length };
    });
    await signIn(page, standIn);
    await page.goto(`/groups/${TRAINING}`);
    const videos = page.getByTestId('group-video');
    await expectOnlyNearPictures(videos, posters, COPIES);
    await expectLastPictureOnScroll(videos);
  });

  test('a group of many members fetches the avatars near the screen, and the rest as they scroll into view', async ({ page, standIn, shot }) => {
    const COUNT = 100;
    const avatars = picturesAskedFor(page, (url) => url.searchParams.has('member'));
    // The members as the service would give a large group, each with an avatar of their own.
    await remakeReplyData<{ list: Array<Record<string, unknown>>; total: number }>(page, '/api/v2/list_group_user', (data) => {
      // Prefers a member who is not the owner as the pattern and falls back to the first entry;
      // is_owner is set to 0 on the copies either way.
      const member = data.list.find((m) => m.is_owner !== 1) ?? data.list[0]!;
      // The ids run from 800000 to 800099. The avatars are one local icon under a hundred
      // addresses, so each can be counted separately.
      const list = Array.from({ length: COUNT }, (_, i) => ({ ...member, id: 800_000 + i, nickname: `成员 ${i}`, is_owner: 0, avatar_url: `/assets/icons/logo_icon.svg?member=${i}` }));
      return { ...data, list, total: COUNT };
    });
    await signIn(page, standIn);
    await page.goto(`/groups/${TRAINING}/members`);
    const members = page.getByTestId('group-members-page').getByTestId('group-member');
    await expectOnlyNearPictures(members, avatars, COUNT);
    await shot('group-members-long');
    // Comes last, because scrolling down fetches pictures that the check for near ones must not
    // see.
    await expectLastPictureOnScroll(members);
  });

  test('the group page at 1280 by 800', async ({ page, standIn, shot }) => {
    // Set before sign-in, so the app is laid out for the wide window from its first page.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, standIn);
    await page.goto(`/groups/${TRAINING}`);
    await expect(page.getByTestId('group-video').first()).toBeVisible({ timeout: STEP_MS });
    await shot('group-wide');
  });
});
