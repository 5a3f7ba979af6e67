import { buildConfig } from '../config/build_config';
import type { PrefsStore } from '../platform/prefs/prefs';

/** Where a visitor's anonymous customer-service id is kept across runs. */
export const ANONYMOUS_UUID_KEY = 'zw_customer_service_anonymous_uuid';
const ANONYMOUS_PREFIX = 'anonymous_zw_';
const ANONYMOUS_PATTERN = /^anonymous_zw_[a-z0-9]{8}$/;
const ANONYMOUS_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const ANONYMOUS_LENGTH = 8;

export const CUSTOMER_SERVICE_QR_PATH = '/wework/ziven/kf/api/group-one/customer-join-way';
/** The QR image is small; a reply slower than this will not come. */
export const CUSTOMER_SERVICE_TIMEOUT_MS = 15_000;

/** A new anonymous id: 8 characters of a to z and 0 to 9 from the secure random generator. */
export function newAnonymousUuid(): string {
  // 252 is the largest multiple of 36 below 256: bytes above it are drawn again, so every character is equally likely.
  const limit = 252;
  let text = '';
  while (text.length < ANONYMOUS_LENGTH) {
    for (const byte of crypto.getRandomValues(new Uint8Array(ANONYMOUS_LENGTH))) {
      if (byte < limit && text.length < ANONYMOUS_LENGTH) text += ANONYMOUS_ALPHABET[byte % ANONYMOUS_ALPHABET.length];
    }
  }
  return ANONYMOUS_PREFIX + text;
}

/** The user value of the QR request: the user's id, else the visitor's persistent anonymous id. */
export async function customerServiceUserUuid(uuid: number | undefined, prefs: Pick<PrefsStore, 'getString' | 'setString'>): Promise<string> {
  if (uuid !== undefined && uuid > 0) return String(uuid);
  try {
    const stored = prefs.getString(ANONYMOUS_UUID_KEY);
    if (stored !== undefined && ANONYMOUS_PATTERN.test(stored)) return stored;
    const fresh = newAnonymousUuid();
    await prefs.setString(ANONYMOUS_UUID_KEY, fresh);
    return fresh;
  } catch {
    return newAnonymousUuid();
  }
}

export function buildCustomerServiceQrUrl(
  userValue: string,
  config: { origin: string; apiKey: string } = { origin: buildConfig.customerServiceOrigin, apiKey: buildConfig.customerServiceApiKey },
): string {
  const url = new URL(CUSTOMER_SERVICE_QR_PATH, config.origin);
  url.searchParams.set('api_key', config.apiKey);
  url.searchParams.set('user_uuid', userValue);
  return url.toString();
}

/** A QR load that did not give an image; the message is for diagnostics only. */
export class CustomerServiceQrError extends Error {}

type Fetch = (input: string, init: RequestInit) => Promise<globalThis.Response>;

/** GETs the QR image: only a 200 with an image type counts; a slow, failed or other reply fails. */
export async function loadCustomerServiceQr(
  url: string,
  options: { fetch?: Fetch; timeoutMs?: number } = {},
): Promise<Blob> {
  const fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? CUSTOMER_SERVICE_TIMEOUT_MS);
  try {
    const reply = await fetcher(url, { method: 'GET', signal: controller.signal });
    const type = reply.headers.get('content-type') ?? '';
    if (reply.status !== 200 || !type.startsWith('image/')) throw new CustomerServiceQrError(`customer service qr: ${reply.status} ${type}`);
    return await reply.blob();
  } catch (error) {
    if (error instanceof CustomerServiceQrError) throw error;
    throw new CustomerServiceQrError(`customer service qr: ${controller.signal.aborted ? 'timeout' : String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
