/*
 * Exercises the diagnostics pipeline on a fake clock, with an in-memory store, a fake page
 * lifecycle and a bare EventTarget in place of the window. Tests get their instance from
 * `pipeline`, whose sender notes each upload and replies as `answer` says. The shared variables
 * are read at call time, so a test can change the identity or the reply half way through. Setup
 * renews them before each test; two pipelines made within one test share the store, which is how a
 * restart is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { diagnosticsBlock } from '../testing/diagnostics_document';
import { FakePageLifecycle } from '../testing/fake_lifecycle';
import { reportUiError, setUiErrorHook } from '../ui_error_hook';
import { parseRemoteDiagnosticsConfig } from './diagnostics_config';
import { TrackerSendException } from './http_sender';
import { DIAGNOSTICS_QUEUE_KEY, TrackerDiagnostics, isRetryableUploadStatus, type DiagnosticIdentity } from './tracker_diagnostics';
import { MemoryTrackerStorage } from './tracker_storage';

interface Upload {
  url: string;
  body: { identity: DiagnosticIdentity; kind: string; items: Array<Record<string, unknown>> };
  at: number;
}

let uploads: Upload[];
/**
 * A status to reply with, or 'hang' for a request that fails only when its time limit runs out.
 */
let answer: number | 'hang';
let identity: DiagnosticIdentity;
let store: MemoryTrackerStorage;
let lifecycle: FakePageLifecycle;
let errors: EventTarget;

function pipeline(block: Parameters<typeof diagnosticsBlock>[1] = {}, top: Record<string, unknown> = {}): TrackerDiagnostics {
  const diagnostics = new TrackerDiagnostics({
    endpoint: 'https://halvue.test/api/v1/track',
    writeKey: 'wk',
    platform: 'web',
    release: '1.4.2',
    identity: () => identity,
    store,
    lifecycle,
    errorEvents: errors,
    // A fixed draw of 0 keeps retry delays exact, so a test can name them to the millisecond.
    random: () => 0,
    sender: async (url, body, _headers, timeoutMs) => {
      uploads.push({ url, body: JSON.parse(body) as Upload['body'], at: Date.now() });
      // Rejects with a plain Error, not a TrackerSendException, so the pipeline counts it as a
      // failure worth retrying.
      if (answer === 'hang') return new Promise<void>((_, reject) => setTimeout(() => reject(new Error('timeout')), timeoutMs));
      if (answer < 200 || answer > 299) throw new TrackerSendException(answer, isRetryableUploadStatus(answer));
    },
  });
  diagnostics.update(parseRemoteDiagnosticsConfig(diagnosticsBlock(top, block)));
  return diagnostics;
}

function fail(message: string): Error {
  return new Error(message);
}

beforeEach(() => {
  // The pipeline takes `Date.now` when it is constructed, so the clock must be faked before
  // `pipeline` runs.
  vi.useFakeTimers({ now: new Date('2026-03-07T10:00:00Z') });
  uploads = [];
  answer = 200;
  identity = { anonymousId: 'anon_1', sessionId: 's1' };
  store = new MemoryTrackerStorage();
  lifecycle = new FakePageLifecycle();
  errors = new EventTarget();
});

afterEach(() => {
  // The UI hook outlives a single test when its pipeline is not shut down, so it is cleared here
  // to keep it from hearing later tests.
  setUiErrorHook(undefined);
  vi.useRealTimers();
});

