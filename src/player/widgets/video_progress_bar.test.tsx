/*
 * Tests the progress bar against an in-memory video controller, with real pointer events on a bar
 * of known size. `openVideo` prepares the controller, `drawBar` renders the bar inside a listening
 * parent, and `at` and `pointer` build the events. Expected positions follow from the pressed
 * fraction times the duration: seconds of the 20 s file, or of the 12 s visible timeline for
 * `EDIT`. The cases cover presses, drags, ignored input, the mapping past a cut and the time after
 * unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZVVideoCutInfo, ZVVideoCutPosition } from '../../api/model/zv_video_detail';
import { MemoryVideoPlatform, type MemoryVideoController } from '../../platform/video/video.memory';
import { calcCutRanges } from '../provider/player_notifier';
import { layOut, TEST_BOX } from '../testing/player_test_support';
import { PlayerColors } from './player_colors';
import { PRECISE_SLOP, TOUCH_SLOP } from './player_gesture_recognizer';
import { PlayerProgressColors, VideoProgressBar } from './video_progress_bar';

/** A 20 s file of which 0–6 and 10–16 are kept: 12 s on the visible timeline. */
const EDIT = new ZVVideoCutInfo({
  stat: 1,
  tid: 1,
  duration: 20,
  positions: [new ZVVideoCutPosition({ start: 0, end: 6 }), new ZVVideoCutPosition({ start: 10, end: 16 })],
});

async function openVideo({ duration = 20, playing = false } = {}): Promise<MemoryVideoController> {
  const platform = new MemoryVideoPlatform();
  // The outcome has to be set before the controller is initialized, as it decides the length the
  // opened video reports.
  platform.defaultOutcome = { kind: 'ok', duration };
  const controller = platform.factory('memory://clip') as MemoryVideoController;
  await controller.initialize({ play: playing });
  return controller;
}

/** The bar inside a box with pointer handlers of its own, as the player's gesture layer would be. */
function drawBar(controller: MemoryVideoController, { edited = false } = {}) {
  const around = vi.fn();
  const cutInfo = edited ? EDIT : null;
  // In the component's terms this is visible time: the kept stretches of `EDIT` give 6 + 6 = 12 s,
  // while the controller still reports the file's 20 s.
  const duration = edited ? 12 : controller.value.duration;
  const view = render(
    <div data-testid="around" onPointerDown={around}>
      <VideoProgressBar
        controller={controller}
        colors={PlayerProgressColors.from(PlayerColors.accent)}
        cutInfo={cutInfo}
        cutRanges={calcCutRanges(cutInfo)}
        markers={[]}
        position={0}
        duration={duration}
        barHeight={4}
        handleRadius={6}
        testId="bar"
        focusable
      />
    </div>,
  );
  const bar = screen.getByTestId('bar');
  // The bar divides by its measured width and ignores a press when that is 0, so it needs a box
  // before the first event.
  layOut(bar);
  return { bar, around, view };
}

/**
 * Gives an x in pixels, which equals the fraction of the bar as long as the box starts at x = 0.
 */
const at = (fraction: number) => TEST_BOX.width * fraction;
/**
 * The pointer id stays the same across events because the bar drops moves and releases of a
 * pointer other than the one that pressed.
 */
const pointer = (pointerType: 'mouse' | 'touch', clientX: number, button = 0) => ({ pointerId: 7, pointerType, button, clientX, clientY: 2 });

