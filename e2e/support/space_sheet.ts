import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in';
import type { RunningStandIn } from './stand_in';
import { swipeOpen } from './swipe';
import { STEP_MS } from '../fixtures';
import { entryButton } from './library';

/** Waits until the row's spring has come to rest, open or closed. */
export async function restsOpen(page: Page, row: Locator, open: boolean): Promise<void> {
  const track = row.locator('[data-part="swipe-track"]');
  const offset = () => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  await expect
    .poll(
      async () => {
        const before = await offset();
        await page.waitForTimeout(100);
        return (open ? before < 0 : before === 0) && before === (await offset());
      },
      { timeout: STEP_MS },
    )
    .toBe(true);
}

/** The row of an entry by the name a person reads on it. */
export const rowOf = (page: Page, name: string) =>
  page.locator('[data-testid="space-slidable"]:visible').filter({ has: page.getByText(name, { exact: true }) });

export const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: '关闭' });

export async function openLibrary(page: Page, standIn: RunningStandIn): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, standIn);
  // The tab bar's "视频" (a video of that name may be on the home tab as well).
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
}

/** Swipes the row open and taps one of its actions. */
export async function rowAction(page: Page, name: string, action: '分享' | '更多'): Promise<void> {
  const row = rowOf(page, name);
  await expect(row).toBeVisible({ timeout: STEP_MS });
  await swipeOpen(page, row);
  const button = row.locator('[data-part="swipe-actions"]').getByText(action, { exact: true });
  await restsOpen(page, row, true);
  // A click without a press: a mouse press on a swiped row would start a drag of it.
  await button.dispatchEvent('click');
  await expect(sheet(page)).toBeVisible({ timeout: STEP_MS });
}

/** Opens a folder of the library by its name, as a person taps its row. */
export async function openFolder(page: Page, name: string): Promise<void> {
  await entryButton(page, name).click();
  await expect(page.getByRole('heading', { name })).toBeVisible({ timeout: STEP_MS });
}
