/*
 * Sends oversized request bodies to the app in process and checks that each gets a 413 while much
 * of the body is still unmade. The bodies come from a lazy stream whose byte counter is compared
 * with a bound once the reply has arrived. A last case sends a body just under the JSON limit and
 * expects it to be accepted.
 */
import { describe, expect, it } from 'vitest';
import { BodyLimits } from './envelope';
import { MAX_LOG_UPLOAD_BYTES } from './routes/logs';
import { ORIGIN, standInHarness } from './testing/harness';

const MiB = 1024 * 1024;

/** A body that makes its bytes only as they are read, and counts how many were read. */
function lazyBody(total: number, head = new Uint8Array(0)) {
  // Counts bytes handed to the stream's queue, which can run one chunk ahead of what the consumer
  // has taken.
  let made = 0;
  const chunk = new Uint8Array(64 * 1024).fill(0x61);
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (made === 0 && head.byteLength > 0) {
        made += head.byteLength;
        controller.enqueue(head);
        return;
      }
      // The check comes before a chunk is added, so a total that is not a multiple of 64 KiB is
      // overshot by part of a chunk.
      if (made >= total) return controller.close();
      made += chunk.byteLength;
      controller.enqueue(chunk);
    },
  });
  return { stream, read: () => made };
}

describe('request bodies', () => {
  // A stream as request body needs `duplex: 'half'`; the cast lets that field through the type.
  const post = (h: ReturnType<typeof standInHarness>, path: string, body: BodyInit, headers: Record<string, string>) =>
    h.standIn.app.request(`${ORIGIN}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${h.demo}`, ...headers },
      body,
      duplex: 'half',
    } as RequestInit);

  it.each([
    ['a JSON call', '/api/v2/create_folder', 'application/json', BodyLimits.json],
    ['an avatar upload', '/api/v2/update_user_avatar', 'multipart/form-data; boundary=x', BodyLimits.upload],
    ['a log upload', '/api/v2/upload_log', 'multipart/form-data; boundary=x', MAX_LOG_UPLOAD_BYTES],
  ])('of %s above its limit are refused with 413 in the envelope, before they are read whole', async (_, path, type, limit) => {
    const h = standInHarness();
    const body = lazyBody(limit * 4);
    const reply = await post(h, path, body.stream, { 'content-type': type });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ code: 413, msg: '请求内容过大', data: null });
    expect(body.read()).toBeLessThan(limit + 2 * MiB);
  });

  it('of an analytics batch above its limit are refused with 413 before they are read whole', async () => {
    const h = standInHarness();
    const body = lazyBody(8 * MiB);
    const key = [...h.store.analytics.writeKeys][0]!;
    const reply = await post(h, '/api/v1/track', body.stream, { 'content-type': 'application/json', 'x-write-key': key });
    expect(reply.status).toBe(413);
    expect(body.read()).toBeLessThan(3 * MiB);
  });

  it('with a stated length above the limit are refused before a byte is read', async () => {
    const h = standInHarness();
    const body = lazyBody(4 * MiB);
    // The header claims 600 MiB though the stream would yield only 4 MiB, so the stated length
    // alone must cause the refusal.
    const reply = await post(h, '/api/v2/create_folder', body.stream, { 'content-type': 'application/json', 'content-length': String(600 * MiB) });
    expect(reply.status).toBe(413);
    // A stream fills its queue with one 64 KiB chunk before anyone reads, hence not zero.
    expect(body.read()).toBeLessThanOrEqual(64 * 1024);
  });

  it('up to the limit are read as before', async () => {
    const h = standInHarness();
    const name = '文'.repeat(50);
    // The name takes 150 bytes in UTF-8 and the JSON around it about 50, leaving the body roughly
    // 800 bytes below the limit.
    const json = JSON.stringify({ folder_name: name, parent_folder_id: '', padding: 'x'.repeat(BodyLimits.json - 1000) });
    const reply = await post(h, '/api/v2/create_folder', json, { 'content-type': 'application/json' });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ code: 0, data: { name } });
  });
});
