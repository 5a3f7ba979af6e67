/*
 * Drives the dual-camera page from sign-in to the upload page: with one camera, through a normal
 * recording, with a disk that fills up, and with cameras lost during recording, while waiting and
 * in the countdown. The one-camera case uses the fixture's page; the others run inside
 * withTwoCameras, which launches a separate browser and closes it afterwards. There the preview's
 * data-status must read "both" before the shutter is tapped. The full-disk and lost-device helpers
 * are called ahead of sign-in, so they are in place before the dual page opens its cameras. A
 * finished recording shows up as one list item on the upload page.
 */
import { chromium, type Page } from '@playwright/test';
import { ARRIVAL_MS, expect, screenStill, STEP_MS, test, UPLOAD_MS } from './fixtures';
import { diagnosticMessages, trackedEvents } from './support/analytics';
import { fillDiskAfter } from './support/full_disk';
import { keepDeviceTracks, loseDevice } from './support/lost_device';
import { signIn } from './support/sign_in';
import { clickIfShown, uploadOneAndPlay } from './support/steps';

/** How long the two cameras record after the countdown. */
const RECORD_MS = 3_000;

/** From the home's "前后双录" tile to the dual-camera page. */
async function openDualCameraPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: /前后双录/ }).first().click();
  // Two rounds, because a second 允许 button can follow the first; with no such button the walk goes
  // on to the page check.
  for (let i = 0; i < 2; i += 1) await clickIfShown(page.getByRole('button', { name: '允许' }), 1_500);
  await expect(page.getByTestId('dual-camera-page')).toBeVisible({ timeout: STEP_MS });
}

test('with one camera the dual mode says so, its shutter stays off and nothing records', async ({ page, standIn, shot }) => {
  // Granted before sign-in, so the browser's own permission state is settled by the time the page
  // asks for a camera.
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);
  await openDualCameraPage(page);
  await expect(page.getByTestId('dual-camera-message')).toHaveText('只打开了一个摄像头，无法前后双录', { timeout: STEP_MS });
  await shot('01-dual-one-camera');
  // The message alone would not prove that recording is impossible; the disabled shutter does.
  await expect(page.getByTestId('hud-record')).toBeDisabled();
  // Idle again, nothing recording: the page can be left.
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('dual-camera-page')).toHaveCount(0, { timeout: STEP_MS });
});

/** A browser of its own with two fake cameras, its page at 390 × 844; skips the test where the browser offers one. */
async function withTwoCameras(standIn: { origin: string }, run: (page: Page) => Promise<void>): Promise<void> {
  // Starts from the project's own launch options, so this browser differs from the usual one only
  // in its camera count.
  const launch = test.info().project.use.launchOptions ?? {};
  // Only the bare flag is swapped. A flag that already carries a value stays as it is, and nothing
  // is added when the flag is absent; the camera count below then decides whether the test runs.
  const args = (launch.args ?? []).map((a) => (a === '--use-fake-device-for-media-stream' ? '--use-fake-device-for-media-stream=device-count=2' : a));
  const browser = await chromium.launch({ ...launch, args });
  try {
    const context = await browser.newContext({
      baseURL: standIn.origin,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      permissions: ['notifications', 'camera', 'microphone'],
    });
    const page = await context.newPage();
    // The cameras are counted on the app's own page, since navigator.mediaDevices exists only in a
    // secure context.
    const cameras = await (async () => {
      await page.goto('/');
      return page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').length);
    })();
    // A skip throws, so run is not reached, and the finally block still closes the browser.
    test.skip(cameras < 2, 'this browser offers one fake camera only');
    await run(page);
  } finally {
    // Runs after a pass, a failure and a skip alike; otherwise the extra browser would outlive its
    // test.
    await browser.close();
  }
}

