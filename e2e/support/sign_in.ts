import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { RunningStandIn } from './stand_in';
import { STEP_MS } from '../fixtures';

/** The seeded demo account. */
export const DEMO_PHONE = '13800000000';


export interface SignInOptions {
  /** The number to sign in with (default the demo account's). */
  phone?: string;
  /** The page to land on after sign-in (default "/"): opened as a deep link once consent is given, so sign-in remembers it. */
  start?: string;
  /** Whether the sign-in reaches the browser's store (default true); a browser without IndexedDB keeps it in the page only. */
  stored?: boolean;
}

async function readJson<T>(request: APIRequestContext, url: string): Promise<T> {
  const reply = await request.get(url);
  expect(reply.ok(), `${url} answered ${reply.status()}`).toBe(true);
  return (await reply.json()) as T;
}

/** Solves the captcha shown in the app's captcha dialog, reading its answer from the stand-in. */
export async function solveCaptcha(page: Page, standIn: RunningStandIn): Promise<void> {
  const frame = page.frameLocator('iframe[title="图形验证"]');
  const picture = frame.locator('img[data-challenge]');
  await expect(picture).toBeVisible({ timeout: STEP_MS });
  const id = await picture.getAttribute('data-challenge');
  const { answer } = await readJson<{ answer: string }>(page.request, `${standIn.origin}/__test__/captcha_answer?id=${encodeURIComponent(id ?? '')}`);
  await frame.getByPlaceholder('请输入计算结果').fill(answer);
  await frame.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('iframe[title="图形验证"]')).toHaveCount(0, { timeout: STEP_MS });
}

/** The SMS code the stand-in last sent to a number. */
export async function smsCodeOf(page: Page, standIn: RunningStandIn, phone: string): Promise<string> {
  const { code } = await readJson<{ code: string }>(page.request, `${standIn.origin}/__test__/sms_code?phone=${encodeURIComponent(phone)}`);
  return code;
}

/**
 * Signs in through the real pages, as a person does: the consent dialog (when
 * it is asked), the number, the agreement, the captcha, the SMS code read from
 * the stand-in's test-only route. Returns once the app has left the sign-in page.
 */
export async function signIn(page: Page, standIn: RunningStandIn, options: SignInOptions = {}): Promise<void> {
  const phone = options.phone ?? DEMO_PHONE;
  await page.goto('/');
  const phoneField = page.getByPlaceholder('请输入手机号');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await expect(agree.or(phoneField)).toBeVisible({ timeout: STEP_MS });
  if (await agree.isVisible()) await agree.click();
  await expect(phoneField).toBeVisible({ timeout: STEP_MS });
  if (options.start !== undefined && options.start !== '/') {
    // Without consent a deep link ends on the gate; with it, sign-in remembers where to return.
    await page.goto(options.start);
    await expect(phoneField).toBeVisible({ timeout: STEP_MS });
  }

  await phoneField.fill(phone);
  const terms = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await solveCaptcha(page, standIn);
  await expect(page.getByText(/\d+ s 后重发/)).toBeVisible({ timeout: STEP_MS });

  await page.getByPlaceholder('请输入验证码').fill(await smsCodeOf(page, standIn, phone));
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: STEP_MS });
  if (options.stored !== false) await waitForStoredSession(page);
}

/**
 * The sign-in stores its tokens a moment after the app has moved on; a test
 * that reloads or opens another page right away waits for them, as a person
 * who closes the app within that moment would have to sign in again.
 */
export async function waitForStoredSession(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            new Promise<boolean>((resolve) => {
              const open = indexedDB.open('ziven_secure_store');
              open.onerror = () => resolve(false);
              open.onsuccess = () => {
                const db = open.result;
                if (!db.objectStoreNames.contains('values')) return resolve(false);
                const get = db.transaction('values').objectStore('values').getAllKeys();
                get.onsuccess = () => resolve(get.result.includes('ziven_token') && get.result.includes('ziven_refresh_token'));
                get.onerror = () => resolve(false);
              };
            }),
        ),
      { timeout: STEP_MS },
    )
    .toBe(true);
}
