/*
 * Works the app with key presses and checks where the focus goes, then runs axe-core over the main
 * screens at two window sizes. The keyboard tests move with tabTo, which presses Tab until the
 * wanted control has the focus, so a control that Tab cannot reach fails the test. They then act
 * with Enter, Space, Escape or the arrows and check both the effect and the focus afterwards. The
 * axe tests collect the findings of each screen in one record and judge them together at the end,
 * leaving out colour contrast.
 */
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { LIBRARY_SEED } from '../stand_in/state/library_model';
import { expect, STEP_MS, test } from './fixtures';
import { holdTheApp } from './support/hold_app';
import { clockSeconds, overlayOf, videoElementState } from './support/player';
import { signIn } from './support/sign_in';

/** More Tab presses than any screen's controls before the one a step looks for. */
const TAB_LIMIT = 80;
/** The seeded lesson of another account: 12 s to watch, with chapters. */
const LESSON = LIBRARY_SEED.lessonVideo;
/**
 * The group opened by its address, both in the folder test and in the axe run.
 */
const TRAINING = 'g_demo_training';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
] as const;

/**
 * The path of the script, not the loaded module: axe has to run inside the page, so the file is
 * injected there. An ES module has no require of its own, hence createRequire.
 */
const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Presses Tab until `target` has the focus, as a person does; fails when it never comes. */
async function tabTo(page: Page, target: Locator, limit = TAB_LIMIT): Promise<void> {
  // The loop below does not wait between presses, so the target must be on screen before it
  // starts.
  await expect(target).toBeVisible({ timeout: STEP_MS });
  // The focus is checked before each press, so a target that already has it costs none. A limit of
  // 5 therefore finds a target up to four presses away; the focus is not looked at after the
  // fifth.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/**
 * An aria-label wins over the text content, and an element with neither gives an empty string.
 */
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');
/**
 * A browser falls back to the body when the focused element is removed or hidden, which leaves a
 * keyboard user without a place on the page.
 */
const focusIsLost = (page: Page) => page.evaluate(() => document.activeElement === null || document.activeElement === document.body);

/**
 * A violation cut down to plain data, since it has to be serialised on its way from the page to
 * the test.
 */
interface AxeFinding {
  id: string;
  impact: string | null;
  nodes: number;
  /** The first few elements it was found on. */
  targets: string[];
}

/** Runs axe-core over the page as it is; answers every finding with its impact. */
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // The script stays for as long as the document does. After a page.goto that loads a new
  // document, window has no axe and it is added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    type Violation = { id: string; impact: string | null; nodes: { target: string[] }[] };
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // A violation on five elements gives nodes 5 and three targets. A target is a list of
    // selectors, with more than one when the element sits inside a frame, so they are joined into
    // one string.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length, targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  });
}

/** What keeps a screen from a keyboard or screen-reader user: serious and critical findings, bar the palette's contrast. */
const blocking = (findings: AxeFinding[]) => findings.filter((f) => (f.impact === 'serious' || f.impact === 'critical') && f.id !== 'color-contrast');

/** The consent dialog keeps the keyboard: Escape leaves it up, Tab and Shift+Tab go round inside it. */
async function consentHoldsTheKeyboard(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' });
  const first = dialog.getByRole('link', { name: '《栈梧用户协议》' });
  const agree = dialog.getByRole('button', { name: '同意并继续' });
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  // Two links and two buttons: the last is reached within four presses, wherever the focus starts.
  await tabTo(page, agree, 5);
  // From the last control, Tab must wrap to the first link instead of leaving the dialog.
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  // Goes back over the same edge and leaves the focus on 同意并继续. The first-screen test relies on
  // that when it presses Enter next.
  await page.keyboard.press('Shift+Tab');
  await expect(agree).toBeFocused();
}

