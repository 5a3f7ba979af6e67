/*
 * Checks what a PlaySession sends by feeding it player updates in seconds and reading the events a
 * fake tracker has recorded. Before each test a new tracking object is initialised and signed in
 * as user 7. session() adds a clock that stands still until tick moves it, so watched times come
 * out exact. Sessions made within one test write to the same event list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HalvueTracking } from '../../tracking/halvue_tracking';
import { fakeTracking, initialized, type FakeTracker } from '../../tracking/testing/fake_tracking';
import { PlaySession } from './play_session';

let tracking: HalvueTracking;
let tracker: FakeTracker;

beforeEach(async () => {
  ({ tracking, tracker } = fakeTracking());
  await initialized(tracking);
  tracking.syncIdentity(7, 70);
});

function session() {
  let clock = 0;
  const s = new PlaySession('v1', 'other', 'authenticated_visitor', { now: () => clock, tracking });
  return { s, events: tracker.events, tick: (ms: number) => (clock += ms) };
}

describe('PlaySession', () => {
  it('sends nothing for a session completed before the video played', () => {
    const { s, events } = session();
    // A paused update records the duration but opens no play, so complete finds no sent start and
    // stays silent.
    s.onValue(10, false, 0);
    s.complete('page_exit');
    expect(events).toEqual([]);
  });

  it('keeps the furthest progress after a seek back and leaves pauses out of the watched time', () => {
    const { s, events, tick } = session();
    s.onValue(10, true, 0);
    tick(5000);
    s.onValue(10, true, 5);
    s.onValue(10, false, 5);
    // The watch runs 5000 ms up to the pause and 1000 ms after it, which gives 6000; this minute
    // falls between the two. Progress stays at 5 / 10 = 0.5 because the later 1 / 10 is lower.
    tick(60_000);
    s.onValue(10, true, 1);
    tick(1000);
    s.complete('page_exit');
    s.complete('ended');
    s.onValue(10, true, 9);
    expect(events.map((e) => e.name)).toEqual(['video:play_start', 'video:play_session_complete']);
    expect(events[1]!.properties).toMatchObject({
      completion_reason: 'page_exit',
      max_progress_rate: 0.5,
      watched_duration_ms: 6000,
      video_duration_ms: 10_000,
    });
  });

  it('holds the progress at 1 past the end and rounds it to 4 decimals', () => {
    const { s, events } = session();
    s.onValue(3, true, 1);
    s.complete('ended');
    // 1000 / 3000 ms is scaled to 3333.3, rounded to 3333 and divided back to 0.3333.
    expect(events[1]!.properties.max_progress_rate).toBe(0.3333);
    const other = session();
    other.s.onValue(10, true, 12);
    other.s.complete('ended');
    // Index 3, since the first session already filled 0 and 1. The ratio 12 / 10 is capped at 1.
    expect(other.events[3]!.properties.max_progress_rate).toBe(1);
  });

  it('sends no completion when the start was not accepted, and never throws', () => {
    const s = new PlaySession('v1', 'other', 'anonymous_visitor', {
      tracking: {
        currentScope: null,
        // The session catches this throw and counts the start as unsent, so complete returns
        // before calling track again.
        track: () => {
          throw new Error('buffer full');
        },
      },
    });
    expect(() => {
      s.onValue(10, true, 1);
      s.complete('ended');
    }).not.toThrow();
  });

  it('sends both events under the identity of the first playing update, with the video and the viewer', () => {
    const { s, events, tick } = session();
    s.onValue(20, true, 0);
    tick(4000);
    s.onValue(20, true, 20);
    // Completion stops the running watch itself, so the 4000 ms count without a pause before it.
    s.complete('ended');
    expect(events).toEqual([
      { name: 'video:play_start', properties: { video_id: 'v1', entry_context: 'other', viewer_role: 'authenticated_visitor', video_duration_ms: 20_000 } },
      {
        name: 'video:play_session_complete',
        properties: {
          video_id: 'v1',
          entry_context: 'other',
          viewer_role: 'authenticated_visitor',
          video_duration_ms: 20_000,
          completion_reason: 'ended',
          max_progress_rate: 1,
          watched_duration_ms: 4000,
        },
      },
    ]);
  });

  it('drops the completion of a play whose user signed out or changed before it ended', () => {
    const { s, events } = session();
    s.onValue(10, true, 1);
    // The completion still carries the scope captured at the first playing update, which no longer
    // matches the signed-in user.
    tracking.syncIdentity(8, 80);
    s.complete('page_exit');
    expect(events.map((e) => e.name)).toEqual(['video:play_start']);
  });

  it('sends an anonymous play only while nobody is signed in', () => {
    // Undoes the sign-in from beforeEach; it has to come before the first playing update, where
    // the scope is read.
    tracking.syncIdentity(null, null);
    const { s, events } = session();
    s.onValue(10, true, 1);
    s.complete('page_exit');
    expect(events.map((e) => e.name)).toEqual(['video:play_start', 'video:play_session_complete']);
  });
});
