import type { Page } from '@playwright/test';
import { animationsEnded, expect, replyHandled, STEP_MS, test } from './fixtures';
import type { RunningStandIn } from './support/stand_in';
import { signIn, waitForStoredSession } from './support/sign_in';

/**
 * A relative path given to `setFiles` is resolved from the working directory, so the run has to
 * start in the folder that holds `stand_in`.
 */
const AVATAR_FILE = 'stand_in/media/square.jpg';

/**
 * Goes through `page.request`, outside the page itself, so the page's routes and request listeners
 * do not see it. A refused call fails here with its path and status instead of as a puzzling
 * timeout later. The reply is parsed even where the caller drops it, so the endpoint has to answer
 * with JSON.
 */
async function control(page: Page, standIn: RunningStandIn, path: string, body: unknown = {}): Promise<unknown> {
  const reply = await page.request.post(`${standIn.origin}/__test__${path}`, { data: body });
  expect(reply.ok(), `${path} answered ${reply.status()}`).toBe(true);
  return reply.json();
}

/** The app leaves the front and comes back, as after a visit to WeChat. */
async function leaveAndReturn(page: Page): Promise<void> {
  // The function runs inside the page and cannot close over `hidden`, so the flag travels as an
  // argument to `evaluate`.
  const set = (hidden: boolean) =>
    page.evaluate((value) => {
      // The own property on `document` shadows the browser's getter until the next page load. It
      // has to be configurable: the second call defines the same property with another getter,
      // which would throw otherwise.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
      // Changing the getters fires nothing, so the event is sent by hand, and only after both are
      // in place, since a listener reads them at once.
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  // Both halves are awaited in turn, so the app sees a full change to hidden before it is visible
  // again.
  await set(true);
  await set(false);
}

/** The consent gate, then the sign-in page. */
async function openSignIn(page: Page): Promise<void> {
  // Needs a browser context in which consent is not stored yet, because the gate's button is
  // awaited before anything else.
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await expect(agree).toBeVisible({ timeout: STEP_MS });
  await agree.click();
  await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
}

async function openMeTab(page: Page): Promise<void> {
  // A full page load, so what the tab shows afterwards comes from storage and the service, not
  // from what the app had in memory.
  await page.goto('/?tab=user');
  await expect(page.getByTestId('user-tab')).toBeVisible({ timeout: STEP_MS });
}

async function openProfile(page: Page): Promise<void> {
  await openMeTab(page);
  await page.locator('[data-key="user-profile"]').click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible({ timeout: STEP_MS });
}

test.describe('WeChat sign-in', () => {
  test('through the mini program: the return to the app claims the session', async ({ page, standIn, shot }) => {
    await openSignIn(page);
    const button = page.getByRole('button', { name: '微信登录' });
    await expect(button).toBeVisible({ timeout: STEP_MS });
    await shot('wechat-01-sign-in-page');
    await button.click();
    // The agreement box was left unticked, so the app asks for consent after the tap; the tests
    // that tick it first skip this step. Names match by substring by default, and `exact` keeps
    // longer ones such as 同意并继续 out.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect
      .poll(async () => ((await (await page.request.get(`${standIn.origin}/__test__/wechat/launches`)).json()) as { launches: unknown[] }).launches.length, {
        timeout: STEP_MS,
      })
      .toBe(1);
    // Back without confirming: four polls, then the hint, and the session is kept.
    await leaveAndReturn(page);
    await expect(page.getByText('微信登录未完成，请在小程序中确认后返回 App')).toBeVisible({ timeout: STEP_MS });
    await expect(page).toHaveURL(/\/login$/);
    // Confirmed in the mini program with a phone number: the next return signs in.
    await control(page, standIn, '/wechat_mini/confirm', { phone: '13900000021' });
    await leaveAndReturn(page);
    // The target page is left open on purpose: any path outside `/login` counts as signed in.
    await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: STEP_MS });
    // `openMeTab` loads the app anew, so the session has to be in storage first; one held only in
    // memory would be lost with the old page.
    await waitForStoredSession(page);
    await openMeTab(page);
    await expect(page.locator('[data-key="user-profile"]')).toBeVisible({ timeout: STEP_MS });
  });

  test('in the browser the mini program shows over the app: going back leaves the sign-in page as it was, allowing signs in', async ({ page, standIn, shot }) => {
    await control(page, standIn, '/wechat/settings', { account: { unionid: 'wx_union_mini_screen', nickname: '小程序用户' } });
    // Nothing but the person's taps and the number typed in the mini program signs in here.
    await openSignIn(page);
    // Ticked beforehand, so the sign-in button leads straight to the mini program without the
    // question about the agreement.
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    // A locator is looked up again at each use, so this one serves both the dialog that is closed
    // and the one opened after it.
    const mini = page.getByRole('dialog', { name: '小程序' });

    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(mini.getByText('栈梧 申请使用你的微信身份登录')).toBeVisible({ timeout: STEP_MS });
    await shot('wechat-02-mini-program');
    await mini.getByRole('button', { name: /返回栈梧/ }).click();
    await expect(mini).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    // The busy label has to be gone from the page, not just covered: the abandoned attempt must
    // leave the page ready for the next tap.
    await expect(page.getByText('登录中...')).toHaveCount(0);

    // A new tap opens a new session; a WeChat account new to the service gives its number there.
    await page.getByRole('button', { name: '微信登录' }).click();
    // Allowing takes two taps for this account: the first leads to the phone field, the second
    // sends the number.
    await mini.getByRole('button', { name: '允许' }).click();
    // The last four digits return in the name of the new account: 13900000022 gives 用户0022, not
    // the WeChat nickname planted above.
    await mini.getByRole('textbox', { name: '手机号' }).fill('13900000022');
    await shot('wechat-03-mini-program-phone');
    await mini.getByRole('button', { name: '允许' }).click();
    await expect(mini).toHaveCount(0, { timeout: STEP_MS });
    await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: STEP_MS });
    await waitForStoredSession(page);
    await openMeTab(page);
    // The account made for that number.
    await expect(page.locator('[data-key="user-profile"]')).toContainText('用户0022', { timeout: STEP_MS });
  });

  test('an authorisation answer with a forged state is refused; the real answer signs in', async ({ page, standIn }) => {
    await control(page, standIn, '/wechat/settings', { account: { unionid: 'wx_union_oauth', nickname: '授权用户' } });
    await openSignIn(page);
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    // No mini program this time, and WeChat answers with the fixed state an attacker would send.
    const codeExchanges: string[] = [];
    // Attached before either answer can arrive and kept for both attempts. A refused answer adds
    // nothing and the real one adds one entry, so a list of two would mean that the first code was
    // exchanged as well.
    page.on('request', (request) => {
      if (request.url().includes('/api/v2/weixin_app_login')) codeExchanges.push(request.url());
    });
    await control(page, standIn, '/wechat/settings', { nextLaunch: 'fail', nextAuthState: 'state' });
    // The wait is set up before the tap, because a response that came between the tap and a later
    // wait would be missed. Awaiting it afterwards makes sure the checks below run after the
    // answer and not before it.
    const forgedAnswer = page.waitForResponse((response) => response.url().includes('/__wechat__/authorize'), { timeout: STEP_MS });
    await page.getByRole('button', { name: '微信登录' }).click();
    await forgedAnswer;
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('登录中...')).toHaveCount(0);

    // The launch is made to fail once more so that the second tap also takes the authorisation
    // path, this time with no state planted.
    await control(page, standIn, '/wechat/settings', { nextLaunch: 'fail' });
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/login'), { timeout: STEP_MS });
    // The answers arrive in order: had the forged one been taken, its code would have been exchanged first.
    expect(codeExchanges).toHaveLength(1);
  });
});

