import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { Api } from '../registry';
import type { StandInStore } from '../store';
import { TEST_PREFIX } from './test_controls';

/**
 * Stored objects as another origin's page may read them: covers are drawn on
 * canvases and videos are downloaded with CORS, so every object reply says
 * that any origin may read it (objects carry no cookies and no token).
 */
export const OBJECT_CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-length, content-range, accept-ranges',
} as const;

/**
 * What a test makes the next replies of one object do: `fail` answers 503;
 * `stall` sends the first bytes, then nothing for `ms`, then drops the
 * connection, as a dying link does; `slow` sends the whole object in small
 * pieces, `ms` apart, so its progress can be watched.
 */
export type ObjectFaultKind = 'fail' | 'stall' | 'slow';

interface ObjectFault {
  kind: ObjectFaultKind;
  remaining: number;
  ms: number;
}

/** At most this much of an object (and never all of it) is sent before a stalled reply stops. */
const STALL_HEAD_BYTES = 64 * 1024;
/** A slow reply's pieces: a few per small seeded video. */
const SLOW_PIECE_BYTES = 8 * 1024;

const faultsOf = new WeakMap<StandInStore, Map<string, ObjectFault>>();

function faults(store: StandInStore): Map<string, ObjectFault> {
  let map = faultsOf.get(store);
  if (!map) faultsOf.set(store, (map = new Map()));
  return map;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The reply of an object a test made faulty, or none to serve it as usual. */
export function objectFaultReply(store: StandInStore, path: string, file: string, type: string): globalThis.Response | undefined {
  const map = faults(store);
  const fault = map.get(path);
  if (!fault) return undefined;
  fault.remaining -= 1;
  if (fault.remaining <= 0) map.delete(path);
  if (fault.kind === 'fail') return new Response('服务器繁忙，请稍后再试', { status: 503, headers: OBJECT_CORS_HEADERS });
  const size = statSync(file).size;
  const sent = fault.kind === 'stall' ? Math.min(STALL_HEAD_BYTES, Math.floor(size / 2)) : size;
  const source = Readable.toWeb(
    createReadStream(file, { start: 0, end: Math.max(0, sent - 1), highWaterMark: SLOW_PIECE_BYTES }),
  ) as ReadableStream<Uint8Array>;
  const reader = source.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (!done) {
        if (fault.kind === 'slow') await pause(fault.ms);
        controller.enqueue(value);
        return;
      }
      if (fault.kind === 'slow') {
        controller.close();
        return;
      }
      await pause(fault.ms);
      controller.error(new Error('the connection dropped'));
    },
  });
  return new Response(body, { status: 200, headers: { ...OBJECT_CORS_HEADERS, 'content-type': type, 'content-length': String(size) } });
}

export function registerObjectFaults(api: Api): void {
  // Test only: the next downloads of a video's stored file fail, stall or crawl.
  api.app.post(`${TEST_PREFIX}/object_fault`, async (c) => {
    const body = (await c.req.json()) as { video_id?: string; kind?: ObjectFaultKind; ms?: number; count?: number };
    const video = body.video_id === undefined ? undefined : api.store.library.video(body.video_id);
    if (!video) return c.json({ ok: false }, 404);
    faults(api.store).set(api.store.objects.path(video.objectKey), {
      kind: body.kind ?? 'fail',
      remaining: body.count ?? 1,
      ms: body.ms ?? 1000,
    });
    return c.json({ ok: true });
  });
}
