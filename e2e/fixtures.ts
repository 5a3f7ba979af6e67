import { test as base, expect } from '@playwright/test';
import { startStandIn, type RunningStandIn } from './support/stand_in';

/**
 * Every test file gets its own stand-in service (own port, own data), started
 * before its first test and stopped after its last.
 */
export const test = base.extend<{ shot: (name: string) => Promise<void> }, { standIn: RunningStandIn }>({
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const running = await startStandIn();
      await use(running);
      await running.dispose();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.origin);
  },
  shot: async ({ page }, use, testInfo) => {
    await use(async (name: string) => {
      await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
    });
  },
});

export { expect };
