/**
 * Writes one file of the Origin Private File System in place through its
 * synchronous access handle, flushing after every chunk: what a write has
 * answered is on disk, whatever happens to the page afterwards. The handle
 * exists only in a dedicated worker, hence this worker; one serves one file.
 *
 * Messages in: { id, op: 'open', segments } (the file is created or emptied),
 * { id, op: 'write', bytes } (an ArrayBuffer, transferred), { id, op: 'close' }.
 * Each answers { id, ok: true, size } or { id, ok: false, name, message }.
 */

import type { DurableRequest, DurableReply } from './durable_writer';

interface SyncHandle {
  write(data: ArrayBufferView, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncCapableFile {
  createSyncAccessHandle?(): Promise<SyncHandle>;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DurableRequest>) => void) | null;
  postMessage(reply: DurableReply): void;
};
let handle: SyncHandle | undefined;
let size = 0;

async function open(segments: readonly string[]): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = (await dir.getFileHandle(segments.at(-1)!, { create: true })) as unknown as SyncCapableFile;
  if (typeof file.createSyncAccessHandle !== 'function') throw new DOMException('no synchronous access handle', 'NotSupportedError');
  handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  handle.flush();
  size = 0;
}

function write(bytes: ArrayBuffer): void {
  if (!handle) throw new DOMException('the file is not open', 'InvalidStateError');
  const view = new Uint8Array(bytes);
  let done = 0;
  while (done < view.length) {
    const wrote = handle.write(view.subarray(done), { at: size + done });
    // A short write is a full disk; what was written so far stays, the file's length says how much.
    if (wrote <= 0) {
      size += done;
      handle.flush();
      throw new DOMException('the disk is full', 'QuotaExceededError');
    }
    done += wrote;
  }
  size += done;
  handle.flush();
}

function close(): void {
  if (!handle) return;
  handle.flush();
  handle.close();
  handle = undefined;
}

scope.onmessage = async (event: MessageEvent<DurableRequest>) => {
  const request = event.data;
  let reply: DurableReply;
  try {
    if (request.op === 'open') await open(request.segments);
    else if (request.op === 'write') write(request.bytes);
    else close();
    reply = { id: request.id, ok: true, size };
  } catch (error) {
    const failure = error as { name?: string; message?: string };
    reply = { id: request.id, ok: false, name: failure.name ?? 'Error', message: failure.message ?? String(error), size };
  }
  scope.postMessage(reply);
};
