/*
 * Feeds made-up presented-frame counts to the meter through a fake per-frame callback and checks
 * the resulting count, the stop and the missing-callback case.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameCallbacks } from '../camera/testing/fake_media';
import { meterFrames } from './frame_meter';

/**
 * The callbacks must be installed before the meter is made, since it checks for them once, at
 * creation.
 */
function video() {
  const callbacks = new FakeFrameCallbacks();
  const element = {};
  callbacks.install(element);
  return { callbacks, element, meter: meterFrames(element as HTMLVideoElement)! };
}

describe('the frame meter', () => {
  it('counts from the first frame it sees, by the element’s own count, so frames shown between callbacks are not lost', () => {
    const { callbacks, element, meter } = video();
    expect(meter.frames()).toBe(0);
    callbacks.present(element, 41);
    expect(meter.frames()).toBe(1);
    callbacks.present(element, 42);
    // A busy page missed the callbacks of three frames.
    callbacks.present(element, 46);
    // The first count, 41, sets the base to 40, so 46 gives 6 although three callbacks ran.
    expect(meter.frames()).toBe(6);
  });

  it('stops asking once stopped and keeps its count', () => {
    const { callbacks, element, meter } = video();
    callbacks.present(element, 1);
    meter.stop();
    expect(callbacks.watched).toEqual([]);
    callbacks.present(element, 30);
    // A meter still running would have answered 30 here.
    expect(meter.frames()).toBe(1);
  });

  it('is not there where the browser has no per-frame callback', () => {
    expect(meterFrames({} as HTMLVideoElement)).toBeUndefined();
  });
});
