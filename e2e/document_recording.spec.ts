import type { Locator, Page } from '@playwright/test';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { expect, framesDrawn, STEP_MS, test, UPLOAD_MS } from './fixtures';
import { fillDiskAfter } from './support/full_disk';
import { signIn } from './support/sign_in';
import { clickIfShown, uploadOneAndPlay } from './support/steps';


/** Three pages, each a colour of its own with its number in large type. */
async function threePagePdf(): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.HelveticaBold);
  const colours = [rgb(0.85, 0.92, 1), rgb(1, 0.93, 0.82), rgb(0.86, 0.97, 0.86)];
  for (const [index, colour] of colours.entries()) {
    const page = pdf.addPage([595, 842]);
    page.drawRectangle({ x: 40, y: 40, width: 515, height: 762, color: colour });
    page.drawText(`Page ${index + 1}`, { x: 150, y: 421, size: 72, font, color: rgb(0.1, 0.2, 0.6) });
    page.drawText('Quarterly review', { x: 150, y: 360, size: 28, font, color: rgb(0.3, 0.3, 0.35) });
  }
  return Buffer.from(await pdf.save());
}

/** The names in the app's videos folder, read from the browser's storage. */
function videoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const videos = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('videos');
    const names: string[] = [];
    for await (const [name, handle] of (videos as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  });
}

/** How many pixels of a canvas are the pen's red. */
function redPixels(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
    let count = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i]! > 180 && data[i + 1]! < 120 && data[i + 3]! > 128) count += 1;
    return count;
  });
}

interface TrackedEvent {
  eventName: string;
  properties: Record<string, unknown>;
}

async function trackedEvents(page: Page, origin: string): Promise<TrackedEvent[]> {
  const reply = await page.request.get(`${origin}/__test__/analytics/events`);
  return ((await reply.json()) as { events: Array<{ event: TrackedEvent }> }).events.map((e) => e.event);
}

/** From the record button through the "文档" entry: the PDF is picked, imported and its page opens. */
async function openDocument(page: Page, shot?: (name: string) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '开始录制' }).first().click();
  await clickIfShown(page.getByRole('button', { name: '允许' }));
  await expect(page.getByRole('button', { name: '文档', exact: true })).toBeVisible({ timeout: STEP_MS });
  if (shot) {
    await shot('00-record-sheet');
  }
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
  await page.getByRole('button', { name: '文档', exact: true }).click();
  await (await chooser).setFiles({ name: '季度汇报.pdf', mimeType: 'application/pdf', buffer: await threePagePdf() });
  await expect(page.getByTestId('record-file-page')).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByRole('img', { name: '第1页' })).toBeVisible({ timeout: STEP_MS });
}

function controls(page: Page): Locator {
  return page.getByRole('toolbar', { name: '录制控制' });
}

/**
 * A tap on the page brings the floating controls up while recording, for a
 * fresh 5 s: controls already up are tapped away first, so that they do not
 * hide under the next step.
 */
async function bringControls(page: Page): Promise<void> {
  const tap = () => page.getByTestId('record-file-pager').click({ position: { x: 195, y: 300 } });
  if (await controls(page).isVisible()) {
    await tap();
    // Were they hiding by themselves just then, the tap brought them back; they hide again within 5 s.
    await controls(page).waitFor({ state: 'hidden', timeout: STEP_MS });
  }
  await tap();
  await expect(controls(page)).toBeVisible({ timeout: STEP_MS });
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i += 1) await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  await page.mouse.up();
}

/** The recording starts from the page's own button, through the countdown. */
async function startFromPage(page: Page, shot?: (name: string) => Promise<void>): Promise<void> {
  await page.getByTestId('record-file-page').getByRole('button', { name: '开始录制' }).click();
  await expect(page.getByTestId('record-file-countdown')).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  if (shot) await shot('04-countdown');
  await expect(page.getByTestId('record-file-countdown')).toHaveCount(0, { timeout: STEP_MS });
  await bringControls(page);
  await expect(controls(page).getByRole('button', { name: '结束录制' })).toBeVisible({ timeout: STEP_MS });
}

