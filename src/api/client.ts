import { buildConfig, hostOf, schemeForHost } from '../config/build_config';
import { appFileSystem, baseName } from '../platform/fs/fs';
import { readBodyBytes } from '../utils/bytes';
import type { JsonValue } from './json';
import { ResponseDecoder } from './response';
import { xhrFetch } from './xhr_fetch';

/** Turns reply bytes into a decoder, off the UI loop where the runner can. */
export type DecodeRunner = (worker: (bytes: Uint8Array) => ResponseDecoder, bytes: Uint8Array) => Promise<ResponseDecoder>;

/** Strict UTF-8: a malformed sequence is an error, never replaced. */
export function bodyWorker(bytes: Uint8Array): ResponseDecoder {
  return new ResponseDecoder(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
}

/** The browser's prioritised task queue, where there is one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/**
 * A task of its own for `run`, reached through a message rather than a
 * timer: a hidden page holds its timers back to one a second, its messages
 * not. Where the browser ranks its tasks (`scheduler.postTask`), it is
 * posted at the rank of input, undelayed as a message is: it then runs ahead
 * of the plain tasks queued before it, such as the slices of a render under
 * way, which a message waits behind one by one. The reply's caller waits for
 * it (the player page's next step, the video's address, say).
 */
function inNextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(run, { priority: 'user-blocking' });
    return;
  }
  if (typeof MessageChannel !== 'function') {
    queueMicrotask(run);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Runs the body worker after yielding the loop once, so a large reply is
 * decoded in its own task rather than inside the caller's.
 */
export const inlineDecodeRunner: DecodeRunner = (worker, bytes) =>
  new Promise((resolve, reject) => {
    inNextTask(() => {
      try {
        resolve(worker(bytes));
      } catch (error) {
        reject(error);
      }
    });
  });

export type FetchLike = (input: string, init: RequestInit) => Promise<globalThis.Response>;

/** How far a request's body has gone: bytes sent of all there are. */
export type UploadProgress = (sent: number, total: number) => void;

/** A fetch that also tells how far the request's body has gone. */
export type ProgressFetchLike = (input: string, init: RequestInit, onProgress: UploadProgress) => Promise<globalThis.Response>;

/** Reads a file of the app's folders for an upload. */
export type FileOpener = (path: string) => Promise<Blob>;

export class BaseApiClient {
  /** Host of the service API, without scheme or path. */
  host: string = hostOf(buildConfig.devApiOrigin);
  /** The session's bearer token; "" while none is held. */
  token = '';
}

export interface ApiClientOptions {
  fetch?: FetchLike;
  /** Sends the uploads whose progress is followed; the platform's XMLHttpRequest by default. */
  progressFetch?: ProgressFetchLike;
  openFile?: FileOpener;
}

/** The one way the app talks to the service API. */
export class ZivenApiClient extends BaseApiClient {
  readonly userAgent: string;
  readonly #decodeRunner: DecodeRunner;
  readonly #fetch: FetchLike;
  readonly #progressFetch: ProgressFetchLike;
  readonly #openFile: FileOpener;

  constructor(decodeRunner: DecodeRunner, userAgent: string, options: ApiClientOptions = {}) {
    super();
    this.#decodeRunner = decodeRunner;
    this.userAgent = userAgent;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#progressFetch = options.progressFetch ?? xhrFetch;
    this.#openFile = options.openFile ?? ((path) => appFileSystem().readBlob(path));
  }

  /** The address of a service path: no query, http only for loopback hosts. */
  urlOf(path: string): string {
    return `${schemeForHost(this.host)}://${this.host}${path}`;
  }

  /** The headers of an upload: authorization while a token is held, and the user agent. */
  authHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    if (this.token !== '') headers.authorization = `Bearer ${this.token}`;
    headers['user-agent'] = this.userAgent;
    return headers;
  }

  async _post(path: string, options: { body?: Record<string, JsonValue | undefined> } = {}): Promise<ResponseDecoder> {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8', ...this.authHeaders() };
    const init: RequestInit = { method: 'POST', headers };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
    const reply = await this.#fetch(this.urlOf(path), init);
    return this.#decodeReply(reply);
  }

  async _postFile(path: string, filePath: string, options: { filename?: string; onProgress?: UploadProgress } = {}): Promise<ResponseDecoder> {
    const blob = await this.#openFile(filePath);
    const form = new FormData();
    const file = new Blob([blob], { type: 'application/octet-stream' });
    form.append('file', file, options.filename ?? baseName(filePath));
    return this.postMultipart(path, form, options.onProgress);
  }

  /**
   * A multipart POST with the client's headers; the encoding sets its own
   * content type. With `onProgress` the body's bytes are reported as they leave.
   */
  async postMultipart(path: string, form: FormData, onProgress?: UploadProgress): Promise<ResponseDecoder> {
    const init: RequestInit = { method: 'POST', headers: this.authHeaders(), body: form };
    const reply = onProgress ? await this.#progressFetch(this.urlOf(path), init, onProgress) : await this.#fetch(this.urlOf(path), init);
    return this.#decodeReply(reply);
  }

  async #decodeReply(reply: globalThis.Response): Promise<ResponseDecoder> {
    // The status is never examined: the envelope alone says what happened.
    return this.#decodeRunner(bodyWorker, await readBodyBytes(reply));
  }
}
