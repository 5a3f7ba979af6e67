/*
 * Exercises the folder browser end to end, with data seeded through the service's HTTP calls and
 * the checks made in the page. Each test signs in with a phone of its own, so one test's folders
 * don't turn up in another's listing. The folders are seeded before openLibrary, so the first
 * listing already has them; the last test also uploads a video while the page is open. Long lists
 * are judged by aria-setsize, which starts at 20 and grows as pages load, not by counting rows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import { animationsEnded, expect, framesDrawn, STEP_MS, test } from './fixtures';
import { entryButton, finderTop, openLibrary, rowOf } from './support/library';
import { call, seedProcessedVideos, sessionOf } from './support/service_calls';
import { swipeOpen } from './support/swipe';
import type { RunningStandIn } from './support/stand_in';

/** The service processes an uploaded video in about two seconds. */
const PROCESSING_MS = 10_000;

async function createFolder(request: APIRequestContext, standIn: RunningStandIn, token: string, name: string, parent = ''): Promise<string> {
  // Returns the new id so calls can be nested: the id of 长文件夹 is the parent of 更深一层, whose id is
  // the parent of 最里面.
  const folder = await call<{ folder_id: string }>(request, standIn, token, '/api/v2/create_folder', { folder_name: name, parent_folder_id: parent });
  return folder.folder_id;
}

/**
 * A processed video in a folder, as a finished recording leaves it: a video
 * task in that folder, its file uploaded through the resumable endpoint,
 * the task finished.
 */
