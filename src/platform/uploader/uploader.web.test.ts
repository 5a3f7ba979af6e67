import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../../stand_in/app';
import { DEMO_USER, OTHER_USER } from '../../../stand_in/seed';
import { ChannelError } from '../channel/channel';
import { MemoryFileSystem } from '../fs/fs.memory';
import { FetchHttpStack } from './fetch_http_stack';
import { MapStorage } from './resume_store';
import { UPLOADER_PROGRESS_CHANNEL, UploaderErrorCode, type UploaderProgressEvent } from './uploader';
import { FAST_SLICE_MS, nextSliceSize, WebUploader } from './uploader.web';

const ORIGIN = 'http://127.0.0.1:8790';
/**
 * Small enough that the test file of 5 * 16384 + 123 = 82043 bytes takes six requests when slices
 * do not grow, which gives the tests room to break an upload in the middle.
 */
const CHUNK = 16 * 1024;
const PATH = '/documents/videos/users_10001_rec_t1.mp4';
/**
 * The key has to lie under the signed-in user's own folder, since the service refuses other keys
 * with 403.
 */
const KEY = 'users/10001/rec/t1.mp4';

/**
 * One answered request. A request that was cut has no reply and so leaves no entry.
 */
interface Sent {
  method: string;
  url: string;
  /**
   * Undefined for requests without an `Upload-Offset` header, which keeps them apart from a slice
   * sent at offset 0.
   */
  offset: number | undefined;
  status: number;
}

/** A stand-in service whose requests can be cut off, answered with a status, or watched. */
class Service {
  standIn: StandIn;
  readonly sent: Sent[] = [];
  /** Returns a reply to answer instead of the service, 'cut' for a network error, or nothing to pass. */
  intercept: (method: string, url: string, init: RequestInit) => globalThis.Response | 'cut' | undefined = () => undefined;

  /**
   * The default gives each service a fresh temporary folder. The parameter property is assigned
   * before the body runs, so `#start` can already read `dataDir`.
   */
  constructor(readonly dataDir = mkdtempSync(join(tmpdir(), 'ziven-uploader-'))) {
    this.standIn = this.#start();
  }

  // Only the two accounts: the uploads need no demo library.
  #start(): StandIn {
    const standIn = createStandIn({ dataDir: this.dataDir, seed: false, persist: true });
    // After a restart the accounts come back from the data folder, so they are created only when
    // missing. The spread hands the store a copy and leaves the shared constant alone.
    if (!standIn.store.users.byId.has(DEMO_USER.uid)) standIn.store.users.create({ ...DEMO_USER });
    if (!standIn.store.users.byId.has(OTHER_USER.uid)) standIn.store.users.create({ ...OTHER_USER });
    return standIn;
  }

  /** A new process over the same data folder, after the old one saved its state as it does on shutdown. */
  restart(): void {
    this.standIn.persistence?.saveNow();
    this.standIn = this.#start();
  }

  /**
   * Issues the token directly in the store, so signing in adds no request to `sent`.
   */
  signIn(uid: number = DEMO_USER.uid): string {
    return this.standIn.store.users.issueTokens(uid).token;
  }

  fetch = async (url: string, init: RequestInit): Promise<globalThis.Response> => {
    const method = init.method ?? 'GET';
    const offsetHeader = (init.headers as Record<string, string>)['Upload-Offset'];
    const planned = this.intercept(method, url, init);
    // Thrown before the log entry is made, so `count` leaves cut requests out. Interceptors rely
    // on this: a condition such as `count('PATCH') === 2` means two slices were answered and the
    // third is now on its way, and it stays true while that slice keeps being cut.
    if (planned === 'cut') throw new TypeError('network connection lost');
    const reply = planned ?? (await this.standIn.app.request(url, init));
    this.sent.push({ method, url, offset: offsetHeader === undefined ? undefined : Number(offsetHeader), status: reply.status });
    return reply;
  };

  /**
   * Gives undefined until the service holds a finished object under the key; a partly sent upload
   * does not count as stored.
   */
  stored(key: string): Uint8Array | undefined {
    const uploads = this.standIn.store.uploads;
    return uploads.hasObject(key) ? new Uint8Array(readFileSync(uploads.objectFile(key))) : undefined;
  }

  count(method: string): number {
    return this.sent.filter((s) => s.method === method).length;
  }
}

