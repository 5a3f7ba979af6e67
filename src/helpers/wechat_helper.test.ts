/*
 * Runs WechatHelper against an in-memory SDK and checks what a user and the SDK would notice: the
 * boolean answer, the toast texts, the recorded SDK calls and the replaced locations. Each case
 * calls setUp for its own SDK, helper and recording lists, so nothing carries over between cases.
 * A case then bends the SDK through its settable answers before calling the helper. The failure
 * cases expect a resolved promise, since the helper turns SDK errors into false or into doing
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../platform/channel/channel';
import { MemoryWechatSdk } from '../platform/wechat/wechat.memory';
import {
  MINI_PROGRAM_FAILED,
  NOT_INSTALLED,
  NOT_INSTALLED_FOR_MINI_PROGRAM,
  OPEN_WECHAT_FAILED,
  WechatHelper,
} from './wechat_helper';

/**
 * Installed and registered unless a case says otherwise. Registration is awaited here, so
 * "register" comes first in the SDK's list of calls before the helper does anything.
 */
async function setUp(options: { installed?: boolean; registered?: boolean } = {}) {
  const sdk = new MemoryWechatSdk({ installed: options.installed ?? true });
  if (options.registered ?? true) await sdk.register({ appId: 'wx1', universalLink: 'https://www.ziven.example/app/' });
  const toasts: string[] = [];
  // The toast callback collects texts instead of showing them, and the fixed id takes the place of
  // the one in the build configuration.
  const helper = new WechatHelper({ sdk: () => sdk, toast: (t) => toasts.push(t), miniProgramId: 'gh_test' });
  const replaced: string[] = [];
  const router = { replace: (location: string) => void replaced.push(location) };
  return { sdk, helper, toasts, router, replaced };
}

describe('WechatHelper.isInstalled', () => {
  it('counts a failing test as not installed', async () => {
    const { sdk, helper } = await setUp();
    expect(await helper.isInstalled()).toBe(true);
    // Set after a first true answer on the same helper, so the case also shows that the result
    // isn't cached: each call asks the SDK again.
    sdk.installedFailure = new ChannelError('ERROR', 'no sdk');
    expect(await helper.isInstalled()).toBe(false);
  });
});

describe('WechatHelper mini program', () => {
  it('opens the player at a video in the release build of the service mini program', async () => {
    const { sdk, helper, toasts } = await setUp();
    expect(await helper.openMiniProgramPlayer('v42')).toBe(true);
    // Equality on the whole list proves there was exactly one launch, with the id appended to the
    // player path.
    expect(sdk.launches).toEqual([{ userName: 'gh_test', path: 'pages/player?id=v42', version: 'release' }]);
    expect(toasts).toEqual([]);
  });

  // The three empty forms give the bare page path. A real address is percent-encoded, so its own
  // "?" and "&" stay inside the single url parameter instead of splitting it.
  it.each([
    [undefined, 'pages/custom_img'],
    [null, 'pages/custom_img'],
    ['', 'pages/custom_img'],
    ['https://img.example/a.png?x=1&y=2', 'pages/custom_img?url=https%3A%2F%2Fimg.example%2Fa.png%3Fx%3D1%26y%3D2'],
  ])('the custom-image page for %j opens %s', async (url, path) => {
    const { sdk, helper } = await setUp();
    expect(await helper.openMiniProgramCustomImg(url)).toBe(true);
    expect(sdk.launches.map((l) => l.path)).toEqual([path]);
  });

  it('without WeChat says so and asks for nothing', async () => {
    const { sdk, helper, toasts } = await setUp({ installed: false });
    expect(await helper.openMiniProgramPlayer('v42')).toBe(false);
    expect(toasts).toEqual([NOT_INSTALLED_FOR_MINI_PROGRAM]);
    // The installed test must come first and end the call; the toast alone wouldn't show that no
    // launch was tried.
    expect(sdk.methods()).not.toContain('launchMiniProgram');
  });

  // The cast widens the first row's type so that false and an error can share one table. Both
  // outcomes must look the same to the caller.
  it.each([
    ['refuses', false as boolean | ChannelError],
    ['fails', new ChannelError('ERROR', 'launch failed')],
  ])('when WeChat %s, answers false with a toast', async (_what, answer) => {
    const { sdk, helper, toasts } = await setUp();
    sdk.nextLaunch = answer;
    expect(await helper.openMiniProgramPlayer('v42')).toBe(false);
    expect(toasts).toEqual([MINI_PROGRAM_FAILED]);
  });

  it('a call the SDK rejects (not registered) answers false rather than raising', async () => {
    const { helper, toasts } = await setUp({ registered: false });
    expect(await helper.openMiniProgramCustomImg('x')).toBe(false);
    // This toast, not the one for a missing WeChat, shows that the installed test passed and the
    // launch itself was rejected.
    expect(toasts).toEqual([MINI_PROGRAM_FAILED]);
  });
});

