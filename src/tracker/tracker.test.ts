/*
 * Drives Tracker from init to shutdown with a scripted configuration endpoint, an in-memory store
 * and a fake sender, all on fake timers. The tests judge the outcome by the recorded configuration
 * requests, the policy, the cache entry in the store and the events queued in the core. Store and
 * sender are made anew before each test, and the live tracker, which is module state, is shut down
 * afterwards. A test of a restart fills the store before init, because the cache is read while the
 * tracker is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDocument } from './testing/capture_document';
import { diagnosticsBlock } from './testing/diagnostics_document';
import { configCacheKey } from './src/remote_config';
import { MemoryTrackerStorage } from './src/tracker_storage';
import { FakeSender } from './testing/fake_sender';
import { FakePageLifecycle } from './testing/fake_lifecycle';
import { Tracker, type RemoteConfigResponse } from './tracker';

const WRITE_KEY = 'hv_test_key';

/**
 * One recorded request. The position in the list is the order of the requests, so calls[0] is the
 * fetch that init itself starts.
 */
interface ConfigCall {
  url: string;
  headers: Record<string, string>;
}

/** A configuration endpoint that answers from a list of replies, the last one again and again. */
function configEndpoint(replies: Array<Partial<RemoteConfigResponse> & { etag?: string }>) {
  const calls: ConfigCall[] = [];
  const fetchConfig = async (url: string, headers: Record<string, string>): Promise<RemoteConfigResponse> => {
    calls.push({ url, headers });
    // Shifting stops when one reply is left. With two replies, the first call takes the first, and
    // the second and third calls both get the second.
    const reply = replies.length > 1 ? replies.shift()! : replies[0]!;
    return { status: reply.status ?? 200, payload: reply.payload, header: (name) => (name === 'etag' ? reply.etag : undefined) };
  };
  return { calls, fetchConfig };
}

/**
 * Shared by the init helper and the test bodies, so a test can prepare the store before init and
 * read it afterwards.
 */
let store: MemoryTrackerStorage;
let sender: FakeSender;

async function init(fetchConfig: (url: string, headers: Record<string, string>) => Promise<RemoteConfigResponse>): Promise<Tracker> {
  const tracker = await Tracker.init({
    store,
    writeKey: WRITE_KEY,
    endpoint: 'https://halvue.test/api/v1/track',
    platform: 'web',
    sender: sender.send,
    fetchConfig,
    lifecycle: new FakePageLifecycle(),
  });
  // Tracker.init starts the first refresh without waiting for it. Advancing by 0 ms lets that
  // refresh finish, so policy and cache are settled when the helper returns.
  await vi.advanceTimersByTimeAsync(0);
  return tracker;
}

beforeEach(() => {
  // The fake clock has to be in place before init, because the tracker takes Date.now and starts
  // its refresh timer while it is being built.
  vi.useFakeTimers({ now: new Date(2026, 2, 7, 10, 0, 0) });
  store = new MemoryTrackerStorage();
  sender = new FakeSender();
  // Sends succeed at once; without this they would stay pending until a test answers them.
  sender.autoAnswer = 200;
});

// Shuts down before the real timers return, so the refresh timer is cleared on the fake clock that
// made it. A tracker left live would be carried into the next test.
afterEach(async () => {
  await Tracker.live?.shutdown();
  vi.useRealTimers();
});

