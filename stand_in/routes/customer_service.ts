import QRCode from 'qrcode';
import type { Api } from '../registry';
import { TEST_PREFIX } from './test_controls';

/** The customer-service host's QR endpoint, which the app asks with its api key and a user value. */
export const CUSTOMER_SERVICE_QR_PATH = '/wework/ziven/kf/api/group-one/customer-join-way';

/** The key the app is built with (the same build setting, with the same default). */
export function customerServiceApiKey(): string {
  const key = process.env.VITE_KF_API_KEY;
  return key !== undefined && key !== '' ? key : 'kf_api_key';
}

/** A user value: a numeric uuid or a visitor's anonymous id. */
const USER_VALUE = /^(?:[1-9]\d{0,18}|anonymous_zw_[a-z0-9]{8})$/;

/** What the next QR requests do instead of answering (a test sets it). */
type QrFault = 'html' | 'stall';

/**
 * The customer-service host: it hands out the QR image that adds the user to
 * a customer-service chat, only to a caller with the right key.
 */
export function registerCustomerService(api: Api): void {
  const faults: QrFault[] = [];

  api.app.get(CUSTOMER_SERVICE_QR_PATH, async (c) => {
    if (c.req.query('api_key') !== customerServiceApiKey()) return c.json({ code: 403, msg: 'invalid api_key' }, 403);
    const user = c.req.query('user_uuid') ?? '';
    if (!USER_VALUE.test(user)) return c.json({ code: 400, msg: 'invalid user_uuid' }, 400);
    const fault = faults.shift();
    if (fault === 'html') return c.html('<html><body>维护中</body></html>', 200);
    if (fault === 'stall') await new Promise((resolve) => setTimeout(resolve, 20_000));
    api.store.log(`customer service qr for ${user}`);
    const png = await QRCode.toBuffer(`${new URL(c.req.url).origin}/kf/join?user=${encodeURIComponent(user)}`, { type: 'png', margin: 1, width: 240 });
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });

  api.app.post(`${TEST_PREFIX}/kf/fault`, async (c) => {
    const body = (await c.req.json()) as { kind?: QrFault; count?: number };
    for (let i = 0; i < (body.count ?? 1); i++) faults.push(body.kind ?? 'html');
    return c.json({ ok: true });
  });
}
