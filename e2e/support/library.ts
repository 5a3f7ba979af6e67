import { expect, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in';
import type { RunningStandIn } from './stand_in';

/** Every wait of a step is bounded by this. */
const STEP_MS = 15_000;

/** Drags a row from its trailing edge to the left with a finger, as a person uncovers its actions. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - step * 30, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The row of an entry by the name a person reads on it. */
export const rowOf = (scope: Page | Locator, name: string) => scope.getByTestId('space-slidable').filter({ has: scope.getByRole('button', { name, exact: true }) });

/** The folder page on top of the finder. */
export const finderTop = (page: Page) => page.locator('[data-folder]:not([aria-hidden])');

/** Signs in through the app's own pages and taps the library's tab. */
export async function openLibrary(page: Page, standIn: RunningStandIn, phone: string): Promise<void> {
  await signIn(page, standIn, { phone });
  await page.getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
}
