import { createHash, randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { expect, framesDrawn, SLOW_STEP_MS, STEP_MS, test } from './fixtures';
import { folderNames } from './support/app_files';
import { importRecording, SAMPLE_RECORDING } from './support/import_recording';
import { signIn } from './support/sign_in';
import type { RunningStandIn } from './support/stand_in';

/** The service may take a minute and a half to come back before an upload gives up; the test waits less. */
const RESUME_MS = 75_000;
const MiB = 1024 * 1024;

/** The object key of a recording file: its name without ".mp4", "_" read as "/", then ".mp4". */
function keyOf(fileName: string): string {
  return `${fileName.replace(/\.mp4$/, '').replaceAll('_', '/')}.mp4`;
}

function storedObject(standIn: RunningStandIn, key: string): Buffer {
  return readFileSync(join(standIn.dataDir, 'files', 'objects', ...key.split('/')));
}

async function stallUploads(request: APIRequestContext, standIn: RunningStandIn, ms: number, count: number): Promise<void> {
  const reply = await request.post(`${standIn.origin}/__test__/fault`, { data: { path: '/files/tus', kind: 'stall', ms, count } });
  expect(reply.ok()).toBe(true);
}

async function resumableUploads(request: APIRequestContext, standIn: RunningStandIn, key: string) {
  const reply = await request.get(`${standIn.origin}/__test__/resumable_uploads`);
  const { uploads } = (await reply.json()) as { uploads: Array<{ id: string; key: string; size: number; offset: number }> };
  return uploads.filter((u) => u.key === key);
}

/** The bytes of slices a planted gateway fault took in and threw away. */
async function refusedBytes(request: APIRequestContext, standIn: RunningStandIn): Promise<number> {
  const reply = await request.get(`${standIn.origin}/__test__/resumable_uploads`);
  return ((await reply.json()) as { refused_bytes: number }).refused_bytes;
}

/** A real clip made large by a trailing "free" box of random bytes: still a video the service can process. */
function largeClip(path: string, paddingBytes: number): { size: number; bytes: Buffer } {
  const clip = readFileSync(SAMPLE_RECORDING);
  const padding = Buffer.alloc(8 + paddingBytes);
  padding.writeUInt32BE(padding.length, 0);
  padding.write('free', 4, 'latin1');
  randomBytes(padding.length - 8).copy(padding, 8);
  const bytes = Buffer.concat([clip, padding]);
  writeFileSync(path, bytes);
  return { size: bytes.length, bytes };
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test('an imported recording is uploaded from the upload page until the library lists it', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);

  const { taskId, fileName } = await importRecording(page);

  // The service takes its time over the file, so the upload can be watched.
  await stallUploads(page.request, standIn, 2500, 1);
  await page.goto('/upload');
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: SLOW_STEP_MS });
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: SLOW_STEP_MS });
  await expect(row.getByText('大小: 0.2MB')).toBeVisible();
  await shot('01-waiting');

  // Saving to the gallery is a download in the browser, named after the video.
  const download = page.waitForEvent('download', { timeout: SLOW_STEP_MS });
  await row.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toBe(`${taskId}.mp4`);
  await expect(page.getByText('下载成功')).toBeVisible();

  await row.getByRole('button', { name: '上传' }).click();
  await expect(row.getByText('正在上传')).toBeVisible({ timeout: SLOW_STEP_MS });
  await expect(row.getByRole('progressbar')).toBeVisible();
  await shot('02-uploading');

  await expect(row.getByText('上传成功')).toBeVisible({ timeout: 30_000 });
  await shot('03-done');

  expect(await folderNames(page, ['documents', 'videos', 'cache'])).toContain(fileName);
  const waiting = await folderNames(page, ['documents', 'videos']);
  expect(waiting).not.toContain(fileName);
  expect(waiting).not.toContain(`${fileName}.done`);
  expect(storedObject(standIn, keyOf(fileName)).equals(readFileSync(SAMPLE_RECORDING))).toBe(true);

  await page.goto('/__fixtures__/upload_library');
  await expect(page.getByRole('list', { name: '视频' }).getByText(taskId, { exact: true })).toBeVisible({ timeout: SLOW_STEP_MS });
});