/**
 * Repeatable pseudo-random bytes, so that a lost, repeated or misplaced slice shows up in a
 * comparison. Each step keeps 32 bits and emits the top eight: seed 7 gives 7 * 1103515245 +
 * 12345, which is 3429651764 after the cut to 32 bits, and a first byte of 204.
 */
function bytesOf(length: number, seed = 7): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

let service: Service;
let fs: MemoryFileSystem;
let storage: MapStorage;
let file: Uint8Array;

/**
 * Without an argument the slices stay at CHUNK, because the uploader takes a given `chunkSize` as
 * the limit when no maximum comes with it. Three short pauses allow three retries in a row before
 * an upload fails.
 */
function uploader(maxChunkSize?: number): WebUploader {
  return new WebUploader({
    maxChunkSize,
    // Read through a closure, like `service` in the HTTP stack, so the uploader uses whatever the
    // variable holds at the time of the call.
    fileSystem: () => fs,
    httpStack: new FetchHttpStack((url, init) => service.fetch(url, init)),
    resumeStorage: storage,
    chunkSize: CHUNK,
    retryDelays: [5, 10, 20],
    // Ignores the environment, so `env` matters here only as part of the resume fingerprint.
    endpointFor: () => `${ORIGIN}/files/tus/`,
  });
}

/**
 * Returns the live array, which goes on filling as events arrive. Call it before `uploadFile` to
 * catch the first ones.
 */
function progressOf(u: WebUploader): UploaderProgressEvent[] {
  const events: UploaderProgressEvent[] = [];
  void u.addListener(UPLOADER_PROGRESS_CHANNEL, (e) => events.push(e));
  return events;
}

/**
 * Turns an expected rejection into a value, so that a test can look at its code.
 */
async function failure(promise: Promise<unknown>): Promise<ChannelError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ChannelError);
    return error as ChannelError;
  }
  // Stands outside the `try`; inside it, the `catch` would take this error for the upload's own
  // failure.
  throw new Error('the upload succeeded');
}

beforeEach(async () => {
  service = new Service();
  fs = new MemoryFileSystem();
  storage = new MapStorage();
  file = bytesOf(5 * CHUNK + 123);
  await fs.ensureDir('/documents/videos');
  await fs.writeFile(PATH, file);
});

describe('the size of the next slice', () => {
  // Growth from 6 to 12 slices' worth must be capped at 8. The time limit is exclusive: 999 ms
  // doubles the size, 1000 ms keeps it.
  const MAX = 8 * CHUNK;
  it.each([
    ['a whole slice sent fast doubles', CHUNK, CHUNK, FAST_SLICE_MS - 1, 2 * CHUNK],
    ['a slow slice keeps the size', CHUNK, CHUNK, FAST_SLICE_MS, CHUNK],
    ['the short last slice keeps it', CHUNK, 100, 5, CHUNK],
    ['growth stops at the largest size', 6 * CHUNK, 6 * CHUNK, 5, MAX],
    ['at the largest size it stays', MAX, MAX, 5, MAX],
  ])('%s', (_name, size, sent, ms, next) => {
    expect(nextSliceSize(size, sent, ms, MAX)).toBe(next);
  });
});

