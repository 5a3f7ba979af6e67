import { test as base, expect, type Page, type Response } from '@playwright/test';
import { startStandIn, type RunningStandIn } from './support/stand_in';

/** Every wait of a step is bounded by this. */
export const STEP_MS = 15_000;
/** A step that builds a page over many local files or a running upload. */
export const SLOW_STEP_MS = 20_000;
/** The upload, the service's processing and its poll. */
export const UPLOAD_MS = 40_000;
/** Analytics batches go out every 5 s, or at every fifth event. */
export const ARRIVAL_MS = 30_000;
/** Lets a transition settle before a picture is taken (never before a check: a check waits for its event). */
export const SETTLE_MS = 400;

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

/**
 * Lets the page draw two frames: what a reply or an event changed in the app's
 * state has reached the screen by then (a check that follows reads the result).
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
}

/** Waits until the page runs no finite animation (a slide-in, a fade). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: STEP_MS },
  );
}

/** Waits for a reply the page gets (its body read to the end), then for the page to draw it. */
export async function replyHandled(page: Page, reply: Promise<Response>): Promise<Response> {
  const response = await reply;
  await response.finished();
  await framesDrawn(page);
  return response;
}