test('an upload cut off by the service going away goes on from where it was once the service is back', async ({ page, standIn, shot }, testInfo) => {
  const source = testInfo.outputPath('source.mp4');
  const { size } = largeClip(source, 40 * MiB + 12345);
  await signIn(page, standIn);
  const { taskId, fileName } = await importRecording(page, source);
  const key = keyOf(fileName);

  // Each part of the upload waits at the service, so the service can be stopped halfway.
  await stallUploads(page.request, standIn, 1500, 50);
  await page.goto('/upload');
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: SLOW_STEP_MS });
  await row.getByRole('button', { name: '上传' }).click();
  await expect(row.getByText('正在上传')).toBeVisible({ timeout: SLOW_STEP_MS });

  // At least one part stored, not all of it.
  let stored = 0;
  await expect
    .poll(async () => {
      stored = (await resumableUploads(page.request, standIn, key))[0]?.offset ?? 0;
      return stored;
    }, { timeout: SLOW_STEP_MS })
    .toBeGreaterThan(0);
  expect(stored).toBeLessThan(size);
  await shot('01-uploading');

  // The uploader's next request finds the service gone; the row still says it is uploading.
  const refused = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/files/tus'), timeout: SLOW_STEP_MS });
  await standIn.stop();
  await refused;
  await framesDrawn(page);
  await expect(row.getByText('正在上传')).toBeVisible();
  await shot('02-service-away');
  await standIn.restart();

  await expect(row.getByText('上传成功')).toBeVisible({ timeout: RESUME_MS });
  await shot('03-done');

  // The same upload went on: one upload on the service, complete; never a second one from zero.
  const uploads = await resumableUploads(page.request, standIn, key);
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ size, offset: size });
  expect(storedObject(standIn, key).equals(readFileSync(source))).toBe(true);

  await page.goto('/__fixtures__/upload_library');
  await expect(page.getByRole('list', { name: '视频' }).getByText(taskId, { exact: true })).toBeVisible({ timeout: SLOW_STEP_MS });
});

test('an upload meeting a gateway that answers 502 to every request for a while goes on with the same upload', async ({ page, standIn }, testInfo) => {
  const source = testInfo.outputPath('source.mp4');
  const { size, bytes } = largeClip(source, 40 * MiB + 12345);
  await signIn(page, standIn);
  const { fileName } = await importRecording(page, source);
  const key = keyOf(fileName);

  // The upload requests of this recording: its creation (by the key it names) and those at its address.
  const sent: Array<{ method: string; path: string; key: string; offset: string }> = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/files/tus')) return;
    const headers = request.headers();
    const named = /(?:^|,)key ([^,]+)/.exec(headers['upload-metadata'] ?? '')?.[1];
    sent.push({ method: request.method(), path, key: named ? Buffer.from(named, 'base64').toString() : '', offset: headers['upload-offset'] ?? '' });
  });
  // The upload is created and its first slice stored; then the service is away behind its gateway:
  // the next slice, and every offset request after it, is answered 502 until four requests have been.
  const planted = await page.request.post(`${standIn.origin}/__test__/fault`, {
    data: { path: '/files/tus', kind: 'garbage', every_request: true, skip: 2, count: 4 },
  });
  expect(planted.ok()).toBe(true);
  await page.goto('/upload');
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: STEP_MS });
  await row.getByRole('button', { name: '上传' }).click();

  await expect(row.getByText('上传成功')).toBeVisible({ timeout: RESUME_MS });

  const uploads = await resumableUploads(page.request, standIn, key);
  const requests = sent
    .filter((r) => (r.method === 'POST' ? r.key === key : r.path === `/files/tus/${uploads[0]?.id}`))
    .map((r) => `${r.method} ${r.offset}`.trim());
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ size, offset: size });
  expect(sha256(storedObject(standIn, key))).toBe(sha256(bytes));
  // One creation; the slice cut by the outage is the only one sent twice, and the uploader asked its offset meanwhile.
  expect(requests.filter((r) => r === 'POST')).toHaveLength(1);
  const patches = requests.filter((r) => r.startsWith('PATCH'));
  expect(patches.length - new Set(patches).size).toBe(1);
  expect(requests.filter((r) => r === 'HEAD').length).toBeGreaterThanOrEqual(3);
  const resent = await refusedBytes(page.request, standIn);
  expect(resent).toBeGreaterThan(0);
  expect(resent).toBeLessThan(size);
  testInfo.annotations.push({ type: 'gateway outage', description: `${resent} bytes sent again of ${size}; ${uploads.length} upload held` });
});
