/*
 * Runs the sign-in pages inside the whole app against the harness's service, from typing a number
 * to landing on a page. Most cases follow one path: fill in the phone, ask for a code, settle the
 * agreement, answer the captcha frame with a posted message, then read the code from the harness's
 * store and enter it. Others stop that path at one step and check that nothing later happened,
 * mostly by finding no frame, no stored code or an unchanged location. Two table-like groups test
 * the captcha's message rules directly, without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../auth/auth_notifier';
import { MemoryWechatSdk } from '../platform/wechat/wechat.memory';
import { setWechatSdk } from '../platform/wechat/wechat';
import { renderApp, type Harness } from '../router/test_harness';
import { loginProvider } from './provider/login_provider';
import { captchaVerdict, channelMessage } from './widget/captcha_dialog';
import { preloadPages } from '../router/routes';

// The pages' code is fetched on demand: these tests open pages at once.
await preloadPages();

// Globals, timers and the WeChat SDK are shared by the whole module, so whatever one test replaces
// must be put back before the next one renders.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setWechatSdk(undefined);
});

const PHONE = '13800000000';

/**
 * Throws when no frame is there, so a test that posts too early fails with a clear message and not
 * on a null window.
 */
function captchaFrame(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="图形验证"]');
  if (!frame) throw new Error('no captcha dialog');
  return frame;
}

/** A message of the captcha page's channel, as the page's window posts it. */
function postFromCaptcha(message: unknown, over: { source?: Window | null; origin?: string } = {}) {
  // A string goes out as it is, so malformed text can be sent; anything else is encoded as JSON.
  // Leaving out source means the frame's own window, while an explicit null is kept as null.
  // Building the event by hand is what lets a test choose its source and origin.
  const frame = captchaFrame();
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'Ziven', message: typeof message === 'string' ? message : JSON.stringify(message) },
        origin: over.origin ?? window.location.origin,
        source: over.source === undefined ? frame.contentWindow : over.source,
      }),
    );
  });
}

/**
 * The result comes from the harness's own store, so the service accepts it; a made-up one is
 * refused. Settling afterwards lets the dialog close and the code be sent.
 */
async function passCaptcha(app: Harness) {
  postFromCaptcha({ type: 'captchaSuccess', result: app.standIn.store.auth.passCaptcha() });
  await app.settle();
}

async function openLogin(options: { agreed?: boolean } = {}) {
  const app = await renderApp({ at: '/login' });
  // Ticks the agreement through the notifier, which skips the checkbox and the agreement dialog
  // for tests that are about later steps.
  if (options.agreed) act(() => app.container.notifier(loginProvider).changeAgree(true));
  const user = userEvent.setup();
  return { app, user };
}

describe('the sign-in page', () => {
  // The heading of the other ways appears only when WeChat is installed; without it the whole
  // section is expected to be absent.
  it.each([
    [false, false],
    [true, true],
  ])('WeChat installed: %s, the other ways are offered: %s', async (installed, offered) => {
    setWechatSdk(new MemoryWechatSdk({ installed }));
    const app = await renderApp({ at: '/login' });
    await app.settle();
    expect(screen.queryByText('其他登录方式') !== null).toBe(offered);
  });
});