test.describe('profile', () => {
  test('a new nickname and avatar show on the Me tab', async ({ page, standIn, shot }) => {
    await signIn(page, standIn, { phone: '13900000011' });
    await openMeTab(page);
    await shot('profile-01-me-tab');
    await page.locator('[data-key="user-profile"]').click();
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible({ timeout: STEP_MS });
    await shot('profile-02-profile');

    await page.locator('[data-key="profile-nickname"]').click();
    const field = page.getByLabel('昵称', { exact: true });
    // Waiting for the focus means the editor has opened and settled before its text is replaced.
    await expect(field).toBeFocused({ timeout: STEP_MS });
    // An empty nickname must not be savable, so the button is checked between clearing the field
    // and typing the new name.
    await field.fill('');
    await expect(page.getByRole('button', { name: '保存' })).toBeDisabled();
    await field.fill('栈梧新昵称');
    await shot('profile-03-nickname');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('修改成功')).toBeVisible({ timeout: STEP_MS });
    // Saving closes the editor by itself; no tap on the back button stands between the message and
    // the profile.
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
    await expect(page.locator('[data-key="profile-nickname"]')).toContainText('栈梧新昵称');

    await page.getByRole('button', { name: '更换头像' }).first().click();
    // Deliberately not awaited here: the chooser opens only on the next tap, and its event would
    // be missed if the wait began after that.
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    await page.getByRole('button', { name: '从相册中选择' }).click();
    await (await chooser).setFiles(AVATAR_FILE);
    await expect(page.getByText('更新成功')).toBeVisible({ timeout: STEP_MS });

    // The app is loaded again, so the name and picture checked below are the saved ones and not
    // what the profile page still had at hand.
    await openMeTab(page);
    const card = page.locator('[data-key="user-profile"]');
    await expect(card).toContainText('栈梧新昵称', { timeout: STEP_MS });
    // Only the folder is checked, since the test does not know the file name given to the upload.
    await expect(card.locator('img')).toHaveAttribute('src', /\/avatars\//, { timeout: STEP_MS });
  });

  test('bind WeChat, then unbind it', async ({ page, standIn, shot }) => {
    await control(page, standIn, '/wechat/settings', { account: { unionid: 'wx_union_bind', nickname: '绑定的微信' } });
    await signIn(page, standIn, { phone: '13900000012' });
    await openProfile(page);
    // The text of every enclosing `div` is matched too, but the anchor drops those that begin with
    // something else. Of the nested ones left, `last()` takes the innermost, as it comes last in
    // document order.
    const wechat = page.locator('div').filter({ hasText: /^微信账号/ }).last();
    await wechat.getByRole('button', { name: '绑定' }).click();
    await expect(page.getByText('绑定的微信')).toBeVisible({ timeout: STEP_MS });
    await shot('profile-04-wechat-bound');

    // Once bound, the row reads as the label followed directly by the nickname, so this pattern
    // also proves that the nickname stands in the WeChat row and not elsewhere on the page.
    await page.locator('div').filter({ hasText: /^微信账号绑定的微信/ }).last().getByRole('button', { name: '已绑定' }).click();
    await expect(page.getByText('确定要解绑微信吗？')).toBeVisible({ timeout: STEP_MS });
    await shot('profile-05-unbind-confirm');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('绑定的微信')).toHaveCount(0, { timeout: STEP_MS });
    await expect(page.locator('div').filter({ hasText: /^微信账号/ }).last().getByRole('button', { name: '绑定' })).toBeVisible();
  });

  test('a faulted refresh on return keeps the user signed in', async ({ page, standIn }) => {
    await signIn(page, standIn, { phone: '13900000013' });
    await openProfile(page);
    for (const kind of ['fail', 'garbage']) {
      await page.locator('[data-key="profile-nickname"]').click();
      await expect(page.getByRole('button', { name: '保存' })).toBeVisible({ timeout: STEP_MS });
      // Planted only when the nickname page is already open, and for one request: the refresh made
      // on going back is the one to meet it. Planted earlier, it could be used up by the profile's
      // own first load.
      await control(page, standIn, '/fault', { path: '/api/v2/get_user_info', kind, count: 1 });
      const faulted = page.waitForResponse((r) => r.url().includes('/api/v2/get_user_info'), { timeout: STEP_MS });
      await page.getByRole('button', { name: '返回' }).click();
      await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible({ timeout: STEP_MS });
      // The heading can show before the bad reply has been dealt with. Without this wait the two
      // checks below could pass before the app had a chance to sign the user out.
      await replyHandled(page, faulted);
      await expect(page).toHaveURL(/\/profile$/);
      await expect(page.getByText('13900000013')).toBeVisible();
    }
  });

  test('退出登录 returns to the sign-in page, and a reload stays there', async ({ page, standIn }) => {
    await signIn(page, standIn, { phone: '13900000014' });
    await openProfile(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
    // The reload drops everything in memory, so a session left in storage would show here by
    // signing the user in again.
    await page.reload();
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: STEP_MS });
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the account deleted on the service page leaves the app for sign-in', async ({ page, context, standIn }) => {
    await signIn(page, standIn, { phone: '13900000015' });
    await openProfile(page);
    await page.getByText('删除账号', { exact: true }).click();
    await expect(page).toHaveURL(/\/web\?showAppBar=true$/, { timeout: STEP_MS });
    // The token is needed by the web page but must not stay behind in the address or in the
    // history entry, so both places are searched for it.
    expect(page.url()).not.toContain('t=');
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('tk_');
    // The deletion page as the app's web page would show it, with the token the app holds.
    const token = await page.evaluate(async () => {
      // IndexedDB reports through events, so each request is wrapped in a promise. Opening without
      // a version takes the database as it stands and triggers no upgrade of an existing one.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('ziven_secure_store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => resolve(open.result);
      });
      // Each read has a transaction of its own, read-only by default. A missing key is no error in
      // IndexedDB: it resolves to undefined, and the test then fails where the value is used.
      const read = <T,>(store: string, key: string) =>
        new Promise<T>((resolve, reject) => {
          const get = db.transaction(store).objectStore(store).get(key);
          get.onsuccess = () => resolve(get.result as T);
          get.onerror = () => reject(get.error);
        });
      const sealed = await read<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'ziven_token');
      // The key is stored as a `CryptoKey` object, so it can be handed to `decrypt` without its
      // bytes ever being exported.
      const key = await read<CryptoKey>('keys', 'master');
      // AES-GCM checks the additional data along with the ciphertext, so it has to equal what was
      // used when sealing, here the name of the entry. Any other text makes `decrypt` reject.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode('ziven_token') },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    });
    // A second tab of the same context leaves the app's own page and its history untouched, which
    // the step back at the end depends on.
    const web = await context.newPage();
    await web.goto(`${standIn.origin}/delete-account?t=${encodeURIComponent(token)}`);
    // The pattern ends at the path, so it holds only once the page has dropped the query with the
    // token from its address.
    await expect(web).toHaveURL(/\/delete-account$/);
    await web.getByRole('button', { name: '确认删除账号' }).click();
    await expect(web.getByText('账号已删除，请返回 App')).toBeVisible({ timeout: STEP_MS });
    await web.close();

    // Back from the web page: the profile finds no account and signs out.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
  });
});

