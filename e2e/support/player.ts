import { expect, type Locator, type Page } from '@playwright/test';
import { STEP_MS } from '../fixtures';


/** Seconds of a clock text ("01:05" is 65). */
export function clockSeconds(text: string): number {
  return text
    .trim()
    .split(':')
    .map(Number)
    .reduce((sum, part) => sum * 60 + (part || 0), 0);
}

/** The overlay of the inline player, or of the fullscreen page when given. */
export function overlayOf(scope: Page | Locator): Locator {
  return scope.getByTestId('player-controls').last();
}

/** What the page's video element is doing now (the one the player shows). */
export async function videoElementState(page: Page): Promise<{ paused: boolean; time: number; rate: number }> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    return { paused: video?.paused ?? true, time: video?.currentTime ?? 0, rate: video?.playbackRate ?? 1 };
  });
}

/** Shows the overlay's controls when they are hidden (a tap on the picture, told apart from a double tap). */
export async function showControls(overlay: Locator): Promise<void> {
  if ((await overlay.getAttribute('data-controls')) === 'shown') return;
  await overlay.getByTestId('player_gesture_surface').click({ position: { x: 20, y: 60 } });
  await expect(overlay).toHaveAttribute('data-controls', 'shown', { timeout: STEP_MS });
}

/** The position clock of the overlay in seconds (shows the controls to read it). */
export async function shownPosition(overlay: Locator): Promise<number> {
  await showControls(overlay);
  return clockSeconds((await overlay.getByTestId('player-position').textContent()) ?? '');
}

/** Starts playback when the browser held it back. */
export async function ensurePlaying(page: Page): Promise<void> {
  const overlay = overlayOf(page);
  await expect(overlay.getByTestId('player-duration').or(overlay.getByTestId('player-progress-line'))).toBeAttached({ timeout: STEP_MS });
  if ((await videoElementState(page)).paused) {
    await showControls(overlay);
    await overlay.getByRole('button', { name: '播放' }).click();
  }
  await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(false);
}

/** Pauses through the centre button. */
export async function pause(page: Page): Promise<void> {
  const overlay = overlayOf(page);
  await showControls(overlay);
  await overlay.getByRole('button', { name: '暂停' }).click();
  await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(true);
}

/** A press on the progress bar at a share of its width. */
export async function pressBar(overlay: Locator, fraction: number): Promise<void> {
  await showControls(overlay);
  const bar = overlay.getByTestId('player-progress');
  const box = (await bar.boundingBox())!;
  await bar.click({ position: { x: Math.max(1, box.width * fraction), y: box.height / 2 } });
}