test('a document from the 文档 entry is recorded with page turns, the pen and the bubble, stopped from the floating controls, uploaded and played', async ({
  page,
  standIn,
  shot,
}) => {
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);
  await openDocument(page, shot);

  // The first visit shows the two-step hint; the floating controls wait under it.
  await expect(page.getByRole('button', { name: '下一步' })).toBeVisible();
  await expect(controls(page)).toBeHidden();
  await shot('01-onboarding-1');
  await page.getByRole('button', { name: '下一步' }).click();
  await shot('02-onboarding-2');
  await page.getByRole('button', { name: '我知道了' }).click();
  await expect(controls(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '第3页' })).toBeVisible();
  await expect(page.getByTestId('camera-bubble-preview')).toBeVisible({ timeout: STEP_MS });
  await shot('03-idle');
  await page.setViewportSize({ width: 1280, height: 800 });
  await shot('03-idle-wide');
  await page.setViewportSize({ width: 390, height: 844 });

  await startFromPage(page, shot);
  // A swipe turns to page 2, the preview strip jumps to page 3.
  await drag(page, { x: 260, y: 600 }, { x: 30, y: 600 });
  await expect(page.getByRole('button', { name: '第2页' })).toHaveAttribute('aria-pressed', 'true', { timeout: STEP_MS });
  await bringControls(page);
  await page.getByRole('button', { name: '第3页' }).click();
  await expect(page.getByRole('img', { name: '第3页' })).toBeInViewport({ timeout: STEP_MS });

  // The pen draws a stroke over the page; the bubble is moved to the top right.
  await bringControls(page);
  await controls(page).getByRole('button', { name: '画笔' }).click();
  await expect(page.getByTestId('sketchpad-pen')).toBeVisible();
  await drag(page, { x: 80, y: 250 }, { x: 240, y: 330 });
  await expect.poll(() => redPixels(page.getByTestId('sketchpad-strokes')), { timeout: STEP_MS }).toBeGreaterThan(50);
  await shot('05-pen');
  // Putting the pen away wipes the page clean again.
  await controls(page).getByRole('button', { name: '收起画笔' }).click();
  await expect(page.getByTestId('sketchpad-pen')).toHaveCount(0);
  const bubble = page.getByTestId('camera-bubble');
  const box = (await bubble.boundingBox())!;
  await drag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { x: 330, y: 140 });
  await expect(bubble).toHaveAttribute('data-layout', /"position":"top_right"/);
  // At least three seconds recorded (the clock counts down from an hour) before the wide view.
  await bringControls(page);
  await expect(controls(page).getByLabel('录制时长')).toHaveText(/^59:5[0-6]$/, { timeout: STEP_MS });
  await shot('05-recording');
  await page.setViewportSize({ width: 1280, height: 800 });
  await bringControls(page);
  await shot('05-recording-wide');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(controls(page).getByLabel('录制时长')).toHaveText(/^59:5\d$/);

  await bringControls(page);
  await controls(page).getByRole('button', { name: '结束录制' }).click();
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: STEP_MS });
  await expect(controls(page)).toHaveCount(0);
  const names = await videoFiles(page);
  const video = names.find((n) => /\.(mp4|webm)$/.test(n))!;
  expect(names).toContain(`${video}.done`);
  expect(names).not.toContain(`${video}.cancel`);

  await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
  await shot('06-upload-page');
  await uploadOneAndPlay(page, 3, UPLOAD_MS, STEP_MS);
  await shot('07-playing');

  // The recording's telemetry: its layout at the start, its page turns and the pen at the end.
  const ofDocument = (e: TrackedEvent) => e.properties.recording_mode === 'camera_file';
  await expect
    .poll(async () => (await trackedEvents(page, standIn.origin)).filter((e) => ofDocument(e) && e.eventName === 'recording:flow_end').length, { timeout: 30_000 })
    .toBe(1);
  const sent = (await trackedEvents(page, standIn.origin)).filter(ofDocument);
  expect(sent.find((e) => e.eventName === 'recording:flow_start')?.properties).toMatchObject({
    recording_entry: 'home',
    orientation: 'portrait',
    camera_enabled: true,
    camera_shape: 'circle',
    camera_size: 'medium',
    camera_position: 'bottom_left',
    camera_facing: 'front',
    mic_enabled: true,
  });
  const end = sent.find((e) => e.eventName === 'recording:flow_end')!;
  expect(end.properties).toMatchObject({ result: 'save', stop_reason: 'user', page_turn_count: 2, used_pen: true, orientation_changed: true });
  // Its telemetry file was written beside the video and read back into the quality summary.
  await expect
    .poll(
      async () =>
        (await trackedEvents(page, standIn.origin)).some(
          (e) => e.eventName === 'recording:quality_summary' && e.properties.video_id === end.properties.video_id && e.properties.platform === 'web',
        ),
      { timeout: 30_000 },
    )
    .toBe(true);
});

