import { test as base, expect } from '@playwright/test';
import { startStandIn, type RunningStandIn } from './support/stand_in';

/** The stand-in a worker runs for the test file it is in now. */
interface FileStandIn {
  file: string;
  running: RunningStandIn | undefined;
}

/**
 * Every test file gets its own stand-in service (own port, own data), started
 * before its first test and stopped when the worker moves on to another file
 * (or ends): a worker runs several files one after the other, and what one
 * file leaves in the service (recorded videos, say) must not reach the next.
 */
export const test = base.extend<{ standIn: RunningStandIn; shot: (name: string) => Promise<void> }, { fileStandIn: FileStandIn }>({
  fileStandIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const holder: FileStandIn = { file: '', running: undefined };
      await use(holder);
      await holder.running?.dispose();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  standIn: async ({ fileStandIn }, use, testInfo) => {
    if (fileStandIn.file !== testInfo.file || !fileStandIn.running) {
      await fileStandIn.running?.dispose();
      fileStandIn.running = undefined;
      fileStandIn.running = await startStandIn();
      fileStandIn.file = testInfo.file;
    }
    await use(fileStandIn.running);
  },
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