describe('VideoProgressBar', () => {
  it('seeks where it is pressed, and the press reaches no handler around the bar', async () => {
    const controller = await openVideo();
    const { bar, around } = drawBar(controller);
    act(() => void fireEvent.pointerDown(bar, pointer('mouse', at(0.25))));
    // A quarter of 20 s is 5 s, and the seek happens on the press, before any release.
    expect(controller.value.position).toBe(5);
    fireEvent.pointerUp(bar, pointer('mouse', at(0.25)));
    expect(around).not.toHaveBeenCalled();
  });

  it.each([
    ['a mouse button other than the main one', true, 2],
    ['the main button before the video has opened', false, 0],
  ] as const)('ignores a press with %s', async (_what, opened, button) => {
    const controller = opened ? await openVideo() : (new MemoryVideoPlatform().factory('memory://closed') as MemoryVideoController);
    const seek = vi.spyOn(controller, 'seekTo');
    const { bar } = drawBar(controller);
    act(() => void fireEvent.pointerDown(bar, pointer('mouse', at(0.5), button)));
    // The refused press must not have started a drag either, so a long move after it has to stay
    // without effect.
    act(() => void fireEvent.pointerMove(bar, pointer('mouse', at(0.9), button)));
    expect(seek).not.toHaveBeenCalled();
  });

  it.each([
    ['touch', TOUCH_SLOP],
    ['mouse', PRECISE_SLOP],
  ] as const)('a %s drag past its slop pauses the playing video, seeks along and plays on at the release', async (pointerType, slop) => {
    const controller = await openVideo({ playing: true });
    const { bar } = drawBar(controller);
    const start = at(0.5);
    act(() => void fireEvent.pointerDown(bar, pointer(pointerType, start)));
    // The press alone seeks to 0.5 × 20 = 10 s, while the video keeps playing.
    expect(controller.value.position).toBe(10);
    // Within the slop: still a tap.
    act(() => void fireEvent.pointerMove(bar, pointer(pointerType, start + slop)));
    expect(controller.value).toMatchObject({ isPlaying: true, position: 10 });
    // Now the distance exceeds the slop, so this one move pauses the video and seeks to 0.75 × 20
    // = 15 s.
    act(() => void fireEvent.pointerMove(bar, pointer(pointerType, at(0.75))));
    expect(controller.value).toMatchObject({ isPlaying: false, position: 15 });
    // The async `act` lets the promise of the resumed playback settle before the check.
    await act(async () => void fireEvent.pointerUp(bar, pointer(pointerType, at(0.75))));
    expect(controller.value).toMatchObject({ isPlaying: true, position: 15 });
  });

  it('leaves a paused video paused after a drag, and a move after the release seeks nothing', async () => {
    const controller = await openVideo();
    const { bar } = drawBar(controller);
    act(() => void fireEvent.pointerDown(bar, pointer('mouse', at(0.1))));
    act(() => void fireEvent.pointerMove(bar, pointer('mouse', at(0.4))));
    await act(async () => void fireEvent.pointerUp(bar, pointer('mouse', at(0.4))));
    // The drag ends at 0.4 × 20 = 8 s. The video was not playing when the drag began, so the
    // release starts nothing.
    expect(controller.value).toMatchObject({ isPlaying: false, position: 8 });
    act(() => void fireEvent.pointerMove(bar, pointer('mouse', at(0.9))));
    expect(controller.value.position).toBe(8);
  });

  // Fractions count on the 12 s visible timeline: 0.25 gives 3 s and 0.5 gives 6 s. At 0.75 it is
  // 9 s, which lies 3 s into the second stretch, so the file position is 10 + 3 = 13 s.
  it.each([
    // Visible 3 s lies in the first kept stretch.
    [0.25, 3],
    // Visible 6 s, the first stretch's end, goes straight past the cut.
    [0.5, 10],
    [0.75, 13],
  ])('on an edited video, a press at %s of the bar seeks the file to %s s', async (fraction, file) => {
    const controller = await openVideo();
    const { bar } = drawBar(controller, { edited: true });
    act(() => void fireEvent.pointerDown(bar, pointer('mouse', at(fraction))));
    expect(controller.value.position).toBe(file);
  });

  it('no longer seeks once it is gone', async () => {
    const controller = await openVideo();
    const { bar, view } = drawBar(controller);
    view.unmount();
    // The element is detached by now, so the event no longer reaches React's handlers and the
    // position keeps its initial 0.
    fireEvent.pointerDown(bar, pointer('mouse', at(0.5)));
    expect(controller.value.position).toBe(0);
  });
});