test('going back in the middle of a recording stops it and leaves its file marked done', async ({ page, standIn, shot }) => {
  // Every recorder the page makes, so the test can see that none still records.
  await page.addInitScript(() => {
    const made: MediaRecorder[] = [];
    (window as unknown as { madeRecorders: MediaRecorder[] }).madeRecorders = made;
    const Native = window.MediaRecorder;
    window.MediaRecorder = class extends Native {
      constructor(...args: ConstructorParameters<typeof MediaRecorder>) {
        super(...args);
        made.push(this);
      }
    };
  });
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);
  await openDocument(page);
  await clickIfShown(page.getByRole('button', { name: '下一步' }));
  await clickIfShown(page.getByRole('button', { name: '我知道了' }));
  // A double tap puts the camera over the whole page, another brings the bubble back where it was.
  const bubble = page.getByTestId('camera-bubble');
  await expect(page.getByTestId('camera-bubble-preview')).toBeVisible({ timeout: STEP_MS });
  await bubble.dblclick();
  await expect(bubble).toHaveAttribute('data-layout', JSON.stringify({ position: 'full', shape: 'full', size: 'full' }));
  await shot('07-bubble-full');
  await bubble.dblclick();
  await expect(bubble).toHaveAttribute('data-layout', JSON.stringify({ position: 'bottom_left', shape: 'circle', size: 'medium' }));
  await startFromPage(page);
  // Two seconds recorded (the clock counts down from an hour) before the page is left.
  await expect(controls(page).getByLabel('录制时长')).toHaveText(/^59:5[0-7]$/, { timeout: STEP_MS });

  await page.goBack();
  await expect(page.getByTestId('record-file-page')).toHaveCount(0, { timeout: STEP_MS });
  await expect(controls(page)).toHaveCount(0);
  await expect
    .poll(async () => (await videoFiles(page)).filter((n) => n.endsWith('.done')).length, { timeout: STEP_MS })
    .toBe(1);
  const names = await videoFiles(page);
  expect(names.filter((n) => n.endsWith('.cancel'))).toEqual([]);
  // Nothing records any more: the file stays the size it had when the page was left.
  const size = () =>
    page.evaluate(async () => {
      const top = await navigator.storage.getDirectory();
      const videos = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('videos');
      for await (const [name, handle] of (videos as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (/\.(mp4|webm)$/.test(name) && handle.kind === 'file') return (await (handle as FileSystemFileHandle).getFile()).size;
      }
      return -1;
    });
  const recording = () => page.evaluate(() => (window as unknown as { madeRecorders: MediaRecorder[] }).madeRecorders.filter((r) => r.state !== 'inactive').length);
  await expect.poll(recording, { timeout: STEP_MS }).toBe(0);
  const before = await size();
  expect(before).toBeGreaterThan(0);
  // With every recorder stopped no chunk can follow: the size read now is the file's last.
  await framesDrawn(page);
  expect(await size()).toBe(before);
  expect(await page.evaluate(() => (window as unknown as { madeRecorders: MediaRecorder[] }).madeRecorders.length)).toBeGreaterThan(0);
  await shot('08-after-back');

  await page.goto('/upload');
  await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
});

test('a disk that fills up in the middle ends the recording by itself: what reached the file is offered on the upload page, with why', async ({
  page,
  standIn,
  shot,
}) => {
  await fillDiskAfter(page, 3);
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);
  await openDocument(page);
  await clickIfShown(page.getByRole('button', { name: '下一步' }));
  await clickIfShown(page.getByRole('button', { name: '我知道了' }));
  await startFromPage(page);
  // Nobody taps the stop: the recorder asks the page to end it once the disk refuses a write.
  await expect(page.getByRole('heading', { name: '录制视频管理' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('存储空间不足，录制已结束')).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: STEP_MS });
  await shot('09-full-disk');
  expect((await videoFiles(page)).filter((n) => n.endsWith('.done'))).toHaveLength(1);
});

test.describe('with a finger', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a pull down a page, which the browser takes over, neither turns the page nor reaches the window; a swipe sideways turns it', async ({ page, standIn }) => {
    await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
    await signIn(page, standIn);
    await openDocument(page);
    await clickIfShown(page.getByRole('button', { name: '下一步' }));
    await clickIfShown(page.getByRole('button', { name: '我知道了' }));
    await expect(page.getByRole('button', { name: '第1页' })).toHaveAttribute('aria-pressed', 'true', { timeout: STEP_MS });
    const cdp = await page.context().newCDPSession(page);
    const stroke = async (to: (step: number) => { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [to(0)] });
      for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to(step)] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await page.evaluate(() => {
      const pager = document.querySelector('[data-testid="record-file-pager"]')!;
      pager.addEventListener('pointercancel', () => pager.setAttribute('data-cancelled', ''), { once: true });
    });
    await stroke((step) => ({ x: 300 - step / 2, y: 300 + step * 25 }));
    await expect(page.getByTestId('record-file-pager')).toHaveAttribute('data-cancelled', '', { timeout: STEP_MS });
    await framesDrawn(page);
    await expect(page.getByRole('button', { name: '第1页' })).toHaveAttribute('aria-pressed', 'true');
    // Past the page, the pull goes up the boxes that scroll to the window, where a phone's browser
    // would reload the app (and end a recording): one of them keeps it.
    const held = await page.evaluate(() => {
      for (let at: Element | null = document.elementFromPoint(300, 300); at; at = at.parentElement) {
        const style = getComputedStyle(at);
        const scrolls = at === document.documentElement || style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (scrolls && style.overscrollBehaviorY !== 'auto') return true;
      }
      return false;
    });
    expect(held).toBe(true);

    await stroke((step) => ({ x: 300 - step * 30, y: 600 }));
    await expect(page.getByRole('button', { name: '第2页' })).toHaveAttribute('aria-pressed', 'true', { timeout: STEP_MS });
    await cdp.detach();
  });
});
