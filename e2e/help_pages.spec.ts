import type { Page } from '@playwright/test';
import { LIBRARY_SEED } from '../stand_in/state/library_model';
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';

/** Taps a link of the app that opens a help page, and answers the window it opened. */
async function helpWindow(page: Page, tap: () => Promise<void>): Promise<Page> {
  const opened = page.context().waitForEvent('page', { timeout: STEP_MS });
  await tap();
  const help = await opened;
  await help.waitForLoadState('domcontentloaded');
  return help;
}

test('帮助中心 and the visitor list’s 查看功能介绍 open help pages of the documentation site', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '我的' }).click();
  const centre = await helpWindow(page, () => page.getByText('帮助中心').click());
  expect(new URL(centre.url()).pathname).toBe('/zw/');
  // On the service's web site, not the app's own origin (where "/zw/" is the app's 页面不存在).
  expect(new URL(centre.url()).origin).toBe(standIn.webOrigin);
  await expect(centre.getByRole('heading', { level: 1 })).toHaveText('栈梧帮助中心');
  await expect(centre.getByText('页面不存在')).toHaveCount(0);
  await centre.screenshot({ path: test.info().outputPath('01-help-centre.png') });

  // The help centre leads on to the pages of the advanced features.
  await centre.getByRole('link', { name: /群组/ }).click();
  await expect(centre.getByRole('heading', { level: 1 })).toHaveText('群组：只给成员看的视频空间');
  await centre.close();

  await page.goto(`/v/${LIBRARY_SEED.sharedVideo}`);
  const card = page.getByTestId('video-visitor-card');
  await expect(card).toContainText('位访客', { timeout: STEP_MS });
  await card.getByRole('button', { name: '访问列表' }).click();
  const visitors = await helpWindow(page, () => page.getByRole('button', { name: '查看功能介绍' }).click());
  expect(new URL(visitors.url()).pathname).toBe('/zw/advanced/form.html');
  await expect(visitors.getByRole('heading', { level: 1 })).toHaveText('访问列表：谁看了我的视频');
  await expect(visitors.getByText('最大观看进度').first()).toBeVisible();
  await visitors.screenshot({ path: test.info().outputPath('02-help-visitors.png') });
  await visitors.close();
  await shot('03-app-after-help');
});
