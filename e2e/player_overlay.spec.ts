import type { Page } from '@playwright/test';
import { LIBRARY_SEED } from '../stand_in/state/library_model';
import { expect, STEP_MS, test } from './fixtures';
import { ensurePlaying, overlayOf, pause, pressBar, shownPosition, showControls, videoElementState } from './support/player';
import { signIn } from './support/sign_in';

/** The seeded lesson of another account: a 20 s file of which 0–6 and 10–16 are kept, 12 s to watch. */
const LESSON = LIBRARY_SEED.lessonVideo;
const LESSON_NAME = '录屏课堂：从录制到分享';

async function openLesson(page: Page, standIn: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, standIn, { start: `/v/${LESSON}` });
  await expect(page.getByRole('heading', { name: LESSON_NAME })).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByTestId('player-duration')).toHaveText('00:12', { timeout: STEP_MS });
  await ensurePlaying(page);
}

/** Drags across the picture by a share of its width, from a share of it; the pointer stays down. */
async function dragPicture(page: Page, from: number, by: number): Promise<void> {
  const box = (await overlayOf(page).getByTestId('player_gesture_surface').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * (from + by), y, { steps: 12 });
}

test.describe('at 390 × 844', () => {
  test('drag to seek, double-tap to skip 10 s, long-press for 2×, and change the speed', async ({ page, standIn, shot }) => {
    await openLesson(page, standIn);
    const overlay = overlayOf(page);
    await pause(page);
    await shot('01-overlay-paused');

    // The bar: a press at a quarter of 12 s is 3 s.
    await pressBar(overlay, 0.25 + 0.01);
    await expect(overlay.getByTestId('player-position')).toHaveText('00:03', { timeout: STEP_MS });

    // A drag across half the picture moves half the visible length: 6 s, over the cut.
    await dragPicture(page, 0.2, 0.5);
    await expect(overlay.getByTestId('player_gesture_feedback')).toContainText('0:09 / 0:12');
    await expect(overlay.getByTestId('player_gesture_feedback')).toContainText('上传与分享');
    await shot('02-drag-feedback');
    // Nothing is sought until the drag ends.
    expect((await videoElementState(page)).time).toBe(3);
    await page.mouse.up();
    await expect.poll(async () => (await videoElementState(page)).time, { timeout: STEP_MS }).toBeCloseTo(13, 0);
    expect(await shownPosition(overlay)).toBe(9);

    // A double tap on the left goes back 10 s (to 0), on the right forward 10 s: paused, so that the
    // positions checked stay put however slowly the checks run (the right tap lands 2 s before the end).
    if (!(await videoElementState(page)).paused) await pause(page);
    const surface = overlay.getByTestId('player_gesture_surface');
    const box = (await surface.boundingBox())!;
    await surface.dblclick({ position: { x: box.width * 0.2, y: box.height / 2 } });
    await expect(overlay.getByTestId('player_gesture_feedback')).toContainText('后退 10 秒');
    await expect.poll(async () => (await videoElementState(page)).time, { timeout: STEP_MS }).toBe(0);
    await surface.dblclick({ position: { x: box.width * 0.8, y: box.height / 2 } });
    await expect(overlay.getByTestId('player_gesture_feedback')).toContainText('快进 10 秒');
    // 10 s on the visible timeline is 14 s of the file, past the cut.
    await expect.poll(async () => (await videoElementState(page)).time, { timeout: STEP_MS }).toBe(14);
    expect(await shownPosition(overlay)).toBe(10);
    await pressBar(overlay, 0.01);
    await expect.poll(async () => (await videoElementState(page)).time, { timeout: STEP_MS }).toBeLessThan(1);

    // A long press plays at 2× while it is held; pressed above the middle, once playback has hidden
    // the controls: while they show, the lifted play button covers that spot and takes the press.
    await ensurePlaying(page);
    await expect(overlay).toHaveAttribute('data-controls', 'hidden', { timeout: STEP_MS });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
    await page.mouse.down();
    await expect(overlay.getByTestId('player_gesture_feedback')).toHaveText('2.0x 快速播放', { timeout: STEP_MS });
    await expect.poll(async () => (await videoElementState(page)).rate).toBe(2);
    await shot('03-long-press');
    await page.mouse.up();
    await expect.poll(async () => (await videoElementState(page)).rate, { timeout: STEP_MS }).toBe(1);

    // The speed label steps on.
    await showControls(overlay);
    await overlay.getByTestId('player_speed_button').click();
    await expect(overlay.getByTestId('player_speed_button')).toHaveText('1.25x');
    expect((await videoElementState(page)).rate).toBe(1.25);
  });

  test('opens the chapter sheet, jumps to a chapter, and shows a subtitle cue once subtitles are on', async ({ page, standIn, shot }) => {
    await openLesson(page, standIn);
    const overlay = overlayOf(page);
    await showControls(overlay);
    await expect(overlay.getByTestId('player-chapter-label')).toContainText('章节 · ');
    await overlay.getByTestId('player-chapter-label').click();
    const sheet = page.getByTestId('player-chapter-sheet');
    await expect(sheet).toBeVisible({ timeout: STEP_MS });
    await expect(sheet.getByText('录制设置')).toBeVisible();
    await shot('04-chapter-sheet');
    await sheet.getByText('上传与分享').click();
    await expect.poll(async () => (await videoElementState(page)).time, { timeout: STEP_MS }).toBeGreaterThanOrEqual(11);
    await expect(sheet.getByRole('button', { name: /上传与分享/ })).toHaveAttribute('aria-current', 'true');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);

    await pause(page);
    await overlay.getByRole('button', { name: '字幕已关' }).click();
    await expect(overlay.getByRole('button', { name: '字幕', exact: true })).toBeVisible();
    // 7 s of the visible timeline is 11 s of the file, inside the third cue.
    await pressBar(overlay, 7 / 12 + 0.01);
    await ensurePlaying(page);
    // Once the controls hide, the line of the cue playing shows above the chapter bar.
    await expect(overlay).toHaveAttribute('data-controls', 'hidden', { timeout: STEP_MS });
    await expect(overlay.getByTestId('player-subtitle')).toHaveText('录好后一键上传。', { timeout: STEP_MS });
    await expect(overlay.getByTestId('player-chapter-bar')).toContainText('上传与分享');
    await shot('05-subtitle-and-chapter-bar');
  });

  test('plays through the cut without showing it and ends with the last kept stretch', async ({ page, standIn, shot }) => {
    await openLesson(page, standIn);
    const overlay = overlayOf(page);
    await pause(page);
    await pressBar(overlay, 4.5 / 12);
    await expect.poll(async () => (await videoElementState(page)).time, { timeout: STEP_MS }).toBe(4);
    // Every frame shown from here on, by its time in the file.
    await page.evaluate(() => {
      const video = document.querySelector('video')!;
      const seen: number[] = ((window as unknown as { zvFrames: number[] }).zvFrames = []);
      const onFrame = (_now: number, frame: { mediaTime: number }) => {
        seen.push(frame.mediaTime);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    });
    await ensurePlaying(page);
    await expect(overlay.getByRole('button', { name: '重播' })).toBeVisible({ timeout: 3 * STEP_MS });
    const frames = await page.evaluate(() => (window as unknown as { zvFrames: number[] }).zvFrames);
    expect(frames.length).toBeGreaterThan(20);
    // Playback jumps right before the cut and stops right before the edit's end (a busy machine may be a frame late).
    expect(frames.filter((t) => t > 6.1 && t < 10)).toEqual([]);
    expect(frames.some((t) => t >= 10 && t < 16)).toBe(true);
    expect(Math.max(...frames)).toBeLessThan(16.1);
    const state = await videoElementState(page);
    expect(state.paused).toBe(true);
    expect(state.time).toBeLessThan(16.1);
    await expect(overlay.getByTestId('player-position')).toHaveText('00:12');
    await expect(overlay.getByRole('button', { name: '点击标记为已观看' })).toBeVisible({ timeout: STEP_MS });
    await shot('06-end-panel');

    await overlay.getByRole('button', { name: '点击标记为已观看' }).click();
    await expect(overlay.getByRole('button', { name: '已标记' })).toBeVisible({ timeout: STEP_MS });
    await overlay.getByRole('button', { name: '重播' }).click();
    await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(false);
    expect((await videoElementState(page)).time).toBeLessThan(2);
  });
});

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('enters and leaves fullscreen without restarting the video; the chapter side panel closes on back', async ({ page, standIn, shot }) => {
    await openLesson(page, standIn);
    const inline = overlayOf(page);
    await showControls(inline);
    await shot('07-inline-wide');
    await page.evaluate(() => ((window as unknown as { zvVideo: unknown }).zvVideo = document.querySelector('video')));
    const before = (await videoElementState(page)).time;

    await inline.getByRole('button', { name: '全屏' }).click();
    const fullscreen = page.getByTestId('player-fullscreen');
    await expect(fullscreen).toBeVisible({ timeout: STEP_MS });
    const overlay = overlayOf(fullscreen);
    await showControls(overlay);
    await shot('08-fullscreen-wide');
    expect(await page.evaluate(() => document.querySelector('[data-testid="player-fullscreen"] video') === (window as unknown as { zvVideo: unknown }).zvVideo)).toBe(true);
    expect((await videoElementState(page)).paused).toBe(false);
    expect((await videoElementState(page)).time).toBeGreaterThanOrEqual(before);

    await overlay.getByTestId('player-chapter-label').click();
    await expect(overlay.getByTestId('player-chapter-panel')).toBeVisible();
    await shot('09-fullscreen-chapters');
    await page.goBack();
    await expect(overlay.getByTestId('player-chapter-panel')).toHaveCount(0, { timeout: STEP_MS });
    await expect(fullscreen).toBeVisible();

    await showControls(overlay);
    const during = (await videoElementState(page)).time;
    await overlay.getByRole('button', { name: '退出全屏' }).click();
    await expect(fullscreen).toHaveCount(0, { timeout: STEP_MS });
    expect(await page.evaluate(() => document.querySelector('video') === (window as unknown as { zvVideo: unknown }).zvVideo)).toBe(true);
    const after = await videoElementState(page);
    expect(after.paused).toBe(false);
    expect(after.time).toBeGreaterThanOrEqual(during);
    await expect(page.getByRole('heading', { name: LESSON_NAME })).toBeVisible();
  });
});
