/*
 * Drives the app across the change between its narrow and wide layouts and checks which page holds
 * the playing video. The widening tests come from a table: each row opens a page, names what has
 * to stay on it and walks back, while one shared body does the resize and the checks. The
 * narrowing test starts wide, enters fullscreen from the pane, shrinks the window and then widens
 * it again. Both rely on the pane choosing a video unprompted and on its data-active attribute to
 * tell whether it has the player.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, framesDrawn, STEP_MS, test } from './fixtures';
import { entryButton, finderTop } from './support/library';
import { ensurePlaying, overlayOf, showControls } from './support/player';
import { signIn } from './support/sign_in';

/** The first video of the seeded root listing: the one the wide layout's pane picks by itself. */
const FIRST_VIDEO = '快速上手';
const WIDE = { width: 1280, height: 800 };

const pane = (page: Page) => page.getByTestId('video-pane');
/**
 * Limits a lookup to one route's element, since the pane or a page beneath can show the same video
 * name.
 */
const routeOf = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Signs in and opens the library from the navigation (the bottom bar on phones). */
async function openLibrary(page: Page, standIn: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, standIn);
  await page.getByRole('button', { name: '视频', exact: true }).first().click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
}

/** Opens the nested folder of the seeded library, two levels down. */
async function openInnerFolder(page: Page): Promise<void> {
  await entryButton(page, '课程录制').click();
  await expect(page.getByRole('heading', { name: '课程录制' })).toBeVisible({ timeout: STEP_MS });
  // The second lookup is limited to finderTop(page), after the first heading is up, so the click
  // lands in the folder just opened and not in a list beneath it.
  await entryButton(finderTop(page), '第一单元').click();
  await expect(page.getByRole('heading', { name: '第一单元' })).toBeVisible({ timeout: STEP_MS });
}

/** One step back, waiting for what it leads to. */
async function backTo(page: Page, shown: Locator): Promise<void> {
  // Awaiting the destination matters when steps are chained: a second goBack fired early could
  // pass over a page without its being checked.
  await page.goBack();
  await expect(shown).toBeVisible({ timeout: STEP_MS });
}

