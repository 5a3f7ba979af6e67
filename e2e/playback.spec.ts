import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/sign_in';

/** Every wait of a step is bounded by this. */
const STEP_MS = 15_000;

/** The seeded videos (see the stand-in's library seed). */
const SHARED_VIDEO = 'vdemo01';
const PASSWORD_VIDEO = 'vdemo03';
const PASSWORD = '1234';
const OTHER_PHONE = '13900000000';

/** Seconds shown by the position clock ("00:04" is 4). */
async function shownPosition(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-position').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

/** Starts playback when the browser held it back, and waits for the pause button. */
async function ensurePlaying(page: Page): Promise<void> {
  const pause = page.getByRole('button', { name: '暂停' });
  const play = page.getByTestId('player_play_button');
  await expect(pause.or(play)).toBeVisible({ timeout: STEP_MS });
  if (await play.isVisible()) await play.click();
  await expect(pause).toBeVisible({ timeout: STEP_MS });
}

test('a seeded video plays: its position moves, pause and seek work, and the play is reported', async ({ page, standIn, shot }) => {
  // The sign-in comes first, so this wait covers its steps too.
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/v2/play_video'), { timeout: 4 * STEP_MS });
  // Opened by its link: the app shows it once the viewer has signed in.
  await signIn(page, standIn, { start: `/v/${SHARED_VIDEO}` });
  await expect(page.getByRole('heading', { name: '新功能介绍' })).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('player-duration')).toHaveText('00:06', { timeout: STEP_MS });
  await ensurePlaying(page);

  const reply = (await (await reported).json()) as { code: number; data: { play_id: number } };
  expect(reply.code).toBe(0);
  expect(reply.data.play_id).toBeGreaterThan(0);
  await expect.poll(() => shownPosition(page), { timeout: STEP_MS }).toBeGreaterThanOrEqual(1);
  await shot('01-playing');

  // Fullscreen takes the same video along: it goes on playing there (from the start here) and back.
  await page.getByRole('button', { name: '全屏' }).click();
  const fullscreen = page.getByTestId('player-fullscreen');
  await expect(fullscreen).toBeVisible({ timeout: STEP_MS });
  await fullscreen.getByRole('slider', { name: '播放进度' }).fill('0');
  await expect(fullscreen.getByTestId('player-position')).toHaveText('00:01', { timeout: STEP_MS });
  await expect(fullscreen.getByRole('button', { name: '暂停' })).toBeVisible();
  await shot('02-fullscreen');
  await page.getByRole('button', { name: '退出全屏' }).click();
  await expect(fullscreen).toHaveCount(0, { timeout: STEP_MS });
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();

  await page.getByRole('button', { name: '暂停' }).click();
  await expect(page.getByTestId('player_play_button')).toBeVisible({ timeout: STEP_MS });
  const paused = await shownPosition(page);
  await page.waitForTimeout(1200);
  expect(await shownPosition(page)).toBe(paused);

  await page.getByRole('slider', { name: '播放进度' }).fill('4');
  await expect(page.getByTestId('player-position')).toHaveText('00:04', { timeout: STEP_MS });
  await shot('03-paused-and-sought');

  // The author sees the play counted when the video is opened again.
  await page.reload();
  await expect(page.getByTestId('video-stats')).toContainText('3播放', { timeout: STEP_MS });
  await shot('04-counted');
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
  await expect.poll(() => shownPosition(page), { timeout: STEP_MS }).toBeGreaterThanOrEqual(1);
  await expect(page.getByText('投诉举报')).toBeVisible();
  await shot('03-playing');
});
