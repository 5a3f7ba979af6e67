import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { signIn } from './sign_in';
import type { RunningStandIn } from './stand_in';

/** Every wait of a step is bounded by this. */
const STEP_MS = 15_000;
const CLIENT_ID = 'zw-mobile';

interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
}

/** One call of the service, as the app makes it. */
export async function call<T>(request: APIRequestContext, standIn: RunningStandIn, token: string, path: string, body: object = {}): Promise<T> {
  const reply = await request.post(`${standIn.origin}${path}`, {
    data: body,
    headers: token === '' ? {} : { authorization: `Bearer ${token}` },
  });
  const envelope = (await reply.json()) as Envelope<T>;
  expect(envelope.code, `${path}: ${envelope.msg}`).toBe(0);
  return envelope.data;
}

/** A session of a fresh account, made through the service's own sign-in calls. */
export async function sessionOf(request: APIRequestContext, standIn: RunningStandIn, phone: string): Promise<string> {
  const captcha = (await (await request.post(`${standIn.origin}/__test__/captcha_pass`)).json()) as Record<string, string>;
  await call(request, standIn, '', '/api/auth/v3/sms_code', { client_id: CLIENT_ID, phone, ...captcha });
  const { code } = (await (await request.get(`${standIn.origin}/__test__/sms_code?phone=${phone}`)).json()) as { code: string };
  const { token } = await call<{ token: string }>(request, standIn, '', '/api/auth/v3/sms_login', { client_id: CLIENT_ID, phone, code });
  return token;
}

/** Drags a row from its trailing edge to the left with a finger, as a person uncovers its actions. */
export async function swipeOpen(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - step * 30, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The row of an entry by the name a person reads on it. */
export const rowOf = (scope: Page | Locator, name: string) => scope.getByTestId('space-slidable').filter({ has: scope.getByRole('button', { name, exact: true }) });

/** The folder page on top of the finder. */
export const finderTop = (page: Page) => page.locator('[data-folder]:not([aria-hidden])');

/** Signs in through the app's own pages and taps the library's tab. */
export async function openLibrary(page: Page, standIn: RunningStandIn, phone: string): Promise<void> {
  await signIn(page, standIn, { phone });
  await page.getByRole('button', { name: '视频', exact: true }).click();
  await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });
}