test.describe('a phone-wide window widened over a pushed page', () => {
  // Each page a person may be on when the window is widened: how they got there, what must stay
  // on it, and the steps back to the library.
  const overPages: { over: string; open: (page: Page) => Promise<void>; stays: (page: Page) => Locator; back: (page: Page) => Promise<void> }[] = [
    {
      over: 'the player page of the video the pane picks',
      open: async (page) => {
        await entryButton(page, FIRST_VIDEO).click();
        await expect(page).toHaveURL(/\/v\//, { timeout: STEP_MS });
        await ensurePlaying(page);
      },
      stays: (page) => routeOf(page, 'video').getByText(FIRST_VIDEO).first(),
      back: async (page) => backTo(page, page.getByTestId('space-page')),
    },
    {
      over: 'the player page of a video in a folder',
      open: async (page) => {
        await openInnerFolder(page);
        await entryButton(finderTop(page), '第一课：开场').click();
        await expect(page).toHaveURL(/\/v\//, { timeout: STEP_MS });
        await ensurePlaying(page);
      },
      stays: (page) => routeOf(page, 'video').getByText('第一课：开场').first(),
      // Two folders and the player were opened one over the other, so it takes three steps back,
      // checked in reverse order.
      back: async (page) => {
        await backTo(page, page.getByRole('heading', { name: '第一单元' }));
        await backTo(page, page.getByRole('heading', { name: '课程录制' }));
        await backTo(page, page.getByTestId('space-page'));
      },
    },
    {
      over: 'a folder two levels deep',
      open: openInnerFolder,
      stays: (page) => page.getByRole('heading', { name: '第一单元' }),
      back: async (page) => {
        await backTo(page, page.getByRole('heading', { name: '课程录制' }));
        await backTo(page, page.getByTestId('space-page'));
      },
    },
    {
      over: 'a search',
      open: async (page) => {
        await page.getByRole('button', { name: '搜索', exact: true }).click();
        const field = routeOf(page, 'search').locator('input');
        await field.fill('快速');
        await field.press('Enter');
        await expect(routeOf(page, 'search').getByText(FIRST_VIDEO)).toBeVisible({ timeout: STEP_MS });
      },
      stays: (page) => routeOf(page, 'search').getByText(FIRST_VIDEO),
      back: async (page) => backTo(page, page.getByTestId('space-page')),
    },
  ];

  for (const { over, open, stays, back } of overPages) {
    test(`over ${over}: the pane drawn under it neither plays nor takes the player, and plays once back`, async ({ page, standIn, shot }) => {
      await openLibrary(page, standIn);
      await open(page);
      // Only the size changes here, with no navigation, so the opened page has to survive the
      // switch of layout.
      await page.setViewportSize(WIDE);
      // The pane under the page, past the frame after which it takes over or loads its video.
      await expect(pane(page)).toHaveAttribute('data-video-id', /.+/, { timeout: STEP_MS });
      await framesDrawn(page);
      await framesDrawn(page);
      // Read once, after the frames: a retrying assertion would wait out a pane that was briefly
      // active and then let go.
      expect(await pane(page).getByTestId('video-pane-player').getAttribute('data-active')).toBe('false');
      await expect(stays(page)).toBeVisible();
      // The page on top may go on playing its own video, so this counts just the elements that are
      // running and not rendered; checkVisibility() is false for one with no box or under
      // content-visibility: hidden.
      const hiddenPlaying = await page.evaluate(() => Array.from(document.querySelectorAll('video')).filter((v) => !v.paused && !v.checkVisibility()).length);
      expect(hiddenPlaying).toBe(0);
      await shot('01-widened');

      await back(page);
      await expect(pane(page).getByTestId('video-pane-player')).toHaveAttribute('data-active', 'true', { timeout: STEP_MS });
      // Holds even after 第一课：开场 was played from a folder: the pane keeps its own pick.
      await expect(pane(page).getByTestId('video-pane-title')).toContainText(FIRST_VIDEO, { timeout: STEP_MS });
      await ensurePlaying(page);
      await shot('02-back-in-the-library');
    });
  }
});

test.describe('a wide window narrowed to 390 × 844', () => {
  // Starts wide, so the pane is there from the start and picks its video with no tap on an entry.
  test.use({ viewport: WIDE });

  test('with the pane\'s video in fullscreen: the fullscreen page is left for the library instead of staying black', async ({ page, standIn, shot }) => {
    await openLibrary(page, standIn);
    await expect(pane(page).getByTestId('video-pane-player')).toHaveAttribute('data-active', 'true', { timeout: STEP_MS });
    await ensurePlaying(page);
    await showControls(overlayOf(pane(page)));
    await overlayOf(pane(page)).getByRole('button', { name: '全屏' }).click();
    const fullscreen = page.getByTestId('player-fullscreen');
    await expect(fullscreen).toBeVisible({ timeout: STEP_MS });

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(page.getByTestId('space-page')).not.toHaveAttribute('data-layout', 'split', { timeout: STEP_MS });
    // Zero matches means the fullscreen page is removed; a hidden one would still count.
    await expect(fullscreen).toHaveCount(0, { timeout: STEP_MS });
    await expect(entryButton(page, FIRST_VIDEO)).toBeVisible({ timeout: STEP_MS });
    // Counts hidden elements too: the narrow library must leave no video element behind that could
    // go on playing.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await shot('01-narrowed-from-fullscreen');

    // The selection outlives the narrow layout: widened again, the pane shows the same video.
    await page.setViewportSize(WIDE);
    await expect(pane(page).getByTestId('video-pane-title')).toContainText(FIRST_VIDEO, { timeout: STEP_MS });
    await expect(pane(page).getByTestId('video-pane-player')).toHaveAttribute('data-active', 'true', { timeout: STEP_MS });
  });
});