describe('collecting', () => {
  it('collects nothing, not even a breadcrumb, while the block is not supported', () => {
    const d = pipeline({}, { supported: false });
    expect(d.log('error', 'x')).toBeUndefined();
    expect(d.breadcrumbs).toHaveLength(0);
    expect(d.captureError(fail('x'), undefined, 'korel')).toBeUndefined();
  });

  it('leaves a breadcrumb for a level its channel does not list, and queues none', () => {
    const d = pipeline({ logs: { levels: ['error'], sampleRate: 1, channels: [{ logger: 'rec', levels: ['warn'], sampleRate: 1 }] } });
    // The logger 'rec.quality' falls under channel 'rec', which lists only 'warn', so this line
    // becomes a breadcrumb but no item.
    expect(d.log('info', 'ignored', {}, 'rec.quality')).toBeUndefined();
    expect(d.log('warn', 'kept', {}, 'rec.quality')).toBeDefined();
    expect(d.breadcrumbs.map((b) => b.message)).toEqual(['ignored', 'kept']);
    expect(d.queued).toHaveLength(1);
  });

  it('samples all logs of one session together, and may choose anew for another session', () => {
    const d = pipeline({ logs: { levels: ['info'], sampleRate: 0.5 } });
    const bySession = (session: string) => {
      identity = { anonymousId: 'anon_1', sessionId: session };
      return Array.from({ length: 5 }, () => d.log('info', 'm') !== undefined);
    };
    const outcomes = Array.from({ length: 20 }, (_, i) => bySession(`session-${i}`));
    // Five logs of one session must agree, giving a set of size 1. Across the 20 sessions both
    // outcomes must occur, giving size 2. The choice is a function of the session id, so the
    // result does not vary between runs.
    for (const run of outcomes) expect(new Set(run).size).toBe(1);
    expect(new Set(outcomes.map((run) => run[0])).size).toBe(2);
  });

  it('redacts messages, attributes and breadcrumbs before anything is stored', () => {
    // The long flush delay holds the upload back; a finished upload would empty the store before
    // it is inspected.
    const d = pipeline({ upload: { flushMs: 60_000 } });
    d.log('error', 'GET /v?token=abc user 13800000000 Bearer abcdefgh1234', { phone: '139', password: 'p', url: '/x?access_key=k' });
    // Logs are written within a second.
    vi.advanceTimersByTime(1000);
    const stored = store.read(DIAGNOSTICS_QUEUE_KEY)!;
    // The short values are searched with their JSON quotes, since a bare p would match ordinary
    // text.
    for (const secret of ['abc&', '13800000000', 'abcdefgh1234', '"139"', '"p"', '=k"']) expect(stored).not.toContain(secret);
    expect(d.breadcrumbs[0]?.message).toBe('GET /v?token=[REDACTED] user [REDACTED_PHONE] [REDACTED_BEARER]');
  });

  it('keeps one item for the same error five times within 10 s, and a new one after', () => {
    const d = pipeline();
    // The fixed stack gives every call the same frames, so the fingerprint does not depend on
    // where in the test the call stands.
    const throwSame = () => d.captureError(fail('same'), 'Error: same\n    at f (https://a/x.js:1:1)', 'korel');
    const first = throwSame();
    for (let i = 0; i < 4; i++) {
      // Each repeat restarts the 10 s window, so the later jump of 10,001 ms counts from the fifth
      // error. Advancing synchronously also keeps a started upload from finishing and removing the
      // item between calls.
      vi.advanceTimersByTime(500);
      expect(throwSame()).toBe(first);
    }
    expect(d.queued).toHaveLength(1);
    expect(d.queued[0]?.item.repeatCount).toBe(5);
    vi.advanceTimersByTime(10_001);
    expect(throwSame()).not.toBe(first);
  });

  it('forgets breadcrumbs and recent errors when another user takes over, not when one signs in', () => {
    const d = pipeline();
    d.log('info', 'before sign-in');
    // Gaining a user id where there was none keeps the trail; going from '7' to '8' below clears
    // it before the new line is added.
    identity = { ...identity, userId: '7' };
    d.log('info', 'signed in');
    expect(d.breadcrumbs).toHaveLength(2);
    identity = { ...identity, userId: '8' };
    d.log('info', 'other user');
    expect(d.breadcrumbs.map((b) => b.message)).toEqual(['other user']);
  });

  it('hears uncaught errors, unhandled rejections and the UI root, and hands the UI error on', () => {
    const kept = vi.fn();
    setUiErrorHook(kept);
    const d = pipeline();
    d.installErrorHandlers();
    errors.dispatchEvent(Object.assign(new Event('error'), { error: fail('window') }));
    errors.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: fail('rejected') }));
    reportUiError(fail('render'), '\n    at Row');
    expect(d.queued.map((q) => [q.item.mechanism, (q.item.exception as { value: string }).value])).toEqual([
      ['korel', 'window'],
      ['korel', 'rejected'],
      ['vemora', 'render'],
    ]);
    expect(d.queued[2]?.item.contexts).toEqual({ vemora: { library: 'react', context: '\n    at Row', silent: false } });
    expect(kept).toHaveBeenCalledTimes(1);
  });
});