describe('the remote configuration', () => {
  it('applies a reply, caches it with its ETag, and asks with it 45 s later; a 304 keeps everything', async () => {
    const { calls, fetchConfig } = configEndpoint([
      { payload: captureDocument({ configVersion: 9 }), etag: '"v9"' },
      { status: 304, payload: '' },
    ]);
    const tracker = await init(fetchConfig);
    expect(calls[0]).toEqual({ url: 'https://halvue.test/api/v1/config?platform=vemora', headers: { 'x-write-key': WRITE_KEY } });
    expect(tracker.policy.configVersion).toBe(9);
    expect(tracker.policy.settings.maxTextLength).toBe(32);
    const cached = JSON.parse(store.read(configCacheKey(WRITE_KEY))!);
    // The clock has advanced by 0 ms since the write, so savedAt equals Date.now() exactly.
    expect(cached).toEqual({ etag: '"v9"', savedAt: Date.now(), payload: captureDocument({ configVersion: 9 }) });

    tracker.track('after');
    expect(tracker.core.queued.at(-1)?.properties).toMatchObject({ $config_version: 9 });

    // The 45 s run from the end of the previous refresh. At 44,999 ms there is still one call, and
    // one more millisecond brings the second.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[1]?.headers).toEqual({ 'x-write-key': WRITE_KEY, 'if-none-match': '"v9"' });
    expect(tracker.policy.configVersion).toBe(9);
    // A 304 sets the timer again like any other outcome, so a third request follows 45 s after the
    // second.
    await vi.advanceTimersByTimeAsync(45_000);
    expect(calls).toHaveLength(3);
  });

  // The 503 carries a document with version 5, so a tracker that ignored the status would show 5.
  // With an empty store the version stays at its default of 0.
  it.each<[string, Partial<RemoteConfigResponse>]>([
    ['a rejected capture part', { payload: captureDocument({ platform: 'web' }) }],
    ['a server error', { status: 503, payload: captureDocument({ configVersion: 5 }) }],
    ['a body that is not JSON', { payload: 'oops' }],
  ])('keeps policy, version and cache after %s', async (_, reply) => {
    const { fetchConfig } = configEndpoint([reply]);
    const tracker = await init(fetchConfig);
    expect(tracker.policy.configVersion).toBe(0);
    expect(store.read(configCacheKey(WRITE_KEY))).toBeUndefined();
  });

  // Call one is the fetch from init, answered at once without an ETag. Call two is held open so
  // that a further refresh meets one still running.
  it('asks without an ETag after a reply without one, and ignores a refresh while one runs', async () => {
    let release!: () => void;
    const calls: ConfigCall[] = [];
    const fetchConfig = async (url: string, headers: Record<string, string>): Promise<RemoteConfigResponse> => {
      calls.push({ url, headers });
      if (calls.length === 2) await new Promise<void>((r) => (release = r));
      return { status: 200, payload: captureDocument(), header: () => undefined };
    };
    const tracker = await init(fetchConfig);
    const slow = tracker.refreshRemoteConfig();
    void tracker.refreshRemoteConfig();
    // No await is needed before this check: a refresh reaches fetchConfig synchronously, which
    // also means release is already assigned.
    expect(calls).toHaveLength(2);
    expect(calls[1]?.headers).toEqual({ 'x-write-key': WRITE_KEY });
    // The held reply must be let go before the await below, and also before afterEach, since
    // shutdown waits for a running refresh.
    release();
    await slow;
  });

  it('applies the cached document with its ETag before the first fetch after a restart', async () => {
    // The payload is a JSON string inside the JSON entry, whereas the first test finds an object
    // there, so this covers the text form too.
    store.write(configCacheKey(WRITE_KEY), JSON.stringify({ etag: 'e1', savedAt: 1, payload: JSON.stringify(captureDocument({ enabled: false, configVersion: 3 })) }));
    // A 304 brings no document, so the disabled policy and version 3 seen below can come from the
    // cache alone.
    const { calls, fetchConfig } = configEndpoint([{ status: 304, payload: '' }]);
    const tracker = await init(fetchConfig);
    expect(calls[0]?.headers['if-none-match']).toBe('e1');
    expect(tracker.policy.enabled).toBe(false);
    tracker.resumeAutomaticCapture();
    tracker.track('named');
    // Disabled capture sends no "$app_start"; events the app names still go.
    expect(tracker.core.queued.map((e) => [e.eventName, (e.properties as Record<string, unknown>).$config_version])).toEqual([['named', 3]]);
  });
});

describe('the tracker', () => {
  // The second reply is bad in both parts. The diagnostics block is handled before the capture
  // part, so diagnostics goes off even though the rest of that reply is dropped.
  it('turns diagnostics on with a reply that holds a valid block, and off with one that does not', async () => {
    const { fetchConfig } = configEndpoint([
      { payload: { ...captureDocument(), diagnostics: diagnosticsBlock() } },
      { payload: { ...captureDocument({ platform: 'other' }), diagnostics: diagnosticsBlock({ endpointPath: 'no-slash' }) } },
    ]);
    const tracker = await init(fetchConfig);
    expect(tracker.diagnostics.active).toBe(true);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(tracker.diagnostics.active).toBe(false);
    // The capture part of that reply was rejected: the policy stayed.
    expect(tracker.policy.configVersion).toBe(4);
  });

  // JSON would turn NaN into null without notice, so init rejects and names the path of the value.
  // It fails before a tracker becomes live.
  it('refuses initial properties that are not JSON-safe', async () => {
    const { fetchConfig } = configEndpoint([{ status: 304 }]);
    await expect(
      Tracker.init({ store, writeKey: WRITE_KEY, endpoint: 'https://h/api/v1/track', platform: 'web', sender: sender.send, fetchConfig, initialProperties: { rate: Number.NaN } }),
    ).rejects.toThrow('initialProperties.rate: must be finite');
  });

  // Pausing does not clear the flag that marks the start event as sent, so the second resume adds
  // nothing.
  it('sends "$app_start" once however often capture resumes', async () => {
    const tracker = await init(configEndpoint([{ status: 304 }]).fetchConfig);
    tracker.resumeAutomaticCapture();
    tracker.pauseAutomaticCapture();
    tracker.resumeAutomaticCapture();
    expect(tracker.core.queued.filter((e) => e.eventName === '$app_start')).toHaveLength(1);
  });

  // The second init is called while the first is still running. It waits for the first to finish,
  // then shuts that tracker down before building its own.
  it('a second init shuts the first tracker down and gives a new live one', async () => {
    const { fetchConfig } = configEndpoint([{ status: 304 }]);
    const first = Tracker.init({ store, writeKey: WRITE_KEY, endpoint: 'https://h/api/v1/track', platform: 'web', sender: sender.send, fetchConfig });
    const second = Tracker.init({ store, writeKey: WRITE_KEY, endpoint: 'https://h/api/v1/track', platform: 'web', sender: sender.send, fetchConfig });
    const [a, b] = await Promise.all([first, second]);
    expect(a).not.toBe(b);
    expect(a.disposed).toBe(true);
    expect(Tracker.live).toBe(b);
    // The first one's events went to the store at its dispose and come back with the second.
    a.track('ignored');
    expect(b.core.queued.map((e) => e.eventName)).not.toContain('ignored');
  });
});
