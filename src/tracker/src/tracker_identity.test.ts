/*
 * Runs TrackerIdentity over in-memory stores on a fake clock and checks when a session is kept or
 * replaced, what reaches the store, and how identify and reset change the ids. The identity takes
 * its time from Date.now by default, so moving the fake timers moves its clock. A restart is acted
 * out by building a second identity over the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEY, TrackerIdentity, USER_UUID_KEY, UID_KEY, ANON_KEY } from './tracker_identity';
import { MemoryTrackerStorage } from './tracker_storage';

const MINUTE = 60_000;

/** Counts the writes of the session key. */
class CountingStorage extends MemoryTrackerStorage {
  sessionWrites = 0;
  override write(key: string, value: string): void {
    if (key === SESSION_KEY) this.sessionWrites += 1;
    super.write(key, value);
  }
}

beforeEach(() => {
  // Months count from zero, so this is 7 March 2026, 10:00 local time. Gaps of up to 40 minutes
  // stay within that day, which leaves the idle limit alone to decide.
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 10, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sessions', () => {
  it.each([
    ['29 minutes apart share a session', 29 * MINUTE, true],
    ['31 minutes apart do not', 31 * MINUTE, false],
  ])('two events %s', (_, gap, same) => {
    const identity = new TrackerIdentity(new MemoryTrackerStorage());
    identity.touch();
    const first = identity.sessionId;
    vi.advanceTimersByTime(gap);
    identity.touch();
    expect(identity.sessionId === first).toBe(same);
  });

  it('starts a new session when the local day changes, even a minute later', () => {
    vi.setSystemTime(new Date(2026, 2, 7, 23, 59, 30));
    const identity = new TrackerIdentity(new MemoryTrackerStorage());
    const first = identity.sessionId;
    // One minute is far below the idle limit, so only the change of day from 2026-03-07 to
    // 2026-03-08 can end the session.
    vi.setSystemTime(new Date(2026, 2, 8, 0, 0, 30));
    identity.touch();
    expect(identity.sessionId).not.toBe(first);
  });

  it('writes the session once a minute for events every 10 s', () => {
    const store = new CountingStorage();
    const identity = new TrackerIdentity(store);
    expect(store.sessionWrites).toBe(1);
    for (let i = 0; i < 18; i++) {
      vi.advanceTimersByTime(10_000);
      identity.touch();
    }
    // The constructor writes once, then 18 steps of 10 s cover 180 s. The touches at 60, 120 and
    // 180 s write again, since a gap of exactly one minute is enough: 1 + 3 = 4.
    expect(store.sessionWrites).toBe(4);
  });

  it.each([
    ['within 30 minutes continues the stored session', 20 * MINUTE, true],
    ['later starts a new one', 40 * MINUTE, false],
  ])('a restart %s', (_, gap, same) => {
    const store = new MemoryTrackerStorage();
    const first = new TrackerIdentity(store);
    // The first identity is never touched, so the gap counts from the activity time its
    // constructor stored.
    vi.advanceTimersByTime(gap);
    const second = new TrackerIdentity(store);
    expect(second.sessionId === first.sessionId).toBe(same);
    expect(second.anonymousId).toBe(first.anonymousId);
  });

  it.each(['not json', '{"id":1,"lastActive":1,"day":"x"}', '{"id":"a","lastActive":1.5,"day":"x"}', '[]'])(
    'replaces a stored session it cannot read (%s)',
    (text) => {
      const store = new MemoryTrackerStorage({ [SESSION_KEY]: text });
      const identity = new TrackerIdentity(store);
      // The fake clock stands still here, so Date.now() equals the time the replacement was
      // written with.
      expect(JSON.parse(store.read(SESSION_KEY)!)).toEqual({ id: identity.sessionId, lastActive: Date.now(), day: '2026-03-07' });
    },
  );
});

describe('the user', () => {
  it('holds a trimmed user id without a blank uuid, and a second equal call changes nothing', () => {
    const store = new MemoryTrackerStorage({ [USER_UUID_KEY]: 'old' });
    const identity = new TrackerIdentity(store);
    expect(identity.identify('  42 ', '  ')).toBe(true);
    expect(identity.userId).toBe('42');
    expect(identity.userUuid).toBeUndefined();
    expect(store.read(UID_KEY)).toBe('42');
    // A blank uuid counts as none, so the stored 'old' is deleted rather than kept beside the new
    // user.
    expect(store.read(USER_UUID_KEY)).toBeUndefined();
    expect(identity.distinctId).toBe('42');
    expect(identity.identify('42', '')).toBe(false);
  });

  it.each(['', '   '])('ignores the blank user id %j whatever the uuid', (id) => {
    const identity = new TrackerIdentity(new MemoryTrackerStorage());
    expect(identity.identify(id, 'u1')).toBe(false);
    expect(identity.userId).toBeUndefined();
  });

  it('reset gives a new anonymous id and session and forgets the user', () => {
    const store = new MemoryTrackerStorage();
    const identity = new TrackerIdentity(store);
    identity.identify('7', 'u7');
    // Destructuring copies the ids now; the getters would answer with the new ones after the
    // reset.
    const { anonymousId, sessionId } = identity;
    identity.reset();
    expect(identity.anonymousId).not.toBe(anonymousId);
    expect(identity.anonymousId).toMatch(/^anon_[0-9a-f]{8}-[0-9a-f]{4}-4/);
    expect(store.read(ANON_KEY)).toBe(identity.anonymousId);
    expect(identity.sessionId).not.toBe(sessionId);
    expect(identity.distinctId).toBe(identity.anonymousId);
    expect(store.read(UID_KEY)).toBeUndefined();
  });
});
