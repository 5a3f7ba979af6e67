/*
 * Runs `openWorkerWriter` against an in-memory port instead of a real worker. The port records the
 * op of each request, keeps the written bytes in an array and answers through `onmessage` on a
 * later timer turn. The tests check the order of requests, the size reported, how failures are
 * mapped and that closing ends the port. Each test awaits the open first, because no writer exists
 * until that request has been answered.
 */
import { describe, expect, it } from 'vitest';
import { FsError } from './fs';
import { openWorkerWriter, type DurableReply, type DurableRequest, type WriterPort } from './durable_writer';

/** The worker's side played in memory: a file that takes `room` bytes, then answers like a full disk. */
class FakeWorker implements WriterPort {
  onmessage: ((event: MessageEvent<DurableReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly ops: string[] = [];
  bytes: number[] = [];
  terminated = false;

  constructor(private readonly room = Number.POSITIVE_INFINITY) {}

  postMessage(request: DurableRequest): void {
    this.ops.push(request.op);
    let reply: DurableReply;
    // With room for 3 and two bytes held, a two-byte chunk makes 4 and is refused whole, so the
    // reply still says 2.
    if (request.op === 'write' && this.bytes.length + request.bytes.byteLength > this.room) {
      reply = { id: request.id, ok: false, name: 'QuotaExceededError', message: 'full', size: this.bytes.length };
    } else {
      if (request.op === 'write') this.bytes.push(...new Uint8Array(request.bytes));
      reply = { id: request.id, ok: true, size: this.bytes.length };
    }
    // Answers come later, as a worker's do.
    setTimeout(() => this.onmessage?.(new MessageEvent('message', { data: reply })), 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

const closed = () => new FsError('closed', '/documents/videos/a.mp4', '写入已结束');
/**
 * A failed reply reaches this as a DOMException carrying the reply's name, so the name decides;
 * other errors pass through unchanged.
 */
const toFsError = (error: unknown) =>
  (error as { name?: string }).name === 'QuotaExceededError' ? new FsError('quota', '/documents/videos/a.mp4', '存储空间不足') : error;

describe('the durable writer over its worker', () => {
  it('writes chunks in the order given, even when they are not awaited one by one, and counts what is on disk', async () => {
    const worker = new FakeWorker();
    const writer = await openWorkerWriter(['documents', 'videos', 'a.mp4'], toFsError, closed, () => worker);
    // All three calls start before any finishes, and each chunk's bytes are fetched
    // asynchronously. Only the writer's queue keeps the requests in call order.
    await Promise.all([writer.write(new Uint8Array([1, 2])), writer.write(new Blob([new Uint8Array([3])])), writer.write(new Uint8Array([4]).buffer)]);
    expect(worker.bytes).toEqual([1, 2, 3, 4]);
    expect(writer.size).toBe(4);
    await writer.close();
    expect(worker.ops).toEqual(['open', 'write', 'write', 'write', 'close']);
    expect(worker.terminated).toBe(true);
  });

  it('fails a write that does not fit with the file system error, keeping what came before', async () => {
    const worker = new FakeWorker(3);
    const writer = await openWorkerWriter(['documents', 'videos', 'a.mp4'], toFsError, closed, () => worker);
    await writer.write(new Uint8Array([1, 2]));
    await expect(writer.write(new Uint8Array([3, 4]))).rejects.toMatchObject({ kind: 'quota' });
    expect(writer.size).toBe(2);
    await writer.close();
    await expect(writer.write(new Uint8Array([5]))).rejects.toMatchObject({ kind: 'closed' });
    expect(worker.bytes).toEqual([1, 2]);
  });

  it('fails every waiting call when the worker itself breaks', async () => {
    const worker = new FakeWorker();
    // Answers the open normally, then breaks on whatever follows, so the failure meets a writer
    // already in use.
    worker.postMessage = function (this: FakeWorker, request: DurableRequest) {
      this.ops.push(request.op);
      if (request.op === 'open') setTimeout(() => this.onmessage?.(new MessageEvent('message', { data: { id: request.id, ok: true, size: 0 } })), 0);
      else setTimeout(() => this.onerror?.(new ErrorEvent('error', { message: 'worker crashed' })), 0);
    };
    const writer = await openWorkerWriter(['documents', 'videos', 'a.mp4'], toFsError, closed, () => worker);
    await expect(writer.write(new Uint8Array([1]))).rejects.toMatchObject({ name: 'InvalidStateError' });
    // The first crash is remembered, so this write is rejected without posting anything.
    await expect(writer.write(new Uint8Array([2]))).rejects.toMatchObject({ name: 'InvalidStateError' });
  });
});