test.describe('the consent dialog by keyboard', () => {
  test('on the first screen, before the rest of the app has arrived: the focus starts inside, and Enter agrees once the app is there', async ({ page }) => {
    // The hold must be in place before the page is opened, or the app could arrive before the
    // dialog is tried.
    const letThrough = await holdTheApp(page);
    await page.goto('/');
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('link', { name: '《栈梧用户协议》' })).toBeFocused({ timeout: STEP_MS });
    await consentHoldsTheKeyboard(page);
    // Pressed while the app is still held back, so the agreement has to be kept until the app can
    // act on it and move to the sign-in page.
    await page.keyboard.press('Enter');
    letThrough();
    await expect(page).toHaveURL(/\/login$/, { timeout: STEP_MS });
  });

  test('on the app’s own dialog, back from a policy page opened with Enter', async ({ page }) => {
    await page.goto('/');
    const policy = page.getByRole('dialog', { name: '用户协议和隐私政策' }).getByRole('link', { name: '《栈梧隐私政策》' });
    await tabTo(page, policy, 5);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '返回' }).click({ timeout: STEP_MS });
    // A count of exactly one also rules out two consent dialogs lying over each other after the
    // return.
    await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(1, { timeout: STEP_MS });
    await consentHoldsTheKeyboard(page);
  });
});

