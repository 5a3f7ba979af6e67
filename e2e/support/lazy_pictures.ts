import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { STEP_MS } from '../fixtures';

/** The addresses of the pictures the page asks for from now on that `picked` picks. */
export function picturesAskedFor(page: Page, picked: (url: URL) => boolean): ReadonlySet<string> {
  const asked = new Set<string>();
  page.on('request', (request: Request) => {
    if (request.resourceType() === 'image' && picked(new URL(request.url()))) asked.add(request.url());
  });
  return asked;
}

/** Answers a service call with the service's own reply, its `data` made over by `remake`. */
export async function remakeReplyData<T>(page: Page, path: string, remake: (data: T) => T): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: T };
    await route.fulfill({ response: reply, json: { ...body, data: remake(body.data) } });
  });
}

/** A long list's first row has its picture, and fewer than half of its `count` rows' pictures were asked for. */
export async function expectOnlyNearPictures(rows: Locator, asked: ReadonlySet<string>, count: number): Promise<void> {
  await expect(rows).toHaveCount(count, { timeout: STEP_MS });
  await expect(rows.first().locator('img')).toHaveJSProperty('complete', true, { timeout: STEP_MS });
  expect(asked.size).toBeLessThan(count / 2);
}

/** The list's last row, scrolled to, brings its picture. */
export async function expectLastPictureOnScroll(rows: Locator): Promise<void> {
  const last = rows.last();
  await last.scrollIntoViewIfNeeded();
  await expect.poll(() => last.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: STEP_MS }).toBe(true);
}
