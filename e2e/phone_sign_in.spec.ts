import { animationsEnded, expect, STEP_MS, test } from './fixtures';
import { DEMO_PHONE, signIn, smsCodeOf, solveCaptcha } from './support/sign_in';

test('first launch: consent, a remembered deep link, phone sign-in, a restart and sign-out', async ({ page, standIn, shot }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible({ timeout: STEP_MS });
  await expect(page).toHaveURL(/\/privacy_gate$/);
  // On a phone held upright the whole consent text shows, down to its last line, with nothing to scroll; the buttons stay on the screen.
  const consentText = page.getByRole('dialog', { name: '用户协议和隐私政策' }).locator('h2 + div');
  await expect(consentText).toContainText('如果您不同意授予以上必要权限');
  // This is read once, without retries, so the wait for the last line above has to come first: an
  // empty box would also give 0. Text 600 px tall in a box of 560 px gives 40 and fails.
  expect(await consentText.evaluate((text) => text.scrollHeight - text.clientHeight)).toBeLessThanOrEqual(0);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeInViewport({ ratio: 1 });
  await shot('01-consent-gate');

  // A policy page opens over the dialog; coming back, the dialog still asks.
  await page.getByRole('link', { name: '《栈梧用户协议》' }).click();
  // The policy's address travels percent-encoded inside the url parameter, hence %2F for each
  // slash; [^&]* keeps the match within that one parameter.
  await expect(page).toHaveURL(/\/simple_web\?url=[^&]*%2Fpolicies%2Fprotocal\.html/, { timeout: STEP_MS });
  await shot('02-policy-page');
  await page.goBack();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible({ timeout: STEP_MS });

  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
  await expect(page.getByText('欢迎来到栈梧录屏')).toBeVisible();
  await shot('03-sign-in-page');

  // A deep link while signed out leads to sign-in, which remembers it.
  await page.goto('/v/42?poster=x');
  await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });

  // Filled with country code and spaces, as 13912340001 would become "+86 139 1234 0001"; the
  // field has to reduce it to the bare digits, which the next check compares.
  await page.getByPlaceholder('请输入手机号').fill(`+86 ${DEMO_PHONE.slice(0, 3)} ${DEMO_PHONE.slice(3, 7)} ${DEMO_PHONE.slice(7)}`);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO_PHONE);
  // The agreement row is still unticked here, so asking for a code opens the dialog instead of the
  // captcha.
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('dialog', { name: '请仔细阅读并同意' })).toBeVisible({ timeout: STEP_MS });
  await shot('04-agreement-dialog');
  // Names match by substring unless exact is set, so a plain 同意 would also fit a longer name such
  // as 同意并继续.
  await page.getByRole('button', { name: '同意', exact: true }).click();

  await expect(page.locator('iframe[title="图形验证"]')).toBeVisible({ timeout: STEP_MS });
  // A visible frame may still be empty; the challenge image inside shows that its content has
  // loaded.
  await expect(page.frameLocator('iframe[title="图形验证"]').locator('img[data-challenge]')).toBeVisible({ timeout: STEP_MS });
  await shot('05-captcha');
  await solveCaptcha(page, standIn);
  // Both values are accepted because the countdown may have ticked once before the first look.
  await expect(page.getByText('60 s 后重发').or(page.getByText('59 s 后重发'))).toBeVisible({ timeout: STEP_MS });
  // Agreeing in the dialog ticked the agreement row.
  await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute('aria-checked', 'true');
  await shot('06-code-sent');

  await page.getByPlaceholder('请输入验证码').fill(await smsCodeOf(page, standIn, DEMO_PHONE));
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  // This is where the deep link proves to be remembered. The pattern ends at 42, so the poster
  // query must no longer be in the address.
  await expect(page).toHaveURL(/\/v\/42$/, { timeout: STEP_MS });
  // A locator is looked up anew at each use, so this one also serves after the reload below.
  const signInTitle = page.getByText('欢迎来到栈梧录屏');
  await expect(signInTitle).toBeHidden({ timeout: STEP_MS });
  await shot('07-remembered-page');

  // A restart keeps the session: the page opens again, without the sign-in page.
  await page.reload();
  // Right after a reload the address is still the old one, so this can pass before the app has
  // decided anything. The same checks are repeated once the network is quiet and the animations
  // have ended, when a refused session would show.
  await expect(page).toHaveURL(/\/v\/42$/, { timeout: STEP_MS });
  await expect(page.locator('.zv-route').first()).toBeAttached({ timeout: STEP_MS });
  // The stored session is verified with the service first.
  await page.waitForLoadState('networkidle', { timeout: STEP_MS });
  await animationsEnded(page);
  await expect(page).toHaveURL(/\/v\/42$/);
  await expect(signInTitle).toBeHidden();

  // Signing out returns to sign-in, which remembers the page that was left.
  await page.evaluate(() => (window as unknown as { __zivenTest: { signOut(): Promise<void> } }).__zivenTest.signOut());
  // The evaluate call above waits for the promise that signOut returns, so the redirect is looked
  // for only after signing out has finished.
  await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
  await expect(page.getByText('欢迎来到栈梧录屏')).toBeVisible();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  // The stored session is gone: a restart stays signed out.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
  await shot('08-signed-out');
});