describe('the web uploader against the service', () => {
  it('stores the file under its key with the last handed-over session and reports progress for that key', async () => {
    const u = uploader();
    const events = progressOf(u);
    // The session is read when `uploadFile` is called, so it has to be handed over before that.
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'Ziven/1.4.2 (Linux; Android 10) Mobile' });

    await u.uploadFile({ id: 't1', key: KEY, path: PATH });

    expect(service.stored(KEY)).toEqual(file);
    expect(events.length).toBeGreaterThan(2);
    expect(events.every((e) => e.key === KEY && e.totalBytesExpectedToSend === file.length)).toBe(true);
    expect(events.at(-1)!.totalBytesSent).toBe(file.length);
    const sent = events.map((e) => e.totalBytesSent);
    // Sorts a copy, since `sort` works in place. Equality means the sent bytes never go backwards,
    // while equal neighbours are allowed.
    expect([...sent].sort((a, b) => a - b)).toEqual(sent);
    // Requests stay chunk-sized: the file is never sent in one body.
    expect(service.count('PATCH')).toBe(6);
  });

  it('doubles the slices while they go fast, up to the largest size allowed, and still stores the file whole', async () => {
    // This relies on each in-process slice taking less than FAST_SLICE_MS. The second request then
    // already carries two slices' worth, and the limit stops further growth.
    const u = uploader(2 * CHUNK);
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'Ziven/1.4.2 (Linux; Android 10) Mobile' });
    await u.uploadFile({ id: 't1', key: KEY, path: PATH });
    expect(service.stored(KEY)).toEqual(file);
    // 5 slices and 123 bytes: one slice, then slices of two, the last one short.
    expect(service.sent.filter((s) => s.method === 'PATCH').map((s) => s.offset)).toEqual([0, CHUNK, 3 * CHUNK, 5 * CHUNK]);
  });

  it('uses the session given with the call over the handed-over one', async () => {
    const u = uploader();
    await u.setToken({ token: 'tk_stale', env: 'dev', userAgent: 'ua' });
    await u.uploadFile({ id: 't1', key: KEY, path: PATH, token: service.signIn(), env: 'dev', userAgent: 'ua' });
    expect(service.stored(KEY)).toEqual(file);
  });

  // Tokens are given as functions because the table is built before `beforeEach` has made a
  // service. An empty token is a valid argument; the uploader then sends no authorization header.
  it.each([
    ['no session at all', () => '', KEY],
    ['a token the service does not know', () => 'tk_unknown', KEY],
    ["another user's object key", () => service.signIn(), `users/${OTHER_USER.uid}/rec/t1.mp4`],
    ['a key outside any user', () => service.signIn(), 'covers/t1.mp4'],
  ])('is refused with %s, without retrying and without storing', async (_name, token, key) => {
    const u = uploader();
    await u.setToken({ token: token(), env: 'dev', userAgent: 'ua' });
    const error = await failure(u.uploadFile({ id: 't1', key, path: PATH }));
    expect(error.code).toBe(UploaderErrorCode.unauthorized);
    // One POST shows that a refusal is not taken as transient: a retry would have sent a second
    // one.
    expect(service.count('POST')).toBe(1);
    expect(service.stored(key)).toBeUndefined();
  });

  // The reply is a function so that each fault gets a new `Response`, whose body can be read only
  // once.
  it.each([
    ['network errors', (): 'cut' => 'cut'],
    ['server errors', () => new Response('busy', { status: 503 })],
    ['rate limits', () => new Response('slow down', { status: 429 })],
  ])('retries %s with back-off and still stores an identical file', async (_name, reply) => {
    let patches = 0;
    let faults = 0;
    service.intercept = (method) => {
      if (method !== 'PATCH') return undefined;
      patches += 1;
      // Counts attempts, cut ones included, unlike `service.count`. Two attempts in a row fail, so
      // the retry of the third slice fails once as well before it gets through.
      if (patches !== 3 && patches !== 4) return undefined;
      faults += 1;
      return reply();
    };
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });

    await u.uploadFile({ id: 't1', key: KEY, path: PATH });

    // Makes sure the faults really happened; otherwise the test would pass on an undisturbed
    // upload.
    expect(faults).toBe(2);
    expect(service.stored(KEY)).toEqual(file);
    // A single POST means the retries went on with the upload already created and did not begin a
    // new one.
    expect(service.count('POST')).toBe(1);
  });

  it('goes on with the same upload when a gateway answers 502 to every request for a while mid-upload', async () => {
    let outage = 0;
    service.intercept = (method) => {
      // 0 means the outage has not begun. It starts at the third slice and the counter then runs
      // from 1 to 4, giving three 502 replies: one to the slice and two to the offset requests
      // after it. That uses up all three retry pauses, so a longer outage would fail the upload.
      if (outage === 0 && method === 'PATCH' && service.count('PATCH') === 2) outage = 1;
      if (outage === 0 || outage > 3) return undefined;
      outage += 1;
      return new Response('<html><body>502 Bad Gateway</body></html>', { status: 502 });
    };
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });

    await u.uploadFile({ id: 't1', key: KEY, path: PATH });

    expect(service.stored(KEY)).toEqual(file);
    expect(service.count('POST')).toBe(1);
    const patches = service.sent.filter((s) => s.method === 'PATCH');
    // The slice cut by the outage is the only one sent twice.
    expect(patches.map((s) => s.offset)).toEqual([0, CHUNK, 2 * CHUNK, 2 * CHUNK, 3 * CHUNK, 4 * CHUNK, 5 * CHUNK]);
    // A 502 to the offset request must be retried. Taken as "upload gone", it would lead to a
    // second POST and a start from zero.
    expect(service.sent.filter((s) => s.method === 'HEAD').map((s) => s.status)).toEqual([502, 502, 200]);
  });

  it.each([
    ['a gateway error', 502, 1],
    ['a server error', 500, 1],
    ['a rate limit', 429, 1],
    ['a lost connection', 'cut', 1],
    ['an upload the service no longer has', 404, 2],
    ['an expired upload', 410, 2],
  ] as const)('after an interrupted slice, meets %s on asking the offset, and creates only the uploads it must', async (_name, reply, posts) => {
    let heads = 0;
    service.intercept = (method) => {
      // The `heads === 0` part ends the fault. The cut slice is not logged, so the count stays at
      // 2 and the same slice would otherwise be cut on every retry.
      if (method === 'PATCH' && service.count('PATCH') === 2 && heads === 0) return 'cut';
      // Only the first HEAD gets the planned reply. The increment runs for HEAD requests alone,
      // because the method is tested first.
      if (method !== 'HEAD' || heads++ > 0) return undefined;
      return reply === 'cut' ? 'cut' : new Response('', { status: reply });
    };
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });

    await u.uploadFile({ id: 't1', key: KEY, path: PATH });

    expect(service.stored(KEY)).toEqual(file);
    // 404 and 410 say the upload is gone, so a second one is created; the other replies say
    // nothing about it, and the first goes on.
    expect(service.count('POST')).toBe(posts);
  });

  it("retries the service's own failing replies", async () => {
    service.standIn.store.faults.set('/files/tus', { kind: 'fail', remaining: 2 });
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    await u.uploadFile({ id: 't1', key: KEY, path: PATH });
    expect(service.stored(KEY)).toEqual(file);
  });

  it('fails once the retries are spent, and the next attempt goes on from the bytes the service holds', async () => {
    // The count stays at 3 while slices are cut, so the fourth slice fails on every attempt until
    // the retries run out. The service then holds 3 * CHUNK bytes.
    service.intercept = (method) => (method === 'PATCH' && service.count('PATCH') >= 3 ? 'cut' : undefined);
    const first = uploader();
    await first.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    const error = await failure(first.uploadFile({ id: 't1', key: KEY, path: PATH }));
    expect(error.code).toBe(UploaderErrorCode.failed);
    expect(service.stored(KEY)).toBeUndefined();

    service.intercept = () => undefined;
    const patchesBefore = service.count('PATCH');
    // The same id may be used again because a failed upload gives it up when it settles.
    await first.uploadFile({ id: 't1', key: KEY, path: PATH });

    expect(service.stored(KEY)).toEqual(file);
    expect(service.count('POST')).toBe(1);
    // Drops the slices of the first attempt, so that the first one left shows where the second
    // attempt took up.
    const resumed = service.sent.filter((s) => s.method === 'PATCH').slice(patchesBefore);
    expect(resumed[0]!.offset).toBe(3 * CHUNK);
  });

  it('finishes at once, sending nothing, a file whose bytes the service already holds', async () => {
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    await u.uploadFile({ id: 't1', key: KEY, path: PATH });
    const patches = service.count('PATCH');

    // The task failed after the bytes were stored (its processing poll, say): "重试" uploads again.
    const again = uploader();
    const events = progressOf(again);
    await again.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    // The record of a finished upload is kept, so this attempt finds it, asks for the offset,
    // learns that it equals the file size and completes without a slice.
    await again.uploadFile({ id: 't1', key: KEY, path: PATH });

    expect(service.count('PATCH')).toBe(patches);
    expect(service.count('POST')).toBe(1);
    // The final progress event still comes, so a listener sees the full size even though nothing
    // was sent.
    expect(events.at(-1)).toEqual({ key: KEY, totalBytesSent: file.length, totalBytesExpectedToSend: file.length });
    expect(service.stored(KEY)).toEqual(file);
  });

  it('goes on after a reload and a restart of the service, from the bytes it holds', async () => {
    const token = service.signIn();
    service.intercept = (method) => (method === 'PATCH' && service.count('PATCH') >= 2 ? 'cut' : undefined);
    const before = uploader();
    await before.setToken({ token, env: 'dev', userAgent: 'ua' });
    await failure(before.uploadFile({ id: 't1', key: KEY, path: PATH }));

    service.restart();
    service.intercept = () => undefined;
    // A new uploader has no session and no running uploads; what it shares with the old one is the
    // resume storage and the file system, as after a page reload.
    const afterReload = uploader();
    const events = progressOf(afterReload);
    await afterReload.setToken({ token, env: 'dev', userAgent: 'ua' });
    await afterReload.uploadFile({ id: 't1', key: KEY, path: PATH });

    expect(service.stored(KEY)).toEqual(file);
    expect(service.count('POST')).toBe(1);
    // The first event already counts the two slices sent before the restart, so progress does not
    // fall back to zero.
    expect(events[0]!.totalBytesSent).toBeGreaterThanOrEqual(2 * CHUNK);
  });

  it.each([
    ['another user', () => service.signIn(OTHER_USER.uid), 403],
    ['a session that ended meanwhile', () => 'ended', 401],
  ])('lets %s not go on with an upload after a restart', async (_name, tokenAfter, status) => {
    service.intercept = (method) => (method === 'PATCH' && service.count('PATCH') >= 2 ? 'cut' : undefined);
    const before = uploader();
    const token = service.signIn();
    await before.setToken({ token, env: 'dev', userAgent: 'ua' });
    await failure(before.uploadFile({ id: 't1', key: KEY, path: PATH }));

    const given = tokenAfter();
    // Revoked before the restart, so that the saved state already holds the ended session. The old
    // token is then used again below.
    if (given === 'ended') service.standIn.store.users.revokeAll(DEMO_USER.uid);
    service.restart();
    service.intercept = () => undefined;
    const sentBefore = service.sent.length;
    const other = uploader();
    await other.setToken({ token: given === 'ended' ? token : given, env: 'dev', userAgent: 'ua' });
    // A 403 to the offset request counts as "upload gone", so a new upload is tried and refused
    // too. A 401 is raised as a failure at once and is not retried.
    const error = await failure(other.uploadFile({ id: 't1', key: KEY, path: PATH }));

    expect(error.code).toBe(UploaderErrorCode.unauthorized);
    // Another user's upload is gone for them (a new one is refused too); a refused session keeps the upload for the next sign-in.
    expect(service.sent.slice(sentBefore).map((s) => `${s.method} ${s.status}`)).toEqual(status === 403 ? ['HEAD 403', 'POST 403'] : ['HEAD 401']);
    expect(service.stored(KEY)).toBeUndefined();
  });

  it('is not held up by a damaged resume record', async () => {
    const { modified } = (await fs.stat(PATH))!;
    // Has to match the fingerprint the uploader builds from environment, key, size and modified
    // time. Otherwise the record would not belong to this upload and the test would prove nothing.
    const damaged = `ziven_uploader::dev|${KEY}|${file.length}|${modified}::x`;
    storage.setItem(damaged, '{not json');
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    await u.uploadFile({ id: 't1', key: KEY, path: PATH });
    expect(service.stored(KEY)).toEqual(file);
    // Only the finished upload's own record is left.
    expect(storage.length).toBe(1);
    expect(storage.getItem(damaged)).toBeNull();
  });

  it('starts again from zero when the file changed since the interrupted attempt', async () => {
    service.intercept = (method) => (method === 'PATCH' && service.count('PATCH') >= 2 ? 'cut' : undefined);
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    await failure(u.uploadFile({ id: 't1', key: KEY, path: PATH }));

    service.intercept = () => undefined;
    const changed = bytesOf(3 * CHUNK, 99);
    await fs.writeFile(PATH, changed);
    // Size and modified time are both part of the fingerprint, so the old record no longer matches
    // and a second upload is created.
    await fs.setModified(PATH, Date.now() + 60_000);
    await u.uploadFile({ id: 't1', key: KEY, path: PATH });

    expect(service.stored(KEY)).toEqual(changed);
    expect(service.count('POST')).toBe(2);
  });
});

