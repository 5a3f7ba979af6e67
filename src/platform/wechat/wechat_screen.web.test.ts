import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../../stand_in/app';
import type { WechatResponse } from './wechat';
import { WebWechatSdk } from './wechat.web';

const REGISTRATION = { appId: 'wx0000000000000000', universalLink: 'https://www.ziven.example/app/' };

function subject() {
  // A new data directory per call keeps one test's accounts, sessions and shares out of the next.
  // Requests go straight to `app.request`, so nothing listens on the origin passed below.
  const { app, store } = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-wx-screen-')), seed: false });
  const sdk = new WebWechatSdk({ simulatorOrigin: 'http://127.0.0.1:8790', fetch: (input, init) => Promise.resolve(app.request(input, init)) });
  const responses: WechatResponse[] = [];
  sdk.onResponse((r) => responses.push(r));
  return { sdk, store, responses };
}

/**
 * Held outside the tests so that `afterEach` can dispose of the SDK even when an assertion fails
 * midway.
 */
let current: ReturnType<typeof subject> | undefined;
// The document is shared between tests: without `dispose`, an earlier SDK's visibility listener
// would still react to `setVisibility`, and a screen left open would match later dialog queries.
afterEach(() => {
  current?.sdk.dispose();
  current = undefined;
  document.body.innerHTML = '';
});

describe('a share in the simulated WeChat', () => {
  it.each([
    ['a mini-program card to a friend', (s: ReturnType<typeof subject>) =>
      s.sdk.shareMiniProgram({ webPageUrl: 'https://www.ziven.example/v/1', version: 'release', userName: 'gh_1', path: 'pages/player?id=1', withShareTicket: false, title: '快速上手', description: '快速上手' }), '文件传输助手', '快速上手'],
    ['a link to Moments', (s: ReturnType<typeof subject>) =>
      s.sdk.shareWebPage({ url: 'https://www.ziven.example/f/3', title: '资料-栈梧', scene: 'timeline' }), '朋友圈', '资料-栈梧'],
  ])('shows %s where it landed and answers once the person goes back to the app', async (_name, share, where, title) => {
    const s = (current = subject());
    await s.sdk.register(REGISTRATION);
    let answered = false;
    // Not awaited: the share settles only after the click on the way back, so awaiting it here
    // would hang.
    const result = share(s).then((r) => ((answered = true), r));
    const wechat = await screen.findByRole('dialog', { name: '微信' });
    expect(within(wechat).getByText(where)).toBeInTheDocument();
    expect(within(wechat).getByTestId('wechat-shared-card')).toHaveTextContent(title);
    expect(s.store.wechat.shares).toHaveLength(1);
    // Shown, and the share still waits for the person.
    expect(answered).toBe(false);
    await userEvent.click(within(wechat).getByRole('button', { name: /返回栈梧/ }));
    await expect(result).resolves.toMatchObject({ isSuccessful: true, errCode: 0 });
    expect(screen.queryByRole('dialog', { name: '微信' })).toBeNull();
    // The stream event is queued with a zero timer before the share resolves, so a timer set now
    // fires after it.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.responses).toEqual([{ kind: 'share', errCode: 0 }]);
  });

  it('shows nothing for a share the person cancelled in WeChat', async () => {
    const s = (current = subject());
    await s.sdk.register(REGISTRATION);
    // The reply then carries -2, and only code 0 opens a screen, so this share can be awaited
    // without a click.
    s.store.wechat.nextShare = 'cancel';
    await expect(s.sdk.shareImage({ image: new Uint8Array([1, 2, 3]), title: '', description: '', scene: 'session' })).resolves.toMatchObject({ errCode: -2 });
    expect(screen.queryByRole('dialog', { name: '微信' })).toBeNull();
  });
});

describe('a mini program in the simulated WeChat', () => {
  const MINI = { userName: 'gh_1', version: 'release' } as const;
  // Unlike a share, a launch resolves as soon as the service replies, while the screen is still
  // open; only the stream event waits for the return.
  const launched = async (s: ReturnType<typeof subject>, path: string) => {
    await s.sdk.register(REGISTRATION);
    expect(await s.sdk.launchMiniProgram({ ...MINI, path })).toBe(true);
    return screen.findByRole('dialog', { name: '小程序' });
  };
  const answered = async (s: ReturnType<typeof subject>) => {
    await new Promise((r) => setTimeout(r, 0));
    return s.responses;
  };

  it('its sign-in page: a new account allows, gives its phone number, and the mini program goes back to the app with the sign-in', async () => {
    const s = (current = subject());
    const session = s.store.auth.createMiniSession();
    const mini = await launched(s, `pages/login/index?session_id=${session.id}`);
    expect(await answered(s)).toEqual([]);
    // The phone field is still hidden, so this click confirms with no number; the `need_phone`
    // answer reveals the field, and the second click sends what was typed.
    await userEvent.click(within(mini).getByRole('button', { name: '允许' }));
    // The WeChat account has no account of the service yet: the mini program asks for a number.
    const phone = await within(mini).findByRole('textbox', { name: '手机号' });
    expect(within(mini).getByText('首次登录，请输入手机号')).toBeInTheDocument();
    await userEvent.type(phone, '13900000041');
    await userEvent.click(within(mini).getByRole('button', { name: '允许' }));
    await waitForGone();
    expect(await answered(s)).toEqual([{ kind: 'launchMiniProgram', errCode: 0, extMsg: '{"type":"wechat_mini_login_success"}' }]);
    expect(session.status).toBe('success');
  });

  it.each([
    ['"返回栈梧"', async (mini: HTMLElement) => userEvent.click(within(mini).getByRole('button', { name: /返回栈梧/ }))],
    [
      'coming back to the app from elsewhere',
      async () => {
        // The order matters: the screen closes on becoming visible only if it has seen the page
        // hidden first.
        setVisibility('hidden');
        setVisibility('visible');
      },
    ],
  ])('left by %s without allowing: the launch answers without the sign-in, and the session stays open', async (_name, leave) => {
    const s = (current = subject());
    const session = s.store.auth.createMiniSession();
    const mini = await launched(s, `pages/login/index?session_id=${session.id}`);
    await leave(mini);
    await waitForGone();
    expect(await answered(s)).toEqual([{ kind: 'launchMiniProgram', errCode: 0, extMsg: undefined }]);
    expect(session.status).toBe('pending');
  });

  it('another page of the mini program only shows, with the way back', async () => {
    const s = (current = subject());
    const mini = await launched(s, 'pages/player?id=1');
    // The sign-in button is drawn only when the launch reply asks for a login, which this path
    // does not trigger.
    expect(within(mini).queryByRole('button', { name: '允许' })).toBeNull();
    await userEvent.click(within(mini).getByRole('button', { name: /返回栈梧/ }));
    await waitForGone();
    expect(await answered(s)).toEqual([{ kind: 'launchMiniProgram', errCode: 0, extMsg: undefined }]);
  });
});

function setVisibility(state: 'hidden' | 'visible'): void {
  // `configurable` lets the next call redefine the property; without it the second call would
  // throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function waitForGone(): Promise<void> {
  // Polls because a confirmed sign-in closes the screen from a promise callback, possibly after
  // the click has resolved.
  await expect.poll(() => screen.queryByRole('dialog', { name: '小程序' })).toBeNull();
}
