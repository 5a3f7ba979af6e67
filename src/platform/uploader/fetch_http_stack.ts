import type { HttpRequest, HttpResponse, HttpStack } from 'tus-js-client';

export type FetchFn = (url: string, init: RequestInit) => Promise<globalThis.Response>;

/**
 * Resumable-upload requests over a fetch function, for tests and tools that
 * talk to an in-process service. Each chunk is read whole before it is sent
 * and its progress is reported once it has gone, so it suits chunk-sized
 * bodies, not the browser (whose own stack streams and reports finely).
 */
export class FetchHttpStack implements HttpStack {
  constructor(private readonly fetchFn: FetchFn) {}

  createRequest(method: string, url: string): HttpRequest {
    return new FetchRequest(this.fetchFn, method, url);
  }

  getName(): string {
    return 'FetchHttpStack';
  }
}

class FetchRequest implements HttpRequest {
  readonly #headers: Record<string, string> = {};
  readonly #abort = new AbortController();
  #onProgress: (bytesSent: number) => void = () => undefined;

  constructor(
    private readonly fetchFn: FetchFn,
    private readonly method: string,
    private readonly url: string,
  ) {}

  getMethod(): string {
    return this.method;
  }

  getURL(): string {
    return this.url;
  }

  setHeader(header: string, value: string): void {
    this.#headers[header] = value;
  }

  getHeader(header: string): string | undefined {
    return this.#headers[header];
  }

  setProgressHandler(handler: (bytesSent: number) => void): void {
    this.#onProgress = handler;
  }

  async send(body?: unknown): Promise<HttpResponse> {
    let payload: Uint8Array | undefined;
    if (body !== undefined && body !== null) {
      const blob = body as { arrayBuffer?: () => Promise<ArrayBuffer> };
      payload = typeof blob.arrayBuffer === 'function' ? new Uint8Array(await blob.arrayBuffer()) : (body as Uint8Array);
    }
    this.#onProgress(0);
    const reply = await this.fetchFn(this.url, {
      method: this.method,
      headers: this.#headers,
      body: payload as BodyInit | undefined,
      signal: this.#abort.signal,
    });
    const text = await reply.text();
    if (payload) this.#onProgress(payload.byteLength);
    return {
      getStatus: () => reply.status,
      getHeader: (header) => reply.headers.get(header) ?? undefined,
      getBody: () => text,
      getUnderlyingObject: () => reply,
    };
  }

  async abort(): Promise<void> {
    this.#abort.abort();
  }

  getUnderlyingObject(): unknown {
    return this.#abort;
  }
}
