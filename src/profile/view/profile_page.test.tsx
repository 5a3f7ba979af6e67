import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../../app/app_env';
import { wechatAuthStates } from '../../helpers/wechat_auth_state';
import { MemoryWechatSdk } from '../../platform/wechat/wechat.memory';
import { setWechatSdk } from '../../platform/wechat/wechat';
import { renderApp, type Harness } from '../../router/test_harness';
import { userProvider } from '../../user/user_notifier';
import { accountDeletionUrl } from '../account_deletion';

// The SDK is module-wide state, so it is reset after each test; otherwise the next one could start
// with this one's instance.
afterEach(() => {
  vi.unstubAllGlobals();
  setWechatSdk(undefined);
});

/**
 * The SDK has to be in place before the page mounts, because the page subscribes to whichever SDK
 * is current at that moment. An answer emitted through another instance would not reach it.
 */
async function openProfile(phone: string, installed = true): Promise<{ app: Harness; sdk: MemoryWechatSdk }> {
  const sdk = new MemoryWechatSdk({ installed });
  await sdk.register({ appId: 'wx1234abcd', universalLink: 'https://www.ziven.example/app/' });
  setWechatSdk(sdk);
  const app = await renderApp({ at: '/', signedInAs: (standIn) => standIn.store.users.forPhone(phone).user.uid });
  act(() => void app.navigator.push('/profile'));
  await app.settle();
  return { app, sdk };
}

/**
 * The title sits in spans, so `closest` stops at the row's own div and the result is that div's
 * parent, which can hold more than one row. A button looked up in it needs a name that is unique
 * there; string names match in full, so '绑定' does not match '已绑定'.
 */
const rowOf = (title: string) => screen.getByText(title, { exact: true }).closest('div[data-key], div[role="button"], div')!.parentElement!;

describe('the profile page', () => {
  it('a phone-only account cannot unbind its phone: the refusal comes after "确定"', async () => {
    const { app } = await openProfile('13900000041');
    await userEvent.click(within(rowOf('手机号码')).getByRole('button', { name: '已绑定' }));
    await userEvent.click(await screen.findByRole('button', { name: '确定' }));
    await app.settle();
    expect(await screen.findByText('当前账号仅有一种登录方式，无法解绑')).toBeTruthy();
    // Going on to unbind would have pushed `bind_phone`, so the profile still being on top shows
    // that the tile stopped at the toast.
    expect(app.navigator.entries.at(-1)?.name).toBe('profile');
  });

  it('without WeChat, binding only says so and asks WeChat nothing', async () => {
    const { app, sdk } = await openProfile('13900000042', false);
    await userEvent.click(within(rowOf('微信账号')).getByRole('button', { name: '绑定' }));
    await app.settle();
    expect(await screen.findByText('当前没有安装微信，无法进行绑定')).toBeTruthy();
    expect(sdk.authRequests).toHaveLength(0);
  });

  it.each([
    ['without a code', (state: string) => ({ state })],
    ['with the fixed state', (_state: string, code: string) => ({ state: 'link', code })],
    ['with the state of a sign-in', (_state: string, code: string) => ({ state: wechatAuthStates.issue('state'), code })],
  ])('a binding answer %s changes nothing', async (_name, answer) => {
    const { app, sdk } = await openProfile('13900000043');
    // A valid link state is outstanding in each case, so the first answer is refused for its
    // missing code alone and the other two for their state alone.
    const state = wechatAuthStates.issue('link');
    sdk.emit({ kind: 'auth', errCode: 0, ...answer(state, app.standIn.store.wechat.issueAuthCode()) });
    await app.settle();
    expect(app.container.read(userProvider).user?.accounts.wechat).toBeUndefined();
  });

  it('the answer to its own binding request binds WeChat', async () => {
    const { app, sdk } = await openProfile('13900000044');
    const code = app.standIn.store.wechat.issueAuthCode({ unionid: 'wx_union_p', nickname: '资料微信' });
    sdk.emit({ kind: 'auth', errCode: 0, code, state: wechatAuthStates.issue('link') });
    // Emitting does not wait for the handler, which links the account asynchronously, so the
    // assertion is retried until the user changes.
    await waitFor(() => expect(app.container.read(userProvider).user?.accounts.wechat?.nickname).toBe('资料微信'));
  });
});

describe('the account-deletion address', () => {
  const origins = { dev: 'http://dev.example', prod: 'https://www.example' };
  // The `&` in the first token must come out as `%26`, or it would end the `t` parameter early.
  // Only the dev address carries `env`.
  it.each([
    [AppEnv.dev, 'tk_a&b', 'http://dev.example/delete-account?env=dev&t=tk_a%26b'],
    [AppEnv.prod, 'tk_1', 'https://www.example/delete-account?t=tk_1'],
  ])('in %s reads %s', (env, token, url) => {
    expect(accountDeletionUrl(env, token, origins)).toBe(url);
  });
});
