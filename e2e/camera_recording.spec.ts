/*
 * Drives the camera recorder through a real browser page, from the record button to the upload
 * list, and checks how it behaves when the disk fills up or a device goes away. Every test grants
 * the permissions first and then signs in. All but the one without a camera then go through
 * `openCameraPage`, which returns only once the preview has a picture. Disk limits and device
 * hooks are put in place before sign-in, while losing a device or refusing it happens later, at
 * the moment under test. Recordings that end, by a tap or by themselves, are followed to the
 * upload page, where the number of list rows or the empty-list text tells what was kept.
 */
import type { Page } from '@playwright/test';
import { ARRIVAL_MS, expect, STEP_MS, test, UPLOAD_MS } from './fixtures';
import { diagnosticMessages, trackedEvents } from './support/analytics';
import { fillDiskAfter } from './support/full_disk';
import { keepDeviceTracks, loseDevice, refuseDevices } from './support/lost_device';
import { signIn } from './support/sign_in';
import { clickIfShown, uploadOneAndPlay } from './support/steps';

/** How long the camera records after the countdown. */
const RECORD_MS = 4_000;

/** From the record button to the camera page, through the "人像" tile. */
async function openCameraPage(page: Page): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so `first()` is needed
  // wherever the page shows more than one such button.
  await page.getByRole('button', { name: '开始录制' }).first().click();
  // The page's own permission step may or may not appear, so its button is clicked only if shown.
  await clickIfShown(page.getByRole('button', { name: '允许' }));
  // Without `exact`, the name would also match any button whose label merely contains these
  // characters.
  await page.getByRole('button', { name: '人像', exact: true }).click();
  await expect(page.getByTestId('camera-page')).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('camera-preview')).toBeVisible({ timeout: STEP_MS });
  // A video element can be visible before it has any picture. `videoWidth` stays 0 until the
  // stream's dimensions are known, so waiting for more than 0 keeps a test from pressing the
  // shutter too early.
  await expect
    .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: STEP_MS })
    .toBeGreaterThan(0);
}

test('a camera recording lands on the upload page, uploads and plays, and reaches analytics with its quality; a double tap on the shutter starts one', async ({
  page,
  standIn,
  shot,
}) => {
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  // Holds promises, because the response listener cannot wait for the body. The length therefore
  // counts create calls as soon as their responses arrive, while the id itself is awaited near the
  // end of the test.
  const created: Array<Promise<string>> = [];
  // Attached before sign-in so that no create call can slip past uncounted.
  page.on('response', (r) => {
    if (r.url().endsWith('/api/v2/create_app_record_video_task')) created.push(r.json().then((body: { data: { task_id: string } }) => body.data.task_id));
  });
  await signIn(page, standIn);
  await openCameraPage(page);
  await shot('01-camera-idle');

  const shutter = page.getByTestId('hud-record');
  // Two clicks in quick succession must give one recording. The disabled shutter below is the
  // visible sign of that, and the single entry in `created` is the proof from the service's side.
  await shutter.dblclick();
  await expect(page.getByTestId('hud-countdown')).toBeVisible({ timeout: STEP_MS });
  await expect(shutter).toBeDisabled();
  await shot('02-camera-countdown');
  // Taps through the countdown and right at its end find nothing to start.
  await shutter.click({ force: true }).catch(() => undefined);
  const stop = page.getByRole('button', { name: '结束录制' });
  await expect(stop).toBeVisible({ timeout: STEP_MS });
  // While recording, the close and flip controls are gone from the page altogether, not merely
  // disabled.
  await expect(page.getByTestId('hud-close')).toHaveCount(0);
  await expect(page.getByTestId('hud-flip')).toHaveCount(0);
  await page.waitForTimeout(RECORD_MS);
  // After a wait of 4 seconds the pill may read 00:03 if its clock lags a little, and up to 00:09
  // on a slow machine. A clock that never started, or one at 00:10 or beyond, fails.
  await expect(page.getByTestId('hud-rec-pill')).toHaveText(/00:0[3-9]/);
  await shot('03-camera-recording');
  // Changes the layout from phone to desktop in the middle of the recording, which has to survive
  // it. The phone size comes back on the upload page.
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('04-camera-recording-wide');
  expect(created).toHaveLength(1);

  await stop.click();
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
  const row = page.getByRole('listitem');
  await expect(row).toHaveCount(1, { timeout: STEP_MS });
  await page.setViewportSize({ width: 390, height: 844 });
  await shot('05-upload-page');
  await uploadOneAndPlay(page, 3, UPLOAD_MS, STEP_MS);
  await shot('06-playing');
  // Still one after the upload: sending the recording did not ask the service for a second task.
  expect(created).toHaveLength(1);

  // The session's start and end and the quality report made from the camera's telemetry, under the signed-in user.
  const id = await created[0]!;
  const wanted = ['recording:flow_start', 'recording:flow_end', 'recording:quality_summary'];
  // One recording only: one of each.
  const arrived = async () => (await trackedEvents(page, standIn)).filter((e) => wanted.includes(e.eventName));
  // Both sides are sorted because the order of arrival is not part of the check. The lists must
  // match in full, so a second `recording:flow_end` would make four names against three and fail.
  await expect.poll(async () => (await arrived()).map((e) => e.eventName).sort(), { timeout: ARRIVAL_MS }).toEqual([...wanted].sort());
  // Keying by name loses nothing here, since the poll above has just seen one event of each name.
  const byName = Object.fromEntries((await arrived()).map((e) => [e.eventName, e]));
  const user = byName['recording:flow_start']!.userId;
  // Digits only, so the events carry a numeric user id. The next check then holds all three events
  // to that same id.
  expect(user).toMatch(/^\d+$/);
  expect(Object.values(byName).every((e) => e.userId === user && e.distinctIdType === 'user_id')).toBe(true);
  expect(byName['recording:flow_start']!.properties).toMatchObject({ recording_mode: 'camera', camera_enabled: true, camera_shape: 'full', mic_enabled: true });
  expect(byName['recording:flow_end']!.properties).toMatchObject({ recording_mode: 'camera', result: 'save', stop_reason: 'user', video_id: id });
  // The wait began only after the stop button was visible, so the reported length cannot be
  // shorter than the 4000 ms waited.
  expect(byName['recording:flow_end']!.properties.duration_ms).toBeGreaterThanOrEqual(RECORD_MS);
  const quality = byName['recording:quality_summary']!.properties;
  expect(quality).toMatchObject({ platform: 'web', outcome: 'stopped', recording_id: id, video_id: id, event_schema_version: 1 });
  // 4000 / 1000 gives 4: at least one telemetry sample for each second waited.
  expect(quality.samples).toBeGreaterThanOrEqual(RECORD_MS / 1000);
  // The message is compared whole, with the id of this recording in it, so summaries of other
  // recordings do not count towards the one expected.
  await expect
    .poll(async () => (await diagnosticMessages(page, standIn)).filter((m) => m.message === `recording.summary recording_id=${id} platform=web outcome=stopped`).length, {
      timeout: ARRIVAL_MS,
    })
    .toBe(1);
});