describe('uploading', () => {
  it('uploads after flushMs to the tracking host on the configured path, with the first identity', async () => {
    const d = pipeline();
    d.log('info', 'a');
    identity = { anonymousId: 'anon_1', sessionId: 's2' };
    d.log('info', 'b');
    // At 999 ms the flush is still one millisecond away. The next 10 ms cover both uploads,
    // because a delivered batch arms the following one with no delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(uploads.map((u) => [u.url, u.body.identity.sessionId, u.body.items.map((i) => i.message)])).toEqual([
      ['https://halvue.test/api/v1/diagnostics', 's1', ['a']],
      ['https://halvue.test/api/v1/diagnostics', 's2', ['b']],
    ]);
    expect(d.queued).toHaveLength(0);
    expect(store.read(DIAGNOSTICS_QUEUE_KEY)).toBeUndefined();
  });

  it('never leaves the tracking host whatever the path', async () => {
    // Resolved as an ordinary URL reference, a path starting with two slashes would name a
    // different host.
    const d = pipeline({}, { endpointPath: '//other.host/steal' });
    d.log('error', 'x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(new URL(uploads[0]!.url).host).toBe('halvue.test');
  });

  it('retries after 2 s, 4 s, 8 s, then every 60 s, keeping the items', async () => {
    answer = 503;
    const d = pipeline();
    d.log('error', 'x');
    await vi.advanceTimersByTimeAsync(1000);
    // With the first upload at 1 s, the retries fall at 3, 7, 15, 75 and 135 s. Each wait is
    // checked one millisecond early and then on time, so neither a hasty nor a late retry passes.
    for (const wait of [2000, 4000, 8000, 60_000, 60_000]) {
      const before = uploads.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(uploads.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(uploads.length).toBe(before + 1);
    }
    expect(d.queued).toHaveLength(1);
  });

  // 400 is a final refusal and drops the item; 408 is retryable and keeps it.
  it.each([
    [400, 0],
    [408, 1],
  ])('status %d leaves %d item queued', async (status, left) => {
    answer = status;
    const d = pipeline();
    d.log('error', 'x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.queued).toHaveLength(left);
  });

  it('uploads an item larger than the batch budget alone', async () => {
    const d = pipeline({ upload: { batchMaxBytes: 16384 }, privacy: { maxMessageBytes: 4096 } });
    // Three texts of 4,000 characters make each item cost over 12,000 bytes, so a second one would
    // pass the 16,384 budget and the batch closes early.
    for (let i = 0; i < 6; i++) d.log('error', 'x'.repeat(4000), { a: 'y'.repeat(4000), b: 'z'.repeat(4000) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(uploads[0]!.body.items.length).toBeLessThan(6);
  });

  it('keeps the queue through a restart, dropping expired and repeated items', () => {
    const d = pipeline();
    d.captureError(fail('kept'), undefined, 'korel');
    // Errors are written to the store at once, so no timer has to run before this read.
    const [entry] = JSON.parse(store.read(DIAGNOSTICS_QUEUE_KEY)!) as Array<Record<string, unknown>>;
    store.write(DIAGNOSTICS_QUEUE_KEY, JSON.stringify([entry, entry, { ...entry, eventId: 'old', expiresAt: Date.now() - 1 }, 'junk']));
    const again = pipeline();
    expect(again.queued.map((q) => q.eventId)).toEqual([entry!.eventId]);
  });

  it('shuts down within about 2 s with the network down and leaves the queue stored', async () => {
    answer = 'hang';
    // The request's own limit of 30 s is far beyond the 2 s advanced below, so only the shutdown
    // limit can end the wait.
    const d = pipeline({ upload: { timeoutMs: 30_000 } });
    d.log('error', 'x');
    const done = d.shutdown();
    // The promise is awaited after the clock moves; awaiting it first would block, since nothing
    // else advances the fake timers.
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(JSON.parse(store.read(DIAGNOSTICS_QUEUE_KEY)!)).toHaveLength(1);
  });

  it('writes and flushes when the page is hidden', async () => {
    // With a 60 s delay, an upload at zero elapsed time can come only from the page being hidden.
    const d = pipeline({ upload: { flushMs: 60_000 } });
    d.log('info', 'x');
    lifecycle.move('hidden');
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads).toHaveLength(1);
  });
});
