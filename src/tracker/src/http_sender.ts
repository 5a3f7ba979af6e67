/** A send that the tracking endpoint refused. */
export class TrackerSendException extends Error {
  constructor(
    readonly statusCode: number,
    readonly retryable: boolean,
  ) {
    super(`TrackerSendException(${statusCode}, retryable: ${retryable})`);
    this.name = 'TrackerSendException';
  }

  override toString(): string {
    return this.message;
  }
}

export interface SendOptions {
  /** Lets the request outlive the page (a last batch while the page is hidden for good). */
  readonly keepalive?: boolean;
}

/** POSTs one body; completes for a 2xx status, else fails. */
export type TrackerHttpSender = (url: string, body: string, headers: Record<string, string>, options?: SendOptions) => Promise<void>;

/** The longest the tracker waits for the tracking endpoint to answer. */
export const SEND_TIMEOUT_MS = 10_000;

/** The service is overloaded or failing: ask again later. Any other refusal is final. */
export function isRetryableStatus(status: number): boolean {
  return status >= 500 || status === 429;
}

/** The sender over fetch: a 10 s limit, a status outside 2xx becomes a `TrackerSendException`. */
export function fetchSender(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): TrackerHttpSender {
  return async (url, body, headers, options = {}) => {
    const response = await fetchImpl(url, {
      method: 'POST',
      body,
      headers,
      keepalive: options.keepalive ?? false,
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      credentials: 'omit',
    });
    // The body is of no interest; reading it frees the connection.
    await response.arrayBuffer().catch(() => undefined);
    if (response.status < 200 || response.status > 299) {
      throw new TrackerSendException(response.status, isRetryableStatus(response.status));
    }
  };
}

let installed: TrackerHttpSender | undefined;

/** Installs the sender of the process; only the tracker's initialisation does. */
export function installTrackerSender(sender: TrackerHttpSender | undefined): void {
  installed = sender;
}

export const NO_SENDER_MESSAGE = '未注入发送器，请使用 Tracker.init() 而不是直接 new TrackerCore()';

/** The installed sender; without one every send fails. */
export const installedSender: TrackerHttpSender = (url, body, headers, options) => {
  if (!installed) return Promise.reject(new Error(NO_SENDER_MESSAGE));
  return installed(url, body, headers, options);
};