describe('cancelling', () => {
  it('fails the pending call, and a later upload goes on from the bytes sent', async () => {
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    const pending = u.uploadFile({ id: 't1', key: KEY, path: PATH });
    // Set after the call but still in time: `uploadFile` has to wait for the file to be opened
    // before its first request goes out.
    service.intercept = (method) => {
      // Cancels while the third slice is on its way. The flag is set before the first wait inside
      // `cancelUpload`, so a reply that still arrives cannot turn the call into a success.
      if (method === 'PATCH' && service.count('PATCH') === 2) void u.cancelUpload({ id: 't1' });
      return undefined;
    };
    expect((await failure(pending)).code).toBe(UploaderErrorCode.cancelled);
    expect(service.stored(KEY)).toBeUndefined();

    service.intercept = () => undefined;
    await u.uploadFile({ id: 't1', key: KEY, path: PATH });
    expect(service.stored(KEY)).toEqual(file);
    // Cancelling does not end the upload on the service, so the next attempt continues it without
    // another POST.
    expect(service.count('POST')).toBe(1);
  });

  it('fails the call even when the last bytes were already on their way', async () => {
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    const pending = u.uploadFile({ id: 't1', key: KEY, path: PATH });
    service.intercept = (method, _url, init) => {
      const offset = Number((init.headers as Record<string, string>)['Upload-Offset']);
      // Offset 81920 is the start of the last 123 bytes. Whether the service stored them is left
      // open; the call must report the cancel either way.
      if (method === 'PATCH' && offset === 5 * CHUNK) void u.cancelUpload({ id: 't1' });
      return undefined;
    };
    expect((await failure(pending)).code).toBe(UploaderErrorCode.cancelled);
  });

  it('does nothing for an id that is not uploading', async () => {
    await expect(uploader().cancelUpload({ id: 'nothing' })).resolves.toBeUndefined();
  });
});

