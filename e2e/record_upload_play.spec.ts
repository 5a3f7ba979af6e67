import { expect, test } from './fixtures';
import { signIn } from './support/sign_in';

const STEP_MS = 15_000;

test('explore', async ({ page, standIn, shot }) => {
  page.on('console', (m) => { if (m.type() !== 'debug') console.log('PAGE', m.type(), m.text()); });
  await page.context().grantPermissions(['notifications', 'camera', 'microphone']);
  await signIn(page, standIn);
  await page.getByRole('button', { name: '视频' }).or(page.getByRole('tab', { name: '视频' })).first().click();
  await page.getByText('产品演示').click();
  await page.waitForTimeout(1500);
  await shot('01-folder');
  await page.getByRole('button', { name: '开始录制' }).first().click();
  await page.getByRole('button', { name: '允许' }).click();
  await page.getByRole('button', { name: '忽略' }).click({ timeout: 5000 }).catch(() => undefined);
  await page.waitForTimeout(1500);
  await shot('02-sheet');
});
