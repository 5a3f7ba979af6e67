import type { Locator, Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { importRecording } from './support/import_recording';
import { signIn } from './support/sign_in';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'the element has a box').not.toBeNull();
  return box!;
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
      // Measured in one frame: the page may still be sliding in.
      const { list, grid, right, widest } = await detail.getByTestId('group-video-list').evaluate((el) => {
        const gridEl = el.querySelector('[data-testid="group-video-grid"]')!;
        const tiles = [...gridEl.children].map((tile) => tile.getBoundingClientRect());
        return {
          list: el.getBoundingClientRect().width,
          grid: gridEl.getBoundingClientRect().toJSON() as DOMRect,
          right: Math.max(...tiles.map((t) => t.right)),
          widest: Math.max(...tiles.map((t) => t.width)),
        };
      });
      // The grid takes the list's width less its margins.
      expect(grid.width).toBeGreaterThan(list - 48);
      if (size.width < 600) {
        // On a phone the tiles share the whole width, however few there are.
        expect(grid.right - right).toBeLessThan(1);
      } else {
        // A wide window keeps tiles at their size, as many to a row as fit.
        // Layout in fractions of a pixel can put a tile a hair over its 200 px.
        expect(widest).toBeLessThanOrEqual(200.5);
      }
      // The course materials line up with the folder and video rows under them.
      await expect(detail.getByTestId('course-materials')).toBeVisible({ timeout: STEP_MS });
      const edges = await detail.getByTestId('group-video-list').evaluate((el) => {
        const material = el.querySelector('[data-testid="course-materials"] button')!.getBoundingClientRect();
        const folder = el.querySelector('[data-testid="group-folder"]')!.getBoundingClientRect();
        const gridBox = el.querySelector('[data-testid="group-video-grid"]')!.getBoundingClientRect();
        return { left: material.left - folder.left, right: material.right - gridBox.right };
      });
      expect(Math.abs(edges.left)).toBeLessThan(1);
      expect(Math.abs(edges.right)).toBeLessThan(1);
      await shot(`group-page-${size.name}`);
    });

    test('the upload page sits in the shell’s content area, its rows held together', async ({ page, standIn, shot }) => {
      await signIn(page, standIn);
      await importRecording(page);
      await page.goto('/upload');
      const row = page.getByRole('listitem');
      await expect(row).toHaveCount(1, { timeout: STEP_MS });
      const rowBox = await boxOf(row);
      const sidebar = page.getByTestId('sidebar').filter({ visible: true });
      if (size.width >= 1000) {
        await expect(sidebar).toBeVisible({ timeout: STEP_MS });
        const side = await boxOf(sidebar);
        expect(rowBox.x).toBeGreaterThanOrEqual(side.x + side.width);
        // A row is read at a glance: its still and its words stay near each other.
        expect(rowBox.width).toBeLessThanOrEqual(760);
      } else {
        expect(rowBox.width).toBeGreaterThan(size.width - 40);
      }
      await shot(`upload-page-${size.name}`);
    });
  });
}
