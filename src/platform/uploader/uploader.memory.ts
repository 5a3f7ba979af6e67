import { ChannelError, ChannelEvents, type ListenerHandle } from '../channel/channel';
import type { AppFileSystem } from '../fs/fs';
import {
  UPLOADER_CHANNEL,
  UPLOADER_PROGRESS_CHANNEL,
  UploaderErrorCode,
  type SetTokenArgs,
  type UploadFileArgs,
  type UploaderEvents,
  type UploaderPlugin,
} from './uploader';

export interface MemoryUploaderOptions {
  fileSystem: AppFileSystem;
  /** Bytes per progress step. */
  chunkSize?: number;
  /** Whether the service accepts this session for this key; by default any non-empty token. */
  authorize?: (token: string, key: string) => boolean;
}

/** One upload as it ran: the session it actually used (given with the call, or the last handed over). */
export interface MemoryUploadRecord {
  id: string;
  key: string;
  path: string;
  token: string;
  env: string;
  userAgent: string;
  /** Bytes the upload started from (kept from an earlier attempt of the same file). */
  resumedFrom: number;
}

interface PartialUpload {
  fingerprint: string;
  offset: number;
}

interface Running {
  cancelled: boolean;
  wake?: () => void;
}

/**
 * An uploader held in memory that keeps the real one's promises: files are
 * read from the given file system and sent in steps with a progress event
 * each, a failure keeps the bytes sent for the next attempt, a cancel fails
 * the pending call, a second call with a running id is refused. Tests can
 * hold uploads mid-way, make the next one fail and send events of their own.
 */
export class MemoryUploader implements UploaderPlugin {
  readonly #events = new ChannelEvents<UploaderEvents>(UPLOADER_CHANNEL);
  readonly #running = new Map<string, Running>();
  readonly #partial = new Map<string, PartialUpload>();
  readonly #fs: AppFileSystem;
  readonly #chunkSize: number;
  readonly #authorize: (token: string, key: string) => boolean;
  #session = { token: '', env: '', userAgent: '' };
  #held = false;
  #failures: Array<{ error: ChannelError; afterBytes: number }> = [];

  /** Stored objects by key. */
  readonly objects = new Map<string, Uint8Array>();
  /** Every upload that started, in order. */
  readonly uploads: MemoryUploadRecord[] = [];
  /** Every "setToken" received. */
  readonly tokens: SetTokenArgs[] = [];
  /** Ids of every "cancelUpload" received. */
  readonly cancels: string[] = [];

  constructor(options: MemoryUploaderOptions) {
    this.#fs = options.fileSystem;
    this.#chunkSize = options.chunkSize ?? 4;
    this.#authorize = options.authorize ?? ((token) => token !== '');
  }

  addListener<K extends keyof UploaderEvents & string>(
    event: K,
    listener: (payload: UploaderEvents[K]) => void,
  ): Promise<ListenerHandle> {
    return this.#events.addListener(event, listener);
  }

  async setToken(args: SetTokenArgs): Promise<void> {
    this.tokens.push({ ...args });
    this.#session = { token: args.token, env: args.env, userAgent: args.userAgent };
  }

  async cancelUpload(args: { id: string }): Promise<void> {
    this.cancels.push(args.id);
    const running = this.#running.get(args.id);
    if (!running) return;
    running.cancelled = true;
    this.#running.delete(args.id);
    running.wake?.();
  }

  /** Running uploads stop before their next step until `release`. */
  hold(): void {
    this.#held = true;
  }

  release(): void {
    this.#held = false;
    for (const running of this.#running.values()) running.wake?.();
  }

  /** The next upload fails with this error once it has sent `afterBytes` (rounded up to a step). */
  failNext(error = new ChannelError(UploaderErrorCode.failed, '上传失败：network'), afterBytes = 0): void {
    this.#failures.push({ error, afterBytes });
  }

  /** A progress event as the native side would send it, for any key. */
  emitProgress(key: string, totalBytesSent: number, totalBytesExpectedToSend: number): void {
    this.#events.emit(UPLOADER_PROGRESS_CHANNEL, { key, totalBytesSent, totalBytesExpectedToSend });
  }

  isRunning(id: string): boolean {
    return this.#running.has(id);
  }

  async uploadFile(args: UploadFileArgs): Promise<void> {
    for (const name of ['id', 'key', 'path'] as const) {
      if (typeof args[name] !== 'string') throw new ChannelError(UploaderErrorCode.badArguments, `缺少参数 ${name}`);
    }
    const { id, key, path } = args;
    if (this.#running.has(id)) throw new ChannelError(UploaderErrorCode.busy, `上传 ${id} 正在进行`);
    const session = {
      token: args.token ?? this.#session.token,
      env: args.env ?? this.#session.env,
      userAgent: args.userAgent ?? this.#session.userAgent,
    };
    const running: Running = { cancelled: false };
    this.#running.set(id, running);
    try {
      const stat = await this.#fs.stat(path);
      if (!stat || stat.isDirectory) throw new ChannelError(UploaderErrorCode.fileNotFound, `文件不存在：${path}`);
      if (!this.#authorize(session.token, key)) {
        throw new ChannelError(UploaderErrorCode.unauthorized, '上传被拒绝（401）', { status: 401 });
      }
      const bytes = new Uint8Array(await (await this.#fs.readBlob(path)).arrayBuffer());
      const fingerprint = `${session.env}|${key}|${stat.size}|${stat.modified}`;
      const partial = this.#partial.get(key);
      let offset = partial?.fingerprint === fingerprint ? partial.offset : 0;
      this.uploads.push({ id, key, path, ...session, resumedFrom: offset });
      const failure = this.#failures.shift();
      for (;;) {
        await this.#step(running);
        if (running.cancelled) throw new ChannelError(UploaderErrorCode.cancelled, '上传已取消');
        if (failure && offset >= Math.min(failure.afterBytes, bytes.length)) {
          this.#partial.set(key, { fingerprint, offset });
          throw failure.error;
        }
        if (offset >= bytes.length) break;
        offset = Math.min(bytes.length, offset + this.#chunkSize);
        this.#partial.set(key, { fingerprint, offset });
        this.emitProgress(key, offset, bytes.length);
      }
      // The record is kept, as the real one keeps it: a new attempt of a stored file sends nothing again.
      if (this.uploads.at(-1)?.resumedFrom === bytes.length) this.emitProgress(key, bytes.length, bytes.length);
      this.objects.set(key, bytes);
    } catch (error) {
      // A cancel wins over whatever else ended the call.
      if (running.cancelled) throw new ChannelError(UploaderErrorCode.cancelled, '上传已取消');
      throw error;
    } finally {
      if (this.#running.get(id) === running) this.#running.delete(id);
    }
  }

  async #step(running: Running): Promise<void> {
    // A microtask, not a timer: tests with fake timers still see uploads move.
    await Promise.resolve();
    while (this.#held && !running.cancelled) {
      await new Promise<void>((resolve) => {
        running.wake = resolve;
      });
      running.wake = undefined;
    }
  }
}
