/*
 * Checks what a start of the app leaves behind: the page before its scripts, the install manifest,
 * the lines in the day's log, and the results of the file-system contract page. The two log tests
 * wait through `logOnceStarted`, since the lines reach the file some time after the page loads.
 * Log file and `localStorage` outlive a reload within a test, which is how a first start and a
 * restart with consent can be compared.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './fixtures';
import { readTodaysLog } from './support/app_log';

test('the app is served by the stand-in and the API answers its envelope', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('栈梧');
  // Sent without a token, so the refusal is expected. It is read from `code` in the JSON body; the
  // HTTP status is not checked.
  const reply = await request.post('/api/v2/get_user_info', { data: {} });
  expect(await reply.json()).toMatchObject({ code: 401 });
});

test('before any script has run, the page shows the app mark at 72 px in its middle, with nothing to fetch for it', async ({ page, shot }) => {
  // The scripts never come: what stays is what the page shows before them.
  await page.route('**/*.js', (route) => route.abort());
  // Collecting begins before the page is opened, so even its first requests are in the list.
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('/');
  const mark = page.getByRole('img', { name: '栈梧录屏' });
  await expect(mark).toBeVisible();
  await shot('start-up-mark');
  const box = (await mark.locator('svg, img').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect([box.width, box.height]).toEqual([72, 72]);
  // Compares the middles: in a viewport 390 wide the mark starts at 159, and 159 + 36 equals 390 /
  // 2 = 195.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(1);
  // Drawn with its gradient tile: a point of the tile away from the play mark is green.
  const picture = PNG.sync.read(await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: box.height } }));
  // The decoded picture holds four bytes per pixel, row by row. In one 72 wide, the point (11, 36)
  // starts at (36 * 72 + 11) * 4 = 10412.
  const at = (x: number, y: number) => {
    const i = (y * picture.width + x) * 4;
    return { r: picture.data[i]!, g: picture.data[i + 1]!, b: picture.data[i + 2]! };
  };
  // Taken as fractions of the picture's size, so the point stays in the same place on the mark
  // when the screen has more than one pixel per CSS pixel.
  const tile = at(Math.round(picture.width * 0.15), Math.round(picture.height * 0.5));
  expect(tile.g).toBeGreaterThan(tile.r + 60);
  expect(tile.g).toBeGreaterThan(tile.b + 30);
  // The document, scripts and styles are set aside; whatever else was requested would appear by
  // its path in the failure.
  expect(fetched.filter((path) => !path.endsWith('.js') && !path.endsWith('.css') && path !== '/')).toEqual([]);
});

test('the page offers the app to be installed, declaring the documents the system may hand it', async ({ page }) => {
  await page.goto('/');
  // The DevTools protocol gives the manifest as the browser itself parsed it, errors included. It
  // exists only in Chromium.
  const session = await page.context().newCDPSession(page);
  const manifest = (await session.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data: string };
  expect(new URL(manifest.url).pathname).toBe('/manifest.webmanifest');
  expect(manifest.errors).toEqual([]);
  const data = JSON.parse(manifest.data) as { start_url: string; file_handlers: { action: string; accept: Record<string, string[]> }[] };
  expect(data.file_handlers).toEqual([expect.objectContaining({ action: '/', accept: expect.objectContaining({ 'application/pdf': ['.pdf'] }) })]);
});

async function logOnceStarted(page: Page): Promise<string> {
  let text = '';
  // The poll keeps its latest reading in `text`, so the caller gets exactly the reading that held
  // the awaited line.
  await expect
    .poll(async () => (text = (await readTodaysLog(page)).text), { timeout: 15_000, message: 'the start-up lines reach the log file' })
    .toContain('启动: 应用已运行');
  return text;
}

test('a first start shows the consent gate and writes its start-up lines into the day\'s log file', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/privacy_gate$/, { timeout: 15_000 });
  await shot('first-start');

  const text = await logOnceStarted(page);
  const lines = text.split('\n').filter(Boolean);
  // Every line has to be at level `[I]`, so a warning or an error during a clean first start fails
  // the test too.
  for (const line of lines) expect(line).toMatch(/^\[I\] TIME: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3} /);
  expect(text).toContain('启动: 偏好已打开, 环境 prod, 尚未同意隐私政策');
  expect(text).toContain('启动: UA Ziven/1.4.2 (Linux; Android 10) Mobile');
  expect(text).not.toContain('微信与推送已启动');

  // Nothing that waits for consent was started: no push client id was given out.
  expect(await page.evaluate(() => localStorage.getItem('third_sdk.getui_client_id'))).toBeNull();
});

test('with consent stored, a restart registers WeChat, starts the push client and appends to the same file', async ({ page, request, shot }) => {
  await page.goto('/');
  await logOnceStarted(page);
  // Written the way the app stores its preferences. False means that the privacy dialog need not
  // be shown, which the next start takes as consent.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.ziven_show_privacy_dialog', JSON.stringify({ t: 'b', v: false })));

  await page.reload();
  // Two matches prove that the restart appended; a file begun anew would hold one. `match` returns
  // null when nothing is found, hence the fallback to 0.
  await expect.poll(async () => (await readTodaysLog(page)).text.match(/启动: 应用已运行/g)?.length ?? 0, { timeout: 15_000 }).toBe(2);
  await shot('start-with-consent');
  const { text } = await readTodaysLog(page);
  expect(text).toContain('启动: 偏好已打开, 环境 prod, 已同意隐私政策');
  expect(text).toContain('启动: 微信与推送已启动');
  // With consent the user agent carries one more field after the Android version, which the first
  // start leaves out.
  expect(text).toMatch(/启动: UA Ziven\/1\.4\.2 \(Linux; Android [^;)]+; [^)]+\) Mobile/);

  const registrations = (await (await request.get('/__test__/wechat/registrations')).json()) as { appIds: string[] };
  // One entry after two starts: the start without consent registered nothing.
  expect(registrations.appIds).toEqual(['wx0000000000000000']);
  expect(await page.evaluate(() => localStorage.getItem('third_sdk.getui_client_id'))).toMatch(/^[0-9a-f]{32}$/);
});

test('the browser file system keeps the rules the app relies on', async ({ page, shot }) => {
  await page.goto('/__fixtures__/fs_contract');
  const results = page.getByTestId('fs-results');
  await expect(results).toBeVisible({ timeout: 30_000 });
  await shot('fs-contract');
  const failed = await results.locator('li[data-ok="false"]').allTextContents();
  expect(failed).toEqual([]);
  // An empty list would have no failures either, so a minimum number of results is required.
  expect(await results.locator('li').count()).toBeGreaterThan(5);
});
