import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FsError } from '../platform/fs/fs';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { createTestService } from '../test/stand_in_client';
import { bodyWorker, inlineDecodeRunner, ZivenApiClient, type DecodeRunner, type FetchLike } from './client';
import { ResponseError, SERVER_ERROR } from './response';

// jsdom brings its own Blob and FormData, which the HTTP stack cannot encode; a browser has one of each.
globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;
// The HTTP stack's own FormData class is hidden behind the jsdom one of the same name, so it is
// taken from an instance: a `Response` parses the form text `a=1`, and the constructor of the
// result is the class needed.
globalThis.FormData = (await new Response(new URLSearchParams('a=1')).formData()).constructor as typeof FormData;

/**
 * Calls the worker at once in the calling code, so these cases do not depend on how decoding is
 * scheduled.
 */
const direct: DecodeRunner = async (worker, bytes) => worker(bytes);
const UA = 'Ziven/1.4.2 (Linux; Android 13; Pixel 7) Mobile';

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: RequestInit['body'];
}

/** A fetch that keeps what it was given and answers with a fixed reply. */
function spyFetch(reply: () => globalThis.Response = () => new Response('{"code":0,"msg":"ok","data":{}}')) {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    // Copies the headers into a new plain object. The copy keeps the order in which they were set,
    // which the header order case relies on.
    sent.push({ url, headers: { ...(init.headers as Record<string, string>) }, body: init.body });
    // Builds a new reply for each request, because the body of a Response can be read only once.
    return reply();
  };
  return { sent, fetch };
}

/** The in-process stand-in behind a layer that records each request as the service receives it. */
function recordingService() {
  const service = createTestService({ seed: false, userAgent: UA });
  const received: { path: string; headers: Record<string, string>; body: string }[] = [];
  const outer = new Hono();
  outer.all('*', async (c) => {
    received.push({ path: c.req.path, headers: Object.fromEntries(c.req.raw.headers), body: await c.req.raw.clone().text() });
    return service.standIn.app.fetch(c.req.raw);
  });
  const client = new ZivenApiClient(direct, UA, {
    fetch: (input, init) => Promise.resolve(outer.request(input, init)),
    // `files` is declared further down. This works because the function runs only when an upload
    // opens a path, by which time the constant is set; calling it during construction would throw.
    openFile: (path) => files.readBlob(path),
  });
  client.host = '127.0.0.1:8790';
  const files = new MemoryFileSystem();
  service.standIn.store.users.create({ uid: 10001, mobile: '13800000000' });
  const signIn = (uid: number) => {
    const { token } = service.standIn.store.users.issueTokens(uid);
    client.token = token;
    return token;
  };
  return { standIn: service.standIn, client, received, files, signIn };
}

const servers: { close(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a server is closed once and
  // not again after the next test.
  for (const s of servers.splice(0)) s.close();
});

describe('JSON calls', () => {
  it('send content-type, the bearer token and the user agent, in that order', async () => {
    const { sent, fetch } = spyFetch();
    const client = new ZivenApiClient(direct, UA, { fetch });
    client.host = 'api.ziven.example';
    client.token = 'tk_1';
    await client._post('/api/v2/get_user_info', { body: { a: 1, b: '二' } });
    expect(sent[0]?.url).toBe('https://api.ziven.example/api/v2/get_user_info');
    // Compares lists of entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(sent[0]!.headers)).toEqual([
      ['content-type', 'application/json; charset=UTF-8'],
      ['authorization', 'Bearer tk_1'],
      ['user-agent', UA],
    ]);
    expect(sent[0]?.body).toBe('{"a":1,"b":"二"}');
  });

  // An empty token must leave the header out altogether: the service sees undefined, not the word
  // Bearer with nothing after it.
  it.each([
    ['no token', '', undefined],
    ['a token', 'tk_abc', 'Bearer tk_abc'],
  ])('with %s the service sees the matching authorization header', async (_, token, header) => {
    const service = recordingService();
    service.client.token = token;
    await service.client._post('/api/v2/get_user_info');
    expect(service.received[0]?.headers.authorization).toBe(header);
  });

  it('a call without body still says JSON and sends nothing', async () => {
    const service = recordingService();
    await service.client._post('/api/v2/get_user_info');
    expect(service.received[0]).toMatchObject({ body: '', headers: { 'content-type': 'application/json; charset=UTF-8' } });
  });

  // The scheme follows from the host: the loopback names are called over http and the others over
  // https. A port stays as given in both cases.
  it.each([
    ['api.ziven.example', 'https://api.ziven.example/api/x'],
    ['api.ziven.example:8443', 'https://api.ziven.example:8443/api/x'],
    ['127.0.0.1:8790', 'http://127.0.0.1:8790/api/x'],
    ['localhost:3000', 'http://localhost:3000/api/x'],
  ])('the host %s is called at %s', async (host, url) => {
    const { sent, fetch } = spyFetch();
    const client = new ZivenApiClient(direct, UA, { fetch });
    client.host = host;
    await client._post('/api/x');
    expect(sent[0]?.url).toBe(url);
  });

  // One client makes both calls, so the token has to be read per request and not fixed at
  // construction. The refused second call still resolves; its 401 shows up as the decoded error.
  it('a changed token applies to the next request', async () => {
    const service = recordingService();
    const token = service.signIn(10001);
    const first = (await service.client._post('/api/v2/get_user_info')).decode((j) => j);
    service.client.token = '';
    const second = (await service.client._post('/api/v2/get_user_info')).decode((j) => j);
    expect(first.data).toMatchObject({ uid: 10001 });
    expect(second.error?.code).toBe(401);
    expect(service.received.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, undefined]);
  });

  it('the service sees the user agent over a real connection', async () => {
    const service = recordingService();
    const seen: (string | undefined)[] = [];
    const outer = new Hono();
    outer.all('*', (c) => {
      seen.push(c.req.header('user-agent'));
      return service.standIn.app.fetch(c.req.raw);
    });
    const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
      // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
      // so the address read below already holds the real number.
      const s = serve({ fetch: outer.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(s));
    });
    servers.push(server);
    // No `fetch` is passed here, so the client falls back to its default and the request goes
    // through the real HTTP stack.
    const client = new ZivenApiClient(direct, UA);
    client.host = `127.0.0.1:${(server.address() as AddressInfo).port}`;
    // `signIn` sets the token only on the service's own client, so it is copied to this separate
    // one.
    client.token = service.signIn(10001);
    const reply = (await client._post('/api/v2/get_user_info')).decode((j) => j);
    expect(reply.data).toMatchObject({ uid: 10001 });
    expect(seen).toEqual([UA]);
  });
});

