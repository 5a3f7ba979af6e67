/*
 * Checks how the app shows web content in an iframe and what that content may do. It covers the
 * policy pages reachable before consent, the ways to answer the consent dialog while the app is
 * still held back, the bridge through which a page asks for the token, the user or a navigation,
 * and the complaint and course material pages. Tests reach into the frame in two ways: a frame
 * locator for clicking and reading, and the frame object, found by its address, for running script
 * or reading its URL. The signed-in group shares a setup that grants clipboard access and signs
 * in.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, STEP_MS, test } from './fixtures';
import { readTodaysLog } from './support/app_log';
import { holdTheApp } from './support/hold_app';
import { signIn } from './support/sign_in';

/** The demo account's shared video, which carries the demo course materials. */
const MATERIAL_VIDEO = 'vdemo01';
/** Another account's shared video: the demo user may complain about it. */
const OTHER_VIDEO = 'vother01';

/**
 * The first entry is also the size that shots() goes back to, so the phone has to stay first.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

/** A screenshot of the screen at both sizes; the viewport returns to the phone's. */
async function shots(page: Page, shot: (name: string) => Promise<void>, name: string): Promise<void> {
  // One call gives two pictures: "01-policy-page" becomes "01-policy-page-phone" and
  // "01-policy-page-wide".
  for (const size of SIZES) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await shot(`${name}-${size.name}`);
  }
  // Later steps of the same test go on at phone width; without this they would run in the wide
  // layout.
  await page.setViewportSize({ width: SIZES[0].width, height: SIZES[0].height });
}

/**
 * The locator is looked up afresh at each use and is strict: with two iframes on the page an
 * action through it fails, so a test that opens a second web page picks one with last().
 */
const frameOf = (page: Page): FrameLocator => page.frameLocator('iframe');

/** The demo page's last reply to an action, as its page script received it. */
async function demoReply(page: Page, action: string): Promise<{ code: number; data?: unknown; error?: string }> {
  // Script can be run in a frame object but not through a frame locator. The search does not wait,
  // so the demo has to be loaded already, as openDemo ensures. The outer page does not match by
  // mistake: in its own address the inner path is percent-encoded, as in "%2Fh5%2Fbridge_demo".
  const frame = page.frames().find((f) => f.url().includes('/h5/bridge_demo'));
  if (!frame) throw new Error('the bridge demo page is not loaded');
  let reply: { code: number; data?: unknown; error?: string } | undefined;
  // Replies arrive some time after the click, so the page's record is read until it holds one for
  // this action. The assignment inside the poll keeps the very value that passed, which saves a
  // second read.
  await expect
    .poll(async () => (reply = await frame.evaluate((name) => (window as unknown as { zvDemo: { replies: Record<string, never> } }).zvDemo.replies[name], action)), {
      timeout: STEP_MS,
      message: `the page receives its reply to ${action}`,
    })
    .toBeTruthy();
  // Without a reply the poll has already thrown, so the value is present here.
  return reply!;
}

/**
 * The heading is looked for inside the iframe, so returning means that the inner page is there,
 * not just the app around it.
 */
async function openDemo(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(frameOf(page).getByRole('heading', { name: '网页桥演示' })).toBeVisible({ timeout: STEP_MS });
}

test('the consent dialog opens the user agreement on the service’s site before consent, and back', async ({ page, standIn, shot }) => {
  await page.goto('/');
  await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible({ timeout: STEP_MS });
  await page.getByRole('link', { name: '《栈梧用户协议》' }).click();
  await expect(frameOf(page).getByRole('heading', { name: '栈梧用户协议' })).toBeVisible({ timeout: STEP_MS });
  const frame = page.frames().find((f) => f.url().includes('/policies/'));
  expect(new URL(frame!.url()).origin).toBe(standIn.webOrigin);
  // Guards the check above: if both origins were the same, it could not tell the service's site
  // from the app's.
  expect(standIn.webOrigin).not.toBe(standIn.origin);
  await shots(page, shot, '01-policy-page');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible({ timeout: STEP_MS });

  // Only the policy pages pass before consent.
  await page.goto(`/simple_web?url=${encodeURIComponent(`${standIn.webOrigin}/h5/bridge_demo`)}`);
  // The demo page sits on the same site as the policies, so this shows that the site alone does
  // not let an address through before consent.
  await expect(page).toHaveURL(/\/privacy_gate$/, { timeout: STEP_MS });
});

