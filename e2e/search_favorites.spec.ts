import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/sign_in';

/** Every wait of a step is bounded by this. */
const STEP_MS = 15_000;
const SEARCH_PATH = '/api/v2/search_video_folder';

async function openLibrary(page: Page): Promise<void> {
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
}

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
    await submitSearch(page, '周会');
    await submitSearch(page, '快速');
    const results = page.getByTestId('search-results');
    await expect(results.getByText('快速上手', { exact: true })).toBeVisible({ timeout: STEP_MS });
    // The late reply to "周会" arrives and is not shown.
    await page.waitForTimeout(2000);
    await expect(results.getByText('快速上手', { exact: true })).toBeVisible();
    await expect(results.getByText('周会记录', { exact: true })).toHaveCount(0);
  });

  test('a search that gets no reply says so and can be asked again', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openLibrary(page);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.route(`**${SEARCH_PATH}`, (route) => route.abort('connectionrefused'), { times: 1 });
    await submitSearch(page, '演示');
    await expect(page.getByText('搜索失败，请检查网络后重试')).toBeVisible({ timeout: STEP_MS });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('search-row')).toHaveCount(2, { timeout: STEP_MS });
  });
});

test.describe('the classic space layout', () => {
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
    await classicRow().click();
    await page.goBack();
    await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
    await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByTestId('classic-space-page')).toHaveCount(0);
  });
});
