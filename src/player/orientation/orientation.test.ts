/*
 * Pins the orientation rules and the watcher to exact answers. The policy's functions are called
 * with tables of ratios, turns and sizes; apply is the exception, as it reaches the platform and
 * therefore needs an in-memory one installed first. The watcher gets its channel through its
 * constructor, so its tests send raw values by hand and leave the shared instance and the
 * installed platform alone. Each of them waits after subscribing and before sending, while
 * delivery itself is checked right after the send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceOrientation, setOrientationPlatform } from '../../platform/orientation/orientation';
import { MemoryDeviceOrientationChannel, memoryOrientationPlatform } from '../../platform/orientation/orientation.memory';
import { DeviceOrientationWatcher } from './device_orientation_watcher';
import { LANDSCAPE_ONLY, PhysicalOrientation as P, PlayerOrientationPolicy as Policy, PORTRAIT_ONLY } from './player_orientation_policy';

// Removes the failing platform that the refused-orientation test installs, so it can't reach a
// later test.
afterEach(() => setOrientationPlatform(undefined));

describe('PlayerOrientationPolicy', () => {
  // The two answers aren't opposites: 0, -1, Infinity and NaN go fullscreen sideways yet don't
  // count as landscape videos. A square, ratio 1, falls on the upright side of both.
  it.each([
    [1, PORTRAIT_ONLY, false],
    [0.5625, PORTRAIT_ONLY, false],
    [16 / 9, LANDSCAPE_ONLY, true],
    [0, LANDSCAPE_ONLY, false],
    [-1, LANDSCAPE_ONLY, false],
    [Infinity, LANDSCAPE_ONLY, false],
    [Number.NaN, LANDSCAPE_ONLY, false],
  ])('ratio %d goes fullscreen as %j; a landscape video: %s', (ratio, fullscreen, landscape) => {
    expect(Policy.fullscreenFor(ratio)).toEqual(fullscreen);
    expect(Policy.isLandscapeVideo(ratio)).toBe(landscape);
  });

  // A null previous orientation counts as "not landscape", so a first reading of landscape already
  // enters fullscreen, while landscape after landscape doesn't.
  it.each([
    [P.landscape, null, 16 / 9, true],
    [P.landscape, P.portrait, 16 / 9, true],
    [P.landscape, P.landscape, 16 / 9, false],
    [P.portrait, null, 16 / 9, false],
    [P.landscape, null, 1, false],
    [P.landscape, null, Number.NaN, false],
  ])('turning to %s from %s with ratio %d enters fullscreen: %s', (current, previous, ratio, enters) => {
    expect(Policy.shouldEnterFullscreenOnRotate(current, previous, ratio)).toBe(enters);
  });

  it.each([
    [P.portrait, true, 16 / 9, true],
    [P.portrait, false, 16 / 9, false],
    [P.landscape, true, 16 / 9, false],
    [P.portrait, true, 0.5, false],
  ])('turning to %s (landscape seen: %s, ratio %d) leaves fullscreen: %s', (current, seen, ratio, exits) => {
    expect(Policy.shouldExitFullscreenOnRotate(current, seen, ratio)).toBe(exits);
  });

  // The shorter side decides, whichever way the screen is held: 599 by 1200 gives 599, below 600,
  // and 600 by 960 gives exactly 600, no longer a phone.
  it.each([
    [{ width: 390, height: 844 }, true],
    [{ width: 844, height: 390 }, true],
    [{ width: 599, height: 1200 }, true],
    [{ width: 600, height: 960 }, false],
    [{ width: 1280, height: 800 }, false],
  ])('%o is a phone: %s', (size, phone) => {
    expect(Policy.isPhoneSize(size)).toBe(phone);
  });

  it('swallows a refused orientation', async () => {
    const platform = memoryOrientationPlatform();
    platform.preferred.failing = true;
    setOrientationPlatform(platform);
    await expect(Policy.apply([DeviceOrientation.portraitUp])).resolves.toBeUndefined();
    expect(platform.preferred.last).toEqual([DeviceOrientation.portraitUp]);
  });
});

describe('DeviceOrientationWatcher', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function setUpWatcher() {
    const channel = new MemoryDeviceOrientationChannel();
    return { channel, watcher: new DeviceOrientationWatcher(() => channel) };
  }

  it('hears each change once and ignores other texts', async () => {
    const { channel, watcher } = setUpWatcher();
    const heard: P[] = [];
    watcher.listen((o) => heard.push(o));
    await settle();
    // Only two of the six values get through: the second 'portrait' equals the last one, and '',
    // 'upside-down' and 42 map to no orientation.
    for (const value of ['portrait', 'portrait', '', 'upside-down', 42, 'landscape']) channel.send(value);
    expect(heard).toEqual([P.portrait, P.landscape]);
  });

  it('tells a late listener the last orientation, but nothing after everybody left', async () => {
    const { channel, watcher } = setUpWatcher();
    const stop = watcher.listen(() => undefined);
    await settle();
    channel.send('landscape');
    const late: P[] = [];
    const stopLate = watcher.listen((o) => late.push(o));
    expect(late).toEqual([P.landscape]);
    stop();
    stopLate();
    await settle();
    expect(channel.listenerCount).toBe(0);
    const fresh: P[] = [];
    watcher.listen((o) => fresh.push(o));
    await settle();
    expect(fresh).toEqual([]);
    // The same value as before the break is heard again because the last orientation was cleared
    // when the listener set emptied; had it been kept, this event would be dropped as a repeat.
    channel.send('landscape');
    expect(fresh).toEqual([P.landscape]);
  });

  it('shares one subscription, calls listeners in order and lets one cancel itself', async () => {
    const { channel, watcher } = setUpWatcher();
    const order: string[] = [];
    // Cancelling in the middle of a delivery must not skip the next listener, which holds because
    // the watcher loops over a copy of its set. The second listener keeps the subscription open.
    const stopFirst = watcher.listen(() => {
      order.push('first');
      stopFirst();
    });
    watcher.listen(() => order.push('second'));
    await settle();
    channel.send('landscape');
    channel.send('portrait');
    expect(order).toEqual(['first', 'second', 'second']);
    expect(channel.subscriptions).toBe(1);
  });

});
