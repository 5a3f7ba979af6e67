import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn } from './support/sign_in';

const STEP_MS = 15_000;
const SETTLE_MS = 400;
const MEDIA = join(import.meta.dirname, '..', 'stand_in', 'media', 'landscape.mp4');

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'the element has a box').not.toBeNull();
  return box!;
}

/** Imports a video as the gallery import does, so the upload page has a row. */
async function importRecording(page: Page): Promise<void> {
  await page.goto('/__fixtures__/upload_import');
  await page.getByLabel('选择视频').setInputFiles(MEDIA);
  await expect(page.getByRole('status')).toHaveText('已导入', { timeout: STEP_MS });
}

async function openTrainingGroup(page: Page): Promise<Locator> {
  await page.goto('/?tab=space');
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
  await page.getByRole('button', { name: '群组', exact: true }).click();
  await page.getByRole('button', { name: '产品培训营' }).click();
  const detail = page.getByTestId('group-detail-page');
  await expect(detail.getByRole('heading', { name: '产品培训营' })).toBeVisible({ timeout: STEP_MS });
  return detail;
}

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
]) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('the group page’s video grid spans the list’s width', async ({ page, standIn, shot }) => {
      await signIn(page, standIn);
      const detail = await openTrainingGroup(page);
      const tiles = detail.getByTestId('group-video-list').locator('[data-testid="group-video-grid"] > *');
      await expect(tiles.first()).toBeVisible({ timeout: STEP_MS });
      const grid = await boxOf(detail.getByTestId('group-video-grid'));
      const list = await boxOf(detail.getByTestId('group-video-list'));
      // The grid takes the list's width less its margins, and its tiles reach across it.
      expect(grid.width).toBeGreaterThan(list.width - 48);
      let right = 0;
      for (const tile of await tiles.all()) right = Math.max(right, (await boxOf(tile)).x + (await boxOf(tile)).width);
      expect(grid.x + grid.width - right).toBeLessThan(size.width < 600 ? 2 : 220);
      await page.waitForTimeout(SETTLE_MS);
      await shot(`group-page-${size.name}`);
    });

    test('the upload page sits in the shell’s content area, its rows held together', async ({ page, standIn, shot }) => {
      await signIn(page, standIn);
      await importRecording(page);
      await page.goto('/upload');
      const row = page.getByRole('listitem');
      await expect(row).toHaveCount(1, { timeout: STEP_MS });
      const rowBox = await boxOf(row);
      const sidebar = page.getByTestId('sidebar');
      if (size.width >= 1000) {
        await expect(sidebar).toBeVisible({ timeout: STEP_MS });
        const side = await boxOf(sidebar);
        expect(rowBox.x).toBeGreaterThanOrEqual(side.x + side.width);
        // A row is read at a glance: its still and its words stay near each other.
        expect(rowBox.width).toBeLessThanOrEqual(760);
      } else {
        expect(rowBox.width).toBeGreaterThan(size.width - 40);
      }
      await page.waitForTimeout(SETTLE_MS);
      await shot(`upload-page-${size.name}`);
    });
  });
}