describe('two uploads at once', () => {
  it('runs both, each event carrying its own key', async () => {
    const second = bytesOf(3 * CHUNK + 5, 3);
    const secondPath = '/documents/videos/cache/users_10001_rec_t2.mp4';
    const secondKey = 'users/10001/diagnostics/recording-cache/users_10001_rec_t2_49157.mp4';
    await fs.ensureDir('/documents/videos/cache');
    await fs.writeFile(secondPath, second);
    const u = uploader();
    const events = progressOf(u);
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });

    // The ids differ, so neither call is refused as busy, and both uploads share one event
    // channel.
    await Promise.all([
      u.uploadFile({ id: 't1', key: KEY, path: PATH }),
      u.uploadFile({ id: `diagnostic-${secondKey}`, key: secondKey, path: secondPath }),
    ]);

    expect(service.stored(KEY)).toEqual(file);
    expect(service.stored(secondKey)).toEqual(second);
    // Later events overwrite earlier ones of the same key, leaving one total per key. A mixed-up
    // key or size, or a missing upload, would change the map.
    const totals = new Map(events.map((e) => [e.key, e.totalBytesExpectedToSend]));
    expect(totals).toEqual(new Map([[KEY, file.length], [secondKey, second.length]]));
  });

  it('refuses a second upload with a running id', async () => {
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    const first = u.uploadFile({ id: 't1', key: KEY, path: PATH });
    // The id is taken synchronously in `uploadFile`, so the second call is refused even though the
    // first has not opened its file yet.
    expect((await failure(u.uploadFile({ id: 't1', key: KEY, path: PATH }))).code).toBe(UploaderErrorCode.busy);
    // Shows that the refusal left the first upload unharmed, and keeps it from running on into the
    // next test.
    await first;
  });

  it('fails at once for a file that is not there', async () => {
    const u = uploader();
    await u.setToken({ token: service.signIn(), env: 'dev', userAgent: 'ua' });
    const error = await failure(u.uploadFile({ id: 't9', key: KEY, path: '/documents/videos/missing.mp4' }));
    expect(error.code).toBe(UploaderErrorCode.fileNotFound);
    // The file is looked up before anything is sent, so a missing one costs no request.
    expect(service.sent).toEqual([]);
  });
});
