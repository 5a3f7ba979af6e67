import { closeSync, createReadStream, createWriteStream, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { FileStore } from '@tus/file-store';
import { Server } from '@tus/server';
import type { Context } from 'hono';
import { bearerToken } from '../envelope';
import type { Api } from '../registry';
import { decodeKey, OBJECTS_PATH } from '../state/objects';
import { isSafeObjectKey } from '../state/uploads';
import { objectFaultReply, OBJECT_CORS_HEADERS } from './object_faults';
import { TEST_PREFIX } from './test_controls';

const MIME: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
  vtt: 'text/vtt; charset=utf-8',
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
};

/** Where the uploader sends resumable uploads. */
export const RESUMABLE_PATH = '/files/tus';

/** The metadata entry naming the object key an upload is stored under. */
export const KEY_METADATA = 'key';

/** Recordings and imports are at most 1,000 MiB; a little headroom above that. */
const MAX_UPLOAD_BYTES = 2 * 1024 * 1024 * 1024;

/** Test only: a plain single-request upload, the yardstick of the upload benchmark. */
export const PLAIN_UPLOAD_PATH = `${TEST_PREFIX}/plain_upload`;

interface Refusal {
  status_code: number;
  body: string;
}

function refusal(status: number, body: string): Refusal {
  return { status_code: status, body: `${body}\n` };
}

/**
 * A playlist with each segment line made a signed address: segments lie in
 * the playlist's folder, and a line that leaves it is dropped.
 */
/** Whether a stored file is a playlist at all: a file under a playlist's name may hold anything (a video, say). */
function isPlaylistFile(file: string): boolean {
  const fd = openSync(file, 'r');
  try {
    const head = Buffer.alloc(PLAYLIST_TAG.length);
    readSync(fd, head, 0, head.length, 0);
    return head.toString('latin1') === PLAYLIST_TAG;
  } finally {
    closeSync(fd);
  }
}

const PLAYLIST_TAG = '#EXTM3U';

export function signedPlaylist(playlist: string, playlistKey: string, address: (segmentKey: string) => string): string {
  const folder = playlistKey.slice(0, playlistKey.lastIndexOf('/') + 1);
  return playlist
    .split('\n')
    .flatMap((line) => {
      const name = line.trim();
      if (name === '' || name.startsWith('#')) return [line];
      const segmentKey = `${folder}${name}`;
      return name.includes('/') || !isSafeObjectKey(segmentKey) ? [] : [address(segmentKey)];
    })
    .join('\n');
}

