import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailJson } from '../../api/model/library_fixtures';
import { VideoPlayCue } from '../../api/model/video_play';
import { ZVVideoDetail } from '../../api/model/zv_video_detail';
import { MemoryScreenBrightness, MemorySystemVolume } from '../../platform/video/screen_controls.memory';
import { MemoryVideoPlatform, type MemoryVideoController } from '../../platform/video/video.memory';
import { calcCutRanges } from '../provider/player_notifier';
import { PlayerState, PlayerVideoState } from '../provider/player_state';
import { FEEDBACK_HIDE_MS } from './overlay_parts';
import { CONTROLS_HIDE_MS, PlayerOverlayState, speedLabel } from './player_overlay_state';

/**
 * Moving the fake clock by 0 ms lets pending promise callbacks run without using up any of the
 * hide, feedback or boundary delays being measured.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

interface Setup {
  /** Kept stretches of an edit, none for an unedited video. */
  kept?: [number, number][];
  /**
   * Length of the file in seconds, cut stretches included; the overlay's own duration is shorter
   * when an edit removes something.
   */
  duration?: number;
  /**
   * Begin and end are seconds of the file, not of the visible timeline, so a chapter after a cut
   * keeps its uncut times.
   */
  chapters?: VideoPlayCue[];
}

/**
 * The controller is initialised before the overlay is built, because starting the overlay already
 * works out a position from the controller's value and duration. The player state is one fixed
 * snapshot here, so anything that changes during a test comes from the controller or the overlay.
 */
async function setUp({ kept, duration = 60, chapters = [] }: Setup = {}) {
  const media = new MemoryVideoPlatform();
  media.defaultOutcome = { kind: 'ok', duration };
  const controller = media.factory('https://media/v.mp4') as MemoryVideoController;
  await controller.initialize();
  // No `kept` gives no cut info at all, while an empty list gives an edit with no kept stretches.
  // These are separate inputs, and one test below depends on the second.
  const cut =
    kept === undefined
      ? null
      : { cut_stat: 1, cut_task_id: 1, raw_duration: duration, pos_list: kept.map(([s, e]) => ({ start_pos: s, end_pos: e })) };
  const detail = ZVVideoDetail.fromJson(detailJson({ cut_video_info: cut }));
  const player = PlayerState.initial.copyWith({ video: PlayerVideoState.data(detail), cutRanges: calcCutRanges(detail.cutInfo), chapters });
  const brightness = new MemoryScreenBrightness();
  const volume = new MemorySystemVolume();
  // Drag distances below are fractions of this size: 400 px across spans the whole visible
  // duration, 300 px down spans the full brightness or volume range, and x = 200 divides the two
  // halves.
  const size = { width: 400, height: 300 };
  const overlay = new PlayerOverlayState({ controller, isFullscreen: false, hasPoster: true, player: () => player, brightness, volume, size: () => size });
  overlay.start();
  // Starting the overlay begins loading the system brightness and volume without waiting; this
  // lets the load settle before a test changes either.
  await flush();
  return { controller, overlay, brightness, volume, size };
}

