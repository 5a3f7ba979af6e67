/*
 * Checks how native replies are read and how the fallback state behaves over an in-memory native
 * view, whose readiness, position, errors and refusals the tests set by hand. Time is faked: a
 * test changes `native`, then `poll` advances one interval, and only then does `state` show the
 * change. `setUp` gathers callbacks and debug lines in `events` and the host's show and hide calls
 * in `shown`, so their order and number can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNativeVideoViews, type MemoryNativeVideo } from '../../platform/native_video/native_video.memory';
import { nativeVideoChannelName } from '../../platform/native_video/native_video';
import { MemoryScreenBrightness, MemorySystemVolume } from '../../platform/video/screen_controls.memory';
import { DeviceOrientation } from '../../platform/orientation/orientation';
import { NATIVE_POLL_MS, NativeVideoFallbackState, NativeVideoFullscreenState } from './native_video_fallback_state';
import { MethodChannelNativeVideoPlaybackController, nativeSpeedLabel, NativeVideoPlaybackState, replyMilliseconds } from './native_video_playback';

describe('NativeVideoPlaybackState', () => {
  // Negative numbers and values that are not numbers become 0, fractions are cut off rather than
  // rounded, and huge values stop at 2 ** 31, so 1e12 reads as 2,147,483,648.
  it.each([
    [-5, 0],
    ['12', 0],
    [Number.NaN, 0],
    [1234.9, 1234],
    [1e12, 2 ** 31],
  ])('reads the milliseconds %s as %s', (value, ms) => {
    expect(replyMilliseconds(value)).toBe(ms);
  });

  it('reads a reply that is not a map as not ready, not playing, without error', () => {
    expect(NativeVideoPlaybackState.fromReply('nope')).toEqual(NativeVideoPlaybackState.initial);
    // Only a real `true` counts: the text 'true' and the number 1 both read as false, and a null
    // error text equals the initial one.
    expect(NativeVideoPlaybackState.fromReply({ isReady: 'true', hasError: 1, errorText: null })).toEqual(NativeVideoPlaybackState.initial);
    expect(NativeVideoPlaybackState.fromReply({ isReady: true, positionMs: -5, durationMs: 'x', errorText: 7 }).errorText).toBe('7');
  });

  // Whole speeds lose their decimals while others get two, hence '1.50x' and not '1.5x'.
  it.each([
    [1.0, '1x'],
    [1.25, '1.25x'],
    [1.5, '1.50x'],
    [2.0, '2x'],
  ])('labels the speed %s as %s', (speed, label) => {
    expect(nativeSpeedLabel(speed)).toBe(label);
  });
});

describe('NativeVideoFallbackState', () => {
  // The fake clock has to be in place before `setUp`, because `attach` starts the poll's interval
  // there.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function setUp() {
    const views = new MemoryNativeVideoViews();
    const id = await views.create(document.createElement('div'), { videoUrl: 'https://media/v.m3u8' });
    const native: MemoryNativeVideo = views.views[0]!;
    native.durationMs = 60_000;
    const events: string[] = [];
    // Each call succeeds unless a test makes the next one reject.
    const chrome = { applyOrientations: vi.fn(async () => undefined), enterImmersive: vi.fn(async () => undefined), restoreEdgeToEdge: vi.fn(async () => undefined) };
    const shown: boolean[] = [];
    const state = new NativeVideoFallbackState({
      aspectRatio: () => 16 / 9,
      appOrientations: [DeviceOrientation.portraitUp],
      onReady: () => events.push('ready'),
      onError: (text) => events.push(`error:${text}`),
      brightness: new MemoryScreenBrightness(),
      volume: new MemorySystemVolume(),
      chrome,
      host: { show: () => shown.push(true), hide: () => shown.push(false) },
      size: () => ({ width: 400, height: 300 }),
      debug: (line) => events.push(line),
    });
    // The view's id names the channel, which ties this controller to the `native` object the tests
    // change.
    state.attach(new MethodChannelNativeVideoPlaybackController(views.channel(nativeVideoChannelName(id))));
    // The async form also lets promises settle, so the state's reply and queued speed commands are
    // handled before a test goes on.
    const poll = async () => vi.advanceTimersByTimeAsync(NATIVE_POLL_MS);
    return { native, state, events, chrome, shown, poll };
  }

  it('keeps the spinner and refuses gestures until the native player is ready, then reports it once', async () => {
    const { native, state, events, poll } = await setUp();
    await poll();
    expect(state.isReady).toBe(false);
    expect(state.gesturesEnabled).toBe(false);
    state.onDoubleTap(true);
    // The polls are recorded as calls too, so the check looks for a seek and not for an empty
    // list.
    expect(native.calls.some((c) => c.method === 'seekTo')).toBe(false);
    native.ready = true;
    await poll();
    // A second ready reply, to show that `onReady` is not called again.
    await poll();
    expect(state.isReady).toBe(true);
    expect(events).toEqual(['ready']);
  });

  it('steps the speed 1x → 1.25x → 1.50x → 2x → 1x, and a long press plays at 2.0 and returns', async () => {
    const { native, state, poll } = await setUp();
    native.ready = true;
    await poll();
    const labels: string[] = [];
    // No poll runs inside the loop: the label changes with the press, before the native side has
    // answered.
    for (let i = 0; i < 4; i++) {
      state.cyclePlaybackSpeed();
      labels.push(state.speedLabel);
    }
    expect(labels).toEqual(['1.25x', '1.50x', '2x', '1x']);
    // Two more steps from 1x, to 1.25 and then 1.5, give the long press a speed other than 1 to
    // return to.
    state.cyclePlaybackSpeed();
    state.cyclePlaybackSpeed();
    await poll();
    expect(native.speed).toBe(1.5);
    state.onLongPressStart();
    await poll();
    expect(native.speed).toBe(2);
    // The label keeps the chosen speed while the native side plays at 2.
    expect(state.speedLabel).toBe('1.50x');
    state.onLongPressEnd();
    await poll();
    expect(native.speed).toBe(1.5);
  });

  it('restores the speed when the video ends during a long press, and the release queues nothing more', async () => {
    const { native, state, poll } = await setUp();
    native.ready = true;
    native.playing = true;
    await poll();
    state.onLongPressStart();
    await poll();
    // A position equal to the duration is what counts as the end; the next poll sees it and queues
    // the restore while the press is still held.
    native.positionMs = native.durationMs;
    native.playing = false;
    await poll();
    expect(native.speed).toBe(1);
    // Later calls are compared from here on, so the restore that the end itself caused is left
    // out.
    const calls = native.calls.length;
    state.onLongPressEnd();
    await poll();
    expect(native.calls.slice(calls).some((c) => c.method === 'setPlaybackSpeed')).toBe(false);
  });

  it('shows a refused speed change as feedback and keeps the speed the native side has', async () => {
    const { native, state, poll } = await setUp();
    native.ready = true;
    await poll();
    native.failing.add('setPlaybackSpeed');
    state.cyclePlaybackSpeed();
    await poll();
    // The press had already put 1.25x on the label; the refusal takes it back to the speed last
    // accepted.
    expect(state.speedLabel).toBe('1x');
    expect(state.feedback?.text).toBe('倍速切换失败，当前 1x');
  });

  it('at the end the centre button seeks to 0 and plays, and the controls hide', async () => {
    const { native, state, poll } = await setUp();
    native.ready = true;
    native.positionMs = native.durationMs;
    await poll();
    expect(state.ended).toBe(true);
    expect(state.controlsVisible).toBe(true);
    await state.togglePlayback();
    // The order counts: the seek must come before the play. Polls are filtered out because their
    // number depends on timing.
    expect(native.calls.map((c) => c.method).filter((m) => m !== 'getPlaybackState')).toEqual(['seekTo', 'play']);
    expect(native.positionMs).toBe(0);
    expect(state.controlsVisible).toBe(false);
  });

  it('reports a native error once per change', async () => {
    const { native, state, events, poll } = await setUp();
    native.errorText = 'MEDIA_ERR_DECODE';
    await poll();
    // The same error in a second reply must not be reported again.
    await poll();
    expect(state.hasError).toBe(true);
    expect(events).toEqual(['error:MEDIA_ERR_DECODE']);
  });

  it('enters fullscreen even when the orientation call fails, and stays inline when the bars cannot be hidden', async () => {
    const { native, state, chrome, shown, events, poll } = await setUp();
    native.ready = true;
    await poll();
    // Rejects one call only, so the restore on leaving fullscreen works again.
    chrome.applyOrientations.mockRejectedValueOnce(new Error('locked'));
    await state.enterFullscreen();
    expect(state.fullscreenState).toBe(NativeVideoFullscreenState.fullscreen);
    expect(shown).toEqual([true]);
    expect(events.some((e) => e.startsWith('NativeVideoFallbackPlayer failed to apply fullscreen orientations'))).toBe(true);
    await state.exitFullscreen();
    expect(state.fullscreenState).toBe(NativeVideoFullscreenState.inline);
    expect(chrome.applyOrientations).toHaveBeenLastCalledWith([DeviceOrientation.portraitUp]);

    chrome.enterImmersive.mockRejectedValueOnce(new Error('refused'));
    await state.enterFullscreen();
    expect(state.fullscreenState).toBe(NativeVideoFullscreenState.inline);
    // Both entries come from the first round: the refused attempt never reached the host.
    expect(shown).toEqual([true, false]);
  });
});
