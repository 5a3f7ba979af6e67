/*
 * Drives `TrackerCore` through a fake sender, an in-memory store and a fake clock, so that each
 * send, answer and delay happens when a test says so. Events go in through `track`, batches are
 * read back from `sender`, and the answer given to a batch decides whether it is dropped, put back
 * or rewritten in the store. The sender and store are replaced before each test, because both
 * collect state. Timing checks stop 1 ms short of a delay and then step over it, which proves both
 * that nothing is sent early and that the send is not late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSender } from '../testing/fake_sender';
import { installTrackerSender, TrackerSendException } from './http_sender';
import { QUEUE_KEY, TrackerCore, type Envelope } from './tracker_core';
import { MemoryTrackerStorage } from './tracker_storage';

const ENDPOINT = 'https://halvue.test/api/v1/track';

let sender: FakeSender;
let store: MemoryTrackerStorage;

/**
 * Passing `sender.send` keeps these cores off the process-wide installed sender. Giving a filled
 * store matters at construction, since that is when the core restores its queue.
 */
function core(options: { store?: MemoryTrackerStorage; appVersion?: string } = {}): TrackerCore {
  return new TrackerCore({ platform: 'web', store: options.store ?? store, writeKey: 'wk_test', endpoint: ENDPOINT, sender: sender.send, appVersion: options.appVersion });
}

/**
 * Returns `undefined` for an absent key, which keeps a deleted queue distinct from a stored empty
 * list.
 */
function stored(s: MemoryTrackerStorage = store): string[] | undefined {
  const text = s.read(QUEUE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as Envelope[]).map((e) => String(e.eventName));
}

/**
 * Runs without yielding, so no answer or timer can come in between two events. A count of 5 on an
 * idle core therefore leaves exactly one batch in flight.
 */
function trackMany(c: TrackerCore, count: number, prefix = 'e'): void {
  for (let i = 0; i < count; i++) c.track(`${prefix}${i}`);
}

/** A store holding a waiting queue of `count` events named s0, s1, ... */
function storeWithQueue(count: number, padding = ''): MemoryTrackerStorage {
  const events = Array.from({ length: count }, (_, i) => ({ eventId: `id${i}`, eventName: `s${i}`, properties: { padding } }));
  return new MemoryTrackerStorage({ [QUEUE_KEY]: JSON.stringify(events) });
}

