import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthState } from '../../auth/auth_state';
import { authProvider } from '../../auth/auth_notifier';
import { MemoryAppLifecycle } from '../../platform/lifecycle/lifecycle.memory';
import { setAppLifecycle } from '../../platform/lifecycle/lifecycle';
import { MemoryWechatSdk } from '../../platform/wechat/wechat.memory';
import { setWechatSdk } from '../../platform/wechat/wechat';
import { renderApp, type Harness } from '../../router/test_harness';
import { loginProvider } from '../provider/login_provider';

// The SDK, the lifecycle and fetch are replaced globally, so they are put back after each test to
// keep one test's events and counts out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  setWechatSdk(undefined);
  setAppLifecycle(undefined);
});

async function openLogin(): Promise<{ app: Harness; sdk: MemoryWechatSdk; lifecycle: MemoryAppLifecycle; polls: () => number }> {
  // Breaks a circle: the SDK must be installed before the app renders, since the button subscribes
  // on mount, yet its codes come from the app's store. The holder is read only when a code is
  // issued, by which time it is filled.
  const holder: { app?: Harness } = {};
  const sdk = new MemoryWechatSdk({ issueCode: () => holder.app!.standIn.store.wechat.issueAuthCode() });
  await sdk.register({ appId: 'wx1234abcd', universalLink: 'https://www.ziven.example/app/' });
  setWechatSdk(sdk);
  const lifecycle = new MemoryAppLifecycle();
  setAppLifecycle(lifecycle);
  const app = await renderApp({ at: '/login' });
  holder.app = app;
  // Ticked in advance, so a tap passes the agreement check without opening its dialog.
  app.container.notifier(loginProvider).changeAgree(true);
  await app.settle();
  let count = 0;
  // Taken after the app is rendered, so the counter wraps whatever fetch is in place by then and
  // passes each call on unchanged.
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes('wechat_login_session/poll')) count++;
    return realFetch(input, init);
  });
  // The count is handed out as a function, because a plain number would stay at its value from
  // setup, 0.
  return { app, sdk, lifecycle, polls: () => count };
}

describe('the WeChat sign-in button', () => {
  it('a resume and the launch answer together make one claim, and the confirmed session signs in', async () => {
    const { app, sdk, lifecycle, polls } = await openLogin();
    await userEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await app.settle();
    expect(sdk.launches).toHaveLength(1);
    // The pause has to come first: the button treats a resume as a return only after it has seen
    // the app go to the background.
    lifecycle.pause();
    const session = app.standIn.store.auth.latestMiniSession()!;
    app.standIn.store.auth.confirmMiniSession(session, { unionid: 'wx_union_t', nickname: '测试', phone: '13900000031' });
    sdk.emit({ kind: 'launchMiniProgram', errCode: 0, extMsg: JSON.stringify({ type: 'wechat_mini_login_success' }) });
    // Sent right after the SDK's answer with no wait between, so the second trigger arrives while
    // the first claim is still running. One poll in total shows that it was dropped.
    lifecycle.resume();
    await app.settle();
    await waitFor(() => expect(app.container.read(authProvider)).toBe(AuthState.authenticated));
    expect(polls()).toBe(1);
    expect(sdk.authRequests).toHaveLength(0);
  });

  it('without a session the tap goes to WeChat authorisation with a fresh state, and signs in', async () => {
    const { app, sdk } = await openLogin();
    // Makes the mini-program launch fail, which sends the tap on to the authorisation request.
    sdk.nextLaunch = false;
    await userEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await app.settle();
    expect(sdk.authRequests).toHaveLength(1);
    // The state must be the prefix followed by 32 hex digits, so the bare word "state" would not
    // pass.
    expect(sdk.authRequests[0]!.state).toMatch(/^state_[0-9a-f]{32}$/);
    await waitFor(() => expect(app.container.read(authProvider)).toBe(AuthState.authenticated));
  });

  it.each([
    ['the fixed state', 'state'],
    ['a binding state', 'link'],
  ])('an authorisation answer with %s signs nobody in', async (_name, state) => {
    const { app, sdk } = await openLogin();
    // The code is freshly issued by the store, so the state is what has to stop the sign-in. No
    // tap came before, hence the page has no request of its own waiting for an answer.
    sdk.emit({ kind: 'auth', errCode: 0, code: app.standIn.store.wechat.issueAuthCode(), state });
    await app.settle();
    expect(app.container.read(authProvider)).toBe(AuthState.unauthenticated);
    expect(screen.queryByText('登录中...')).toBeNull();
  });

  // The pause gets the resume past the background check, so it is the missing session that stops
  // the claim before any poll or loading dialog.
  it('a resume with no session held claims nothing', async () => {
    const { app, lifecycle, polls } = await openLogin();
    lifecycle.pause();
    lifecycle.resume();
    await app.settle();
    expect(polls()).toBe(0);
    expect(screen.queryByText('登录中...')).toBeNull();
  });
});