test('the questionnaire of the task centre completes its reward task', async ({ page, standIn, shot }) => {
  // This account is what the tap on 去绑定 binds further down; the user signs in by phone and starts
  // without one.
  await control(page, standIn, '/wechat/settings', { account: { unionid: 'wx_union_tasks', nickname: '任务微信' } });
  await signIn(page, standIn, { phone: '13900000016' });
  await openMeTab(page);
  await page.getByText('任务中心', { exact: true }).click();
  await expect(page.getByText('绑定微信后，可完成任务')).toBeVisible({ timeout: STEP_MS });
  // The label sits in the middle of its pill, not against its left end.
  const labelOffset = await page.getByRole('button', { name: '去绑定' }).evaluate((button) => {
    // A range over the button's contents measures the text alone, while the button's own box
    // includes the padding around it.
    const range = document.createRange();
    range.selectNodeContents(button);
    const label = range.getBoundingClientRect();
    const box = button.getBoundingClientRect();
    // The distance between the two middles. A label 40 wide at 110 in a pill 60 wide at 100 gives
    // 130 - 130 = 0; pushed to the left end, at 100, it gives 120 - 130 = -10 and fails the limit
    // of 2.
    return label.left + label.width / 2 - (box.left + box.width / 2);
  });
  expect(Math.abs(labelOffset)).toBeLessThan(2);
  await shot('tasks-01-bind-prompt');
  await page.getByRole('button', { name: '去绑定' }).click();
  const info = page.locator('[data-task="info"]');
  await expect(info).toBeVisible({ timeout: STEP_MS });
  await shot('tasks-02-list');

  await info.getByRole('button', { name: '去完善' }).click();
  await expect(page.getByRole('heading', { name: '完善信息' })).toBeVisible({ timeout: STEP_MS });
  // The step counter is part of the button's name, so finding it also tells which step is showing;
  // with nothing chosen it must not lead on.
  await expect(page.getByRole('button', { name: '下一步（1/3）' })).toBeDisabled();
  await page.getByRole('option', { name: '教师' }).click();
  await shot('tasks-03-step-1');
  await page.getByRole('button', { name: '下一步（1/3）' }).click();
  // This choice alone is not enough: it makes the text field mandatory, and the button stays
  // disabled until the field is filled.
  await page.getByRole('option', { name: '其它' }).click();
  await expect(page.getByRole('button', { name: '下一步（2/3）' })).toBeDisabled();
  await page.getByPlaceholder('请输入所有行业名称（必填）').fill('文旅');
  await page.getByRole('button', { name: '下一步（2/3）' }).click();
  await page.getByPlaceholder('请输入公司/单位名称（选填）').fill('栈梧');
  await page.getByPlaceholder('请输入公司/单位人数（选填）').fill('25');
  await shot('tasks-04-step-3');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功')).toBeVisible({ timeout: STEP_MS });
  // The reward shows as received right after submitting, with no tap to collect it in between.
  await expect(info.getByRole('button', { name: '已领取' })).toBeVisible({ timeout: STEP_MS });
});