async function uploadVideo(request: APIRequestContext, standIn: RunningStandIn, token: string, folderId: string): Promise<string> {
  // The reply's storage_path and task_id together make the upload key below: a path a/b_c with
  // task t1 is joined as a_b_c_t1 and becomes a/b/c/t1.mp4, so an underscore already in the path
  // turns into a slash too.
  const task = await call<{ task_id: string; storage_path: string }>(request, standIn, token, '/api/v2/create_app_record_video_task', {
    name: '视频',
    folder_id: folderId,
    group_uuid: null,
    sys_time: Math.floor(Date.now() / 1000),
  });
  // As the uploader names it: the recording's file name without ".mp4", with "_" as "/".
  const key = `${`${task.storage_path.replaceAll('/', '_')}_${task.task_id}`.replaceAll('_', '/')}.mp4`;
  const bytes = readFileSync(join(import.meta.dirname, '..', 'stand_in', 'media', 'landscape.mp4'));
  const auth = { authorization: `Bearer ${token}`, 'tus-resumable': '1.0.0' };
  // Opens the upload: tus wants the total length up front and metadata values in base64. No file
  // bytes travel in this request.
  const created = await request.post(`${standIn.origin}/files/tus`, {
    headers: { ...auth, 'upload-length': String(bytes.length), 'upload-metadata': `key ${Buffer.from(key).toString('base64')}` },
  });
  expect(created.status()).toBe(201);
  // Location may be relative or absolute; the base's trailing slash makes a bare id such as abc
  // resolve to /files/tus/abc instead of /files/abc.
  const location = new URL(created.headers().location ?? '', `${standIn.origin}/files/tus/`).href;
  // The whole file goes in one PATCH, so the offset is 0; tus answers 204 once the bytes are
  // taken.
  const patched = await request.patch(location, {
    headers: { ...auth, 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
    data: bytes,
  });
  expect(patched.status()).toBe(204);
  // Finishing comes after the bytes are accepted, and the poll then holds the caller until stat is
  // 1, so a listing opened afterwards can show the video.
  await call(request, standIn, token, '/api/v2/finish_task_video', { task_id: task.task_id, action: 0 });
  await expect
    .poll(async () => (await call<{ stat: number }>(request, standIn, token, '/api/v2/query_upload_video_stat', { task_id: task.task_id })).stat, {
      timeout: PROCESSING_MS,
    })
    .toBe(1);
  // The task id is also the video's id: the last test looks for it in the /v/ address.
  return task.task_id;
}

test.describe('the library', () => {
  test('pages a long folder, creates, renames and deletes a folder, and walks the finder', async ({ page, request, standIn, shot }) => {
    const phone = '13700000001';
    const token = await sessionOf(request, standIn, phone);
    const long = await createFolder(request, standIn, token, '长文件夹');
    // Made one after another, for a fixed creation order. Names run from 子项00 to 子项24; with 更深一层
    // that is 26 entries, more than one page of 20, so the finder has to load twice.
    for (let i = 0; i < 25; i++) await createFolder(request, standIn, token, `子项${String(i).padStart(2, '0')}`, long);
    const inner = await createFolder(request, standIn, token, '更深一层', long);
    await createFolder(request, standIn, token, '最里面', inner);

    await openLibrary(page, standIn, phone);
    await expect(rowOf(page, '长文件夹')).toBeVisible({ timeout: STEP_MS });
    await shot('1-library');

    // A long folder: the first page, then the rest once its end is scrolled into view.
    await entryButton(page, '长文件夹').click();
    const top = finderTop(page);
    // Counted by the list's own size: only the rows in view are mounted.
    const listed = top.getByRole('listitem').first();
    await expect(listed).toHaveAttribute('aria-setsize', '20', { timeout: STEP_MS });
    await shot('2-finder-first-page');
    // Reaching the bottom is what asks for the next page: a size of 20 becomes 26.
    await top.getByTestId('space-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(listed).toHaveAttribute('aria-setsize', '26', { timeout: STEP_MS });
    await expect(entryButton(top, '子项00')).toBeVisible({ timeout: STEP_MS });
    await expect(top.getByTestId('space-load-more')).toHaveCount(0);
    await shot('3-finder-all-pages');

    // Deeper, and back one level at a time.
    await top.getByTestId('space-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await entryButton(top, '更深一层').click();
    await expect(page.getByRole('heading', { name: '更深一层' })).toBeVisible({ timeout: STEP_MS });
    await expect(entryButton(finderTop(page), '最里面')).toBeVisible({ timeout: STEP_MS });
    await shot('4-finder-nested');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '长文件夹' })).toBeVisible({ timeout: STEP_MS });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });

    // Create.
    await page.getByRole('button', { name: '新建' }).click();
    await page.getByRole('menuitem', { name: '新建文件夹' }).click();
    await page.getByPlaceholder('请输入文件夹名称').fill('周报');
    await shot('5-create-dialog');
    await page.getByRole('button', { name: '创建' }).click();
    await expect(rowOf(page, '周报')).toBeVisible({ timeout: STEP_MS });

    // Rename through the row's "更多".
    await swipeOpen(page, rowOf(page, '周报'));
    await rowOf(page, '周报').getByText('更多').click();
    await page.getByRole('button', { name: '修改名称' }).click();
    // The dialog shows the video-name placeholder for a folder as well, so the field is found by
    // that text.
    await page.getByPlaceholder('请输入视频名称').fill('周报（二）');
    await shot('6-rename');
    await page.getByPlaceholder('请输入视频名称').press('Enter');
    // Enter saves but leaves the dialog open, now showing the new name; it is closed before the
    // list is checked.
    await expect(page.getByRole('dialog').getByText('周报（二）')).toBeVisible({ timeout: STEP_MS });
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(rowOf(page, '周报（二）')).toBeVisible({ timeout: STEP_MS });

    // Delete through the row's "删除", after the confirmation.
    await swipeOpen(page, rowOf(page, '周报（二）'));
    await shot('7-swiped');
    await rowOf(page, '周报（二）').getByText('删除').click();
    await expect(page.getByText('删除后文件夹及内部文件将都被删除。')).toBeVisible({ timeout: STEP_MS });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(rowOf(page, '周报（二）')).toHaveCount(0, { timeout: STEP_MS });
    await shot('8-deleted');
  });

  test('a folder scrolled down is where it was, its rows drawn, after a video opened from it is closed', async ({ page, request, standIn, shot }) => {
    const phone = '13700000003';
    const token = await sessionOf(request, standIn, phone);
    // Thirty videos make two pages, so row 30 exists only after a second load.
    await seedProcessedVideos(request, standIn, token, { folder: '一学期', count: 30, name: '课程' }, PROCESSING_MS);

    await openLibrary(page, standIn, phone);
    await entryButton(page, '一学期').click();
    const top = finderTop(page);
    const scroller = top.getByTestId('space-scroll');
    const listed = top.getByRole('listitem').first();
    await expect(listed).toHaveAttribute('aria-setsize', '20', { timeout: STEP_MS });
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(listed).toHaveAttribute('aria-setsize', '30', { timeout: STEP_MS });
    // The first scroll stopped at the end of 20 rows; the list has since grown to 30, so another
    // is needed to reach the last one.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = top.locator('[role="listitem"][aria-posinset="30"]');
    await expect(last).toBeVisible({ timeout: STEP_MS });
    // The position is read at rest, since it is compared exactly after the return.
    await animationsEnded(page);
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);
    // The row's text may run over several lines; the first is the name, which entryButton needs
    // for the tap.
    const lastName = (await last.getByTestId('space-slidable').innerText()).split('\n')[0]!;
    await shot('10-folder-scrolled');

    // The player page covers the folder; once it has slid in, the folder is no longer drawn but keeps its rows.
    await entryButton(last, lastName).click();
    await expect(page).toHaveURL(/\/v\//, { timeout: STEP_MS });
    await expect(page.getByTestId('player-box')).toBeVisible({ timeout: STEP_MS });
    await animationsEnded(page);
    const covered = page.locator('.zv-route--covered').filter({ has: top });
    await expect(covered).toHaveCount(1);
    await expect.poll(() => covered.evaluate((el) => getComputedStyle(el).contentVisibility), { timeout: STEP_MS }).toBe('hidden');
    // It stops being drawn once the push has slid in, when the router turns it inert too.
    expect(await covered.evaluate((el) => getComputedStyle(el).transitionDelay)).toBe('0.3s');
    await framesDrawn(page);
    // More than zero, not 30: the list mounts just the rows in view.
    expect(await covered.locator('[role="listitem"]').count()).toBeGreaterThan(0);

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(last).toBeVisible({ timeout: STEP_MS });
    await expect(last).toContainText(lastName);
    // Exact equality: a list rebuilt from the top, or restored a few pixels off, fails here.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(scrolled);
    await shot('11-folder-after-the-video');
  });

  test('a video recorded into the open folder is listed there once it is processed', async ({ page, request, standIn, shot }) => {
    const phone = '13700000002';
    const token = await sessionOf(request, standIn, phone);
    const folder = await createFolder(request, standIn, token, '课堂录像');
    await openLibrary(page, standIn, phone);
    await entryButton(page, '课堂录像').click();
    // Visiting the folder while it is empty matters: a listing kept from this visit would hide the
    // new video later.
    await expect(finderTop(page).getByText('当前列表为空，创建个视频吧')).toBeVisible({ timeout: STEP_MS });

    const videoId = await uploadVideo(request, standIn, token, folder);
    // Back in the library and into the folder again: its listing is read anew.
    await page.getByRole('button', { name: '返回' }).click();
    await entryButton(page, '课堂录像').click();
    const row = finderTop(page).getByRole('button', { name: /录屏|视频/ });
    await expect(row).toBeVisible({ timeout: STEP_MS });
    await shot('9-new-video-listed');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/v/${videoId}\\?`), { timeout: STEP_MS });
  });
});