describe('uploads', () => {
  it('send one part "file" as octet-stream, named after the path, without a content-type of the client', async () => {
    const service = recordingService();
    service.signIn(10001);
    await service.files.ensureDir('/support/logs');
    await service.files.writeFile('/support/logs/day.log', 'log text');
    const reply = (await service.client._postFile('/api/v2/upload_log', '/support/logs/day.log')).decodeBool();
    expect(reply.data).toBe(true);
    const request = service.received[0]!;
    // The boundary is chosen by whatever encodes the form. If the client set a content type
    // itself, the header would lack it and the receiver could not split the body into parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers['user-agent']).toBe(UA);
    expect(request.headers.authorization).toMatch(/^Bearer /);
    expect(request.body).toContain('name="file"; filename="day.log"');
    expect(request.body).toContain('Content-Type: application/octet-stream');
    expect(request.body).toContain('log text');
  });

  it.each([
    ['the last segment of the path', '/support/logs/ziven_24_05_01.log', undefined, 'ziven_24_05_01.log'],
    ['the name given', '/temp/a.jpg', 'avatar.jpg', 'avatar.jpg'],
    ['an empty name for a path ending in a separator', '/temp/', undefined, ''],
  ])('the file name is %s', async (_, path, filename, expected) => {
    const { sent, fetch } = spyFetch();
    // Every path opens the same blob, so only the naming is tested and even `/temp/` can be
    // opened. Nothing follows its last separator, hence the empty name.
    const client = new ZivenApiClient(direct, UA, { fetch, openFile: async () => new Blob(['x']) });
    client.host = 'api.ziven.example';
    await client._postFile('/api/v2/upload_log', path, { filename });
    expect(sent[0]?.headers['content-type']).toBeUndefined();
    const part = (sent[0]?.body as FormData).get('file') as File;
    expect(part.name).toBe(expected);
    // The blob was made without a type, so this value comes from the client.
    expect(part.type).toBe('application/octet-stream');
  });

  it('a path that does not exist fails with the file system error and sends nothing', async () => {
    const { sent, fetch } = spyFetch();
    const files = new MemoryFileSystem();
    const client = new ZivenApiClient(direct, UA, { fetch, openFile: (p) => files.readBlob(p) });
    // The file is opened before anything is sent, so the error arrives unchanged and the list of
    // requests stays empty.
    await expect(client._postFile('/api/v2/upload_log', '/support/logs/none.log')).rejects.toBeInstanceOf(FsError);
    expect(sent).toEqual([]);
  });
});

