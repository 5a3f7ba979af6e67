import type { Page } from '@playwright/test';
import { ARRIVAL_MS, expect, STEP_MS, test, UPLOAD_MS } from './fixtures';
import { diagnosticMessages, trackedEvents as events } from './support/analytics';
import { ensurePlaying, overlayOf, shownPosition } from './support/player';
import { signIn } from './support/sign_in';
import { startScreenRecording } from './support/steps';

/**
 * Serves twice: as the wait between starting and stopping the recording, and as the least duration
 * its end event may report.
 */
const RECORD_MS = 10_000;
const FOLDER = '产品演示';
const RECORDED_NAME = '视频';

const sheet = (page: Page) => page.getByRole('dialog').filter({ hasText: '关闭' });

test('a recording, its upload, a play, a copied link and a comment reach the analytics service under the signed-in user', async ({ page, standIn, shot }) => {
  test.setTimeout(240_000);
  await page.context().grantPermissions(['notifications', 'camera', 'microphone', 'clipboard-read', 'clipboard-write']);
  // Set up before the sign-in and awaited after it, since waitForResponse sees no response that
  // came before its call.
  const config = page.waitForResponse((r) => r.url().includes('/api/v1/config') && r.ok(), { timeout: 4 * STEP_MS });
  await signIn(page, standIn);
  await config;

  await page.getByRole('button', { name: '视频', exact: true }).click();
  // The folder is open when the recording starts, and the test later looks for the new video in
  // this same folder.
  await page.getByText(FOLDER, { exact: true }).click();
  await expect(page.getByRole('heading', { name: FOLDER })).toBeVisible({ timeout: STEP_MS });

  // Ten seconds of screen.
  const id = await startScreenRecording(page, STEP_MS);
  // The stop button is already showing when startScreenRecording returns, so the full ten seconds
  // lie between that moment and the click.
  await page.waitForTimeout(RECORD_MS);
  await page.getByRole('button', { name: '结束录制' }).first().click();

  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
  const upload = page.getByRole('listitem');
  await expect(upload).toHaveCount(1, { timeout: STEP_MS });
  await upload.getByRole('button', { name: '上传' }).click();
  await expect(upload.getByText('上传成功')).toBeVisible({ timeout: UPLOAD_MS });

  // Play it, comment on it, leave the player.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByText(FOLDER, { exact: true }).click();
  const rows = page.locator('[data-testid="space-slidable"]:visible');
  // A locator is looked up anew at each use, so this one also finds the row again after the player
  // has been left. It takes the new recording to be the first row.
  const recorded = rows.first();
  await expect(recorded.getByText(RECORDED_NAME, { exact: true })).toBeVisible({ timeout: STEP_MS });
  await recorded.click();
  await expect(page.getByRole('heading', { name: RECORDED_NAME })).toBeVisible({ timeout: STEP_MS });
  await ensurePlaying(page);
  // Waits for real playback before going on: a clock of "00:01" gives 1 and polls again, "00:02"
  // gives 2 and passes.
  await expect.poll(() => shownPosition(overlayOf(page)), { timeout: STEP_MS }).toBeGreaterThanOrEqual(2);
  // Held where it is, so the play ends by leaving the page; on a slow machine the ten seconds may already have run out.
  const endedBeforeLeaving = await page.evaluate(() => {
    const video = document.querySelector('video')!;
    // A video that has run out is left alone. The returned flag later selects the completion
    // reason to expect.
    if (!video.ended) video.pause();
    return video.ended;
  });
  await page.getByTestId('comment_bar_input').click();
  const composer = page.getByRole('dialog', { name: '快来添加评论吧' });
  await composer.getByRole('textbox').fill('讲得很清楚');
  await composer.getByRole('button', { name: '发送' }).click();
  // The composer must be gone before the comment is looked for, so the text found is that of the
  // list and not of the input.
  await expect(composer).toHaveCount(0, { timeout: STEP_MS });
  await expect(page.getByTestId('comment_item').filter({ hasText: '讲得很清楚' })).toBeVisible({ timeout: STEP_MS });
  await shot('01-playing');
  await page.getByRole('button', { name: '返回' }).first().click();

  // Share it by its copied link.
  await expect(recorded).toBeVisible({ timeout: STEP_MS });
  // The share icon of the row; a click without a press, as a press on a row would start a drag of it.
  await recorded.locator('[data-part="swipe-track"] > :not([data-part="swipe-actions"])').getByRole('button', { name: '分享' }).dispatchEvent('click');
  await sheet(page).getByRole('button', { name: '复制链接' }).click();
  // A new recording is private: sharing it switches its link on first.
  await page.getByRole('button', { name: '开启分享' }).click();
  await expect(page.getByText('分享链接复制成功')).toBeVisible({ timeout: STEP_MS });

  // Each of these must arrive exactly once and under one user id. The sign-in's start event is
  // left out and checked apart, as it may have been sent before the user was known.
  const wanted = [
    'auth:session_start',
    'recording:flow_start',
    'recording:flow_end',
    'recording:save_complete',
    'recording:quality_summary',
    'video:play_start',
    'video:play_session_complete',
    'comment:create_complete',
    'share:link_update',
    'share:content_copy_complete',
  ];
  // Polls the names still missing instead of a yes or no, so a timeout shows which ones: if just
  // the copy event has not come, the failure prints ['share:content_copy_complete'].
  await expect
    .poll(
      async () => {
        const arrived = await events(page, standIn);
        return wanted.filter((name) => !arrived.some((e) => e.eventName === name));
      },
      { timeout: ARRIVAL_MS },
    )
    .toEqual([]);
  // One list fetched after the poll has passed; the event checks below all read it, so they judge
  // the same state.
  const received = await events(page, standIn);
  const byName = (name: string) => received.filter((e) => e.eventName === name);
  // The poll has proved that this event exists, so index 0 is filled. Its user id becomes the one
  // the other events are compared with.
  const signedIn = byName('recording:flow_start')[0]!.userId;
  expect(signedIn).toMatch(/^\d+$/);
  for (const name of wanted) {
    // Catches an event sent twice, which the poll lets through because it asks for at least one of
    // each name.
    expect(byName(name), name).toHaveLength(1);
    expect(byName(name)[0], name).toMatchObject({ userId: signedIn, distinctIdType: 'user_id' });
  }
  // The sign-in's start went once the identity had settled (as anonymous, or under the user when the
  // sign-in itself settled it); its session start waited for the verified user.
  expect(byName('auth:login_start')[0]).toMatchObject({ properties: { auth_entry: 'page', auth_method: 'phone_sms' } });
  expect(byName('recording:flow_start')[0]!.properties).toMatchObject({ recording_entry: 'home', recording_mode: 'screen', camera_enabled: false });
  // `id` is the task id the service gave when the recording started; the events carry the same
  // value as their video id.
  expect(byName('recording:flow_end')[0]!.properties).toMatchObject({ result: 'save', stop_reason: 'user', video_id: id });
  expect(byName('recording:flow_end')[0]!.properties.duration_ms).toBeGreaterThanOrEqual(RECORD_MS);
  expect(byName('recording:save_complete')[0]!.properties).toMatchObject({ save_destination: 'cloud', video_id: id, recording_mode: 'screen' });
  const quality = byName('recording:quality_summary')[0]!.properties;
  expect(quality).toMatchObject({ platform: 'web', outcome: 'stopped', video_id: id, event_schema_version: 1 });
  expect(quality.samples).toBeGreaterThanOrEqual(10);
  // Paused at, say, 3 seconds, the play ends by leaving the page and 'page_exit' is expected; had
  // the video run out first, it is 'ended'.
  expect(byName('video:play_session_complete')[0]!.properties).toMatchObject({ completion_reason: endedBeforeLeaving ? 'ended' : 'page_exit', viewer_role: 'owner', entry_context: 'owner_detail' });
  expect(byName('comment:create_complete')[0]!.properties).toMatchObject({ comment_type: 'text', is_reply: false, viewer_role: 'owner', attachment_count: 0 });
  expect(byName('share:link_update')[0]!.properties).toMatchObject({ share_update_type: 'availability', content_type: 'video', video_id: id, is_share_enabled: true });
  expect(byName('share:content_copy_complete')[0]!.properties).toMatchObject({ share_format: 'link', content_type: 'video', has_access_password: false });

  // The quality reports of the telemetry file reached diagnostics for the same user.
  await expect
    .poll(async () => (await diagnosticMessages(page, standIn)).filter((m) => m.message.startsWith('recording.summary') && m.message.includes('platform=web')).length, {
      timeout: ARRIVAL_MS,
    })
    .toBe(1);
  const summary = (await diagnosticMessages(page, standIn)).find((m) => m.message.startsWith('recording.summary'))!;
  // Searches the identity as JSON text, so the check doesn't depend on which field holds the user
  // id.
  expect(JSON.stringify(summary.identity)).toContain(signedIn!);
  console.log(`tracked events: ${[...new Set(received.map((e) => e.eventName))].join(', ')}`);
});
