import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { setOrientationPlatform } from '../../platform/orientation/orientation';
import { memoryOrientationPlatform } from '../../platform/orientation/orientation.memory';
import { setScreenControls } from '../../platform/video/screen_controls';
import { memoryScreenControls } from '../../platform/video/screen_controls.memory';
import { setVideoControllerFactory } from '../../platform/video/video';
import { MemoryVideoPlatform } from '../../platform/video/video.memory';

export interface PlayerPlatforms {
  media: MemoryVideoPlatform;
  screenServices: ReturnType<typeof memoryScreenControls>;
  orientation: ReturnType<typeof memoryOrientationPlatform>;
}

/**
 * Installs in-memory video, screen and orientation platforms before each test
 * of the file and removes them after it; the returned object holds the current
 * ones.
 */
export function setUpPlayerPlatforms(): PlayerPlatforms {
  const platforms = {} as PlayerPlatforms;
  beforeEach(() => {
    platforms.media = new MemoryVideoPlatform();
    platforms.media.defaultOutcome = { kind: 'ok', duration: 6, width: 640, height: 360 };
    setVideoControllerFactory(platforms.media.factory);
    platforms.screenServices = memoryScreenControls();
    setScreenControls(platforms.screenServices);
    platforms.orientation = memoryOrientationPlatform();
    setOrientationPlatform(platforms.orientation);
  });
  afterEach(() => {
    setVideoControllerFactory(undefined);
    setScreenControls(undefined);
    setOrientationPlatform(undefined);
    vi.unstubAllGlobals();
  });
  return platforms;
}

/** The laid-out width tests give a box that jsdom leaves at 0 × 0. */
export const TEST_BOX = { width: 400, height: 300 } as const;

/** Gives an element a laid-out box (jsdom lays out nothing), so pointer positions mean something on it. */
export function layOut(element: Element, box: { width: number; height: number } = TEST_BOX): void {
  const rect = { x: 0, y: 0, left: 0, top: 0, width: box.width, height: box.height, right: box.width, bottom: box.height };
  element.getBoundingClientRect = () => ({ ...rect, toJSON: () => rect }) as DOMRect;
  Object.defineProperty(element, 'clientWidth', { configurable: true, value: box.width });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: box.height });
}

/** A press of the progress bar at a fraction of its width. */
export function pressBarAt(bar: Element, fraction: number): void {
  layOut(bar);
  const clientX = TEST_BOX.width * fraction;
  fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'mouse', button: 0, clientX, clientY: 2 });
  fireEvent.pointerUp(bar, { pointerId: 1, pointerType: 'mouse', button: 0, clientX, clientY: 2 });
}

/**
 * Presses a control of the (top) overlay, showing the controls first when
 * they are hidden. The press follows at once, so the controls' own hide
 * timer cannot take the control away in between on a busy machine.
 */
export async function pressControl(name: string): Promise<void> {
  const overlay = await showControls();
  fireEvent.click(within(overlay).getByRole('button', { name }));
}

/** Shows the (top) overlay's controls when they are hidden, by a tap on the picture; answers the overlay. */
export async function showControls(): Promise<HTMLElement> {
  const overlay = screen.getAllByTestId('player-controls').at(-1)!;
  if (overlay.dataset.controls !== 'shown') {
    const surface = within(overlay).getByTestId('player_gesture_surface');
    fireEvent.pointerDown(surface, { pointerId: 7, pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.pointerUp(surface, { pointerId: 7, pointerType: 'touch', clientX: 10, clientY: 10 });
    await waitFor(() => expect(overlay.dataset.controls).toBe('shown'));
  }
  return overlay;
}