/** An XMLHttpRequest the test drives: it keeps what it was given and answers when told. */
class FakeXhr {
  /**
   * Static because the client creates the instances itself and a test can reach them only through
   * the class. It outlives a single test, so the cases that use it empty it first.
   */
  static sent: FakeXhr[] = [];
  method = '';
  url = '';
  headers: [string, string][] = [];
  body: unknown;
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  /**
   * XMLHttpRequest reports the progress of sending on its `upload` object; a handler on the
   * request itself would follow the reply instead.
   */
  readonly upload: { onprogress: ((event: Pick<ProgressEvent, 'lengthComputable' | 'loaded' | 'total'>) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
    FakeXhr.sent.push(this);
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }
  answer(status: number, text: string) {
    // The status and the bytes are set before `onload` runs, since a handler may read them right
    // away, as with a real request.
    this.status = status;
    this.response = new TextEncoder().encode(text).buffer as ArrayBuffer;
    this.onload?.();
  }
}

describe('uploads followed for progress', () => {
  function progressClient() {
    FakeXhr.sent = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { sent, fetch } = spyFetch();
    const client = new ZivenApiClient(direct, UA, { fetch, openFile: async () => new Blob(['attachment bytes']) });
    client.host = 'api.ziven.example';
    client.token = 'tk_9';
    const reports: [number, number][] = [];
    // Started but not awaited: the upload stays pending until the test answers or fails the fake
    // request, so awaiting it here would hang.
    const upload = client._postFile('/api/v2/upload_comment_attachment', '/temp/c.pdf', { filename: '报告.pdf', onProgress: (s, t) => reports.push([s, t]) });
    /** The request once the file has been read and sent. */
    const xhr = async () => {
      // The file is opened asynchronously first, so no request exists yet when `_postFile`
      // returns. The check is retried until exactly one has been sent.
      await vi.waitFor(() => expect(FakeXhr.sent).toHaveLength(1));
      return FakeXhr.sent[0]!;
    };
    return { sent, reports, upload, xhr };
  }
  afterEach(() => vi.unstubAllGlobals());

  it('send the token and the named part, leave the user agent to the browser, and pass on what can be measured', async () => {
    const { sent, reports, upload, xhr } = progressClient();
    const request = await xhr();
    expect(sent).toEqual([]);
    expect([request.method, request.url]).toEqual(['POST', 'https://api.ziven.example/api/v2/upload_comment_attachment']);
    expect(request.headers).toEqual([['authorization', 'Bearer tk_9']]);
    expect(((request.body as FormData).get('file') as File).name).toBe('报告.pdf');
    // A report without a computable length has no usable total, here 5 of 0. It is dropped, so
    // only the two that follow reach the listener.
    request.progress(5, 0, false);
    request.progress(100, 400);
    request.progress(400, 400);
    expect(reports).toEqual([[100, 400], [400, 400]]);
    request.answer(200, '{"code":0,"msg":"ok","data":{"url":"https://files/1"}}');
    expect((await upload).decode((json) => json).data).toEqual({ url: 'https://files/1' });
  });

  // The envelope's code decides, not the status: the 413 gives 8000. The HTML page holds no
  // envelope and gives the shared code 500, not its status 502.
  it.each<[string, number, string, number]>([
    ['a refusal in the envelope', 200, '{"code":1091,"msg":"文件格式不支持"}', 1091],
    ['a 413 carrying an envelope', 413, '{"code":8000,"msg":"文件过大"}', 8000],
    ['a 502 HTML page', 502, '<html>502 Bad Gateway</html>', 500],
  ])('read the reply as every call does: %s', async (_, status, body, code) => {
    const { upload, xhr } = progressClient();
    (await xhr()).answer(status, body);
    expect((await upload).decodeBool().error?.code).toBe(code);
  });

  it('without a reply fail with the platform error, as fetch does', async () => {
    const { upload, xhr } = progressClient();
    // The error event of a real request carries no cause, so the client has to create the
    // TypeError itself. It is the kind `fetch` rejects with, which lets callers treat both ways of
    // sending alike.
    (await xhr()).onerror?.();
    const failure = await upload.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ResponseError);
  });

  it('without a progress listener go through fetch', async () => {
    FakeXhr.sent = [];
    // The fake is installed although it should stay unused: its empty list then proves that the
    // upload took the other way.
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    const { sent, fetch } = spyFetch();
    const client = new ZivenApiClient(direct, UA, { fetch, openFile: async () => new Blob(['x']) });
    await client._postFile('/api/v2/upload_log', '/temp/a.log');
    expect(sent).toHaveLength(1);
    expect(FakeXhr.sent).toEqual([]);
  });
});

