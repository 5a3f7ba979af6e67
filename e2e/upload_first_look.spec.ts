import type { Locator, Page } from '@playwright/test';
import { expect, SLOW_STEP_MS, test, UPLOAD_MS } from './fixtures';
import { importRecording } from './support/import_recording';
import { call, sessionOf } from './support/service_calls';
import { DEMO_PHONE, signIn } from './support/sign_in';

/** A real recording: the service makes its cover, duration and HLS rendition from it. */
const HLS_MIME = 'application/vnd.apple.mpegurl';

/** How many clearly different colours a loaded picture shows (a blank or flat grey cover shows one or two). */
async function coloursOf(image: Locator): Promise<number> {
  return image.evaluate((element: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 36;
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const seen = new Set<number>();
    // Coarse buckets, so JPEG noise on a flat picture does not count as colours.
    for (let i = 0; i < data.length; i += 4) seen.add(((data[i]! >> 5) << 6) | ((data[i + 1]! >> 5) << 3) | (data[i + 2]! >> 5));
    return seen.size;
  });
}

async function shownPosition(page: Page): Promise<number> {
  const text = (await page.getByTestId('player-position').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

test('after an upload the library row shows a real cover, and the player plays the HLS rendition', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  const { taskId } = await importRecording(page);

  await page.goto('/upload');
  const upload = page.getByRole('listitem');
  await expect(upload).toHaveCount(1, { timeout: SLOW_STEP_MS });
  await upload.getByRole('button', { name: '上传' }).click();
  await expect(upload.getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });

  // The library's root lists it, newest first, with the frame the service took as its cover.
  await page.goto('/');
  await page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }).click();
  const row = page.getByRole('listitem').filter({ has: page.getByText('视频', { exact: true }) }).first();
  await expect(row).toBeVisible({ timeout: SLOW_STEP_MS });
  const cover = row.locator('img').first();
  await expect(cover).toHaveAttribute('src', new RegExp(`/files/objects/renditions/\\d+/${taskId}/cover\\.jpg\\?`), { timeout: SLOW_STEP_MS });
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: SLOW_STEP_MS }).toBeGreaterThan(0);
  expect(await coloursOf(cover)).toBeGreaterThan(8);
  await shot('01-library-cover');

  // Open it: the rendition's playlist is the address played; where the browser cannot play HLS
  // itself, hls.js fetches the segments and feeds them to the video element.
  const requests: { url: string; type: string }[] = [];
  page.on('request', (request) => requests.push({ url: request.url(), type: request.resourceType() }));
  const detail = page.waitForResponse((r) => r.url().endsWith('/api/v2/get_video_info_ext'), { timeout: SLOW_STEP_MS });
  await row.click();
  const { data: video } = (await (await detail).json()) as { data: { play_list: string[]; duration: number } };
  expect(new URL(video.play_list[0]!).pathname).toMatch(new RegExp(`/${taskId}/index\\.m3u8$`));
  expect(video.duration).toBeGreaterThanOrEqual(5.9);

  const pause = page.getByRole('button', { name: '暂停' });
  const play = page.getByTestId('player_play_button');
  if (await play.isVisible({ timeout: 2_000 }).catch(() => false)) await play.click();
  await expect(pause).toBeVisible({ timeout: SLOW_STEP_MS });
  await expect.poll(() => shownPosition(page), { timeout: SLOW_STEP_MS }).toBeGreaterThanOrEqual(2);
  await shot('02-playing');

  const nativeHls = await page.evaluate((mime) => document.createElement('video').canPlayType(mime), HLS_MIME);
  const segments = requests.filter((r) => /\/seg_\d+\.ts\?/.test(r.url));
  expect(requests.some((r) => r.url.includes('/index.m3u8?'))).toBe(true);
  expect(segments.length).toBeGreaterThan(0);
  if (nativeHls === '') {
    expect(segments.every((r) => r.type === 'xhr' || r.type === 'fetch')).toBe(true);
    expect(await page.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true);
  }

  // The stand-in serves the next test files of this worker: leave its library as it was seeded.
  await call(page.request, standIn, await sessionOf(page.request, standIn, DEMO_PHONE), '/api/v2/del_video', { video_id: taskId });
});