describe('the phone form', () => {
  it('an invalid number asks for a right one and opens no dialog', async () => {
    const { app, user } = await openLogin();
    // Seven digits are too few, so the format line shows while typing. Asking for a code then
    // gives a message and stops before the agreement or the captcha.
    await user.type(screen.getByPlaceholderText('请输入手机号'), '1380000');
    expect(screen.getByText('手机号格式不正确')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('请先输入正确的手机号')).toBeInTheDocument();
    expect(app.navigator.entries.filter((e) => e.kind === 'dialog')).toHaveLength(0);
  });

  it('an empty number shows no format line', async () => {
    const { user } = await openLogin();
    const field = screen.getByPlaceholderText('请输入手机号');
    // Typing and clearing leaves a field that was touched but is empty, which must not count as a
    // wrong format.
    await user.type(field, '1');
    await user.clear(field);
    expect(screen.queryByText('手机号格式不正确')).not.toBeInTheDocument();
  });

  it('a pasted +86 number arrives as its 11 digits', async () => {
    const { user } = await openLogin();
    const field = screen.getByPlaceholderText('请输入手机号');
    await user.click(field);
    // The country code and the blanks are dropped before the field's value is set, leaving the 11
    // digits of PHONE.
    await user.paste('+86 138 0000 0000');
    expect(field).toHaveValue(PHONE);
  });

  it('a pasted code with blanks arrives as its 4 digits', async () => {
    const { user } = await openLogin();
    const field = screen.getByPlaceholderText('请输入验证码');
    await user.click(field);
    await user.paste('12 34');
    expect(field).toHaveValue('1234');
  });

  it('agreeing in the agreement dialog ticks the agreement row and goes on to the captcha', async () => {
    const { app, user } = await openLogin();
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // Nothing was ticked beforehand, so the agreement dialog comes first. Accepting it both stores
    // the agreement and continues the interrupted request, without a second press on the button.
    await user.click(await screen.findByRole('button', { name: '同意' }));
    await app.settle();
    expect(captchaFrame()).toBeInTheDocument();
    expect(app.container.notifier(loginProvider).state.isAgree).toBe(true);
  });

  it('cancelling the agreement stops without a captcha', async () => {
    const { app, user } = await openLogin();
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    await app.settle();
    // No frame means the request ended with the dialog, and the row stays unticked, so the next
    // request has to ask again.
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute('aria-checked', 'false');
  });

  it('with the agreement ticked the captcha opens at once; a passed captcha sends the code and starts the countdown', async () => {
    const { app, user } = await openLogin({ agreed: true });
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await app.settle();
    expect(screen.queryByText('请仔细阅读并同意')).not.toBeInTheDocument();
    await passCaptcha(app);
    // The countdown starts from 60 once the service has accepted the captcha and stored a code;
    // focus then moves to the code field.
    expect(await screen.findByText('60 s 后重发')).toBeInTheDocument();
    expect(app.standIn.store.auth.peekSmsCode(PHONE)).toMatch(/^\d{4}$/);
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveFocus();

    // Another number may ask at once; the sent number shows its countdown again.
    const field = screen.getByPlaceholderText('请输入手机号');
    await user.clear(field);
    await user.type(field, '13900000000');
    // The countdown belongs to the number the code was sent to, so a different number gets the
    // plain button back.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, PHONE);
    // Any number of seconds is accepted, because time may have passed while the other number was
    // typed.
    expect(screen.getByText(/\d+ s 后重发/)).toBeInTheDocument();
  });

  it('a captcha the service refuses gives its toast and no countdown', async () => {
    const { app, user } = await openLogin({ agreed: true });
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await app.settle();
    // These ids were never issued by the store, so the service refuses them. No code is sent, and
    // the button must stay ready for another try.
    postFromCaptcha({ type: 'captchaSuccess', result: { captcha_id: 'forged', captcha_ticket: 'forged' } });
    await app.settle();
    expect(await screen.findByText('图形认证失败，请重试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  it('a code of three digits keeps the button disabled and the done key does nothing', async () => {
    const { app, user } = await openLogin({ agreed: true });
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    // The number is valid and the agreement ticked, so the missing fourth digit is the only thing
    // holding the sign-in back, for the button as well as for the Enter key.
    await user.type(screen.getByPlaceholderText('请输入验证码'), '123{Enter}');
    expect(screen.getByRole('button', { name: '登录 / 注册' })).toBeDisabled();
    await app.settle();
    expect(app.navigator.location).toBe('/login');
  });

  it('a wrong code gives its toast and empties the code field', async () => {
    const { app, user } = await openLogin({ agreed: true });
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await app.settle();
    await passCaptcha(app);
    const sent = app.standIn.store.auth.peekSmsCode(PHONE)!;
    // Picks a code that is certain to differ from the sent one: 1111 when the sent code is 0000,
    // otherwise 0000.
    const wrong = sent === '0000' ? '1111' : '0000';
    await user.type(screen.getByPlaceholderText('请输入验证码'), wrong);
    await user.click(screen.getByRole('button', { name: '登录 / 注册' }));
    expect(await screen.findByText('验证码错误，请重新输入')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('');
    expect(app.navigator.location).toBe('/login');
  });

  it('the right code signs in and the router returns to the remembered page', async () => {
    // Opening a page that needs a user leads to the sign-in page first; the wanted page is
    // remembered and becomes the location after signing in.
    const app = await renderApp({ at: '/v/7?poster=p' });
    const user = userEvent.setup();
    expect(app.navigator.location).toBe('/login');
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    await user.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await app.settle();
    await passCaptcha(app);
    await user.type(screen.getByPlaceholderText('请输入验证码'), app.standIn.store.auth.peekSmsCode(PHONE)!);
    await user.click(screen.getByRole('button', { name: '登录 / 注册' }));
    await waitFor(() => expect(app.navigator.location).toBe('/v/7'));
    expect(app.preferences.token).not.toBe('');
    expect(app.preferences.refreshToken).not.toBe('');

    // Signing out in the same run: the number and the agreement are kept, and a code can be asked for again at once.
    await act(async () => {
      // Signing out clears the stored token and goes back to the sign-in page, while the login
      // state outlives it.
      await app.container.notifier(authProvider).logout();
    });
    await app.settle();
    expect(app.navigator.location).toBe('/login');
    expect(app.preferences.token).toBe('');
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue(PHONE);
    expect(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
  });

  it('a signed-in user whose user record cannot be fetched is sent to bind a phone', async () => {
    const app = await renderApp({ at: '/login' });
    const user = userEvent.setup();
    act(() => app.container.notifier(loginProvider).changeAgree(true));
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await app.settle();
    await passCaptcha(app);
    // Makes just the next user info request fail. It is set after the captcha, right before
    // signing in, so the sign-in itself succeeds and only the fetch of the user record that
    // follows it fails.
    app.standIn.store.faults.set('/api/v2/get_user_info', { kind: 'fail', remaining: 1 });
    await user.type(screen.getByPlaceholderText('请输入验证码'), app.standIn.store.auth.peekSmsCode(PHONE)!);
    await user.click(screen.getByRole('button', { name: '登录 / 注册' }));
    await waitFor(() => expect(app.navigator.location).toBe('/bind_phone'));
  });
});

describe('the captcha dialog', () => {
  async function openCaptcha() {
    const { app, user } = await openLogin({ agreed: true });
    await user.type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    await app.settle();
    return app;
  }

  it('ignores messages of another window or origin, and a failed attempt keeps it open', async () => {
    const app = await openCaptcha();
    // An accepted result is used on purpose: had either of the next two messages been heard, a
    // code would have been sent. One has the wrong window, the other the wrong origin, with
    // everything else correct.
    const result = app.standIn.store.auth.passCaptcha();
    postFromCaptcha({ type: 'captchaSuccess', result }, { source: window });
    postFromCaptcha({ type: 'captchaSuccess', result }, { origin: 'https://evil.example' });
    postFromCaptcha({ type: 'captchaFail' });
    postFromCaptcha('not json');
    await app.settle();
    expect(captchaFrame()).toBeInTheDocument();
    // No stored code shows that none of the four messages counted as a success.
    expect(app.standIn.store.auth.peekSmsCode(PHONE)).toBeUndefined();
  });

  // Both types end the dialog without a result, and the form treats that like a cancel: no request
  // and no failure toast.
  it.each(['captchaClose', 'captchaError'])('%s closes it without sending anything or a toast', async (type) => {
    const app = await openCaptcha();
    postFromCaptcha({ type });
    await app.settle();
    expect(document.querySelector('iframe')).toBeNull();
    expect(app.standIn.store.auth.peekSmsCode(PHONE)).toBeUndefined();
    expect(screen.queryByText('获取失败，请重试')).not.toBeInTheDocument();
  });

  it('the back action closes it without a result', async () => {
    const app = await openCaptcha();
    await act(async () => {
      // Back pops the dialog only, so the sign-in page below it stays where it is.
      await app.navigator.maybePop();
    });
    await app.settle();
    expect(document.querySelector('iframe')).toBeNull();
    expect(app.navigator.location).toBe('/login');
  });

  // A 'done' verdict closes the dialog and 'stay' keeps it open. Success needs an object as its
  // result: a missing one or an array stays. A message that is itself an array stays too, even
  // when it holds a closing type.
  it.each([
    [{ type: 'captchaSuccess', result: { captcha_id: 'a', captcha_ticket: 'b' } }, { kind: 'done', result: { captcha_id: 'a', captcha_ticket: 'b' } }],
    [{ type: 'captchaSuccess' }, { kind: 'stay' }],
    [{ type: 'captchaSuccess', result: ['a'] }, { kind: 'stay' }],
    [{ type: 'captchaError' }, { kind: 'done', result: undefined }],
    [{ type: 'captchaClose' }, { kind: 'done', result: undefined }],
    [{ type: 'captchaFail' }, { kind: 'stay' }],
    [{ type: 'other' }, { kind: 'stay' }],
    [['captchaClose'], { kind: 'stay' }],
  ])('the message %j: %j', (message, verdict) => {
    expect(captchaVerdict(JSON.stringify(message))).toEqual(verdict);
  });

  it('only the channel of the frame on the own origin is heard', () => {
    // Empty objects are enough as windows, because the source is compared by identity. The first
    // call is the accepted case, and each one after it changes a single condition.
    const frame = {} as Window;
    const ok = { source: frame, origin: 'https://app', data: { channel: 'Ziven', message: 'x' } };
    expect(channelMessage(ok, frame, 'https://app')).toBe('x');
    expect(channelMessage({ ...ok, source: {} as Window }, frame, 'https://app')).toBeUndefined();
    // Browsers report the text 'null' as the origin of an opaque origin, such as a sandboxed
    // frame, so it must be handled as an ordinary mismatch.
    expect(channelMessage({ ...ok, origin: 'null' }, frame, 'https://app')).toBeUndefined();
    expect(channelMessage({ ...ok, data: { channel: 'Other', message: 'x' } }, frame, 'https://app')).toBeUndefined();
    // Before the frame has a window there is nothing to match, so even a well-formed message is
    // dropped.
    expect(channelMessage(ok, null, 'https://app')).toBeUndefined();
  });
});

describe('the code page', () => {
  it('four digits sign in at once; a wrong code empties the boxes', async () => {
    const app = await renderApp({ at: '/login/code' });
    const notifier = app.container.notifier(loginProvider);
    // The number has to be in the state before the code is sent, since sendCode is given only the
    // captcha result. The captcha dialog is not involved here.
    act(() => notifier.changePhone(PHONE));
    await act(async () => {
      await notifier.sendCode(app.standIn.store.auth.passCaptcha());
    });
    // More than one route can be in the document at once; the last one is taken as the page on
    // top, and the queries below are limited to it.
    const page = within([...document.querySelectorAll<HTMLElement>('.zv-route')].at(-1)!);
    expect(page.getByText(`验证码已发送至${PHONE}`)).toBeInTheDocument();
    expect(page.getByText('60s')).toBeInTheDocument();
    const boxes = page.getByLabelText('验证码');
    const sent = app.standIn.store.auth.peekSmsCode(PHONE)!;
    // All four digits arrive in one change and no button is pressed: reaching the full length is
    // what submits.
    fireEvent.change(boxes, { target: { value: sent === '0000' ? '1111' : '0000' } });
    await waitFor(() => expect(screen.getByText('验证码错误，请重新输入')).toBeInTheDocument());
    // The right code is entered only after the boxes have been emptied, or the late clearing could
    // wipe it.
    await waitFor(() => expect(boxes).toHaveValue(''));
    fireEvent.change(boxes, { target: { value: sent } });
    await waitFor(() => expect(app.navigator.location).toBe('/'));
  });
});