test.describe('by keyboard only', () => {
  test('the library: a row’s share sheet opens from its share button and closes with Escape', async ({ page, standIn, shot }) => {
    await signIn(page, standIn);
    await tabTo(page, page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });

    const share = page.getByTestId('space-page').getByRole('button', { name: '分享', exact: true }).first();
    await tabTo(page, share);
    await expect(share).toBeFocused();
    // This step needs the row's share control outside the row's own button: inside it, the row takes Enter.
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '分享' });
    await expect(sheet).toBeVisible({ timeout: STEP_MS });
    // Polled because the focus may move into the sheet a moment after the sheet becomes visible.
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement)), { timeout: STEP_MS }).toBe(true);
    await shot('keyboard-share-sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0, { timeout: STEP_MS });
    // Closing has to give the focus back to the button that opened the sheet, so the person goes
    // on from the same row.
    await expect(share).toBeFocused({ timeout: STEP_MS });
  });

  test('the library: the record flow’s dialogs by keyboard, Escape closing what a backdrop tap closes, then a row opens with Enter', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await tabTo(page, page.getByTestId('bottom-nav-bar').getByRole('button', { name: '视频', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('space-page')).toBeVisible({ timeout: STEP_MS });

    // The record flow's dialogs: the explainer must be answered (Escape leaves it), the others close as their backdrop does.
    await page.context().grantPermissions(['notifications'], { origin: standIn.origin });
    const record = page.getByTestId('record-fab').getByRole('button', { name: '开始录制' });
    await tabTo(page, record);
    await page.keyboard.press('Enter');
    const explainer = page.getByRole('alertdialog', { name: '权限请求' });
    await expect(explainer).toBeVisible({ timeout: STEP_MS });
    await expect.poll(() => explainer.evaluate((element) => element.contains(document.activeElement)), { timeout: STEP_MS }).toBe(true);
    await page.keyboard.press('Escape');
    await expect(explainer).toBeVisible();
    await tabTo(page, explainer.getByRole('button', { name: '允许' }), 4);
    await page.keyboard.press('Enter');
    // The two explainers come one after the other, microphone first, and the next appears once the
    // one before is answered.
    for (const title of ['麦克风权限使用说明', '相机权限使用说明']) {
      const dialog = page.getByRole('alertdialog', { name: title });
      await expect(dialog).toBeVisible({ timeout: STEP_MS });
      await tabTo(page, dialog.getByRole('button', { name: '允许' }), 4);
      await page.keyboard.press('Enter');
    }
    const sheet = page.getByRole('dialog', { name: '录制' });
    await expect(sheet).toBeVisible({ timeout: STEP_MS });
    await expect.poll(() => sheet.evaluate((element) => element.contains(document.activeElement)), { timeout: STEP_MS }).toBe(true);
    // The stops on the way are not checked, just that the focus is still inside the sheet after
    // thirty presses.
    for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
    expect(await sheet.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0, { timeout: STEP_MS });
    await expect(record).toBeFocused({ timeout: STEP_MS });

    // Takes a row that has a share button. The CSS selector matches a role written as an
    // attribute, so a plain button element inside the row is not picked by mistake.
    const row = page.getByTestId('space-slidable').filter({ has: page.getByRole('button', { name: '分享', exact: true }) }).locator('[role="button"]').first();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/v\//, { timeout: STEP_MS });
  });

  test('the player: play and pause, seek by the arrows and on the slider, and the focus stays when the bar hides', async ({ page, standIn, shot }) => {
    await signIn(page, standIn, { start: `/v/${LESSON}` });
    const overlay = overlayOf(page);
    // The player may start with its bar shown or hidden. Either element tells that it is there,
    // and attached is enough because neither has to be visible yet.
    await expect(page.getByTestId('player-duration').or(overlay.getByTestId('player-progress-line'))).toBeAttached({ timeout: STEP_MS });

    const player = page.getByRole('group', { name: '视频播放器' });
    await tabTo(page, player);
    await expect(overlay).toHaveAttribute('data-controls', 'shown', { timeout: STEP_MS });

    // Space toggles playback whichever way it starts (a browser may hold back the start by itself).
    const before = (await videoElementState(page)).paused;
    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(!before);
    // If the video began paused, Space has started it and this branch pauses it again. If it began
    // playing, Space has paused it already. Both ways reach the next check paused, so the Enter
    // after it is known to start playback.
    if (before) {
      // Playing now from the player's box: the bar hides, the focus stays on the player.
      await expect(overlay).toHaveAttribute('data-controls', 'hidden', { timeout: STEP_MS });
      await expect(player).toBeFocused();
      await page.keyboard.press(' ');
    }
    await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(false);
    await expect(overlay).toHaveAttribute('data-controls', 'hidden', { timeout: STEP_MS });
    expect(await focusIsLost(page)).toBe(false);
    await expect(player).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(true);

    // The arrows jump by the double tap's 10 s.
    const position = overlay.getByTestId('player-position');
    await page.keyboard.press('Home');
    await expect(overlay).toHaveAttribute('data-controls', 'shown', { timeout: STEP_MS });
    const start = clockSeconds((await position.textContent()) ?? '');
    await page.keyboard.press('ArrowRight');
    // From 0 the right arrow gives 10 and the left one returns to 0. The jump is capped at the 12
    // s length, so the way back matches for a start of up to 2: from 3 it would stop at 12 and
    // come back to 2.
    await expect.poll(async () => clockSeconds((await position.textContent()) ?? ''), { timeout: STEP_MS }).toBe(Math.min(12, start + 10));
    await expect(overlay.getByTestId('player_gesture_feedback')).toHaveText(/快进 10 秒/);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => clockSeconds((await position.textContent()) ?? ''), { timeout: STEP_MS }).toBe(start);

    // The slider: focusable, named, with its value, moved by its keys.
    const slider = overlay.getByRole('slider', { name: '播放进度' });
    await tabTo(page, slider);
    await expect(slider).toHaveAttribute('aria-valuemax', '12');
    await page.keyboard.press('Home');
    await expect(slider).toHaveAttribute('aria-valuenow', '0', { timeout: STEP_MS });
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '10', { timeout: STEP_MS });
    await expect(slider).toHaveAttribute('aria-valuetext', /^00:10 \/ 00:12$/);
    // The slider stands at 10 here, so PageDown has to cover the full 10 s to reach 0.
    await page.keyboard.press('PageDown');
    await expect(slider).toHaveAttribute('aria-valuenow', '0', { timeout: STEP_MS });
    await shot('keyboard-player-slider');

    // A control the keyboard is on keeps the bar while the video plays; Space on the slider plays.
    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoElementState(page)).paused, { timeout: STEP_MS }).toBe(false);
    await expect(slider).toBeFocused();
    await expect(overlay).toHaveAttribute('data-controls', 'shown');

    // A tap on the picture hides the bar under the focused slider: the focus goes to the player, not the page.
    await overlay.getByTestId('player_gesture_surface').click({ position: { x: 20, y: 60 } });
    await expect(overlay).toHaveAttribute('data-controls', 'hidden', { timeout: STEP_MS });
    // Read once and without retrying, so it has to follow the wait for the hidden bar.
    expect(await focusIsLost(page)).toBe(false);
    await expect(player).toBeFocused();
    expect(await focusedName(page)).toBe('视频播放器');
  });

  test('a group page: folders open with Enter and Space, back with its button, a video with Enter', async ({ page, standIn }) => {
    await signIn(page, standIn, { start: `/groups/${TRAINING}` });
    const detail = page.getByTestId('group-detail-page');
    await expect(detail.getByRole('heading', { name: '产品培训营' })).toBeVisible({ timeout: STEP_MS });

    await tabTo(page, detail.getByTestId('group-folder').filter({ hasText: '入门课程' }));
    await page.keyboard.press('Enter');
    const week = detail.getByTestId('group-folder').filter({ hasText: '第一周' });
    await tabTo(page, week);
    await page.keyboard.press(' ');
    // 第一周 has no folders inside it, and this text shows that Space opened it.
    await expect(detail.getByText('暂无文件夹')).toBeVisible({ timeout: STEP_MS });

    await tabTo(page, page.getByRole('button', { name: '返回' }));
    await page.keyboard.press('Enter');
    // One press of 返回 goes up one level: 第一周 is listed again, so the page is back in 入门课程. The
    // second press reaches the group's top level with its two folders.
    await expect(week).toBeVisible({ timeout: STEP_MS });
    await tabTo(page, page.getByRole('button', { name: '返回' }));
    await page.keyboard.press('Enter');
    await expect(detail.getByText(/^文件夹 · 2$/)).toBeVisible({ timeout: STEP_MS });

    const video = detail.getByTestId('group-video').first();
    await tabTo(page, video);
    await page.keyboard.press(' ');
    // The address must carry isGroup=true, which tells a video opened from a group from one opened
    // elsewhere.
    await page.waitForURL(/\/v\/.+isGroup=true/, { timeout: STEP_MS });
  });
});