/**
 * Lets chained promise continuations run without moving the fake clock, so a send seen after it
 * cannot come from a timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-07T10:00:00Z') });
  sender = new FakeSender();
  store = new MemoryTrackerStorage();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the envelope', () => {
  it('carries the members in their order, the identity, the time in UTC and the merged properties', () => {
    const c = core({ appVersion: '1.4.2' });
    // `$os` and `tier` are registered here and given again by the caller below. The caller wins
    // for `tier`, while a registered name starting with `$` is laid over the caller's value, and
    // the tracker's own `$sdk_name` goes on last.
    c.registerInitialProperties({ plan: 'free', $os: 'Linux', tier: 'a' });
    c.setConfigVersion(7);
    c.identify(' 42 ', 'u-42');
    c.track('video:play', { tier: 'b', $os: 'caller', $sdk_name: 'mine' });
    const [identify, event] = c.queued;
    expect(identify?.eventName).toBe('$identify');
    expect(Object.keys(event!)).toEqual([
      'eventId', 'eventName', 'distinctId', 'distinctIdType', 'anonymousId', 'userId', 'userUuid', 'sessionId', 'platform', 'appVersion', 'clientTime', 'properties',
    ]);
    expect(event).toMatchObject({ eventName: 'video:play', distinctId: '42', distinctIdType: 'user_id', userId: '42', userUuid: 'u-42', platform: 'web', appVersion: '1.4.2', clientTime: '2026-03-07T10:00:00.000Z' });
    expect(event!.eventId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(event!.anonymousId).toMatch(/^anon_[0-9a-f-]{36}$/);
    expect(event!.properties).toEqual({ plan: 'free', $os: 'Linux', tier: 'b', $sdk_name: 'halvue_tracker', $sdk_version: '0.8.1', $protocol_version: 1, $config_version: 7 });
  });

  it('leaves out the user members of an anonymous event and the version when unknown', () => {
    const c = core();
    c.track('a');
    const [event] = c.queued;
    expect(event).not.toHaveProperty('userId');
    expect(event).not.toHaveProperty('userUuid');
    expect(event).not.toHaveProperty('appVersion');
    expect(event).toMatchObject({ distinctIdType: 'anonymous_id', distinctId: c.anonymousId });
  });

  it('keeps the configuration version against a negative one, and sends "$identify" only on a change', () => {
    const c = core();
    c.setConfigVersion(3);
    c.setConfigVersion(-1);
    expect(c.configVersion).toBe(3);
    c.identify('7', 'x');
    c.identify('7', 'x');
    // Only the second identifier differs from the call before, and that already counts as a
    // change; the repeated call above it adds no event.
    c.identify('7', 'y');
    expect(c.queued.map((e) => e.eventName)).toEqual(['$identify', '$identify']);
  });
});

describe('flushing', () => {
  it('sends four quick events together 5 s after the first, and the fifth at once', async () => {
    const c = core();
    trackMany(c, 4);
    await vi.advanceTimersByTimeAsync(2000);
    // The fifth waiting event flushes at 2 s and cancels the timer armed by the first, so the next
    // four events start a fresh 5 s wait.
    c.track('late');
    expect(sender.sent).toHaveLength(1);
    expect(sender.names()[0]).toEqual(['e0', 'e1', 'e2', 'e3', 'late']);

    await sender.last.answer(200);
    trackMany(c, 4, 'x');
    await vi.advanceTimersByTimeAsync(4999);
    expect(sender.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.names()[1]).toEqual(['x0', 'x1', 'x2', 'x3']);
    expect(sender.last.headers).toEqual({ 'content-type': 'application/json', 'x-write-key': 'wk_test' });
    expect(sender.last.url).toBe(ENDPOINT);
  });

  it('sends a queue of 73 as 50, then the other 23 five seconds after the success', async () => {
    const c = core({ store: storeWithQueue(73) });
    await vi.advanceTimersByTimeAsync(0);
    // Restoring a queue arms no timer, so the test has to start the send itself. The promise is
    // not awaited, because it settles only after the answer given below.
    void c.flush();
    expect(sender.last.events).toHaveLength(50);
    await sender.last.answer(200);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sender.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.last.events.map((e) => e.eventName)).toEqual(Array.from({ length: 23 }, (_, i) => `s${50 + i}`));
  });

  it('sends the waiting events at once, after the send in flight, when a flush was asked for during it', async () => {
    const c = core();
    trackMany(c, 5);
    // The fifth of these asks for a flush while the first batch is still out. That flush waits for
    // the batch to end and then sends, which is why no clock step is needed before the second
    // batch.
    trackMany(c, 5, 'd');
    expect(sender.sent).toHaveLength(1);
    await sender.last.answer(200);
    await settle();
    expect(sender.names()[1]).toEqual(['d0', 'd1', 'd2', 'd3', 'd4']);
  });

  it('keeps at most 500 waiting events, dropping the oldest', () => {
    sender.autoAnswer = undefined;
    const c = core();
    // The fifth event sends e0 to e4, and the other 546 wait behind that batch. Trimming to 500
    // drops the oldest 46, e5 to e50, so e51 comes first.
    trackMany(c, 551);
    // 50 are in flight; the queue holds the newest 500 of the rest.
    expect(c.queued).toHaveLength(500);
    expect(c.queued[0]?.eventName).toBe('e51');
    expect(c.queued.at(-1)?.eventName).toBe('e550');
  });

  it('does nothing on an empty queue but cancel the timer', async () => {
    const c = core();
    await c.flush();
    expect(sender.sent).toHaveLength(0);
  });

  it('fails every send without an installed sender', async () => {
    // The fallback sender then rejects with a plain `Error`. Anything other than a
    // `TrackerSendException` counts as retryable, so the event is put back and saved.
    installTrackerSender(undefined);
    const c = new TrackerCore({ platform: 'web', store, writeKey: 'k', endpoint: ENDPOINT });
    c.track('a');
    await c.flush();
    // The failure is retryable: the event waits in the queue and in the store.
    expect(c.queued).toHaveLength(1);
    expect(stored()).toEqual(['a']);
  });
});

describe('retries and back-off', () => {
  it('puts a 503 batch back and retries after 10 s, 20 s, then every 30 s; new events wait', async () => {
    const c = core();
    trackMany(c, 5);
    await sender.last.answer(503);
    expect(c.queued).toHaveLength(5);
    expect(stored()).toHaveLength(5);

    // Five more events during the back-off send nothing at once.
    trackMany(c, 5, 'n');
    // A flush asked for by a caller during the back-off returns without sending; only the retry
    // timer gets through.
    await c.flush();
    expect(sender.sent).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(9999);
    expect(sender.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.sent).toHaveLength(2);
    // The failed batch went back to the front, so the retry carries it first and fills up with the
    // newer events.
    expect(sender.last.events.map((e) => e.eventName)).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'n0', 'n1', 'n2', 'n3', 'n4']);
    await sender.last.answer(429);

    // The 429 was the second failure in a row, hence 20 s; doubling again would give 40 s, which
    // the cap cuts to 30 s. The network error has no status and is retried like a 503.
    for (const wait of [20_000, 30_000, 30_000]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      const before = sender.sent.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(sender.sent.length).toBe(before + 1);
      await sender.last.answer(new TypeError('network down'));
    }
    await vi.advanceTimersByTimeAsync(30_000);
    await sender.last.answer(200);
    expect(c.queued).toHaveLength(0);
    expect(store.read(QUEUE_KEY)).toBeUndefined();
  });

  it('does not let events tracked during a failing send cut the back-off short', async () => {
    const c = core();
    trackMany(c, 5);
    const first = sender.last;
    // Arrive while the batch is in flight: they arm the 5 s timer and ask for flushes.
    trackMany(c, 6, 'd');
    // The waiting flushes see the failure and give up, and the 5 s timer is cancelled before the
    // 10 s one is armed. Left armed, it would send after 5 s, since a flush from the timer skips
    // the back-off check.
    await first.answer(503);
    await settle();
    expect(sender.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(9999);
    expect(sender.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.sent).toHaveLength(2);
  });

  it('drops a batch refused with 400 and sends the next one 5 s later', async () => {
    const c = core({ store: storeWithQueue(55) });
    void c.flush();
    await sender.last.answer(400);
    // A final refusal clears the failure count just as a success does. Five events wait, yet they
    // go by timer, because only `track` checks the count of five.
    expect(c.queued.map((e) => e.eventName)).toEqual(['s50', 's51', 's52', 's53', 's54']);
    expect(c.backingOff).toBe(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(sender.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sender.last.events[0]?.eventName).toBe('s50');
  });

  it('reads the status rule of the sender: 429 and 5xx retry, other refusals do not', () => {
    // `toString` returns the bare message, without the error name that the built-in version puts
    // in front.
    expect([400, 401, 403, 404, 429, 500, 503].map((s) => new TrackerSendException(s, s >= 500 || s === 429).toString())).toEqual([
      'TrackerSendException(400, retryable: false)',
      'TrackerSendException(401, retryable: false)',
      'TrackerSendException(403, retryable: false)',
      'TrackerSendException(404, retryable: false)',
      'TrackerSendException(429, retryable: true)',
      'TrackerSendException(500, retryable: true)',
      'TrackerSendException(503, retryable: true)',
    ]);
  });
});

describe('the stored queue', () => {
  it('restores a stored queue of 600 as its newest 500, dropping elements that are not events', () => {
    const events = Array.from({ length: 600 }, (_, i) => ({ eventId: `id${i}`, eventName: `s${i}` }));
    // Non-events are filtered out before the cut to 500. Cutting first would keep both of them
    // among the newest 500 elements and leave only 498 events.
    const s = new MemoryTrackerStorage({ [QUEUE_KEY]: JSON.stringify([...events.slice(0, 300), 'junk', null, ...events.slice(300)]) });
    const c = core({ store: s });
    expect(c.queued).toHaveLength(500);
    expect(c.queued[0]?.eventName).toBe('s100');
    expect(c.queued.at(-1)?.eventName).toBe('s599');
  });

  // The first value does not parse, and the other two parse to something that is not an array.
  it.each([['not json'], ['{"a":1}'], ['42']])('leaves the queue empty for the stored value %j', (text) => {
    const c = core({ store: new MemoryTrackerStorage({ [QUEUE_KEY]: text }) });
    expect(c.queued).toHaveLength(0);
  });

  it('saves the batch in flight ahead of the queue, and deletes the key when nothing waits', async () => {
    const c = core();
    trackMany(c, 6);
    c.saveQueue();
    expect(stored()).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5']);
    await sender.last.answer(200);
    // The key was present, so the rest was written again without the delivered batch.
    expect(stored()).toEqual(['e5']);
    await vi.advanceTimersByTimeAsync(5000);
    await sender.last.answer(200);
    expect(store.read(QUEUE_KEY)).toBeUndefined();
  });
});

describe('dispose during a send', () => {
  it.each<[string, number, string[] | undefined]>([
    ['a delivered batch is rewritten away', 200, ['late0']],
    ['a batch failed for good is rewritten away', 400, ['late0']],
    ['a batch failed retryably stays in the store', 503, ['e0', 'e1', 'e2', 'e3', 'e4', 'late0']],
  ])('%s', async (_, status, expected) => {
    const c = core();
    trackMany(c, 5);
    c.track('late0');
    const inFlight = sender.last;
    // Saves all six events before the answer is known. A 200 or 400 then makes the shutdown write
    // only `late0`, while a 503 leaves this copy untouched for the next run.
    c.dispose();
    expect(stored()).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'late0']);
    await inFlight.answer(status);
    // `dispose` has run already, so this only waits for the shutdown it started, which itself
    // waits for the batch in flight.
    await c.shutdown();
    expect(stored()).toEqual(expected);
    expect(c.queued).toHaveLength(0);
  });

  it('ignores events, flushes and saves once disposed', async () => {
    const c = core();
    c.track('a');
    c.dispose();
    const before = store.read(QUEUE_KEY);
    c.track('b');
    c.saveQueue();
    await c.flush();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(store.read(QUEUE_KEY)).toBe(before);
    expect(sender.sent).toHaveLength(0);
  });
});

describe('the last batch when the page goes', () => {
  it('stores the queue and sends a batch that may outlive the page, cut to what a leaving page may send', async () => {
    const c = core();
    c.registerInitialProperties({ padding: 'x'.repeat(2000) });
    trackMany(c, 4);
    // The queue is stored before the batch is taken from it, so all four events are still in the
    // store while the request is under way.
    void c.flushOnExit();
    expect(sender.last.options).toEqual({ keepalive: true });
    expect(stored()).toHaveLength(4);
    await sender.last.answer(200);

    // 40 events of 2 kB are more than one such request may carry.
    const big = core({ store: storeWithQueue(40, 'x'.repeat(2000)) });
    // Forty events come to over 80,000 bytes, so the batch is halved to 20, about 41,000 bytes,
    // and the other 20 go back to the front of the queue.
    void big.flushOnExit();
    const last = sender.last;
    expect(JSON.stringify({ events: last.events, protocolVersion: 1 }).length).toBeLessThanOrEqual(60_000);
    expect(last.events.length).toBeGreaterThan(0);
    expect(last.events[0]?.eventName).toBe('s0');
    // What did not fit waits in the queue, in order.
    expect(big.queued[0]?.eventName).toBe(`s${last.events.length}`);
    expect(big.queued).toHaveLength(40 - last.events.length);
  });

  it('sends nothing while backing off; the stored queue waits for the next run', async () => {
    const c = core();
    trackMany(c, 5);
    await sender.last.answer(503);
    c.track('bye');
    // Saving comes before the back-off check, so `bye` reaches the store although nothing is sent.
    await c.flushOnExit();
    expect(sender.sent).toHaveLength(1);
    expect(stored()).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'bye']);
  });
});