test.describe('answers to the consent dialog of a first start, on the first screen or the app’s own', () => {
  test('a policy link opens its page once the app is there; back returns to the dialog, which still asks', async ({ page }) => {
    // The hold has to be in place before the page is opened. What happens between goto and
    // letThrough() meets the first screen, and the app then has to take over the answer given
    // there.
    const letThrough = await holdTheApp(page);
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeVisible({ timeout: STEP_MS });
    await expect(page).toHaveURL(/\/privacy_gate$/);
    await page.getByRole('link', { name: '《栈梧隐私政策》' }).click();
    letThrough();
    await expect(frameOf(page).getByRole('heading', { name: '栈梧隐私政策' })).toBeVisible({ timeout: STEP_MS });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible({ timeout: STEP_MS });
    // Exactly one dialog: the first screen's must not remain beside the app's own.
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(1);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
  });

  test('agreeing leads to the sign-in page once the app is there', async ({ page }) => {
    const letThrough = await holdTheApp(page);
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    letThrough();
    await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(0);
    // The stored text is compared whole, so it has to read {"t":"b","v":false} with the keys in
    // that order.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ziven_show_privacy_dialog'))).toBe(JSON.stringify({ t: 'b', v: false }));
  });

  for (const how of ['暂不使用', 'the back action'] as const) {
    test(`declining by ${how} leaves the app as it does on the app’s own dialog`, async ({ page }) => {
      const letThrough = await holdTheApp(page);
      await page.goto('/');
      // The click would wait for its button, but history.back() waits for nothing, so the dialog
      // has to be on screen before either way is taken.
      await expect(page.getByRole('button', { name: '暂不使用' })).toBeVisible({ timeout: STEP_MS });
      if (how === '暂不使用') await page.getByRole('button', { name: '暂不使用' }).click();
      else await page.evaluate(() => history.back());
      letThrough();
      await expect(page.getByText('栈梧已退出')).toBeVisible({ timeout: STEP_MS });
      await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(0);
      await expect(page).toHaveURL(/\/privacy_gate$/);
    });
  }

  test('on the app’s own dialog, the back action declines too', async ({ page }) => {
    await page.goto('/');
    // Opening a policy and coming back ensures that the app itself has drawn the dialog by the
    // time the back action is tried.
    await page.getByRole('link', { name: '《栈梧用户协议》' }).click();
    await page.getByRole('button', { name: '返回' }).click({ timeout: STEP_MS });
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(1, { timeout: STEP_MS });
    await page.evaluate(() => history.back());
    await expect(page.getByText('栈梧已退出')).toBeVisible({ timeout: STEP_MS });
  });
});

