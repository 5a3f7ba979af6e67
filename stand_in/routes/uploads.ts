import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { Api } from '../registry';
import { isSafeObjectKey } from '../state/uploads';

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
};

/** Endpoints of resumable video uploads and stored objects. */
export function registerUploads(api: Api): void {
  // Stored objects are served with range support so that video elements can seek.
  api.app.get('/files/objects/*', (c) => {
    const key = decodeURIComponent(c.req.path.slice('/files/objects/'.length));
    if (!isSafeObjectKey(key) || !api.store.uploads.hasObject(key)) return c.notFound();
    const file = api.store.uploads.objectFile(key);
    const size = statSync(file).size;
    const type = MIME[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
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
}