test('the task centre’s header band is the same in both themes, under its white title', async ({ page, standIn }) => {
  await signIn(page, standIn, { phone: '13900000023' });
  await page.goto('/settings/dark_mode_settings');
  // The emulated colour scheme decides the theme only while the app follows the system, so this
  // has to be on before the loop.
  await page.getByRole('switch', { name: '跟随系统' }).click();
  await expect(page.getByRole('switch', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true');
  const looks: { band: string; title: string }[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/tasks');
    // The styles are read only after the page has taken on the scheme; read too early, both rounds
    // could measure the same theme.
    await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', scheme, { timeout: STEP_MS });
    await expect(page.getByTestId('tasks-header-band')).toBeVisible({ timeout: STEP_MS });
    looks.push({
      band: await page.getByTestId('tasks-header-band').evaluate((el) => getComputedStyle(el).backgroundImage),
      title: await page.getByTestId('tasks-app-bar').getByRole('heading').evaluate((el) => getComputedStyle(el).color),
    });
  }
  // A brand band that followed the dark theme turns a pale neon, where the white title can hardly be read.
  const [light, dark] = looks;
  expect(dark).toEqual(light);
  // Equal looks alone would also pass if both were wrong, so the actual green and white are pinned
  // as well.
  expect(light?.band).toContain('rgb(23, 201, 100)');
  expect(light?.title).toBe('rgb(255, 255, 255)');
});

test('the about page shows the app icon in its own colours on a white tile, in both themes', async ({ page, standIn }) => {
  await signIn(page, standIn, { phone: '13900000024' });
  await page.goto('/settings/dark_mode_settings');
  await page.getByRole('switch', { name: '跟随系统' }).click();
  await expect(page.getByRole('switch', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/about');
    await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', scheme, { timeout: STEP_MS });
    const icon = page.getByRole('img', { name: '栈梧', exact: true });
    await expect(icon).toBeVisible({ timeout: STEP_MS });
    // `complete` is also true for a picture that failed to load, so a natural width above zero is
    // needed to know that it was decoded.
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: STEP_MS }).toBe(true);
    // A white silhouette of the icon, as the dark theme draws the app's monochrome pictures, would be a blank square here.
    const look = await icon.evaluate((img) => ({
      drawn: getComputedStyle(img).visibility,
      tinted: img.closest('[data-tint]') !== null,
      tile: getComputedStyle(img.parentElement!).backgroundColor,
    }));
    // `closest` looks at the image and all its ancestors, so a tint set on any wrapper counts.
    // Comparing the three values as one object shows all of them when one is off.
    expect(look).toEqual({ drawn: 'visible', tinted: false, tile: 'rgb(255, 255, 255)' });
  }
});

test('a failed questionnaire list offers a retry', async ({ page, standIn }) => {
  await signIn(page, standIn, { phone: '13900000017' });
  await page.route('**/api/v2/get_user_occupation_list', (route) => route.abort('connectionreset'), { times: 1 });
  await page.goto('/job_info');
  await expect(page.getByText('选项加载失败，请检查网络后重试')).toBeVisible({ timeout: STEP_MS });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByRole('option', { name: '教师' })).toBeVisible({ timeout: STEP_MS });
});

