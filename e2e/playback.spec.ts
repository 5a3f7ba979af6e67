import { expect, framesDrawn, STEP_MS, test } from './fixtures';
import { ensurePlaying, overlayOf, pause, pressBar, showControls, shownPosition, videoElementState } from './support/player';
import { signIn } from './support/sign_in';

/** The seeded videos (see the stand-in's library seed). */
const SHARED_VIDEO = 'vdemo01';
const PASSWORD_VIDEO = 'vdemo03';
const PASSWORD = '1234';
const OTHER_PHONE = '13900000000';

test('a seeded video plays: its position moves, pause and seek work, and the play is reported', async ({ page, standIn, shot }) => {
  // The sign-in comes first, so this wait covers its steps too.
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/v2/play_video'), { timeout: 4 * STEP_MS });
  // Opened by its link: the app shows it once the viewer has signed in.
  await signIn(page, standIn, { start: `/v/${SHARED_VIDEO}` });
  await expect(page.getByRole('heading', { name: '新功能介绍' })).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('player-duration')).toHaveText('00:06', { timeout: STEP_MS });
  // Other roads of the same service may have played it before: the count read with the page is the one before this play.
  await expect(page.getByTestId('video-stats')).toContainText('播放', { timeout: STEP_MS });
  const playsBefore = Number(/(\d+)播放/.exec((await page.getByTestId('video-stats').textContent()) ?? '')?.[1] ?? 0);
  await ensurePlaying(page);
  const inline = overlayOf(page);

  const reply = (await (await reported).json()) as { code: number; data: { play_id: number } };
  expect(reply.code).toBe(0);
  expect(reply.data.play_id).toBeGreaterThan(0);
  await expect.poll(() => shownPosition(inline), { timeout: STEP_MS }).toBeGreaterThanOrEqual(1);
  await shot('01-playing');

  // Fullscreen takes the same video along: it goes on playing there (from the start here) and back.
  await inline.getByRole('button', { name: '全屏' }).click();
  const fullscreen = page.getByTestId('player-fullscreen');
  await expect(fullscreen).toBeVisible({ timeout: STEP_MS });
  await pressBar(overlayOf(fullscreen), 0);
  // A 6 s clip may have ended by now: it starts again from the start.
  await ensurePlaying(page);
  await expect.poll(async () => (await videoElementState(page)).time, { timeout: STEP_MS }).toBeLessThan(1.5);
  await showControls(overlayOf(fullscreen));
  await shot('02-fullscreen');
  // The clip may have ended again while the picture was taken (a slow machine): it starts again before the exit.
  await pressBar(overlayOf(fullscreen), 0);
  await ensurePlaying(page);
  await showControls(overlayOf(fullscreen));
  await overlayOf(fullscreen).getByRole('button', { name: '退出全屏' }).click();
  await expect(fullscreen).toHaveCount(0, { timeout: STEP_MS });
  expect((await videoElementState(page)).paused).toBe(false);

  // The element has reported its pause; a video still playing would move on within two frames.
  await pause(page);
  const paused = await shownPosition(inline);
  const pausedAt = (await videoElementState(page)).time;
  await framesDrawn(page);
  expect((await videoElementState(page)).time).toBe(pausedAt);
  expect(await shownPosition(inline)).toBe(paused);

  await pressBar(inline, 4 / 6 + 0.01);
  await expect(inline.getByTestId('player-position')).toHaveText('00:04', { timeout: STEP_MS });
  // A seek keeps a paused video paused.
  expect((await videoElementState(page)).paused).toBe(true);
  await shot('03-paused-and-sought');

  // The author's own viewing is reported but not counted ("作者本人的观看不计入"): the count is as it was.
  await page.reload();
  await expect(page.getByTestId('video-stats')).toContainText('播放', { timeout: STEP_MS });
  await expect(page.getByTestId('video-stats')).toContainText(`${playsBefore}播放`);
  await shot('04-not-counted');
});

test('a video with a password asks for it, refuses a wrong one, and then plays', async ({ page, standIn, shot }) => {
  await signIn(page, standIn, { phone: OTHER_PHONE, start: `/v/${PASSWORD_VIDEO}` });
  await expect(page.getByText('请输入访问密码')).toBeVisible({ timeout: STEP_MS });
  const field = page.getByPlaceholder('输入密码');
  await expect(field).toBeFocused();
  await expect(page.getByRole('button', { name: '提交' })).toBeDisabled();
  await shot('01-password-form');

  await field.fill('0000');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('密码输入错误，请重新输入')).toBeVisible({ timeout: STEP_MS });
  await shot('02-wrong-password');

  await field.fill(PASSWORD);
  await expect(page.getByText('密码输入错误，请重新输入')).toBeHidden();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByRole('heading', { name: '第一课：开场' })).toBeVisible({ timeout: STEP_MS });
  await ensurePlaying(page);
  await expect.poll(() => shownPosition(overlayOf(page)), { timeout: STEP_MS }).toBeGreaterThanOrEqual(1);
  await expect(page.getByText('投诉举报')).toBeVisible();
  await shot('03-playing');
});
