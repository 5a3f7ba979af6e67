/*
 * Gives player tests fresh in-memory platforms through vitest hooks, so usePlayerPlatforms has to
 * be called while tests are being collected, not inside one. Each test then steers the platforms
 * through the returned object.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { setOrientationPlatform } from '../platform/orientation/orientation';
import { memoryOrientationPlatform } from '../platform/orientation/orientation.memory';
import { setScreenControls } from '../platform/video/screen_controls';
import { memoryScreenControls } from '../platform/video/screen_controls.memory';
import { setVideoControllerFactory } from '../platform/video/video';
import { MemoryVideoPlatform } from '../platform/video/video.memory';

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
export function usePlayerPlatforms(): PlayerPlatforms {
  // Empty until the first beforeEach runs, and refilled for each test: keep this object and read
  // its fields inside the test, since destructuring it at collection time yields undefined.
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
    // Also undoes what a test replaced with vi.stubGlobal.
    vi.unstubAllGlobals();
  });
  return platforms;
}
