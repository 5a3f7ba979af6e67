import { expect, type Locator, type Page } from '@playwright/test';
import { entryName } from '../../src/test/entry_name';
import { signIn } from './sign_in';
import type { RunningStandIn } from './stand_in';
import { STEP_MS } from '../fixtures';

/**
 * The button of a library entry (a row or a card) by the title a person reads on it: its accessible
 * name begins with the title, then what else it shows ("课程 0001 12-27 创建 播放 0评论 0 00:04").
 */
export const entryButton = (scope: Page | Locator, title: string) =>
  scope.getByRole('button', { name: entryName(title) });

/** The row of an entry by the name a person reads on it. */
export const rowOf = (scope: Page | Locator, name: string) => scope.getByTestId('space-slidable').filter({ has: entryButton(scope, name) });

/** The folder page on top of the finder. */
export const finderTop = (page: Page) => page.locator('[data-folder]:not([aria-hidden])');

/** Signs in through the app's own pages and taps the library's tab. */
export async function openLibrary(page: Page, standIn: RunningStandIn, phone: string): Promise<void> {
  await signIn(page, standIn, { phone });
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
}