test('the customer-service sheet shows the QR code, and retries a failed load', async ({ page, standIn, shot }) => {
  await signIn(page, standIn, { phone: '13900000018' });
  await openMeTab(page);
  await control(page, standIn, '/kf/fault', { kind: 'html' });
  await page.locator('[data-key="user-contact-support"]').getByRole('button').click();
  await expect(page.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible({ timeout: STEP_MS });
  // Without a picture there is nothing to save, so the button stays disabled until the retry has
  // brought one.
  await expect(page.getByRole('button', { name: '保存到相册' })).toBeDisabled();
  await page.getByRole('button', { name: '加载失败，点击重试' }).click();
  const image = page.getByRole('img', { name: '客服二维码' });
  await expect(image).toBeVisible({ timeout: STEP_MS });
  // An `img` element can be visible without a decoded picture; its natural width tells the two
  // apart.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: '保存到相册' })).toBeEnabled();
  await shot('support-01-sheet');
});

test('dark mode chosen in the settings reaches every tab', async ({ page, standIn, shot }) => {
  await signIn(page, standIn, { phone: '13900000019' });
  await openMeTab(page);
  await page.getByRole('button', { name: '设置' }).first().click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible({ timeout: STEP_MS });
  await expect(page.locator('[data-key="settings-dark-mode"]')).toContainText('已关闭');
  await shot('settings-01-light');
  await page.locator('[data-key="settings-dark-mode"]').click();
  await expect(page.getByRole('heading', { name: '深色模式' })).toBeVisible({ timeout: STEP_MS });
  await page.getByRole('button', { name: '深色模式' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark', { timeout: STEP_MS });
  await shot('settings-02-dark-mode-page');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.locator('[data-key="settings-dark-mode"]')).toContainText('已开启');

  // Each tab is a fresh load, so the dark theme has to come from the stored setting and not from
  // the page where it was chosen.
  for (const tab of ['home', 'space', 'messages', 'user']) {
    await page.goto(`/?tab=${tab}`);
    await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', 'dark', { timeout: STEP_MS });
    // A part of the page pinned to the light theme would keep its colours although the root is
    // dark.
    await expect(page.locator('[data-theme="light"]')).toHaveCount(0);
    // During a transition the computed colour lies between the two themes, so it is read only
    // after the animations have ended.
    await animationsEnded(page);
    // The colour comes as text: `rgb(18, 18, 20)` yields 18, 18 and 20, all below 60, while white
    // yields 255 and fails. Taking the first three numbers leaves out an alpha value.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // A dark page: each of its channels is low.
    expect(background.match(/\d+/g)!.slice(0, 3).every((c) => Number(c) < 60), `${tab}: ${background}`).toBe(true);
    await shot(`dark-tab-${tab}`);
  }
});

/** Every page of the account, at a phone and a desktop size, light and dark. */
test('screenshots of the account pages', async ({ page, standIn, shot }) => {
  // Two sizes, two schemes and eight pages make 32 pictures, which leaves 7.5 s for each with the
  // set-up included.
  test.setTimeout(240_000);
  await control(page, standIn, '/wechat/settings', { account: { unionid: 'wx_union_tour', nickname: '截图微信' } });
  await signIn(page, standIn, { phone: '13900000020' });
  await page.goto('/settings/dark_mode_settings');
  await page.getByRole('switch', { name: '跟随系统' }).click();
  await expect(page.getByRole('switch', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true');
  await page.goto('/profile');
  // Bound beforehand, because the task page shows a prompt to bind instead of its list as long as
  // no WeChat account is there.
  await page.locator('div').filter({ hasText: /^微信账号/ }).last().getByRole('button', { name: '绑定' }).click();
  await expect(page.getByText('截图微信')).toBeVisible({ timeout: STEP_MS });

  // The optional third entry is a step to take after loading, for a view that has no address of
  // its own, such as the support sheet.
  const pages: [string, string, (() => Promise<void>)?][] = [
    ['me', '/?tab=user'],
    ['profile', '/profile'],
    ['nickname', '/nickname_edit'],
    ['tasks', '/tasks'],
    ['job-info', '/job_info'],
    ['settings', '/settings'],
    ['dark-mode', '/settings/dark_mode_settings'],
    [
      'support',
      '/?tab=user',
      async () => {
        await page.locator('[data-key="user-contact-support"]').getByRole('button').click();
        await expect(page.getByRole('img', { name: '客服二维码' })).toBeVisible({ timeout: STEP_MS });
      },
    ],
  ];
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const [name, location, then] of pages) {
        await page.goto(location);
        await expect(page.locator('html')).toHaveAttribute('data-prefers-color-scheme', scheme, { timeout: STEP_MS });
        // Pictures and lists may still be loading when the theme is set; waiting for a quiet
        // network keeps half-filled pages out of the screenshots.
        await page.waitForLoadState('networkidle');
        if (then) await then();
        await shot(`tour-${width}-${scheme}-${name}`);
      }
    }
  }
});
