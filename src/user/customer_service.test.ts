/*
 * Tests how the customer-service user value is chosen and kept, how the QR address is built, and
 * which replies count as an image. Preferences are in memory or a small stub, and fetch is passed
 * in, so nothing touches the network. The timeout test runs on fake timers, which are put back
 * after each loading test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import {
  ANONYMOUS_UUID_KEY,
  buildCustomerServiceQrUrl,
  CustomerServiceQrError,
  customerServiceUserUuid,
  loadCustomerServiceQr,
} from './customer_service';

/**
 * Written out here rather than imported, so a changed id shape in the code fails these tests.
 */
const ANONYMOUS = /^anonymous_zw_[a-z0-9]{8}$/;

describe('the customer-service user value', () => {
  // All three values fail the `uuid > 0` check and take the anonymous path.
  it.each([[0], [undefined], [-3]])('a uuid of %s uses one persistent anonymous id', async (uuid) => {
    const prefs = new MemoryPrefsStore();
    const first = await customerServiceUserUuid(uuid, prefs);
    expect(first).toMatch(ANONYMOUS);
    expect(await customerServiceUserUuid(uuid, prefs)).toBe(first);
    expect(prefs.getString(ANONYMOUS_UUID_KEY)).toBe(first);
  });

  it('a signed-in user is asked for by the uuid', async () => {
    expect(await customerServiceUserUuid(1234, new MemoryPrefsStore())).toBe('1234');
  });

  it('a stored id of another shape is replaced and the new one stored', async () => {
    const prefs = new MemoryPrefsStore();
    // Three characters after the prefix where the pattern wants eight, so the stored id is
    // refused.
    await prefs.setString(ANONYMOUS_UUID_KEY, 'anonymous_zw_abc');
    const value = await customerServiceUserUuid(undefined, prefs);
    expect(value).toMatch(ANONYMOUS);
    expect(prefs.getString(ANONYMOUS_UUID_KEY)).toBe(value);
  });

  it('a failing store still gives an anonymous id', async () => {
    // The read finds nothing, a new id is made and storing it rejects. The id returned then is not
    // kept, so a later call would give another.
    const prefs = { getString: () => undefined, setString: () => Promise.reject(new Error('full')) };
    expect(await customerServiceUserUuid(undefined, prefs)).toMatch(ANONYMOUS);
  });

  it('builds the address with the key and the user value', () => {
    // The "&" inside the key has to come out as %26, or the rest of the key would be read as a
    // parameter of its own.
    expect(buildCustomerServiceQrUrl('anonymous_zw_a1b2c3d4', { origin: 'https://kf.example', apiKey: 'k&1' })).toBe(
      'https://kf.example/wework/ziven/kf/api/group-one/customer-join-way?api_key=k%261&user_uuid=anonymous_zw_a1b2c3d4',
    );
  });
});

describe('loading the QR image', () => {
  afterEach(() => vi.useRealTimers());
  // The Response constructor throws when a 204 gets a body, hence the null.
  const reply = (status: number, type: string) => async () => new Response(status === 204 ? null : 'x', { status, headers: { 'content-type': type } });

  it('takes a 200 image', async () => {
    const blob = await loadCustomerServiceQr('https://kf.example/qr', { fetch: reply(200, 'image/png') });
    expect(await blob.text()).toBe('x');
  });

  // The first row has the right status with a wrong type and the last the reverse, so each check
  // is tested alone.
  it.each([
    [200, 'text/html', 'customer service qr: 200 text/html'],
    [403, 'application/json', 'customer service qr: 403 application/json'],
    [500, 'image/png', 'customer service qr: 500 image/png'],
  ])('refuses status %s with %s', async (status, type, message) => {
    await expect(loadCustomerServiceQr('https://kf.example/qr', { fetch: reply(status, type) })).rejects.toThrow(message);
  });

  it('refuses a transport failure', async () => {
    const fetch = async () => Promise.reject(new TypeError('offline'));
    await expect(loadCustomerServiceQr('https://kf.example/qr', { fetch })).rejects.toBeInstanceOf(CustomerServiceQrError);
  });

  it('gives up after 15 s', async () => {
    // Has to come before the load, which sets its timeout as soon as it is called.
    vi.useFakeTimers();
    // Never answers by itself; it rejects only when the signal aborts, as a real fetch does.
    const fetch = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const load = loadCustomerServiceQr('https://kf.example/qr', { fetch });
    // The expectation is attached before the clock moves, otherwise the rejection would arrive
    // with no handler and be reported as unhandled.
    const outcome = expect(load).rejects.toThrow('customer service qr: timeout');
    await vi.advanceTimersByTimeAsync(14_999);
    // 14,999 + 1 reaches the default limit of 15,000 ms.
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
