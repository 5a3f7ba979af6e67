/*
 * Drives the bind-phone page inside a running test app, signed in and opened by address, and
 * checks what the user sees against what the app's store holds. The flow tests share one path:
 * type a number, ask for a code, answer the captcha with a window message, read the sent code from
 * the store and type it back. The captcha can be answered only after its frame is in the document,
 * so the app is settled between the click and the message. The number pattern is also checked on
 * its own, from a table.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderApp, type Harness } from '../../router/test_harness';
import { userProvider } from '../../user/user_notifier';
import { MOBILE_PATTERN } from './bind_phone_page';

// Vitest keeps stubbed globals and fake timers until they are undone, so both are reset here to
// keep one test from changing the clock or globals of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Answers the captcha as its iframe would: the payload is a JSON string inside the data, and the
 * source is the frame's own window. The dialog must be open already, or the query finds no frame
 * and reading contentWindow throws. Dispatching inside act lets React apply the resulting state
 * changes before the test goes on.
 */
function postFromCaptcha(message: unknown) {
  const frame = document.querySelector<HTMLIFrameElement>('iframe[title="图形验证"]')!;
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { channel: 'Ziven', message: JSON.stringify(message) },
        origin: window.location.origin,
        source: frame.contentWindow,
      }),
    );
  });
}

/** Signed in as a fresh account with the number given, the page opened from home as the profile page does. */
async function openBindPage(action: string, phone = '13812345678'): Promise<{ app: Harness; user: ReturnType<typeof userEvent.setup> }> {
  // The app starts at '/' and the page is pushed on top, so closing the page has a location to go
  // back to; the binding test checks for exactly that one.
  const app = await renderApp({ at: '/', signedInAs: (standIn) => standIn.store.users.forPhone(phone).user.uid });
  await app.settle();
  // The void makes the callback return undefined, so act stays synchronous whatever push returns.
  act(() => void app.navigator.push(`/bind_phone?action=${action}`));
  await app.settle();
  return { app, user: userEvent.setup() };
}

describe('the mobile-number pattern', () => {
  // The rejected prefixes are gaps in the pattern: 145 is the lowest 14x number taken, so 144
  // fails by one. The last two rows have a good prefix but ten and twelve digits, which shows that
  // both ends are anchored.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['14512345678', true],
    ['12012345678', false],
    ['14412345678', false],
    ['16012345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['1381234567', false],
    ['138123456789', false],
  ])('%s matches: %s', (phone, matches) => {
    expect(MOBILE_PATTERN.test(phone)).toBe(matches);
  });
});

