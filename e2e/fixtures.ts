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
/** How long a picture waits for the screen to stand still; a screen that never does (a running clock) is taken as it is. */
const STILL_MS = 3_000;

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
      await screenStill(page);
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

/**
 * Waits, before a picture, until the screen stands still: no finite animation
 * runs (a slide-in, a fade), nothing in the page changed for three frames (a
 * spring driven by script, a reply being drawn, a new viewport laid out) and
 * every picture in view has loaded. Bounded by `STILL_MS`: a picture is not a
 * check, and a screen that never stands still is taken as it is.
 */
export async function screenStill(page: Page): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((still) => {
        const deadline = performance.now() + limit;
        let changed = false;
        let quietFrames = 0;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        // A picture in a page that is not drawn (a covered page's contents are skipped) is not in view, whatever
        // its box says: a lazy one there is not fetched until its page shows again.
        const inView = (el: Element) => {
          const box = el.getBoundingClientRect();
          return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth && box.width > 0 && el.checkVisibility();
        };
        const moving = () =>
          document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) ||
          Array.from(document.images).some((img) => !img.complete && inView(img));
        const frame = () => {
          quietFrames = changed || moving() ? 0 : quietFrames + 1;
          changed = false;
          if (quietFrames >= 3 || performance.now() > deadline) {
            observer.disconnect();
            still();
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      }),
    STILL_MS,
  );
}

/** Waits for a reply the page gets (its body read to the end), then for the page to draw it. */
export async function replyHandled(page: Page, reply: Promise<Response>): Promise<Response> {
  const response = await reply;
  await response.finished();
  await framesDrawn(page);
  return response;
}
