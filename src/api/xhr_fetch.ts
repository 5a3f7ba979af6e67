import type { ProgressFetchLike } from './client';

/**
 * Headers a page may not set on this transport: the browser sends its own
 * (fetch drops them without a word, XMLHttpRequest logs a refusal).
 */
const BROWSER_OWNED_HEADERS = new Set(['user-agent']);

/** Statuses whose reply a `Response` may not be given a body for. */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function headerEntries(headers: RequestInit['headers']): [string, string][] {
  if (headers === undefined) return [];
  if (headers instanceof Headers) return [...headers.entries()];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name!, value!]);
  return Object.entries(headers);
}

/**
 * A fetch over XMLHttpRequest, for the one thing fetch cannot do here:
 * tell how far a request's body has gone. It answers like fetch: a
 * `Response` of any status, and a `TypeError` when no reply came.
 */
export const xhrFetch: ProgressFetchLike = (input, init, onProgress) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', input);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of headerEntries(init.headers)) {
      if (!BROWSER_OWNED_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      const status = xhr.status >= 200 && xhr.status <= 599 ? xhr.status : 200;
      resolve(new Response(NULL_BODY_STATUSES.has(status) ? null : (xhr.response as ArrayBuffer), { status }));
    };
    xhr.onerror = () => reject(new TypeError('Failed to fetch'));
    xhr.onabort = () => reject(new DOMException('The upload was aborted.', 'AbortError'));
    xhr.ontimeout = () => reject(new TypeError('Failed to fetch'));
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