test('an account without a phone number lands on the bind-phone page and binds one', async ({ page, standIn, shot }) => {
  const phone = '13912340001';
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
  await page.getByPlaceholder('请输入手机号').fill(phone);
  // Ticked before a code is asked for, so no agreement dialog comes between and the captcha
  // follows directly.
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await solveCaptcha(page, standIn);
  await expect(page.getByText(/\d+ s 后重发/)).toBeVisible({ timeout: STEP_MS });

  // The user record cannot be read right after sign-in: the app knows of no phone number and asks for one.
  await page.request.post(`${standIn.origin}/__test__/fault`, { data: { path: '/api/v2/get_user_info', count: 1 } });
  // The fault, for one path and with a count of 1, is in place before the login click, because the
  // app reads the user record right after that click.
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeOf(page, standIn, phone));
  await page.getByRole('button', { name: '登录 / 注册' }).click();
  await expect(page).toHaveURL(/\/bind_phone$/, { timeout: STEP_MS });
  await expect(page.getByText('绑定手机号')).toBeVisible();
  await shot('11-bind-phone');

  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '发送验证码' }).click();
  // Binding asks for a captcha and a code of its own, even for the same number; the code is
  // therefore looked up again below and the one from sign-in is not reused.
  await solveCaptcha(page, standIn);
  await expect(page.getByText('验证码发送成功')).toBeVisible({ timeout: STEP_MS });
  await expect(page.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  await shot('12-bind-code-sent');
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeOf(page, standIn, phone));
  await page.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(page).toHaveURL(/\/$/, { timeout: STEP_MS });
  await expect(page.getByText('绑定手机号')).toBeHidden();
  await shot('13-bound-home');
});

test('the shared sign-in helper lands on the page asked for; the about page opens the debug page on three quick taps', async ({ page, standIn, shot }) => {
  await signIn(page, standIn, { start: '/about' });
  await expect(page).toHaveURL(/\/about$/);
  const version = page.getByText(/^栈梧 V\d/);
  await expect(version).toBeVisible({ timeout: STEP_MS });
  await shot('21-about');
  // Three single clicks with nothing between them: a wait or a picture here could spread them too
  // far apart to count as quick taps.
  await version.click({ clickCount: 1 });
  await version.click({ clickCount: 1 });
  await version.click({ clickCount: 1 });
  await expect(page).toHaveURL(/\/debug$/, { timeout: STEP_MS });
  await page.goBack();
  await expect(page).toHaveURL(/\/about$/, { timeout: STEP_MS });

  await page.goto('/no/such/page');
  await expect(page.getByText('/no/such/page 页面不存在，请返回首页重试')).toBeVisible({ timeout: STEP_MS });
  await shot('22-not-found');
  await page.getByRole('button', { name: '返回首页' }).click();
  await expect(page).toHaveURL(/\/$/, { timeout: STEP_MS });
});
