import type { DurableWriter } from './fs';

/** What the page asks of the durable-writer worker. */
export type DurableRequest =
  | { readonly id: number; readonly op: 'open'; readonly segments: readonly string[] }
  | { readonly id: number; readonly op: 'write'; readonly bytes: ArrayBuffer }
  | { readonly id: number; readonly op: 'close' };

/** Its answer to one request; `size` is the file's length on disk after it (a failure may leave part of a chunk). */
export type DurableReply =
  | { readonly id: number; readonly ok: true; readonly size: number }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string; readonly size?: number };

/** The part of a worker the writer talks to, so a test can stand in for it. */
export interface WriterPort {
  postMessage(message: DurableRequest, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<DurableReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export function startWriterWorker(): WriterPort {
  return new Worker(new URL('./durable_writer.worker.ts', import.meta.url), { type: 'module', name: 'durable-writer' }) as WriterPort;
}

async function bytesOf(chunk: Blob | ArrayBuffer | Uint8Array): Promise<ArrayBuffer> {
  if (chunk instanceof ArrayBuffer) return chunk.slice(0);
  if (chunk instanceof Uint8Array) return chunk.slice().buffer as ArrayBuffer;
  return chunk.arrayBuffer();
}

/**
 * A writer over the worker that holds the file's synchronous access handle.
 * Requests go one at a time; a failure comes back as a DOMException of the
 * worker's own kind, which `mapFailure` turns into the file system's
 * errors; a write after the close fails with `closedError`.
 */
export async function openWorkerWriter(
  segments: readonly string[],
  mapFailure: (error: unknown) => unknown,
  closedError: () => unknown,
  start: () => WriterPort = startWriterWorker,
): Promise<DurableWriter> {
  const port = start();
  const waiting = new Map<number, { resolve: (reply: DurableReply) => void; reject: (error: unknown) => void }>();
  let next = 0;
  /** The file's length on disk after the last write that went through. */
  let size = 0;
  let lost: unknown;
  port.onmessage = (event) => {
    const entry = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    entry?.resolve(event.data);
  };
  port.onerror = (event) => {
    event.preventDefault?.();
    lost = new DOMException(event.message || 'the writer worker failed', 'InvalidStateError');
    for (const entry of waiting.values()) entry.reject(lost);
    waiting.clear();
  };
  const ask = (request: DurableRequest, transfer: Transferable[] = []) =>
    new Promise<void>((resolve, reject) => {
      if (lost !== undefined) return reject(mapFailure(lost));
      waiting.set(request.id, {
        resolve: (reply) => {
          if (reply.ok) {
            size = reply.size;
            resolve();
          } else reject(mapFailure(new DOMException(reply.message, reply.name)));
        },
        reject: (error) => reject(mapFailure(error)),
      });
      port.postMessage(request, transfer);
    });

  try {
    await ask({ id: next++, op: 'open', segments });
  } catch (error) {
    port.terminate();
    throw error;
  }

  return serialDurableWriter(
    async (chunk) => {
      const bytes = await bytesOf(chunk);
      await ask({ id: next++, op: 'write', bytes }, [bytes]);
      return size;
    },
    closedError,
    async () => {
      try {
        await ask({ id: next++, op: 'close' });
      } finally {
        port.terminate();
      }
    },
  );
}

/**
 * A durable writer whose writes run one at a time through `step`, which puts
 * one chunk on disk and answers the file's size after it. A closed writer
 * fails every later write with `closedError`; `finish` lets go of what the
 * writer holds, once.
 */
export function serialDurableWriter(
  step: (chunk: Blob | ArrayBuffer | Uint8Array) => Promise<number>,
  closedError: () => unknown,
  finish: () => Promise<void> = async () => undefined,
): DurableWriter {
  let size = 0;
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };
  return {
    get size() {
      return size;
    },
    write: (chunk) =>
      inTurn(async () => {
        if (closed) throw closedError();
        size = await step(chunk);
      }),
    close: () =>
      inTurn(async () => {
        if (closed) return;
        closed = true;
        await finish();
      }),
  };
}