describe('the bind-phone page', () => {
  it('binding: a matching number enables the send button, and four code characters the main button', async () => {
    const { user } = await openBindPage('binding');
    const send = screen.getByRole('button', { name: '发送验证码' });
    const bind = screen.getByRole('button', { name: '绑定' });
    expect(send).toBeDisabled();
    // The eleventh digit is typed separately: 12012345678 then has full length, so the button can
    // be disabled only because of the prefix 120.
    await user.type(screen.getByPlaceholderText('请输入手机号'), '1201234567');
    await user.type(screen.getByPlaceholderText('请输入手机号'), '8');
    expect(send).toBeDisabled();
    await user.clear(screen.getByPlaceholderText('请输入手机号'));
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13912345678');
    expect(send).toBeEnabled();
    // No code was sent in this test. The main button looks at the number's pattern and the code's
    // length, so three characters leave it disabled and the fourth enables it.
    await user.type(screen.getByPlaceholderText('请输入验证码'), '123');
    expect(bind).toBeDisabled();
    await user.type(screen.getByPlaceholderText('请输入验证码'), '4');
    expect(bind).toBeEnabled();
  });

  it('a sent code shows 60s and counts down once a second; closing the captcha sends nothing', async () => {
    const { app, user } = await openBindPage('binding');
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13912345678');
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    await app.settle();
    // Closing the captcha ends the attempt before a code is requested, so the store has none, and
    // it does not count as a failure, so no toast appears.
    postFromCaptcha({ type: 'captchaClose' });
    await app.settle();
    expect(app.standIn.store.auth.peekSmsCode('13912345678')).toBeUndefined();
    expect(screen.queryByText('验证码发送失败')).not.toBeInTheDocument();

    // The button can be pressed again at once because the closed captcha started no countdown.
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    await app.settle();
    postFromCaptcha({ type: 'captchaSuccess', result: app.standIn.store.auth.passCaptcha() });
    expect(await screen.findByText('验证码发送成功')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '60s' })).toBeDisabled();
    // The countdown runs on real time here. The first tick comes after about a second, which is
    // also the default limit of waitFor, hence the longer timeout.
    await waitFor(() => expect(screen.getByRole('button', { name: '59s' })).toBeInTheDocument(), { timeout: 2500 });
    expect(app.standIn.store.auth.peekSmsCode('13912345678')).toMatch(/^\d{4}$/);
  });

  it('a wrong code gives "验证码错误" and keeps both fields as typed; the right one binds and closes the page', async () => {
    const { app, user } = await openBindPage('binding', '13812345670');
    // A second number to bind: the account of this test has its own already, so unbind-free binding goes to a new one.
    app.standIn.store.users.byId.get(app.container.notifier(userProvider).state.user!.uid)!.mobile = '';
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13912345670');
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    await app.settle();
    postFromCaptcha({ type: 'captchaSuccess', result: app.standIn.store.auth.passCaptcha() });
    await screen.findByText('验证码发送成功');
    const sent = app.standIn.store.auth.peekSmsCode('13912345670')!;
    // Guarantees a code that differs from the sent one: '0000', or '1111' when '0000' is what was
    // sent.
    const wrong = sent === '0000' ? '1111' : '0000';
    await user.type(screen.getByPlaceholderText('请输入验证码'), wrong);
    await user.click(screen.getByRole('button', { name: '绑定' }));
    expect(await screen.findByText('验证码错误')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('13912345670');
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue(wrong);

    // The field still holds the four wrong characters, which is its maximum length, so it has to
    // be emptied before the right code can be typed.
    await user.clear(screen.getByPlaceholderText('请输入验证码'));
    await user.type(screen.getByPlaceholderText('请输入验证码'), sent);
    await user.click(screen.getByRole('button', { name: '绑定' }));
    // The page closes after the link request resolves, so the location is polled instead of being
    // read straight after the click.
    await waitFor(() => expect(app.navigator.location).toBe('/'));
    expect(app.container.notifier(userProvider).state.user?.accounts.phone?.number).toBe('13912345670');
  });

  it('a number bound to another account gives "手机号已被绑定"', async () => {
    const { app, user } = await openBindPage('binding', '13812345671');
    // Empties the account's own number directly in the store, so that this account has none when
    // it tries to bind one.
    app.standIn.store.users.byId.get(app.container.notifier(userProvider).state.user!.uid)!.mobile = '';
    // Nothing in this test gives 13800000000 an owner; it relies on the store already having one.
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000000');
    await user.click(screen.getByRole('button', { name: '发送验证码' }));
    await app.settle();
    postFromCaptcha({ type: 'captchaSuccess', result: app.standIn.store.auth.passCaptcha() });
    await screen.findByText('验证码发送成功');
    // The correct code is typed, so the refusal comes from the number's owner and not from the
    // code.
    await user.type(screen.getByPlaceholderText('请输入验证码'), app.standIn.store.auth.peekSmsCode('13800000000')!);
    await user.click(screen.getByRole('button', { name: '绑定' }));
    expect(await screen.findByText('手机号已被绑定')).toBeInTheDocument();
  });

  it('unbinding: the bound number is filled in and cannot be edited, and the code field has the focus', async () => {
    await openBindPage('unbinding', '13812345672');
    expect(screen.getByText('解绑手机号')).toBeInTheDocument();
    const phone = screen.getByPlaceholderText('请输入手机号');
    // The number comes from the signed-in user's account, not from typing. Being read-only, it
    // also has no clear button.
    await waitFor(() => expect(phone).toHaveValue('13812345672'));
    expect(phone).toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: '清除手机号' })).not.toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveFocus();
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeEnabled();
  });

  // The pattern applies to a filled-in number as it does to a typed one: 12012345678 has eleven
  // digits, but 120 is not an accepted prefix.
  it('unbinding a bound number that does not match the pattern keeps the send button disabled', async () => {
    await openBindPage('unbinding', '12012345678');
    await waitFor(() => expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue('12012345678'));
    expect(screen.getByRole('button', { name: '发送验证码' })).toBeDisabled();
  });
});
