/*
 * Exercises the trip between the inline player and the fullscreen page: through the on-screen
 * controls, the system back and the turning of a phone. The tests start from a shared helper that
 * opens a seeded video at a chosen window size and waits until it plays. From there they check
 * what must survive the move, such as the controller, its playback and the location, and what must
 * be given back on leaving, such as the wake lock and the window's orientations.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LIBRARY_SEED } from '../../../stand_in/state/library';
import { DeviceOrientation as D } from '../../platform/orientation/orientation';
import type { MemoryVideoController } from '../../platform/video/video.memory';
import { DEMO_UID, renderApp, type Harness } from '../../router/test_harness';
import { pressControl, setUpPlayerPlatforms } from '../testing/player_test_support';
import { fullscreenRouteDepth } from '../fullscreen_depth';
import { preloadPages } from '../../router/routes';

// The pages' code is fetched on demand: these tests open pages at once.
await preloadPages();

const platforms = setUpPlayerPlatforms();

async function playing(size: { width: number; height: number }): Promise<{ app: Harness; controller: MemoryVideoController }> {
  // Stubbed before rendering, because the player page decides as it mounts whether to lock the
  // orientation.
  vi.stubGlobal('innerWidth', size.width);
  vi.stubGlobal('innerHeight', size.height);
  const app = await renderApp({ at: `/v/${LIBRARY_SEED.sharedVideo}`, signedInAs: DEMO_UID });
  await app.settle();
  await waitFor(() => expect(platforms.media.live[0]?.value.isPlaying).toBe(true));
  return { app, controller: platforms.media.live[0]! };
}

const inlineSurface = () => screen.getAllByTestId('video-surface')[0]!;

describe('PlayerFullscreenPage', () => {
  it('moves the playing video into the fullscreen page and back, without pausing it', async () => {
    const { app, controller } = await playing({ width: 1280, height: 800 });
    await pressControl('全屏');
    await app.settle();
    const page = await screen.findByTestId('player-fullscreen');
    expect(page).toContainElement(controller.showingHost!);
    expect(controller.value.isPlaying).toBe(true);
    // The player page stays mounted underneath and keeps its own hold, so 1 + 1 = 2; closing
    // fullscreen releases only the second.
    expect(platforms.screenServices.wakeLock.holds).toBe(2);
    expect(fullscreenRouteDepth()).toBe(1);
    await waitFor(() => expect(platforms.orientation.preferred.last).toEqual([D.landscapeLeft, D.landscapeRight]));

    await pressControl('退出全屏');
    await app.settle();
    await waitFor(() => expect(screen.queryByTestId('player-fullscreen')).not.toBeInTheDocument());
    expect(controller.showingHost).toBe(inlineSurface());
    expect(controller.value.isPlaying).toBe(true);
    expect(platforms.screenServices.wakeLock.holds).toBe(1);
    expect(fullscreenRouteDepth()).toBe(0);
    // These orientations include landscape, so the exit skips its wait for an upright window and
    // closes at once.
    expect(platforms.orientation.preferred.last).toEqual([D.portraitUp, D.landscapeLeft, D.landscapeRight]);
    expect(app.navigator.location).toBe(`/v/${LIBRARY_SEED.sharedVideo}`);
  });

  it('leaves by the system back without leaving the player page', async () => {
    const { app, controller } = await playing({ width: 1280, height: 800 });
    await pressControl('全屏');
    await app.settle();
    await screen.findByTestId('player-fullscreen');
    // The fullscreen page's back handler consumes this pop and starts its own exit, so the page
    // disappears later, not within this call.
    await act(async () => {
      await app.navigator.maybePop();
    });
    await app.settle();
    await waitFor(() => expect(screen.queryByTestId('player-fullscreen')).not.toBeInTheDocument());
    expect(app.navigator.location).toBe(`/v/${LIBRARY_SEED.sharedVideo}`);
    expect(controller.disposed).toBe(false);
  });

  it('on a phone, turning a landscape video sideways enters fullscreen and turning it upright leaves', async () => {
    const { app } = await playing({ width: 390, height: 844 });
    await act(async () => {
      platforms.orientation.channel.send('landscape');
    });
    await app.settle();
    expect(await screen.findByTestId('player-fullscreen')).toBeInTheDocument();
    await act(async () => {
      platforms.orientation.channel.send('portrait');
    });
    await app.settle();
    await waitFor(() => expect(screen.queryByTestId('player-fullscreen')).not.toBeInTheDocument());
    // The player page is still open, so its portrait lock is what fullscreen restores. The stubbed
    // window stays 390 × 844 throughout, so the exit's check for width above height fails at once
    // and no frame is waited for.
    expect(platforms.orientation.preferred.last).toEqual([D.portraitUp]);
  });
});
