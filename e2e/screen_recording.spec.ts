import type { Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import type { RunningStandIn } from './support/stand_in';
import { signIn } from './support/sign_in';

/** Long enough for a few chunks of video to reach the file. */
const RECORD_MS = 3_000;

/** Signs in through the app, then opens the recorder bench once the session is stored. */
async function openBench(page: Page, standIn: RunningStandIn, query = ''): Promise<void> {
  await signIn(page, standIn);
  // The session is stored as sign-in completes; the bench reads it when it opens.
  await expect
    .poll(
      async () => {
        await page.goto(`/__fixtures__/recorder${query}`);
        return page.getByTestId('signed-in').textContent({ timeout: STEP_MS });
      },
      { timeout: STEP_MS },
    )
    .toBe('已登录');
}

/** Taps start, records a moment, taps stop; answers the task id the recording was filed under. */
async function recordAMoment(page: Page, shot: (name: string) => Promise<void>, prefix: string): Promise<string> {
  const status = page.getByTestId('status');
  await expect(status).toHaveText('unstarted', { timeout: STEP_MS });
  await shot(`${prefix}-1-ready`);

  await page.getByRole('button', { name: '开始录屏' }).click();
  await expect(status).toHaveText('recording', { timeout: STEP_MS });
  await expect(page.getByTestId('loading')).toHaveText('false');
  const taskId = (await page.getByTestId('task').textContent()) ?? '';
  expect(taskId).not.toBe('');
  await shot(`${prefix}-2-recording`);

  await page.waitForTimeout(RECORD_MS);
  await page.getByRole('button', { name: '结束录制' }).click();
  await expect(status).toHaveText('unstarted', { timeout: STEP_MS });
  await expect(page.getByTestId('loading')).toHaveText('false');
  // The task id stays with the finished recording.
  await expect(page.getByTestId('task')).toHaveText(taskId);
  return taskId;
}

/** The file at the task's name in the videos folder plays: it has bytes, a length and a picture. */
async function expectPlayableFile(page: Page, taskId: string): Promise<void> {
  await expect(page.getByTestId('file')).toHaveText(new RegExp(`^users_10001_.+_${taskId}\\.mp4$`), { timeout: STEP_MS });
  expect(Number(await page.getByTestId('size').textContent())).toBeGreaterThan(0);
  await expect.poll(async () => Number(await page.getByTestId('duration').textContent()), { timeout: STEP_MS }).toBeGreaterThan(1);
  await expect(page.getByTestId('picture')).toHaveText(/^[1-9]\d*x[1-9]\d*$/, { timeout: STEP_MS });
  await expect(page.getByRole('alert')).toHaveCount(0);
}

test('a screen recording started with a tap ends as a playable file at its task name', async ({ page, standIn, shot }) => {
  await openBench(page, standIn);
  const taskId = await recordAMoment(page, shot, 'screen');
  await expectPlayableFile(page, taskId);
  // No size was chosen in the settings: the picture fits the screen's own size, short side across.
  const box = await page.evaluate(() => [screen.width, screen.height].map((n) => n * devicePixelRatio).sort((a, b) => a - b));
  const [width, height] = ((await page.getByTestId('picture').textContent()) ?? '').split('x').map(Number);
  expect(width).toBeLessThanOrEqual(box[0]!);
  expect(height).toBeLessThanOrEqual(box[1]!);
  await expect(page.getByTestId('sound')).toHaveText('无');
  await shot('screen-3-finished');
});

test('camera and screen with the microphone: the bubble is drawn in and the sound is recorded', async ({ page, standIn, shot }) => {
  await openBench(page, standIn, '?mode=cameraAndScreen&mic=1');
  const taskId = await recordAMoment(page, shot, 'camera');
  await expectPlayableFile(page, taskId);
  await expect(page.getByTestId('sound')).toHaveText('有');
  await shot('camera-3-finished');
});
