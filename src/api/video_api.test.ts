// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { VideoRepo } from '../repos/video_repo/video_repo';
import { FileRepo } from '../repos/file_repo/file_repo';
import { ZivenApiClient } from './client';
import { AppException } from './errors';
import { VideoApi } from './video_api';

/** A client whose every call answers `reply` and is written down with its path and body text. */
function recordingClient(reply: unknown = { code: 0, msg: 'ok', data: {} }) {
  const sent: { path: string; body: string }[] = [];
  const client = new ZivenApiClient(async (worker, bytes) => worker(bytes), 'ua', {
    fetch: async (input, init) => {
      // A body that is not a string, such as a form, is written down as "". Host and query are
      // dropped from the address, so tests compare the bare path.
      sent.push({ path: new URL(input).pathname, body: typeof init.body === 'string' ? init.body : '' });
      // Built anew for each call, since the body of a `Response` can be read only once and some
      // tests send several requests.
      return new Response(JSON.stringify(reply));
    },
  });
  // No connection is made to this address: the requests end in the `fetch` above.
  client.host = '127.0.0.1:1';
  return { client, sent };
}

describe('what the video calls send', () => {
  it.each([
    [999, 0],
    [-999, 0],
    [1_700_000_000_999, 1_700_000_000],
    [-62135596800000, -62135596800],
  ])('a share expiry of %d ms goes out as %d s', async (expiry, seconds) => {
    const { client, sent } = recordingClient();
    await new FileRepo(client).shareVideoTime('v1', expiry, 'k9x2');
    // The raw text is compared, so the order of the keys counts as well as their values.
    // 1_700_000_000_999 ms divides to 1_700_000_000.999 and the fraction is cut, where rounding
    // would give a second more. The last row shows that a far negative instant goes out negative
    // instead of being raised to 0.
    expect(sent[0]?.body).toBe(`{"video_id":"v1","password":"k9x2","share_time":${seconds}}`);
  });

  it.each([
    [0, 1, 0],
    [59, 2.0, 29],
    [90, 1.5, 60],
    [90.8, 1, 90],
  ])('a play ending at %d s at speed %d reports %d s watched', async (position, speed, duration) => {
    const { client, sent } = recordingClient();
    await new VideoRepo(client).playVideoEnd(position, 7, speed);
    // The watched time is the position divided by the speed, cut to whole seconds: 59 / 2 = 29.5
    // goes out as 29, and 90 / 1.5 as 60. The end position is cut too but not divided, so 90.8 is
    // sent as 90.
    expect(JSON.parse(sent[0]!.body)).toEqual({ play_id: 7, duration, start_pos: 0, end_pos: Math.trunc(position), speed });
    // `toEqual` ignores the order of keys, so the order in the body needs this check of its own.
    expect(Object.keys(JSON.parse(sent[0]!.body))).toEqual(['play_id', 'duration', 'start_pos', 'end_pos', 'speed']);
  });

  it.each([
    [{}, 0],
    [{ play_id: null }, 0],
    [{ play_id: 42 }, 42],
  ])('a play registered with data %j has the id %d', async (data, id) => {
    const { client } = recordingClient({ code: 0, msg: 'ok', data });
    // The repo hands back the bare number rather than a `Response`. A missing id and a null one
    // both come out as 0, so callers cannot tell them apart.
    expect(await new VideoRepo(client).playVideo('v1')).toBe(id);
  });

  it.each([{ play_id: 4.5 }, { play_id: '42' }])('a play id that is not an integer (%j) fails the registration', async (data) => {
    const { client } = recordingClient({ code: 0, msg: 'ok', data });
    // Both outcomes become plain values: a rejection gives its error, while a call that wrongly
    // succeeds gives undefined and then fails the `instanceof` check.
    const error = await new VideoRepo(client).playVideo('v1').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AppException);
    expect([(error as AppException).isGeneric, (error as AppException).message]).toEqual([true, '']);
  });

  it('reports a speed the player could not tell as 1 rather than dividing by it', async () => {
    const { client, sent } = recordingClient();
    await new VideoRepo(client).playVideoEnd(30, 7, 0);
    // 30 / 1 = 30. Dividing by the given 0 would yield Infinity, which JSON can only write as
    // null.
    expect(JSON.parse(sent[0]!.body)).toMatchObject({ duration: 30, speed: 1 });
  });

  it('asks for the fixed pages and sends permissions under their spelt path', async () => {
    const { client, sent } = recordingClient();
    const repo = new VideoRepo(client);
    // 4 is `VideoPermission.recording`, and 0 forbids it.
    await repo.updateVideoPermisions('v1', 4, 0);
    await repo.getFavoriteStat('v1');
    // Only the request matters here. It is written down before the reply is decoded, so a
    // rejection over the empty data object may be dropped.
    await repo.getRecentVideos().catch(() => undefined);
    expect(sent.map((s) => `${s.path} ${s.body}`)).toEqual([
      '/api/v2/set_video_permision {"video_id":"v1","action":4,"enable":0}',
      '/api/v2/get_favorite_stat {"video_id":"v1","file_type":0}',
      '/api/v2/get_video_list {"limit":4,"offset":0}',
    ]);
  });
});

describe('cover upload results', () => {
  it.each([
    ['a data object with its own msg', { code: 0, msg: 'ok', data: { msg: '封面已更新' } }, '封面已更新'],
    ['a data object without msg', { code: 0, msg: 'ok', data: { img_url: 'https://x' } }, 'ok'],
    ['no data object', { code: 0, msg: '上传成功', data: null }, '上传成功'],
  ])('with %s gives that text', async (_, reply, text) => {
    const fs = new MemoryFileSystem();
    // The file has to exist first: the upload checks the path and throws before sending when
    // nothing is there.
    await fs.writeFile('/temp/c.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const { client } = recordingClient(reply);
    // The text comes from the `msg` of whatever object `decode` passes on. With null data that is
    // the reply's own message, as the third row shows; a data object lacking `msg` falls back to
    // the default instead.
    expect((await new VideoApi(client, { fileSystem: () => fs }).updateVideoCoverWithFile('/temp/c.png', 'v1')).data).toBe(text);
  });

  it('sends the picture first, then the text fields, without a content type of its own', async () => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/documents/pics');
    await fs.writeFile('/documents/pics/c.png', new Uint8Array([1, 2, 3]));
    let form: FormData | undefined;
    let headers: Record<string, string> = {};
    // `recordingClient` keeps only string bodies and no headers, so this test captures the form
    // and the headers itself.
    const client = new ZivenApiClient(async (worker, bytes) => worker(bytes), 'ua/1', {
      fetch: async (_input, init) => {
        form = init.body as FormData;
        headers = init.headers as Record<string, string>;
        return new Response('{"code":0,"msg":"ok","data":{}}');
      },
    });
    client.token = 'tk';
    await new VideoApi(client, { fileSystem: () => fs }).updateFolderCoverWithFile('/documents/pics/c.png', 'f1');
    // A form keeps its parts in the order they were appended, so this pins the picture ahead of
    // the text fields.
    expect([...form!.keys()]).toEqual(['file', 'uuid', 'type']);
    expect((form!.get('file') as File).name).toBe('c.png');
    expect(form!.get('type')).toBe('1');
    // The whole set is compared so that an added content type would fail. `fetch` writes the
    // multipart type itself, including the boundary that separates the parts; a type set by hand
    // would lack that boundary.
    expect(headers).toEqual({ authorization: 'Bearer tk', 'user-agent': 'ua/1' });
  });
});