describe('WechatHelper.openWeChat', () => {
  it('opens WeChat', async () => {
    const { sdk, helper, toasts } = await setUp();
    expect(await helper.openWeChat()).toBe(true);
    // The order matters: "register" comes from setUp, then the helper tests for WeChat before it
    // opens it.
    expect(sdk.methods()).toEqual(['register', 'isInstalled', 'openApp']);
    expect(toasts).toEqual([]);
  });

  it('without WeChat says so and opens nothing', async () => {
    const { sdk, helper, toasts } = await setUp({ installed: false });
    expect(await helper.openWeChat()).toBe(false);
    expect(toasts).toEqual([NOT_INSTALLED]);
    expect(sdk.methods()).not.toContain('openApp');
  });

  it.each([
    ['refuses', false as boolean | ChannelError],
    ['fails', new ChannelError('ERROR', 'cannot open')],
  ])('when opening %s, asks the user to open it by hand', async (_what, answer) => {
    const { sdk, helper, toasts } = await setUp();
    sdk.openAnswer = answer;
    expect(await helper.openWeChat()).toBe(false);
    expect(toasts).toEqual([OPEN_WECHAT_FAILED]);
  });
});

describe('WechatHelper.tryOpenPath', () => {
  // Each row is the raw message and the locations it should lead to. In the last row the four
  // backslashes of the source are two in the JSON text and one in the parsed pathname,
  // "/\elsewhere.example/x".
  it.each([
    ['{"pathname":"/space"}', ['/space']],
    ['{"pathname":"/v/abc?from=wx"}', ['/v/abc?from=wx']],
    ['{"pathname":"space"}', []], // no leading slash
    ['{"other":"/space"}', []],
    ['{"pathname":42}', []],
    ['{"pathname":null}', []],
    ['not json', []],
    ['"/space"', []],
    ['["/space"]', []],
    ['{"pathname":"//elsewhere.example/x"}', []], // another origin, not a location of the app
    ['{"pathname":"/\\\\elsewhere.example/x"}', []], // read by browsers as another origin too
  ])('a launch message %s leads to %j', async (message, locations) => {
    const { sdk, helper, router, replaced, toasts } = await setUp();
    sdk.launchMessageText = message;
    await helper.tryOpenPath(router);
    expect(replaced).toEqual(locations);
    // Refused messages stay silent too, as the user asked for nothing.
    expect(toasts).toEqual([]);
  });

  it('without a launch message does nothing', async () => {
    const { helper, router, replaced } = await setUp();
    await helper.tryOpenPath(router);
    expect(replaced).toEqual([]);
  });

  it('swallows an SDK without launch messages', async () => {
    const { sdk, router, replaced } = await setUp();
    sdk.launchMessage = () => Promise.reject(new ChannelError('UNIMPLEMENTED', 'no launch messages'));
    const helper = new WechatHelper({ sdk: () => sdk, toast: () => {} });
    // A rejection would fail this assertion, so it checks that the SDK's error doesn't escape to
    // the caller.
    await expect(helper.tryOpenPath(router)).resolves.toBeUndefined();
    expect(replaced).toEqual([]);
  });
});