test('with two cameras the dual mode records one picture inside the other, lands on the upload page and reports its quality', async ({ standIn }) => {
  await withTwoCameras(standIn, async (page) => {
    await signIn(page, standIn);
    await openDualCameraPage(page);
    await expect(page.getByTestId('dual-camera-preview')).toHaveAttribute('data-status', 'both', { timeout: STEP_MS });
    await screenStill(page);
    await page.screenshot({ path: test.info().outputPath('01-dual-preview.png') });
    // The wait is registered before the tap, or a quick reply could pass unseen. The reply's
    // task_id later picks this recording's events and health message out of the rest.
    const task = page.waitForResponse((r) => r.url().endsWith('/api/v2/create_app_record_video_task'), { timeout: STEP_MS });
    await page.getByTestId('hud-record').click();
    const id = ((await (await task).json()) as { data: { task_id: string } }).data.task_id;
    const stop = page.getByRole('button', { name: '结束录制' });
    await expect(stop).toBeVisible({ timeout: STEP_MS });
    // Counted from the moment the stop button shows. The picture that follows waits for the screen
    // to stand still, which adds up to three more seconds, so the recording lasts at least
    // RECORD_MS rather than exactly that.
    await page.waitForTimeout(RECORD_MS);
    await screenStill(page);
    await page.screenshot({ path: test.info().outputPath('02-dual-recording.png') });
    await stop.click();
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
    // The file is a real video of the composed picture, portrait as the page is.
    const size = await page.evaluate(async () => {
      // Reads the recording from the origin's private file system. The handles are requested
      // without create, so a missing directory rejects and fails the test instead of yielding an
      // empty folder.
      const top = await navigator.storage.getDirectory();
      const videos = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('videos');
      for await (const [name, handle] of (videos as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        // Other entries are passed over, and the first .mp4 file found is the one measured.
        if (!name.endsWith('.mp4') || handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const video = document.createElement('video');
        video.muted = true;
        video.src = URL.createObjectURL(file);
        // videoWidth and videoHeight are 0 until the metadata has loaded. A file the browser
        // cannot decode fires the error event, which rejects and fails the test.
        await new Promise((resolve, reject) => {
          video.onloadedmetadata = resolve;
          video.onerror = reject;
        });
        return { width: video.videoWidth, height: video.videoHeight, bytes: file.size };
      }
      // Reached only when the folder holds no .mp4 file; the zero bytes then fail the first check
      // below.
      return { width: 0, height: 0, bytes: 0 };
    });
    expect(size.bytes).toBeGreaterThan(0);
    expect(size.height).toBeGreaterThan(size.width);
    await screenStill(page);
    await page.screenshot({ path: test.info().outputPath('03-dual-upload-page.png') });

    // Its session and its quality report; the picture's frame rate is the outer camera's, counted as the canvas draws it.
    await expect
      .poll(async () => (await trackedEvents(page, standIn)).filter((e) => e.properties.video_id === id).map((e) => e.eventName).sort(), { timeout: ARRIVAL_MS })
      .toEqual(['recording:flow_end', 'recording:quality_summary']);
    // Read again because the poll hands back no value. The flow start is looked up by its name
    // alone, as the list polled by video_id holds just the end and the summary.
    const events = await trackedEvents(page, standIn);
    expect(events.find((e) => e.eventName === 'recording:flow_start')?.properties).toMatchObject({ recording_mode: 'dual_camera', camera_shape: 'pip', camera_facing: 'both' });
    expect(events.find((e) => e.eventName === 'recording:quality_summary')?.properties).toMatchObject({ platform: 'web', outcome: 'stopped' });
    // Matches the whole message text, so only the first window of this very recording counts; it
    // gives undefined until that message has arrived.
    const health = async () => (await diagnosticMessages(page, standIn)).find((m) => m.message === `recording.health recording_id=${id} platform=web window=0`);
    await expect.poll(async () => (await health()) !== undefined, { timeout: ARRIVAL_MS }).toBe(true);
    // The poll above has already seen the message, which is why the non-null assertion holds here.
    // A series without video_fps becomes an empty list and fails the next check.
    const fps = ((await health())!.attributes.series as { video_fps?: Array<number | null> }).video_fps ?? [];
    // One good sample is enough, and null samples are ignored: [null, 12] passes, while [null, 4]
    // fails.
    expect(fps.some((rate) => typeof rate === 'number' && rate > 5)).toBe(true);
  });
});

test('a dual recording whose disk fills up in the middle ends by itself, says so, lands on the upload page and keeps its first seconds', async ({ standIn }) => {
  await withTwoCameras(standIn, async (page) => {
    await fillDiskAfter(page, 3);
    await signIn(page, standIn);
    await openDualCameraPage(page);
    await expect(page.getByTestId('dual-camera-preview')).toHaveAttribute('data-status', 'both', { timeout: STEP_MS });
    await page.getByTestId('hud-record').click();
    await expect(page.getByRole('button', { name: '结束录制' })).toBeVisible({ timeout: STEP_MS });
    // Nobody taps the stop: the page ends the recording itself once the disk refuses a write.
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('存储空间不足，录制已结束')).toBeVisible({ timeout: STEP_MS });
    const row = page.getByRole('listitem');
    await expect(row).toHaveCount(1, { timeout: STEP_MS });
    await screenStill(page);
    await page.screenshot({ path: test.info().outputPath('04-dual-disk-full-upload-page.png') });
    // The upload button shows that the shortened recording is still offered as a usable file.
    await expect(row.getByRole('button', { name: '上传' })).toBeVisible();
    // Goes on to upload and playback, which a file left broken by the refused write would not get
    // through.
    await uploadOneAndPlay(page, 2, UPLOAD_MS, STEP_MS);
  });
});

test('a dual recording whose camera the browser takes away in the middle ends by itself, says so and offers what was recorded', async ({ standIn }) => {
  await withTwoCameras(standIn, async (page) => {
    // Called before the cameras open, so that loseDevice later has tracks to take away.
    await keepDeviceTracks(page);
    await signIn(page, standIn);
    await openDualCameraPage(page);
    await expect(page.getByTestId('dual-camera-preview')).toHaveAttribute('data-status', 'both', { timeout: STEP_MS });
    await page.getByTestId('hud-record').click();
    // Waits for a clock between 00:02 and 00:09, so something worth keeping has been recorded
    // before the camera goes.
    await expect(page.getByTestId('hud-rec-pill')).toHaveText(/00:0[2-9]/, { timeout: STEP_MS });
    // Guards against an empty run: had no track been hit, the ending below would prove nothing.
    expect(await loseDevice(page, 'video')).toBeGreaterThan(0);
    // Nobody taps the stop: the page ends the recording itself.
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByText('摄像头已断开，录制已结束')).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
    await screenStill(page);
    await page.screenshot({ path: test.info().outputPath('05-dual-camera-gone-upload-page.png') });
  });
});

