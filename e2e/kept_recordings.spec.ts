import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { signIn } from './support/sign_in';
import { recordWithCamera } from './support/steps';

/**
 * The browser's question whether it keeps the app storage, counted and never
 * answered, as a browser does while its own prompt waits for the person.
 */
function silentPersist(): void {
  const counted = window as unknown as { persistAsked: number };
  counted.persistAsked = 0;
  Object.defineProperty(StorageManager.prototype, 'persisted', { value: () => Promise.resolve(false) });
  Object.defineProperty(StorageManager.prototype, 'persist', {
    value: () => {
      counted.persistAsked += 1;
      return new Promise<boolean>(() => undefined);
    },
  });
}

const persistAsked = (page: Page) => page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked);

test('the first recording of a run asks the browser to keep the app storage, once, and records while the question is open', async ({ page, standIn, shot }) => {
  await page.addInitScript(silentPersist);
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);
  // Signing in keeps nothing the person made: nothing is asked yet.
  expect(await persistAsked(page)).toBe(0);
  await recordWithCamera(page, STEP_MS);
  expect(await persistAsked(page)).toBe(1);
  await shot('01-upload-page-question-open');
  await page.getByRole('button', { name: /返回/ }).first().click();
  await recordWithCamera(page, STEP_MS);
  expect(await persistAsked(page)).toBe(1);
  await expect(page.getByRole('listitem')).toHaveCount(2, { timeout: STEP_MS });
});
