/*
 * Drives the whole app to a seeded edited video and checks the player's controls against an
 * in-memory video controller whose time moves only when a test advances it. The cases follow a
 * viewer through chapters and subtitles, through the cut to the end panel, and through the inline
 * chapter sheet. Expectations mix two clocks: the controller reports file time, the labels on
 * screen show visible time.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LIBRARY_SEED } from '../../../stand_in/state/library_model';
import type { MemoryVideoController } from '../../platform/video/video.memory';
import { DEMO_UID, renderApp, type Harness } from '../../router/test_harness';
import { playerTrackPrefsProvider } from '../provider/player_track_prefs';
import { pressControl, showControls, setUpPlayerPlatforms } from '../testing/player_test_support';

const platforms = setUpPlayerPlatforms();

/** The seeded lesson: another account's 20 s file of which 0–6 and 10–16 are kept. */
async function openLesson(): Promise<{ app: Harness; controller: MemoryVideoController }> {
  // Set before the app is rendered, since the page opens its video while it settles.
  platforms.media.defaultOutcome = { kind: 'ok', duration: 20, width: 640, height: 360 };
  const app = await renderApp({ at: `/v/${LIBRARY_SEED.lessonVideo}`, signedInAs: DEMO_UID });
  await app.settle();
  // Playback starts by itself; waiting for it means the controls and the controller are ready for
  // the steps that follow.
  await waitFor(() => expect(platforms.media.live[0]?.value.isPlaying).toBe(true));
  return { app, controller: platforms.media.live[0]! };
}

describe('PlayerWithControls over an edited video with chapters and subtitles', () => {
  it('shows the visible duration, the chapter playing, and a subtitle cue once subtitles are on', async () => {
    const { app, controller } = await openLesson();
    await showControls();
    // The kept stretches 0–6 and 10–16 add up to 12 s, although the file has 20.
    expect(screen.getByTestId('player-duration')).toHaveTextContent('00:12');
    await waitFor(() => expect(screen.getByTestId('player-chapter-label')).toHaveTextContent('章节 · 开场'));
    expect(screen.getAllByTestId('player-chapter-marker')).toHaveLength(2);

    // The button is found by its state of being off; pressing it turns the stored preference on.
    await pressControl('字幕已关');
    expect(app.container.read(playerTrackPrefsProvider).subtitle).toBe(true);
    await app.settle();
    act(() => controller.advance(1));
    // The inline overlay shows the line only while its controls are hidden.
    await waitFor(() => expect(screen.getByTestId('player-controls').dataset.controls).toBe('hidden'), { timeout: 8000 });
    expect(screen.getByTestId('player-subtitle')).toHaveTextContent('欢迎来到栈梧课堂。');
  });

  it('plays through the cut and ends with the last kept stretch, offering the watch mark', async () => {
    const { app, controller } = await openLesson();
    // 6.2 s runs past the first kept stretch, which ends at 6, so playback jumps to 10.
    act(() => controller.advance(6.2));
    // Skipped to the second kept stretch at once.
    expect(controller.value.position).toBe(10);
    // The clock is drawn only while the controls are visible.
    await showControls();
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:06');
    // From 10 this passes the end of the edit at 16, so the video stops and the clock shows the
    // full 12 s.
    act(() => controller.advance(6.3));
    expect(controller.value.isPlaying).toBe(false);
    expect(screen.getByTestId('player-position')).toHaveTextContent('00:12');
    const panel = await screen.findByTestId('player-end-panel');
    await app.settle();
    expect(within(panel).getByRole('button', { name: '点击标记为已观看' })).toBeInTheDocument();
    await userEvent.click(within(panel).getByRole('button', { name: '点击标记为已观看' }));
    await app.settle();
    expect(within(panel).getByRole('button', { name: '已标记' })).toBeInTheDocument();
    // Looks in the service's own store, so the changed label alone cannot make the case pass.
    expect(app.standIn.store.library.isWatched(app.standIn.store.users.byId.get(DEMO_UID)!, LIBRARY_SEED.lessonVideo)).toBe(true);
    // The play ended where the edit ends, not at the file's end.
    await waitFor(() =>
      expect([...app.standIn.store.library.plays.values()].find((p) => p.videoId === LIBRARY_SEED.lessonVideo && p.uid === DEMO_UID)?.endedAt).toBeGreaterThan(0),
    );

    await userEvent.click(within(panel).getByRole('button', { name: '重播' }));
    expect(controller.value.position).toBe(0);
    expect(controller.value.isPlaying).toBe(true);
  });

  it('opens the chapter sheet below the player, jumps to a chapter, and the back action only closes the sheet', async () => {
    // The test DOM has no layout and measures elements as zero, which would leave the sheet
    // without a height. The route gets a bottom of 844 and other elements 220.
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const isRoute = this.classList.contains('zv-route');
      const r = isRoute ? { top: 0, bottom: 844 } : { top: 0, bottom: 220 };
      return { x: 0, y: r.top, left: 0, top: r.top, right: 390, bottom: r.bottom, width: 390, height: r.bottom - r.top, toJSON: () => r } as DOMRect;
    });
    try {
      const { app, controller } = await openLesson();
      await showControls();
      await waitFor(() => expect(screen.getByTestId('player-chapter-label')).toBeInTheDocument());
      await pressControl('章节 · 开场');
      const sheet = await screen.findByTestId('player-chapter-sheet');
      // The room under the player: 844 - 220 = 624.
      expect(sheet.style.height).toBe('624px');
      await userEvent.click(within(sheet).getByText('上传与分享'));
      // The chapter starts at file time 11, inside the second kept stretch.
      expect(controller.value.position).toBe(11);
      await waitFor(() => expect(within(sheet).getByText('上传与分享').closest('button')).toHaveAttribute('aria-current', 'true'));

      await act(async () => {
        await app.navigator.maybePop();
      });
      expect(screen.queryByTestId('player-chapter-sheet')).not.toBeInTheDocument();
      // The same address shows that the back action was used up by the sheet and did not leave the
      // page.
      expect(app.navigator.location).toBe(`/v/${LIBRARY_SEED.lessonVideo}`);
    } finally {
      // The spy sits on the shared Element prototype, so it is removed even when an expectation
      // fails.
      rect.mockRestore();
    }
  });
});
