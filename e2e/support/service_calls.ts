import { expect, type APIRequestContext } from '@playwright/test';
import type { RunningStandIn } from './stand_in';

const CLIENT_ID = 'zw-mobile';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** One call of the service, as the app makes it; the reply must succeed. */
export async function call<T>(request: APIRequestContext, standIn: RunningStandIn, token: string, path: string, body: object = {}): Promise<T> {
  const reply = await request.post(`${standIn.origin}${path}`, {
    data: body,
    headers: token === '' ? {} : { authorization: `Bearer ${token}` },
  });
  const envelope = (await reply.json()) as Envelope<T>;
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(0);
  return envelope.data;
}

/** A session of an account (made on first sign-in), through the service's own sign-in calls. */
export async function sessionOf(request: APIRequestContext, standIn: RunningStandIn, phone: string): Promise<string> {
  const captcha = (await (await request.post(`${standIn.origin}/__test__/captcha_pass`)).json()) as Record<string, string>;
  await call(request, standIn, '', '/api/auth/v3/sms_code', { client_id: CLIENT_ID, phone, ...captcha });
  const { code } = (await (await request.get(`${standIn.origin}/__test__/sms_code?phone=${phone}`)).json()) as { code: string };
  const { token } = await call<{ token: string }>(request, standIn, '', '/api/auth/v3/sms_login', { client_id: CLIENT_ID, phone, code });
  return token;
}

/**
 * Fills a new folder of the account with `count` copies of the seeded sample video and waits until the
 * service lists them all as processed; the folder's id.
 */
export async function seedProcessedVideos(
  request: APIRequestContext,
  standIn: RunningStandIn,
  token: string,
  seed: { folder: string; count: number; name: string },
  processingMs: number,
): Promise<string> {
  const seeded = await request.post(`${standIn.origin}/__test__/library/seed_videos`, {
    headers: { authorization: `Bearer ${token}` },
    data: { folder_name: seed.folder, count: seed.count, video_name: seed.name },
  });
  expect(seeded.ok()).toBe(true);
  const { folder_id: folderId } = (await seeded.json()) as { folder_id: string };
  await expect
    .poll(async () => (await call<{ video_count: number }>(request, standIn, token, '/api/v2/list_all', { folder_id: folderId, offset: 0, limit: 1 })).video_count, {
      timeout: processingMs,
    })
    .toBe(seed.count);
  return folderId;
}
