import type { Locator } from '@playwright/test';

/** Clicks `target` when it shows up within a short while; some steps come only on first use or without permissions. */
export async function clickIfShown(target: Locator, timeout = 2_000): Promise<boolean> {
  try {
    await target.waitFor({ state: 'visible', timeout });
  } catch {
    return false;
  }
  await target.click();
  return true;
}
