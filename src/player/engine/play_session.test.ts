import { describe, expect, it } from 'vitest';
import type { TrackingEvent } from '../../tracking/track';
import { PlaySession } from './play_session';

function session() {
  const events: TrackingEvent[] = [];
  let clock = 0;
  const s = new PlaySession('v1', 'other', 'authenticated_visitor', { now: () => clock, send: (e) => void events.push(e) });
  return { s, events, tick: (ms: number) => (clock += ms) };
}

describe('PlaySession', () => {
  it('sends nothing for a session completed before the video played', () => {
    const { s, events } = session();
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
    expect(events[1]!.properties.max_progress_rate).toBe(0.3333);
    const other = session();
    other.s.onValue(10, true, 12);
    other.s.complete('ended');
    expect(other.events[1]!.properties.max_progress_rate).toBe(1);
  });

  it('sends no completion when the start was not accepted, and never throws', () => {
    const s = new PlaySession('v1', 'other', 'anonymous_visitor', {
      send: () => {
        throw new Error('buffer full');
      },
    });
    expect(() => {
      s.onValue(10, true, 1);
      s.complete('ended');
    }).not.toThrow();
  });
});