test.describe('axe-core on the main screens', () => {
  for (const size of SIZES) {
    test(`at ${size.width} × ${size.height}: no serious or critical finding beyond the palette's contrast`, async ({ page, standIn }, testInfo) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      // Findings are kept by screen name and judged after the last screen, so trouble on an early
      // screen does not hide what the later ones have.
      const results: Record<string, AxeFinding[]> = {};
      const check = async (screen: string) => {
        results[screen] = await axeFindings(page);
      };

      // The consent and sign-in screens have to be checked first, as they are gone once signIn has
      // run.
      await page.goto('/');
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible({ timeout: STEP_MS });
      await check('consent');
      await page.getByRole('button', { name: '同意并继续' }).click();
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: STEP_MS });
      await check('sign-in');

      await signIn(page, standIn);
      await expect(page.getByTestId('home-greeting')).toBeVisible({ timeout: STEP_MS });
      await check('home');

      const screens: [string, string, string][] = [
        ['library', '/?tab=space', 'space-page'],
        ['messages', '/?tab=messages', 'messages-page'],
        ['me', '/?tab=user', 'user-tab'],
      ];
      for (const [name, location, testId] of screens) {
        await page.goto(location);
        await expect(page.getByTestId(testId)).toBeVisible({ timeout: STEP_MS });
        await check(name);
      }
      // The loop ended on the 我的 tab, so the library is opened again for its share button.
      await page.goto('/?tab=space');
      const share = page.getByTestId('space-page').getByRole('button', { name: '分享', exact: true }).first();
      await share.click();
      await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible({ timeout: STEP_MS });
      await check('share sheet');
      await page.keyboard.press('Escape');

      await page.goto(`/groups/${TRAINING}`);
      await expect(page.getByTestId('group-detail-page').getByTestId('group-video').first()).toBeVisible({ timeout: STEP_MS });
      await check('group');

      await page.goto(`/v/${LESSON}`);
      await expect(page.getByTestId('player-duration').or(overlayOf(page).getByTestId('player-progress-line'))).toBeAttached({ timeout: STEP_MS });
      await check('player');

      // Attached and logged before the assertion, so the full findings, contrast and minor ones
      // included, can be read when the test fails.
      await testInfo.attach('axe.json', { body: JSON.stringify(results, null, 2), contentType: 'application/json' });
      console.log(`axe ${size.width}x${size.height} ${JSON.stringify(results)}`);
      // A screen with one serious color-contrast finding and one minor finding is left with an
      // empty list. A critical finding of another kind stays in it.
      const left = Object.fromEntries(Object.entries(results).map(([screen, findings]) => [screen, blocking(findings)]));
      // The expected value has the same screens with empty lists, so a failure shows which screen
      // has which finding.
      expect(left).toEqual(Object.fromEntries(Object.keys(results).map((screen) => [screen, []])));
    });
  }
});
