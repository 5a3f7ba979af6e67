/*
 * Compares what the app shows in different places against seeded data. The play count is read
 * before and after a viewing, and the length on the tile and in the player; the sorting test
 * compares rows by their position on screen, not their order in the document.
 */
import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { openLibrary, rowOf } from './support/space_sheet';
import { signIn } from './support/sign_in';

/** The demo account's edited video: its file lasts 4 s, its edit keeps 3 s. */
const EDITED = { id: 'vdemo06', name: '快速上手' };

/** The Me tab's "累计播放". */
async function totalPlays(page: Page): Promise<string> {
  await page.goto('/?tab=user');
  // The parent element holds both label and figure, and the label is cut off afterwards. Waiting
  // for a digit keeps a count still loading from being read.
  const stat = page.getByText('累计播放', { exact: true }).locator('..');
  await expect(stat).toContainText(/\d/, { timeout: STEP_MS });
  return ((await stat.textContent()) ?? '').replace('累计播放', '').trim();
}

test('the author’s own viewing counts no play, and an edited video shows one length on its tile and in the player', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  const before = await totalPlays(page);

  await page.goto('/');
  const tile = page.getByTestId(`home-recent-${EDITED.id}`);
  await expect(tile).toContainText('00:03', { timeout: STEP_MS });
  // Listening starts before the tap, or a quick reply could be missed; awaiting it puts the second
  // count after the play_video reply.
  const played = page.waitForResponse((reply) => reply.url().endsWith('/api/v2/play_video'), { timeout: STEP_MS });
  await tile.click();
  await played;
  await expect(page.getByTestId('player-duration')).toHaveText('00:03', { timeout: STEP_MS });
  await shot('01-edited-video-playing');

  expect(await totalPlays(page)).toBe(before);
});

test('名称 orders the library as Chinese readers expect', async ({ page, standIn, shot }) => {
  await openLibrary(page, standIn);
  await page.getByRole('button', { name: /^排序：/ }).click();
  await page.getByRole('menuitemradio', { name: '名称' }).click();
  await expect(page.getByRole('button', { name: '排序：名称' })).toBeVisible({ timeout: STEP_MS });
  // By code point 周会记录 (U+5468) would come before 客户答疑 (U+5BA2) and 快速上手 (U+5FEB).
  const names = ['客户答疑', '快速上手', '周会记录'];
  for (const name of names) await expect(rowOf(page, name)).toBeVisible({ timeout: STEP_MS });
  const tops = await Promise.all(names.map(async (name) => (await rowOf(page, name).boundingBox())!.y));
  // Tops such as 200, 264, 328 equal their sorted copy; copying first keeps sort from reordering
  // the array it is compared with.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await shot('02-sorted-by-name');
});