describe('PlayerOverlayState', () => {
  // The fake clock has to be in place before the setup runs, so that the timers the overlay starts
  // are the ones the tests advance.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('the visible timeline', () => {
    it('shows an unedited video’s position with its fraction and the file’s duration', async () => {
      const { controller, overlay } = await setUp({ duration: 95.6 });
      await controller.seekTo(12.5);
      expect(overlay.position).toBe(12.5);
      expect(overlay.duration).toBe(95.6);
      // 95.0 is 0.6 s short of the 95.6 s duration and still counts as ended: the end has a
      // tolerance, not an exact match.
      await controller.seekTo(95.0);
      expect(overlay.isEnded).toBe(true);
      expect(overlay.controlsVisible).toBe(true);
    });

    it('skips a cut stretch with one seek, however many changes arrive before it lands', async () => {
      const { controller, overlay } = await setUp({ kept: [[0, 10], [20, 30]], duration: 40 });
      expect(overlay.duration).toBe(20);
      // Bound before the spy replaces the method, so the test can still move the file itself and
      // the mock can pass other seeks through without calling itself.
      const seekFile = controller.seekTo.bind(controller);
      // The seek out of the cut is slow: the value moves on a few times meanwhile.
      const skips: number[] = [];
      vi.spyOn(controller, 'seekTo').mockImplementation((to) => {
        if (to !== 20) return seekFile(to);
        skips.push(to);
        return new Promise<void>(() => undefined);
      });
      await controller.play();
      // 10.3 lies in the cut from 10 to 20, so the overlay asks for 20. The two advances reach
      // 10.5 and 10.7, still inside the cut, but the remembered skip target is already 20 and no
      // second seek goes out.
      await seekFile(10.3);
      controller.advance(0.2);
      controller.advance(0.2);
      expect(skips).toEqual([20]);
      // Landing at file second 20 gives visible second 10, as the 10 cut seconds drop out. It also
      // clears the remembered skip target, without which the next visit to the same cut would not
      // be skipped.
      await seekFile(20);
      expect(overlay.position).toBe(10);
      // Later cuts are skipped again.
      await seekFile(11);
      expect(skips).toEqual([20, 20]);
    });

    it('ends with the last kept stretch: the file that plays on is paused and the end panel shows', async () => {
      const { controller, overlay } = await setUp({ kept: [[0, 10], [20, 30]], duration: 40 });
      await controller.seekTo(29.5);
      await controller.play();
      // 29.5 + 0.6 = 30.1, just past the last kept second. The file has 40 s and would play on, so
      // the overlay pauses it and pins its position to the visible duration, 10 + 10 = 20.
      controller.advance(0.6);
      await flush();
      expect(controller.value.isPlaying).toBe(false);
      expect(controller.value.position).toBeLessThan(31);
      expect(overlay.position).toBe(20);
      expect(overlay.isEnded).toBe(true);
      expect(overlay.controlsVisible).toBe(true);

      // Replay starts from the first kept second.
      await overlay.onPlay();
      // Since the overlay counts as ended, the play button seeks to 0 before it plays. Starting
      // without that seek would resume at 30.1, beyond the edit's end.
      expect(controller.value.position).toBe(0);
      expect(controller.value.isPlaying).toBe(true);
      expect(overlay.controlsVisible).toBe(false);
    });

    it('jumps over a cut and stops at the edit’s end just before they come, between the controller’s reports', async () => {
      const { controller } = await setUp({ kept: [[0, 10], [20, 30]], duration: 40 });
      await controller.seekTo(9.7);
      // Playing sets the boundary timer: 10 − 9.7 = 0.3 s ahead, less the 0.04 s lead, is 260 ms.
      // That is why nothing has happened after 250 ms and the jump comes with the next 10.
      await controller.play();
      // The controller reports nothing more on its own; the timer acts 40 ms before 10 s.
      vi.advanceTimersByTime(250);
      await flush();
      expect(controller.value.position).toBe(9.7);
      vi.advanceTimersByTime(10);
      await flush();
      expect(controller.value.position).toBe(20);
      // The boundary at 30 is 0.4 s ahead, so the timer fires after 360 ms. As 30 is the end of
      // the last kept stretch, it pauses instead of seeking.
      await controller.seekTo(29.6);
      vi.advanceTimersByTime(360);
      await flush();
      expect(controller.value.isPlaying).toBe(false);
      // At 2× the same stretch takes half as long.
      await controller.seekTo(9.6);
      // From 9.6 the boundary is 0.4 s of video ahead, 0.2 s of clock time at double speed, and
      // the timer fires after 200 − 40 = 160 ms. The lead is taken off after dividing by the
      // speed, so it stays 40 ms of real time.
      await controller.setPlaybackSpeed(2);
      await controller.play();
      vi.advanceTimersByTime(150);
      await flush();
      expect(controller.value.position).toBe(9.6);
      vi.advanceTimersByTime(10);
      await flush();
      expect(controller.value.position).toBe(20);
    });

    it('plays an edit that keeps nothing as an unedited video', async () => {
      const { controller, overlay } = await setUp({ kept: [], duration: 40 });
      expect(overlay.duration).toBe(40);
      expect(overlay.isEnded).toBe(false);
      await controller.seekTo(12.5);
      expect(overlay.position).toBe(12.5);
    });
  });

  describe('redraws', () => {
    it('a change of the position alone redraws only its listeners; a change the view shows redraws both', async () => {
      const chapters = [new VideoPlayCue({ text: '一', begin: 0, end: 30 }), new VideoPlayCue({ text: '二', begin: 30, end: 60 })];
      const { controller, overlay } = await setUp({ duration: 60, chapters });
      const view = vi.fn();
      const position = vi.fn();
      overlay.listen(view);
      overlay.listenPosition(position);
      await controller.play();
      expect(view).toHaveBeenCalled();
      // Starting playback redraws the view because the playing flag and the poster are part of
      // what it compares; clearing the mocks leaves only the position changes to count.
      view.mockClear();
      position.mockClear();

      controller.advance(0.25);
      controller.advance(0.25);
      await controller.seekTo(20);
      // A lower bound, because position listeners fire once per controller report and the number
      // of reports for one change is the controller's affair.
      expect(position.mock.calls.length).toBeGreaterThanOrEqual(3);
      expect(view).not.toHaveBeenCalled();
      expect(overlay.position).toBe(20);

      // Into the next chapter: its title shows, so the whole view draws.
      await controller.seekTo(31);
      expect(view).toHaveBeenCalled();
      view.mockClear();
      // The end panel.
      await controller.seekTo(60);
      // Reaching 60 turns the ended flag on, which is part of the view's comparison key, so a
      // plain position change becomes a full redraw.
      expect(view).toHaveBeenCalled();
    });
  });

  describe('controls', () => {
    it('hides shown controls at once on a tap, and a second tap shows them for 2 s', async () => {
      const { overlay } = await setUp();
      overlay.toggleControls();
      expect(overlay.controlsVisible).toBe(false);
      // Showing by a tap starts the hide timer even though the video is not playing here; the
      // paused state does not keep these controls up.
      overlay.toggleControls();
      expect(overlay.controlsVisible).toBe(true);
      vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
      expect(overlay.controlsVisible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(overlay.controlsVisible).toBe(false);
    });

    it('pausing with the centre button shows the controls, which hide again after 2 s', async () => {
      const { controller, overlay } = await setUp();
      await controller.play();
      await overlay.onPlay();
      expect(controller.value.isPlaying).toBe(false);
      expect(overlay.controlsVisible).toBe(true);
      // The pause branch of the play button starts the hide timer itself, so the controls go
      // although the video is paused. Controls shown by a key behave differently on a paused
      // video.
      vi.advanceTimersByTime(CONTROLS_HIDE_MS);
      expect(overlay.controlsVisible).toBe(false);
    });

    // 2.0 is the last step and wraps round to 0.5. 0.75 is not one of the steps, and from there
    // the cycle begins at 0.5 instead of the next faster speed.
    it.each([
      [1.0, [1.25, 1.5, 2.0, 0.5, 1.0]],
      [0.75, [0.5, 1.0]],
    ])('steps the speed from %s through %j', async (from, steps) => {
      const { controller, overlay } = await setUp();
      await controller.setPlaybackSpeed(from);
      for (const speed of steps) {
        overlay.cycleSpeed();
        // The speed change is not awaited by the overlay, and the next step is worked out from the
        // controller's current speed, so each change must land first.
        await flush();
        expect(controller.value.playbackSpeed).toBe(speed);
      }
    });

    it.each([
      [0.5, '0.5x'],
      [1, '1.0x'],
      [1.25, '1.25x'],
      [2, '2.0x'],
    ])('labels the speed %s as %s', (speed, label) => {
      expect(speedLabel(speed)).toBe(label);
    });
  });

  describe('the keyboard', () => {
    it('a control holding the focus keeps the controls through play, the hide delay and a gesture; letting go hides them after 2 s', async () => {
      const { controller, overlay } = await setUp();
      overlay.holdControls(true);
      await overlay.onPlay();
      expect(controller.value.isPlaying).toBe(true);
      expect(overlay.controlsVisible).toBe(true);
      vi.advanceTimersByTime(CONTROLS_HIDE_MS * 3);
      expect(overlay.controlsVisible).toBe(true);
      // Gesture feedback normally hides the controls as it appears; the hold set above prevents
      // that, as it prevents the hiding on play.
      overlay.onDoubleTap(true);
      expect(overlay.controlsVisible).toBe(true);
      // Letting go starts a fresh delay because the video is playing; on a paused video releasing
      // the focus starts none.
      overlay.holdControls(false);
      vi.advanceTimersByTime(CONTROLS_HIDE_MS - 1);
      expect(overlay.controlsVisible).toBe(true);
      vi.advanceTimersByTime(1);
      expect(overlay.controlsVisible).toBe(false);
    });

    it('a key shows hidden controls for 2 s while the video plays, and for good while it is paused', async () => {
      const { controller, overlay } = await setUp();
      await overlay.onPlay();
      expect(overlay.controlsVisible).toBe(false);
      overlay.showControlsAwhile();
      expect(overlay.controlsVisible).toBe(true);
      vi.advanceTimersByTime(CONTROLS_HIDE_MS);
      expect(overlay.controlsVisible).toBe(false);
      await controller.pause();
      // With the video paused this cancels the hide timer instead of starting it, so even three
      // full delays leave the controls up.
      overlay.showControlsAwhile();
      vi.advanceTimersByTime(CONTROLS_HIDE_MS * 3);
      expect(overlay.controlsVisible).toBe(true);
    });

    // Targets are clamped to the visible timeline: 55 + 10 stops at 60, and 4 − 10 stops at 0. The
    // feedback still names the full 10 seconds.
    it.each([
      ['ahead', true, 30, 40, '快进 10 秒'],
      ['back', false, 30, 20, '后退 10 秒'],
      ['ahead near the end to the end', true, 55, 60, '快进 10 秒'],
      ['back near the start to 0', false, 4, 0, '后退 10 秒'],
    ])('an arrow key jumps %s by the double tap’s step, and the controls stay', async (_, forward, from, to, text) => {
      const { controller, overlay } = await setUp();
      await controller.seekTo(from);
      overlay.showControlsAwhile();
      // Unlike a double tap, the key asks for its feedback with the controls kept, so showing it
      // does not hide them.
      overlay.seekByKey(forward);
      await flush();
      expect(controller.value.position).toBe(to);
      expect(overlay.feedback?.text).toBe(text);
      expect(overlay.controlsVisible).toBe(true);
    });

    it('the up and down keys step the volume by a tenth within 0 and 1, with its feedback', async () => {
      const { overlay, volume } = await setUp();
      overlay.changeVolumeByKey(false);
      await flush();
      expect(volume.value).toBe(0.9);
      expect(overlay.feedback?.text).toBe('音量 90%');
      // The presses come without a flush between them, so each must build on the value the
      // previous one set, not on a finished system write. Steps are rounded to hundredths: 0.8 −
      // 0.1 gives 0.7, not 0.7000000000000001.
      for (let i = 0; i < 3; i++) overlay.changeVolumeByKey(true);
      await flush();
      expect(volume.value).toBe(1);
      expect(overlay.feedback?.text).toBe('音量 100%');
      for (let i = 0; i < 12; i++) overlay.changeVolumeByKey(false);
      await flush();
      expect(volume.value).toBe(0);
      expect(overlay.feedback).toEqual({ icon: 'volume-x', text: '音量 0%' });
    });
  });

  describe('gestures', () => {
    it('a double tap on the right skips 10 s ahead, on the left 10 s back, with feedback that clears after 650 ms', async () => {
      const { controller, overlay } = await setUp();
      await controller.seekTo(30);
      overlay.onDoubleTap(true);
      await flush();
      expect(controller.value.position).toBe(40);
      expect(overlay.feedback).toEqual({ icon: 'rotate-cw', text: '快进 10 秒' });
      expect(overlay.controlsVisible).toBe(false);
      // The second tap counts from the position the first seek left, 40 − 10 = 30, and starts the
      // feedback's hide delay anew.
      overlay.onDoubleTap(false);
      await flush();
      expect(controller.value.position).toBe(30);
      expect(overlay.feedback?.text).toBe('后退 10 秒');
      vi.advanceTimersByTime(FEEDBACK_HIDE_MS);
      expect(overlay.feedback).toBeNull();
    });

    it('a horizontal drag previews the target with the chapter title and seeks on release, across a cut', async () => {
      const chapters = [new VideoPlayCue({ text: '开场', begin: 0, end: 10 }), new VideoPlayCue({ text: '演示', begin: 22, end: 30 })];
      const { controller, overlay } = await setUp({ kept: [[0, 10], [20, 30]], duration: 40, chapters });
      overlay.onPanStart({ x: 50, y: 100 });
      // 5 px is too little to settle whether the drag is horizontal or vertical, so nothing shows
      // yet; the distance still counts towards the total.
      overlay.onPanUpdate({ x: 5, y: 0 });
      expect(overlay.feedback).toBeNull();
      // 16 s of the 20 visible ones: the full width is the whole video.
      overlay.onPanUpdate({ x: 315, y: 3 });
      // 5 + 315 = 320 of 400 px is 0.8 of 20 s, hence 0:16. The title is looked up at file second
      // 20 + (16 − 10) = 26, which falls in the chapter from 22 to 30.
      expect(overlay.feedback).toEqual({ icon: 'fast-forward', text: '0:16 / 0:20\n演示' });
      // Dragging only remembers the target; the controller is not asked to seek until the release.
      expect(controller.value.position).toBe(0);
      overlay.onPanEnd();
      await flush();
      expect(controller.value.position).toBe(26);
      expect(overlay.position).toBe(16);
    });

    it('a vertical drag sets the brightness on the left half and the volume on the right half', async () => {
      const { overlay, brightness, volume } = await setUp();
      overlay.onPanStart({ x: 100, y: 150 });
      await flush();
      // Upward movement is negative y and raises the value: 75 of 300 px is 0.25, added to the 0.5
      // the drag started from.
      overlay.onPanUpdate({ x: 0, y: -75 });
      await flush();
      expect(brightness.value).toBeCloseTo(0.75);
      expect(overlay.feedback).toEqual({ icon: 'sun', text: '亮度 75%' });
      overlay.onPanEnd();

      // Starting at x = 300 picks the volume. Dragging down the full 300 px takes off the whole
      // range, from 1 to 0.
      overlay.onPanStart({ x: 300, y: 0 });
      await flush();
      overlay.onPanUpdate({ x: 0, y: 300 });
      await flush();
      expect(volume.value).toBe(0);
      expect(overlay.feedback).toEqual({ icon: 'volume-x', text: '音量 0%' });
    });

    it('puts the brightness back to what it was before the first drag when it ends', async () => {
      const { overlay, brightness } = await setUp();
      // The second drag starts where the first ended: 0.5 + 0.25 = 0.75, then 150 of 300 px down
      // takes off 0.5 and leaves 0.25.
      for (const dy of [-75, 150]) {
        overlay.onPanStart({ x: 10, y: 0 });
        await flush();
        overlay.onPanUpdate({ x: 0, y: dy });
        await flush();
        overlay.onPanEnd();
      }
      expect(brightness.value).toBeCloseTo(0.25);
      // Disposing restores 0.5, the value before the first drag, not the 0.75 the second one began
      // with. The system values are loaded again at each drag start, and that must not replace the
      // remembered original. The write is not awaited, hence the flush.
      overlay.dispose();
      await flush();
      expect(brightness.value).toBe(0.5);
    });

    it('a long press plays at 2.0x and returns to the earlier speed on release; drags meanwhile are ignored', async () => {
      const { controller, overlay } = await setUp();
      await controller.setPlaybackSpeed(1.25);
      overlay.onLongPressStart();
      await flush();
      expect(controller.value.playbackSpeed).toBe(2);
      expect(overlay.feedback).toEqual({ icon: 'gauge', text: '2.0x 快速播放' });
      // While a speed is remembered for the long press, pan updates return early, so no seek
      // target forms and the pan end has nothing to seek to.
      overlay.onPanUpdate({ x: 300, y: 0 });
      overlay.onPanEnd();
      await flush();
      expect(controller.value.position).toBe(0);
      overlay.onLongPressEnd();
      await flush();
      expect(controller.value.playbackSpeed).toBe(1.25);
    });

    it('a long press after the end does nothing', async () => {
      const { controller, overlay } = await setUp();
      await controller.seekTo(60);
      // The guard on the ended state returns before the speed is remembered or any feedback shows,
      // so there is nothing to undo on release.
      overlay.onLongPressStart();
      await flush();
      expect(controller.value.playbackSpeed).toBe(1);
      expect(overlay.feedback).toBeNull();
    });

    it('clears the feedback when a seek fails', async () => {
      const { controller, overlay } = await setUp();
      // The feedback appears before the seek is tried. A flush moves the clock by 0 ms, so its
      // disappearance comes from the failure handler, not from the usual hide delay.
      vi.spyOn(controller, 'seekTo').mockRejectedValue(new Error('refused'));
      overlay.onDoubleTap(true);
      await flush();
      expect(overlay.feedback).toBeNull();
    });
  });

  describe('chapters', () => {
    it('opens no inline sheet without room below the player, and closes what is open', async () => {
      const { overlay } = await setUp();
      // A height of 0 or null is refused before any state is set, so closing afterwards finds
      // nothing open and answers false.
      overlay.openChapters(() => 0);
      expect(overlay.chapterSheetHeight).toBeNull();
      expect(overlay.closeChapters()).toBe(false);
      overlay.openChapters(() => 420);
      expect(overlay.chapterSheetHeight).toBe(420);
      expect(overlay.closeChapters()).toBe(true);
      expect(overlay.chapterSheetHeight).toBeNull();
    });
  });
});