describe('replies', () => {
  it.each<[string, number, string, number | 'data']>([
    ['a 401 carrying an envelope gives its error', 401, '{"code":401,"msg":"登录已失效"}', 401],
    ['a 502 HTML page gives the shared error', 502, '<html>502 Bad Gateway</html>', 500],
    ['a 200 carrying an error envelope gives the error', 200, '{"code":1022,"msg":"手机号无效"}', 1022],
    ['a 500 carrying a success envelope succeeds', 500, '{"code":0,"msg":"ok","data":{}}', 'data'],
  ])('the status is never examined: %s', async (_, status, body, expected) => {
    const { fetch } = spyFetch(() => new Response(body, { status }));
    const client = new ZivenApiClient(direct, UA, { fetch });
    const response = (await client._post('/api/x')).decodeBool();
    // `decodeBool` gives true for code 0 although the data is an empty object, and the status 500
    // changes nothing.
    if (expected === 'data') expect(response.data).toBe(true);
    else expect(response.error?.code).toBe(expected);
  });

  it('a transport failure reaches the caller as the platform error', async () => {
    const client = new ZivenApiClient(direct, UA);
    // Nothing is expected to listen on port 1 of the loopback address, so the connection is
    // refused at once without leaving the machine.
    client.host = '127.0.0.1:1';
    const failure = await client._post('/api/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ResponseError);
  });

  it('the same error object the HTTP stack raised, unchanged', async () => {
    const reset = new Error('ECONNRESET');
    const client = new ZivenApiClient(direct, UA, { fetch: () => Promise.reject(reset) });
    await expect(client._post('/api/x')).rejects.toBe(reset);
  });

  it('a body that is not valid UTF-8 fails with the decoder error, not the shared error', async () => {
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so a strict decoder throws a TypeError
    // where a lenient one would put in replacement characters. The failure comes from `_post`
    // itself, before any `decode` call.
    const bad = new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
    const { fetch } = spyFetch(() => new Response(bad));
    const client = new ZivenApiClient(direct, UA, { fetch });
    const failure = await client._post('/api/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBe(SERVER_ERROR);
  });

  it('valid UTF-8 text in the reply reaches the reader intact', async () => {
    const { fetch } = spyFetch(() => new Response(new TextEncoder().encode('{"code":1,"msg":"视频不存在 🎬"}')));
    const client = new ZivenApiClient(direct, UA, { fetch });
    expect((await client._post('/api/x')).decodeBool().error?.msg).toBe('视频不存在 🎬');
  });

  it('a reply that comes in pieces, cut inside its characters, reaches the reader whole', async () => {
    const bytes = new TextEncoder().encode('{"code":1,"msg":"视频不存在 🎬"}');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The text is 39 bytes long and its message starts at byte 17. The cuts at 21, 28 and 35
        // fall inside the second character, the fourth and the emoji, so decoding each piece on
        // its own would damage all three.
        for (let at = 0; at < bytes.length; at += 7) controller.enqueue(bytes.slice(at, at + 7));
        controller.close();
      },
    });
    const { fetch } = spyFetch(() => new Response(body));
    const client = new ZivenApiClient(direct, UA, { fetch });
    expect((await client._post('/api/x')).decodeBool().error?.msg).toBe('视频不存在 🎬');
  });
});

describe('the inline decode runner', () => {
  it('decodes in a task of its own that no timer holds back, as a hidden page holds its timers', async () => {
    // Only these timers are faked, and nothing advances them. A runner that waited for
    // `setTimeout` would never settle, and the test would time out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    try {
      // Stays true until the calling code has the promise in hand. If the worker ran before the
      // runner returned, the expectation inside it would throw.
      let inCaller = true;
      const decoded = inlineDecodeRunner((bytes) => {
        expect(inCaller).toBe(false);
        return bodyWorker(bytes);
      }, new TextEncoder().encode('{"code":0,"msg":"","data":{"n":1}}'));
      inCaller = false;
      const decoder = await decoded;
      expect(decoder).toBeDefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('where the browser ranks its tasks, decodes in one posted at the rank of input, ahead of those queued before it', async () => {
    const posted: { run: () => void; priority: string }[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, options: { priority: string }) => {
        // Keeps the function without running it, so the test chooses the moment. The returned
        // promise resolves at once with nothing, so the decoded value has to come out of the
        // posted function and not from `postTask`.
        posted.push({ run, priority: options.priority });
        return Promise.resolve();
      },
    });
    try {
      let decodedIn = 'nothing yet';
      const decoded = inlineDecodeRunner((bytes) => {
        decodedIn = 'the posted task';
        return bodyWorker(bytes);
      }, new TextEncoder().encode('{"code":0,"msg":"","data":{"n":1}}'));
      expect(decodedIn).toBe('nothing yet');
      // `user-blocking` is the highest of the scheduler's three priorities. Comparing the whole
      // list also shows that exactly one task was posted.
      expect(posted.map((task) => task.priority)).toEqual(['user-blocking']);
      posted[0]!.run();
      expect(decodedIn).toBe('the posted task');
      expect((await decoded).decodeBool().error).toBeUndefined();
    } finally {
      // The hook that removes stubs belongs to the progress group only, so this case has to take
      // the fake scheduler away itself, even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
