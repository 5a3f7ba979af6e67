import type * as Tus from 'tus-js-client';
import type { DetailedError, FileReader as TusFileReader, HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';
import { buildConfig } from '../../config/build_config';
import { ChannelError, ChannelEvents, type ListenerHandle } from '../channel/channel';
import { appFileSystem, baseName, type AppFileSystem } from '../fs/fs';
import { defaultResumeStorage, ResumeStore, type KeyValueStorage } from './resume_store';
import {
  UPLOADER_CHANNEL,
  UPLOADER_PROGRESS_CHANNEL,
  UploaderErrorCode,
  type SetTokenArgs,
  type UploadFileArgs,
  type UploaderEvents,
  type UploaderPlugin,
  type UploaderProgressEvent,
} from './uploader';

/** Where the service takes resumable uploads, below its API origin. */
export const RESUMABLE_UPLOAD_PATH = '/files/tus/';

/**
 * 32 MiB a request to begin with: large enough that the per-request cost (a
 * round trip and the service's write of the slice) is small beside the bytes
 * on a fast link. A slice is a lazy part of the file's Blob that the browser
 * streams, so it is never held in memory, whatever its size.
 */
export const CHUNK_BYTES = 32 * 1024 * 1024;

/** Slices grow up to this size while they go fast. */
export const MAX_CHUNK_BYTES = 256 * 1024 * 1024;

/**
 * A whole slice sent in less than this doubles the next one: a link that
 * fast spends a noticeable share of its time between requests, and a cut
 * connection still loses no more than about this long of sending.
 */
export const FAST_SLICE_MS = 1_000;

/** The size of the next slice after a slice of `sent` bytes (of `size` asked) went in `ms`. */
export function nextSliceSize(size: number, sent: number, ms: number, max: number): number {
  return sent >= size && ms < FAST_SLICE_MS ? Math.min(max, size * 2) : size;
}

/**
 * A finished upload's record is kept: the service task may still fail to be
 * finished after the bytes are stored, and the next attempt must then find
 * them there rather than send the whole file again. Records go after a week,
 * long after any task they served is finished.
 */
const RESUME_RECORD_KEEP_MS = 7 * 24 * 3600 * 1000;

/**
 * Pauses before each new attempt after a transient failure; the count starts
 * again whenever bytes got through, so only a service that stays away for
 * about a minute and a half fails the upload.
 */
export const RETRY_DELAYS_MS: readonly number[] = [1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000, 15_000, 15_000];

export interface WebUploaderOptions {
  fileSystem?: () => AppFileSystem;
  /** How requests go out; the browser's own by default. */
  httpStack?: HttpStack;
  /** Where resume records are kept; local storage by default. */
  resumeStorage?: KeyValueStorage;
  /** The first slice's size. */
  chunkSize?: number;
  /** The size slices may grow to while they go fast; the first slice's size (no growth) when only that is given. */
  maxChunkSize?: number;
  retryDelays?: readonly number[];
  /** The upload address of an environment ("dev" or "prod"). */
  endpointFor?: (env: string) => string;
}

interface Session {
  token: string;
  env: string;
  userAgent: string;
}

/** The resumable-upload client, fetched with the first upload: the app starts without it. */
const loadTus = (): Promise<typeof Tus> => import('tus-js-client');

interface Running {
  upload: Tus.Upload | undefined;
  cancelled: boolean;
  settle(error?: ChannelError): void;
}

/** Reads the file in slices of its lazily read Blob: the file is never held whole. */
const blobSlices: TusFileReader = {
  async openFile(input: unknown) {
    const blob = input as Blob;
    return {
      size: blob.size,
      slice: async (start: number, end: number) => ({ value: blob.slice(start, end), done: end >= blob.size }),
      close: () => undefined,
    };
  },
};

function text(args: unknown, key: string, required: boolean): string | undefined {
  const value = (args as Record<string, unknown> | null | undefined)?.[key];
  if (value === undefined || value === null) {
    if (required) throw new ChannelError(UploaderErrorCode.badArguments, `缺少参数 ${key}`);
    return undefined;
  }
  if (typeof value !== 'string') throw new ChannelError(UploaderErrorCode.badArguments, `参数 ${key} 不是文本`);
  return value;
}

/**
 * Replies to the offset request that say the upload is no more at the
 * service (gone, expired, or another user's): only then does the uploader
 * drop its address and begin a new upload.
 */
const UPLOAD_GONE = new Set([403, 404, 410]);

/**
 * Any other failing reply to the offset request (a gateway's 502 while the
 * service is away, a rate limit, a refused session) says nothing about the
 * upload, which the upload library would otherwise take as gone and start
 * from zero: it is raised as a failure of the request instead, so that the
 * usual retry rules decide (see `isTransient`).
 */
export class OffsetUnknown extends Error {
  constructor(readonly response: HttpResponse) {
    super(`上传进度查询失败（${response.getStatus()}）`);
  }
}

export function checkOffsetReply(request: HttpRequest, response: HttpResponse): void {
  const status = response.getStatus();
  if (request.getMethod() !== 'HEAD' || (status >= 200 && status < 300) || UPLOAD_GONE.has(status)) return;
  throw new OffsetUnknown(response);
}

/** The status of the reply a failure came with, 0 for a network failure. */
function statusOf(error: unknown): number {
  const detailed = error as Partial<DetailedError>;
  const response = detailed.originalResponse ?? (detailed.causingError instanceof OffsetUnknown ? detailed.causingError.response : null);
  return response?.getStatus() ?? 0;
}

/** Network failures, server errors, rate limits and offset conflicts pass; a refusal does not. */
export function isTransient(error: DetailedError): boolean {
  const status = statusOf(error);
  return status === 0 || status >= 500 || status === 429 || status === 409 || status === 423;
}

function failureOf(error: unknown): ChannelError {
  const status = statusOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (status === 401 || status === 403) {
    return new ChannelError(UploaderErrorCode.unauthorized, `上传被拒绝（${status}）`, { status });
  }
  return new ChannelError(UploaderErrorCode.failed, `上传失败：${message}`, status > 0 ? { status } : undefined);
}

function defaultEndpoint(env: string): string {
  const origin = env === 'dev' ? buildConfig.devApiOrigin : buildConfig.prodApiOrigin;
  return `${origin}${RESUMABLE_UPLOAD_PATH}`;
}

/**
 * The browser's uploader: resumable uploads (tus) of files of the app's
 * file system, read in slices, retried with back-off on transient failures,
 * and resumed from the bytes the service holds after a failure or a reload.
 */
export class WebUploader implements UploaderPlugin {
  readonly #events = new ChannelEvents<UploaderEvents>(UPLOADER_CHANNEL);
  readonly #running = new Map<string, Running>();
  readonly #fs: () => AppFileSystem;
  readonly #httpStack: HttpStack | undefined;
  readonly #resume: ResumeStore;
  readonly #chunkSize: number;
  readonly #maxChunkSize: number;
  readonly #retryDelays: number[];
  readonly #endpointFor: (env: string) => string;
  #session: Session = { token: '', env: '', userAgent: '' };

  constructor(options: WebUploaderOptions = {}) {
    this.#fs = options.fileSystem ?? appFileSystem;
    this.#httpStack = options.httpStack;
    this.#resume = new ResumeStore(options.resumeStorage ?? defaultResumeStorage());
    this.#chunkSize = options.chunkSize ?? CHUNK_BYTES;
    this.#maxChunkSize = Math.max(this.#chunkSize, options.maxChunkSize ?? (options.chunkSize ?? MAX_CHUNK_BYTES));
    this.#retryDelays = [...(options.retryDelays ?? RETRY_DELAYS_MS)];
    this.#endpointFor = options.endpointFor ?? defaultEndpoint;
  }

  addListener<K extends keyof UploaderEvents & string>(
    event: K,
    listener: (payload: UploaderEvents[K]) => void,
  ): Promise<ListenerHandle> {
    return this.#events.addListener(event, listener);
  }

  async setToken(args: SetTokenArgs): Promise<void> {
    this.#session = {
      token: text(args, 'token', true)!,
      env: text(args, 'env', true)!,
      userAgent: text(args, 'userAgent', true)!,
    };
  }

  async cancelUpload(args: { id: string }): Promise<void> {
    const id = text(args, 'id', true)!;
    const running = this.#running.get(id);
    if (!running) return;
    running.cancelled = true;
    this.#running.delete(id);
    // Not terminated on the service: a later attempt goes on from the bytes sent.
    await running.upload?.abort(false).catch(() => undefined);
    running.settle(new ChannelError(UploaderErrorCode.cancelled, '上传已取消'));
  }

  uploadFile(args: UploadFileArgs): Promise<void> {
    let id: string, key: string, path: string, session: Session;
    try {
      id = text(args, 'id', true)!;
      key = text(args, 'key', true)!;
      path = text(args, 'path', true)!;
      session = {
        token: text(args, 'token', false) ?? this.#session.token,
        env: text(args, 'env', false) ?? this.#session.env,
        userAgent: text(args, 'userAgent', false) ?? this.#session.userAgent,
      };
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.#running.has(id)) return Promise.reject(new ChannelError(UploaderErrorCode.busy, `上传 ${id} 正在进行`));
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const running: Running = {
        upload: undefined,
        cancelled: false,
        settle: (error) => {
          if (settled) return;
          settled = true;
          if (this.#running.get(id) === running) this.#running.delete(id);
          // A cancelled upload never reports success, even when its last bytes had gone out.
          if (running.cancelled) reject(new ChannelError(UploaderErrorCode.cancelled, '上传已取消'));
          else if (error) reject(error);
          else resolve();
        },
      };
      // Taken at once, so a second call with this id is refused while the file is being opened.
      this.#running.set(id, running);
      this.#start(running, key, path, session).catch((error: unknown) =>
        running.settle(error instanceof ChannelError ? error : failureOf(error)),
      );
    });
  }

  async #start(running: Running, key: string, path: string, session: Session): Promise<void> {
    const fs = this.#fs();
    const stat = await fs.stat(path);
    if (!stat || stat.isDirectory) throw new ChannelError(UploaderErrorCode.fileNotFound, `文件不存在：${path}`);
    const [blob, tus] = await Promise.all([fs.readBlob(path), loadTus()]);
    if (running.cancelled) return;
    // A file changed since (another size or time) never continues an older upload's bytes.
    const fingerprint = [session.env, key, stat.size, stat.modified].join('|');
    const headers: Record<string, string> = {};
    if (session.token !== '') headers.authorization = `Bearer ${session.token}`;
    let sliceStarted = 0;
    const upload: Tus.Upload = new tus.Upload(blob, {
      endpoint: this.#endpointFor(session.env),
      chunkSize: this.#chunkSize,
      retryDelays: this.#retryDelays,
      headers,
      metadata: { key, filename: baseName(path), user_agent: session.userAgent },
      fingerprint: async () => fingerprint,
      urlStorage: this.#resume,
      fileReader: blobSlices,
      ...(this.#httpStack ? { httpStack: this.#httpStack } : {}),
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: false,
      onShouldRetry: (error) => !running.cancelled && isTransient(error),
      onBeforeRequest: (request) => {
        if (request.getMethod() === 'PATCH') sliceStarted = performance.now();
      },
      onAfterResponse: checkOffsetReply,
      // The uploader reads the slice size anew for every slice.
      onChunkComplete: (sent) => {
        upload.options.chunkSize = nextSliceSize(upload.options.chunkSize ?? this.#chunkSize, sent, performance.now() - sliceStarted, this.#maxChunkSize);
      },
      onProgress: (sent, total) => {
        if (running.cancelled) return;
        const event: UploaderProgressEvent = { key, totalBytesSent: sent, totalBytesExpectedToSend: total };
        this.#events.emit(UPLOADER_PROGRESS_CHANNEL, event);
      },
      onSuccess: () => running.settle(),
      onError: (error) => running.settle(failureOf(error)),
    });
    running.upload = upload;
    await this.#resume.removeOlderThan(Date.now() - RESUME_RECORD_KEEP_MS);
    const previous = await upload.findPreviousUploads();
    if (running.cancelled) return;
    const latest = previous[0];
    if (latest) upload.resumeFromPreviousUpload(latest);
    upload.start();
  }
}