test.describe('signed in', () => {
  test.beforeEach(async ({ page, context, standIn }) => {
    // Granted to the app's origin, because the test reads the clipboard from the app's page and
    // not from inside the frame.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standIn.origin });
    await signIn(page, standIn);
  });

  test('the bridge demo on the service’s site reads the token and the user, copies, toasts and opens an app page', async ({ page, standIn, shot }) => {
    await openDemo(page, `/h5?path=${encodeURIComponent('/bridge_demo')}`);
    const frame = frameOf(page);
    await expect(frame.getByText(`本页来自 ${standIn.webOrigin}`)).toBeVisible();
    // The app hands the frame its window metrics once the page has loaded.
    const windowInfo = () => page.frames().find((f) => f.url().includes('/h5/bridge_demo'))!.evaluate(() => (window as unknown as { windowInfo?: unknown }).windowInfo);
    // The function finds the frame again at each try, and the poll covers the time between the
    // page's load and the app's handing over of the metrics.
    await expect.poll(windowInfo, { timeout: STEP_MS }).toBeDefined();
    // The width is the phone viewport's; the pixel ratio depends on the browser profile, so any
    // number will do.
    expect(await windowInfo()).toMatchObject({ windowWidth: 390, devicePixelRatio: expect.any(Number), safeArea: { left: 0, right: 0, top: 0, bottom: 0 } });

    await frame.getByRole('button', { name: '读取登录凭证' }).click();
    const token = await demoReply(page, 'getToken');
    expect(token.code).toBe(0);
    expect((token.data as { token: string }).token).toMatch(/^tk_/);

    await frame.getByRole('button', { name: '读取用户信息' }).click();
    expect(await demoReply(page, 'getUserInfo')).toMatchObject({ code: 0, data: { id: 10001, uuid: 880001, nickname: '演示用户' } });
    await expect(frame.getByText('getUserInfo → 用户：演示用户')).toBeVisible();

    await frame.getByRole('button', { name: '复制文本' }).click();
    expect(await demoReply(page, 'setClipboard')).toEqual({ code: 0, data: null });
    // The reply shows that the app accepted the request; reading the clipboard shows that the text
    // really got there.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('栈梧网页桥复制的文本');

    await frame.getByRole('button', { name: '显示提示' }).click();
    await expect(page.getByText('来自网页的提示')).toBeVisible({ timeout: STEP_MS });
    await frame.getByRole('button', { name: '显示消息条' }).click();
    await expect(page.getByTestId('snack-bar')).toHaveText('来自网页的消息条', { timeout: STEP_MS });
    await shots(page, shot, '02-bridge-demo');

    // A web page opened by the bridge is a page of its own, with its bar taking the page's title; back returns.
    await frame.getByRole('button', { name: '打开新网页' }).click();
    await expect(page.getByRole('heading', { name: '录制教程' })).toBeVisible({ timeout: STEP_MS });
    // The demo's iframe is still in the document under the new page, so last() picks the one just
    // opened.
    await expect(page.frameLocator('iframe').last().getByRole('heading', { name: '三步录制第一个视频' })).toBeVisible();
    await shots(page, shot, '02b-opened-web-page');
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '录制教程' })).toHaveCount(0, { timeout: STEP_MS });
    await expect(page).toHaveURL(/\/h5\?path=/);

    // Kept for the end, since it leaves the demo page that the steps above need.
    await frame.getByRole('button', { name: '打开应用页面' }).click();
    await expect(page).toHaveURL(/\/upload$/, { timeout: STEP_MS });
  });

  test('the same page from another origin gets no token, no user and no navigation', async ({ page, standIn }) => {
    const foreign = standIn.webOrigin.replace('127.0.0.1', 'localhost');
    await openDemo(page, `/web?url=${encodeURIComponent(`${foreign}/h5/bridge_demo`)}&showAppBar=true`);
    await expect(frameOf(page).getByText(`本页来自 ${foreign}`)).toBeVisible();
    // A refused navigation leaves the demo in place, so one load serves all three requests.
    for (const [button, action] of [
      ['读取登录凭证', 'getToken'],
      ['读取用户信息', 'getUserInfo'],
      ['打开应用页面', 'navigate'],
    ] as const) {
      await frameOf(page).getByRole('button', { name: button }).click();
      const reply = await demoReply(page, action);
      expect(reply.code).toBe(1);
      // The whole reply is searched, so a token slipped into the error text would be found as
      // well.
      expect(JSON.stringify(reply)).not.toMatch(/tk_/);
    }
    await expect(page).toHaveURL(/\/web\?/);
    // Any page may close its own page.
    await frameOf(page).getByRole('button', { name: '关闭页面' }).click();
    await expect(page).toHaveURL(/\/$/, { timeout: STEP_MS });
  });

  test('a "javascript:" address shows the refusal, not a page', async ({ page, shot }) => {
    await page.goto(`/web?url=${encodeURIComponent('javascript:alert(document.cookie)')}&showAppBar=true`);
    // The refusal is awaited first; a count of zero iframes would also hold on a page that has
    // drawn nothing yet.
    await expect(page.getByRole('alert')).toContainText('无法打开此页面', { timeout: STEP_MS });
    await expect(page.locator('iframe')).toHaveCount(0);
    await shots(page, shot, '03-refused-address');
  });

  test('the complaint page opens with the token nowhere in the location, the history or the log', async ({ page, standIn, shot }) => {
    await page.goto(`/v/${OTHER_VIDEO}`);
    await page.getByText('投诉举报').click();
    await expect(frameOf(page).getByRole('heading', { name: '投诉举报' })).toBeVisible({ timeout: STEP_MS });
    const frame = page.frames().find((f) => f.url().includes('/complaint/'))!;
    // The token travels in the frame's own address. A missing parameter turns into an empty string
    // and fails the pattern on the next line, so the searches below run with a real token.
    const token = new URL(frame.url()).searchParams.get('t') ?? '';
    expect(token).toMatch(/^tk_/);
    expect(new URL(frame.url()).origin).toBe(standIn.webOrigin);

    // Taken from the outer document, whose text does not include the iframe's content. The
    // address, the history state and the visible text are read in one go, so they describe the
    // same moment.
    const seen = await page.evaluate(() => ({ href: location.href, state: JSON.stringify(history.state), length: history.length, text: document.body.innerText }));
    expect(seen.href).not.toContain(token);
    expect(seen.state).not.toContain(token);
    expect(seen.text).not.toContain(token);
    expect((await readTodaysLog(page)).text).not.toContain(token);
    await shots(page, shot, '04-complaint-page');

    await frameOf(page).getByRole('button', { name: '提交' }).click();
    await expect(frameOf(page).getByRole('heading', { name: '提交成功' })).toBeVisible({ timeout: STEP_MS });
    await frameOf(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(new RegExp(`/v/${OTHER_VIDEO}`), { timeout: STEP_MS });
    // Going back changes the history entry in use, so the search is made again on the entry
    // returned to.
    expect(await page.evaluate(() => JSON.stringify(history.state) + location.href)).not.toContain(token);
  });

  test('a PDF material of a video opens, turns pages and zooms', async ({ page, shot }) => {
    await page.goto(`/v/${MATERIAL_VIDEO}`);
    const section = page.getByTestId('course-materials');
    await expect(section).toBeVisible({ timeout: STEP_MS });
    await shots(page, shot, '05-course-materials');
    const expand = section.getByRole('button', { name: /^展开全部 \d+ 份$/ });
    // isVisible answers at once without waiting, so a section that already lists everything simply
    // skips the click.
    if (await expand.isVisible()) await expand.click();
    await expect(section.getByText('课程演示.pptx')).toBeVisible();

    await section.getByText('课程讲义（完整版）.pdf').click();
    const viewer = page.getByTestId('pdf-pages');
    await expect(viewer).toHaveAttribute('data-pages', '8', { timeout: STEP_MS });
    // The page count is known before a page is drawn, so the drawing is awaited separately.
    await expect(viewer.locator('[data-page="1"]')).toHaveAttribute('data-rendered', 'true', { timeout: STEP_MS });
    await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
    await shots(page, shot, '06-pdf-viewer');

    // Pages are drawn as they come into view.
    await expect(viewer.locator('[data-page="8"]')).toHaveAttribute('data-rendered', 'false');
    await viewer.locator('[data-page="8"]').scrollIntoViewIfNeeded();
    await expect(viewer.locator('[data-page="8"]')).toHaveAttribute('data-rendered', 'true', { timeout: STEP_MS });

    // A pinch on a trackpad arrives as a wheel with the control key.
    const box = (await viewer.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // viewer first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.down('Control');
    // A negative distance scrolls up, which together with the held key means zooming in. The key
    // is released right after, or later clicks would count as control-clicks.
    await page.mouse.wheel(0, -120);
    await page.keyboard.up('Control');
    await expect.poll(async () => Number(await viewer.getAttribute('data-scale')), { timeout: STEP_MS }).toBeGreaterThan(1.5);
    await shots(page, shot, '07-pdf-zoomed');

    await page.getByRole('button', { name: '返回' }).click();
    await section.getByText('课程演示.pptx').click();
    // The slides open in the same viewer as the PDF, told apart by 3 pages in place of 8 and by
    // having no save button.
    await expect(viewer).toHaveAttribute('data-pages', '3', { timeout: STEP_MS });
    await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0);
  });

  test('an interactive material opens with its ticket', async ({ page, shot }) => {
    await page.goto(`/v/${MATERIAL_VIDEO}`);
    const section = page.getByTestId('course-materials');
    await expect(section).toBeVisible({ timeout: STEP_MS });
    const expand = section.getByRole('button', { name: /^展开全部/ });
    if (await expand.isVisible()) await expand.click();
    await section.getByText('课后练习').click();
    await expect(frameOf(page).getByRole('heading', { name: '课后练习' })).toBeVisible({ timeout: STEP_MS });
    // A search from the page does not enter iframes, so this is the app's own title, while the
    // line above found the heading inside the material.
    await expect(page.getByRole('heading', { name: '课后练习' })).toBeVisible();
    const frame = page.frames().find((f) => f.url().includes('/material/'))!;
    expect(new URL(frame.url()).searchParams.get('ticket')).toBeTruthy();
    await shots(page, shot, '08-courseware');

    // The ticket opens this material only.
    const reply = await page.request.get(frame.url().replace(/ticket=[^&]+/, 'ticket=forged'));
    // The address differs from the accepted one in its ticket alone, so the refusal can be put
    // down to that.
    expect(reply.status()).toBe(403);
  });
});