test('the camera page without any camera says so and starts nothing', async ({ page, standIn, shot }) => {
  // An init script runs ahead of the page's own scripts on each navigation, so it must be added
  // before `signIn` and `goto`. Patching the prototype reaches `navigator.mediaDevices`, which
  // inherits the method.
  await page.addInitScript(() => {
    MediaDevices.prototype.enumerateDevices = async () => [];
  });
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);
  // Opens the address directly, because `openCameraPage` waits for a preview with a picture and
  // would time out here.
  await page.goto('/camera');
  await expect(page.getByTestId('camera-message')).toHaveText('未检测到可用的摄像头', { timeout: STEP_MS });
  await expect(page.getByTestId('hud-record')).toBeDisabled();
  await shot('01-no-camera');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('camera-page')).toHaveCount(0, { timeout: STEP_MS });
});

test.describe('a camera recording on a full disk', () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  });

  test('full from the start: the recording ends by itself and says the disk is full, with nothing to offer', async ({ page, standIn, shot }) => {
    // The limit is set before sign-in, so it already holds when the recording makes its first
    // write.
    await fillDiskAfter(page, 0);
    await signIn(page, standIn);
    await openCameraPage(page);
    await page.getByTestId('hud-record').click();
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByText('存储空间不足，录制已结束')).toBeVisible({ timeout: STEP_MS });
    // The empty-list text shows that no unusable recording is left behind as a row.
    await expect(page.getByText('暂无录制视频，快去录制吧')).toBeVisible({ timeout: STEP_MS });
    await shot('01-full-from-the-start');
  });

  test('full in the middle: the recording ends by itself, says so, and its first seconds upload and play', async ({ page, standIn, shot }) => {
    await fillDiskAfter(page, 3);
    await signIn(page, standIn);
    await openCameraPage(page);
    await page.getByTestId('hud-record').click();
    // Seeing the stop button first proves that the recording really began, which sets this case
    // apart from a disk that is full from the start.
    await expect(page.getByRole('button', { name: '结束录制' })).toBeVisible({ timeout: STEP_MS });
    // Nobody taps the stop: the page ends the recording itself once the disk refuses a write.
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('存储空间不足，录制已结束')).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
    await shot('02-full-in-the-middle');
    await uploadOneAndPlay(page, 2, UPLOAD_MS, STEP_MS);
  });
});