/** Endpoints of resumable video uploads and stored objects. */
export function registerUploads(api: Api): void {
  const { store } = api;
  const datastore = new FileStore({ directory: store.uploads.resumableDir() });

  const tokenOf = (req: Request) => {
    const header = req.headers.get('authorization') ?? '';
    return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
  };

  const tus = new Server({
    path: RESUMABLE_PATH,
    datastore,
    relativeLocation: true,
    maxSize: MAX_UPLOAD_BYTES,
    // Every request is the caller's own: a valid session, and an upload its user began.
    async onIncomingRequest(req, id) {
      const user = store.users.userForToken(tokenOf(req));
      if (!user) throw refusal(401, '登录已失效，请重新登录');
      if (req.method === 'POST') return;
      const owner = store.uploads.uploadOwner(id);
      if (!owner) throw refusal(404, '上传不存在');
      if (owner.uid !== user.uid) throw refusal(403, '无权访问该上传');
    },
    async onUploadCreate(req, upload) {
      const user = store.users.userForToken(tokenOf(req));
      if (!user) throw refusal(401, '登录已失效，请重新登录');
      const key = upload.metadata?.[KEY_METADATA] ?? '';
      if (!key || !isSafeObjectKey(key)) throw refusal(400, '缺少或非法的对象键');
      if (!store.uploads.mayWrite(user.uid, key)) throw refusal(403, '无权写入该对象');
      store.uploads.recordUploadOwner(upload.id, user.uid);
      store.log(`upload created ${key} (${upload.size ?? '?'} bytes) by ${user.uid}`);
      return {};
    },
    async onUploadFinish(_req, upload) {
      const key = upload.metadata?.[KEY_METADATA] ?? '';
      const owner = store.uploads.uploadOwner(upload.id);
      if (!owner) throw refusal(404, '上传不存在');
      store.uploads.storeUploaded(key, join(store.uploads.resumableDir(), upload.id));
      store.log(`upload stored ${key}`);
      return {};
    },
  });

  // A finished upload is answered from the object it became: when the service holds an object under the
  // upload's key with the upload's size, the upload is complete (as for any finished upload), also after its own
  // bytes are gone, so a client that sends a stored file again under the same key sends no byte of it.
  const completeFromObject = async (c: Context): Promise<Response | undefined> => {
    if (c.req.method !== 'HEAD') return undefined;
    const id = c.req.path.slice(RESUMABLE_PATH.length + 1);
    const user = store.users.userForToken(tokenOf(c.req.raw));
    if (!user || id === '' || id.includes('/') || store.uploads.uploadOwner(id)?.uid !== user.uid) return undefined;
    const upload = await datastore.configstore.get(id).catch(() => undefined);
    const key = upload?.metadata?.[KEY_METADATA] ?? '';
    const size = upload?.size;
    if (!key || size === undefined || !store.uploads.hasObject(key) || store.uploads.objectSize(key) !== size) return undefined;
    const headers = { 'Tus-Resumable': '1.0.0', 'Upload-Offset': String(size), 'Upload-Length': String(size), 'Cache-Control': 'no-store' };
    return new Response(null, { status: 200, headers });
  };

  /** Bytes of slices taken in by a planted gateway fault and thrown away (test only: what the uploader had to send again). */
  let refusedBytes = 0;
  const resumable = async (c: Context) => {
    // Test faults on the upload path make writes fail or stall, as a busy service would,
    // or every request answer 502, as a gateway in front of the service does while the service is away.
    const fault = store.faults.get(RESUMABLE_PATH);
    if (fault && fault.remaining > 0 && (c.req.method === 'PATCH' || fault.everyRequest)) {
      if (fault.skip) fault.skip -= 1;
      else {
        fault.remaining -= 1;
        if (fault.remaining <= 0) store.faults.delete(RESUMABLE_PATH);
        if (fault.kind === 'stall') await new Promise((resolve) => setTimeout(resolve, fault.ms ?? 1000));
        else {
          // A gateway reads the whole request before it finds the service away.
          if (fault.everyRequest) refusedBytes += (await c.req.arrayBuffer()).byteLength;
          return c.text('服务器繁忙，请稍后再试', fault.kind === 'garbage' ? 502 : 503);
        }
      }
    }
    const complete = await completeFromObject(c);
    if (complete) return complete;
    return tus.handleWeb(c.req.raw);
  };
  api.app.all(RESUMABLE_PATH, resumable);
  api.app.all(`${RESUMABLE_PATH}/*`, resumable);

  // Stored objects are served to signed addresses only, with range support so that video elements can seek.
  api.app.get(`${OBJECTS_PATH}*`, (c) => {
    const key = decodeKey(c.req.path.slice(OBJECTS_PATH.length));
    if (key === null || !isSafeObjectKey(key)) return c.text('对象地址格式错误', 400, OBJECT_CORS_HEADERS);
    const query = new URL(c.req.url).searchParams;
    const verdict = store.objects.check(key, query);
    if (typeof verdict !== 'number') return c.text('访问被拒绝或地址已过期', 403, OBJECT_CORS_HEADERS);
    if (!store.uploads.hasObject(key)) return c.notFound();
    const file = store.uploads.objectFile(key);
    const type = MIME[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
    const faulty = objectFaultReply(api.store, c.req.path, file, type);
    if (faulty) return faulty;
    for (const [name, value] of Object.entries(OBJECT_CORS_HEADERS)) c.header(name, value);
    if (key.endsWith('.m3u8') && isPlaylistFile(file)) {
      // The segments of a playlist open with the playlist's own pass, each signed for its own key.
      const playlist = signedPlaylist(readFileSync(file, 'utf8'), key, (segmentKey) =>
        `${store.objects.path(segmentKey)}?${store.objects.queryFor(segmentKey, verdict, Number(query.get('e')))}`,
      );
      return c.body(playlist, 200, { 'content-type': type, 'cache-control': 'no-store' });
    }
    const size = statSync(file).size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
    if (range && size > 0) {
      const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
      const end = range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        return c.body(null, 416, { 'content-range': `bytes */${size}` });
      }
      const stream = Readable.toWeb(createReadStream(file, { start, end })) as ReadableStream;
      return c.body(stream, 206, {
        'content-type': type,
        'content-length': String(end - start + 1),
        'content-range': `bytes ${start}-${end}/${size}`,
        'accept-ranges': 'bytes',
      });
    }
    const stream = Readable.toWeb(createReadStream(file)) as ReadableStream;
    return c.body(stream, 200, { 'content-type': type, 'content-length': String(size), 'accept-ranges': 'bytes' });
  });

  // Test only: the resumable uploads on disk, so a test can see an upload went on rather than began again.
  api.app.get(`${TEST_PREFIX}/resumable_uploads`, async (c) => {
    const ids = readdirSync(store.uploads.resumableDir())
      .filter((name) => name.endsWith('.json'))
      .map((name) => name.slice(0, -'.json'.length));
    const uploads = [];
    for (const id of ids) {
      try {
        const upload = await datastore.getUpload(id);
        uploads.push({ id, key: upload.metadata?.[KEY_METADATA] ?? '', size: upload.size ?? null, offset: upload.offset });
      } catch {
        // an upload whose bytes are gone is not listed
      }
    }
    return c.json({ uploads, refused_bytes: refusedBytes });
  });

  // Test only: a plain single-request upload written to disk, the yardstick of the upload benchmark.
  api.app.post(PLAIN_UPLOAD_PATH, async (c) => {
    if (!store.users.userForToken(bearerToken(c))) return c.json({ ok: false }, 401);
    const file = join(store.filesDir('plain'), 'upload.bin');
    const body = c.req.raw.body;
    let size = 0;
    const bounded = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        done(size > MAX_UPLOAD_BYTES ? new RangeError('too large') : null, chunk);
      },
    });
    try {
      if (body) await pipeline(Readable.fromWeb(body as import('node:stream/web').ReadableStream), bounded, createWriteStream(file));
    } catch (error) {
      if (error instanceof RangeError) return c.json({ ok: false }, 413);
      throw error;
    }
    return c.json({ ok: true, size: body ? statSync(file).size : 0 });
  });
}
