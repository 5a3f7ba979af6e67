import { expect, test } from './fixtures';
import { signIn } from './support/sign_in';

/** Every wait of a step is bounded by this. */
const STEP_MS = 15_000;
/** Long enough for a few chunks of video to reach the file. */
const RECORD_MS = 3_000;

test('a screen recording started with a tap ends as a playable file at its task name', async ({ page, standIn, shot }) => {
  await signIn(page, standIn);
  // The session is stored as sign-in completes; the page reads it when it opens.
  await expect
    .poll(
      async () => {
        await page.goto('/__fixtures__/recorder');
        return page.getByTestId('signed-in').textContent({ timeout: STEP_MS });
      },
      { timeout: STEP_MS },
    )
    .toBe('已登录');
  const status = page.getByTestId('status');
  await expect(status).toHaveText('unstarted', { timeout: STEP_MS });
  await shot('01-ready');

  await page.getByRole('button', { name: '开始录屏' }).click();
  await expect(status).toHaveText('recording', { timeout: STEP_MS });
  await expect(page.getByTestId('loading')).toHaveText('false');
  const taskId = (await page.getByTestId('task').textContent()) ?? '';
  expect(taskId).not.toBe('');
  await shot('02-recording');

  await page.waitForTimeout(RECORD_MS);
  await page.getByRole('button', { name: '结束录制' }).click();
  await expect(status).toHaveText('unstarted', { timeout: STEP_MS });
  await expect(page.getByTestId('loading')).toHaveText('false');
  // The task id stays with the finished recording.
  await expect(page.getByTestId('task')).toHaveText(taskId);

  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('file')).toHaveText(new RegExp(`^users_10001_.+_${taskId}\\.mp4$`), { timeout: STEP_MS });
  expect(Number(await page.getByTestId('size').textContent())).toBeGreaterThan(0);
  await expect
    .poll(async () => Number(await page.getByTestId('duration').textContent()), { timeout: STEP_MS })
    .toBeGreaterThan(1);
  await shot('03-finished');
});