test.describe('a camera recording whose device the browser takes away', () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
    // Has to come before sign-in and the opening of the camera, so that it is in place when the
    // page asks for its devices.
    await keepDeviceTracks(page);
  });

  // `as const` keeps `kind` as the literal "video" or "audio" instead of a plain string. Each pair
  // becomes a test of its own, with the text expected for that device.
  for (const [kind, said] of [
    ['video', '摄像头已断开，录制已结束'],
    ['audio', '麦克风已断开，录制已结束'],
  ] as const) {
    test(`the ${kind === 'video' ? 'camera' : 'microphone'} gone in the middle: the recording ends by itself, says so, and what was recorded is offered`, async ({
      page,
      standIn,
      shot,
    }) => {
      await signIn(page, standIn);
      await openCameraPage(page);
      await page.getByTestId('hud-record').click();
      // Waits until at least 2 seconds are on the clock, so there is something recorded to offer
      // once the device goes.
      await expect(page.getByTestId('hud-rec-pill')).toHaveText(/00:0[2-9]/, { timeout: STEP_MS });
      // A count of zero would mean that no track was ended; the test then stops here instead of at
      // a later, less telling timeout.
      expect(await loseDevice(page, kind)).toBeGreaterThan(0);
      // Nobody taps the stop: the page ends the recording itself.
      await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
      await expect(page.getByText(said)).toBeVisible({ timeout: STEP_MS });
      await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
      await shot(`01-${kind}-gone-upload-page`);
    });
  }

  /** The state of the camera track the preview shows; "none" without one. */
  const previewTrack = (page: Page) =>
    page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState ?? 'none').catch(() => 'none');

  test('the camera gone while the page waits, before any tap: the camera opens afresh at once and records', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    await openCameraPage(page);
    // The stream's id is the mark of the old camera session: a reopened camera brings a new
    // `MediaStream` with another id.
    const before = await page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream).id);
    expect(await loseDevice(page, 'video')).toBeGreaterThan(0);
    // A missing preview or an empty `srcObject` counts as "unchanged" by falling back to `before`.
    // Only a new stream ends the poll, not the gap between the two.
    await expect
      .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.id ?? before).catch(() => before), {
        timeout: STEP_MS,
      })
      .not.toBe(before);
    await expect.poll(() => previewTrack(page), { timeout: STEP_MS }).toBe('live');
    await expect(page.getByTestId('camera-message')).toHaveCount(0);
    await shot('03-camera-gone-while-waiting');
    // A live track alone does not show that the new stream can be recorded, so a short recording
    // is made with it.
    await page.getByTestId('hud-record').click();
    await expect(page.getByTestId('hud-rec-pill')).toHaveText(/00:0[1-9]/, { timeout: STEP_MS });
    await page.getByRole('button', { name: '结束录制' }).click();
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
  });

  test('the camera taken away with the permission while the page waits: the page says it cannot open the camera', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    await openCameraPage(page);
    // The order matters. Refusing before `openCameraPage` would leave no preview to start from,
    // and refusing after the loss would let the page reopen the camera first, as in the test
    // above.
    await refuseDevices(page);
    expect(await loseDevice(page, 'video')).toBeGreaterThan(0);
    await expect(page.getByTestId('camera-message')).toHaveText('无法打开摄像头 打开摄像头: 用户拒绝了摄像头或麦克风授权', { timeout: STEP_MS });
    await expect(page.getByTestId('camera-preview')).toHaveCount(0);
    await expect(page.getByTestId('hud-record')).toBeDisabled();
    await shot('04-camera-refused-while-waiting');
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.getByTestId('camera-page')).toHaveCount(0, { timeout: STEP_MS });
  });

  test('the camera gone before the countdown ends: the start fails with why, and the camera opens afresh', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    await openCameraPage(page);
    await page.getByTestId('hud-record').click();
    await expect(page.getByTestId('hud-countdown')).toBeVisible({ timeout: STEP_MS });
    // The countdown is still on screen, so the track ends between the tap on the shutter and the
    // start of the recording.
    expect(await loseDevice(page, 'video')).toBeGreaterThan(0);
    await expect(page.getByText('创建录制失败 摄像头已断开')).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('button', { name: '结束录制' })).toHaveCount(0);
    // Without a stream the expression is undefined, which is not "live", so the poll goes on until
    // the reopened camera delivers a track.
    await expect
      .poll(() => page.getByTestId('camera-preview').evaluate((v: HTMLVideoElement) => (v.srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState), {
        timeout: STEP_MS,
      })
      .toBe('live');
    // The failed start must not leave the shutter locked, as it is during a countdown: the user
    // can try again.
    await expect(page.getByTestId('hud-record')).toBeEnabled();
    await shot('02-camera-gone-before-start');
  });
});