/** The state of the camera tracks the dual preview shows, outer first. */
function previewTracks(page: Page): Promise<Array<string | undefined>> {
  // The order is that of the video elements in the document. A video without a stream or a video
  // track gives undefined, and a preview without videos gives an empty list, so a poll for two
  // "live" entries keeps waiting in both cases.
  return page
    .getByTestId('dual-camera-preview')
    .locator('video')
    .evaluateAll((videos) => videos.map((v) => ((v as HTMLVideoElement).srcObject as MediaStream | null)?.getVideoTracks()[0]?.readyState));
}

test('a camera the browser takes away while the dual page waits, or during its countdown, opens afresh at once, and the recording begins', async ({ standIn }) => {
  await withTwoCameras(standIn, async (page) => {
    await keepDeviceTracks(page);
    await signIn(page, standIn);
    await openDualCameraPage(page);
    await expect(page.getByTestId('dual-camera-preview')).toHaveAttribute('data-status', 'both', { timeout: STEP_MS });
    // Both tracks must be live first; the exact count of 2 expected from loseDevice depends on it.
    await expect.poll(() => previewTracks(page), { timeout: STEP_MS }).toEqual(['live', 'live']);

    expect(await loseDevice(page, 'video')).toBe(2);
    // Polled, because the page needs time to open the cameras again after the loss.
    await expect.poll(() => previewTracks(page), { timeout: STEP_MS }).toEqual(['live', 'live']);
    await expect(page.getByTestId('dual-camera-preview')).toHaveAttribute('data-status', 'both');
    await expect(page.getByTestId('dual-camera-message')).toHaveCount(0);
    await screenStill(page);
    await page.screenshot({ path: test.info().outputPath('06-dual-camera-gone-while-waiting.png') });

    await page.getByTestId('hud-record').click();
    // The second loss has to fall inside the countdown, so the countdown must be on screen before
    // the cameras are taken.
    await expect(page.getByTestId('dual-countdown')).toBeVisible({ timeout: STEP_MS });
    expect(await loseDevice(page, 'video')).toBe(2);
    // A clock past 00:00 shows that the countdown ran out and the recording began in spite of the
    // loss.
    await expect(page.getByTestId('hud-rec-pill')).toHaveText(/00:0[1-9]/, { timeout: STEP_MS });
    await expect.poll(() => previewTracks(page), { timeout: STEP_MS }).toEqual(['live', 'live']);
    await screenStill(page);
    await page.screenshot({ path: test.info().outputPath('07-dual-recording-after-camera-came-back.png') });
    await page.getByRole('button', { name: '结束录制' }).click();
    await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
  });
});
