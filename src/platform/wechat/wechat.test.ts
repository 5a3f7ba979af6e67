import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createStandIn } from '../../../stand_in/app';
import type { StandInStore } from '../../../stand_in/store';
import { ChannelError } from '../channel/channel';
import { LazyWechatSdk, WECHAT_AUTH_SCOPE, WECHAT_UNREGISTERED, type WechatResponse, type WechatSdk } from './wechat';
import { MemoryWechatSdk } from './wechat.memory';
import { WebWechatSdk } from './wechat.web';

const REGISTRATION = { appId: 'wx0000000000000000', universalLink: 'https://www.ziven.example/app/' };

/** One implementation with the means to set up the simulated user's side. */
interface Subject {
  sdk: WechatSdk;
  setInstalled(installed: boolean): void;
  cancelNextAuth(): void;
  cancelNextShare(): void;
  /** The account a code stands for, when the implementation can tell. */
  accountOf(code: string): unknown;
  shareCount(): number;
  dispose(): void;
}

function memorySubject(): Subject {
  const sdk = new MemoryWechatSdk();
  return {
    sdk,
    setInstalled: (v) => (sdk.installed = v),
    cancelNextAuth: () => (sdk.nextAuth = { kind: 'cancel' }),
    // This answer stays until `nextShare` is assigned again, whereas `requestAuth` puts `nextAuth`
    // back to approve after one use.
    cancelNextShare: () => (sdk.nextShare = { isSuccessful: false, errCode: -2 }),
    // The SDK is built without `issueCode`, so its codes are numbered `wx_code_1`, `wx_code_2` and
    // so on, and the prefix is enough to recognise one.
    accountOf: (code) => (code.startsWith('wx_code_') ? 'memory account' : undefined),
    shareCount: () => sdk.shares.length,
    dispose: () => undefined,
  };
}

function webSubject(): Subject & { store: StandInStore } {
  const { app, store } = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-wx-')), seed: false });
  const sdk = new WebWechatSdk({
    simulatorOrigin: 'http://127.0.0.1:8790',
    // Requests go straight into the app object in this process, so no server has to listen on the
    // simulator's address.
    fetch: (input, init) => Promise.resolve(app.request(input, init)),
    // Both callbacks settle at once, so a share or launch never waits for someone to close
    // something on screen.
    showShared: () => Promise.resolve(),
    showMiniProgram: () => Promise.resolve(undefined),
  });
  return {
    sdk,
    store,
    setInstalled: (v) => (store.wechat.installed = v),
    cancelNextAuth: () => (store.wechat.nextAuth = 'cancel'),
    cancelNextShare: () => (store.wechat.nextShare = 'cancel'),
    accountOf: (code) => store.wechat.consumeAuthCode(code),
    shareCount: () => store.wechat.shares.length,
    dispose: () => sdk.dispose(),
  };
}

/** The browser's SDK reached through the door the app uses, its code arriving a moment later. */
function lazySubject(): Subject {
  const web = webSubject();
  // Only `sdk` is replaced: the helpers and `dispose` from the spread still act on the inner
  // browser SDK and its store. The 5 ms delay makes the first calls and listeners come before the
  // implementation does.
  return { ...web, sdk: new LazyWechatSdk(() => new Promise((resolve) => setTimeout(() => resolve(web.sdk), 5))) };
}

/**
 * Resolves with the first response of the given kind and must be called before the request that
 * causes it, since it hears only what arrives after it subscribes. Without a match it rejects
 * after two seconds with the kind in the message.
 */
function nextResponse(sdk: WechatSdk, kind: WechatResponse['kind']): Promise<WechatResponse> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${kind} response`)), 2_000);
    const off = sdk.onResponse((r) => {
      // Other kinds leave the timer and the subscription in place, so the wait goes on.
      if (r.kind !== kind) return;
      clearTimeout(timer);
      // `off` has its value only once `onResponse` has returned; a response delivered from inside
      // that call would throw here.
      off();
      resolve(r);
    });
  });
}

let subject: Subject | undefined;
// Runs after failed tests too. Tests that build their own SDK leave `subject` as it was, so
// `dispose` has to bear being called twice on the same subject.
afterEach(() => subject?.dispose());

describe.each([
  ['in memory', memorySubject],
  ['in the browser over the stand-in', webSubject],
  ['fetched at first use, over the stand-in', lazySubject],
])('the WeChat SDK %s', (_, make) => {
  it('refuses requests before the app registered', async () => {
    subject = make();
    // The rejection is turned into a value so that both its class and its code can be checked; a
    // request that wrongly succeeded would yield `true` and fail the class check.
    const failure = await subject.sdk.requestAuth({ scope: WECHAT_AUTH_SCOPE, state: 'state' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect((failure as ChannelError).code).toBe(WECHAT_UNREGISTERED);
  });

  it('answers an authorisation later on the stream with a usable code and the state sent', async () => {
    subject = make();
    await subject.sdk.register(REGISTRATION);
    const answer = nextResponse(subject.sdk, 'auth');
    // `true` means only that the request was sent; the code and the echoed state come with the
    // response.
    expect(await subject.sdk.requestAuth({ scope: WECHAT_AUTH_SCOPE, state: 'link' })).toBe(true);
    const response = await answer;
    expect(response).toMatchObject({ kind: 'auth', errCode: 0, state: 'link' });
    expect(subject.accountOf((response as { code: string }).code)).toBeTruthy();
  });

  it('a cancelled authorisation answers without a code', async () => {
    subject = make();
    await subject.sdk.register(REGISTRATION);
    subject.cancelNextAuth();
    const answer = nextResponse(subject.sdk, 'auth');
    await subject.sdk.requestAuth({ scope: WECHAT_AUTH_SCOPE, state: 'state' });
    const response = await answer;
    expect(response).toMatchObject({ kind: 'auth', errCode: -2, state: 'state' });
    // Passes both when `code` is absent and when it is present but empty or undefined.
    expect('code' in response && response.code).toBeFalsy();
  });

  it('every listener hears every response', async () => {
    subject = make();
    await subject.sdk.register(REGISTRATION);
    const heard: string[] = [];
    subject.sdk.onResponse((r) => heard.push(`a:${r.kind}`));
    subject.sdk.onResponse((r) => heard.push(`b:${r.kind}`));
    // Subscribed last: with listeners called in the order they were added, which the expected list
    // also demands, both recorders have run by the time this resolves.
    const done = nextResponse(subject.sdk, 'auth');
    await subject.sdk.requestAuth({ scope: WECHAT_AUTH_SCOPE, state: 'state' });
    await done;
    expect(heard).toEqual(['a:auth', 'b:auth']);
  });

  it('without WeChat: not installed, nothing opened, no authorisation sent, no answer', async () => {
    subject = make();
    // Registered first, because otherwise `openApp` and the requests would fail as unregistered
    // instead of answering false.
    await subject.sdk.register(REGISTRATION);
    subject.setInstalled(false);
    const heard: WechatResponse[] = [];
    subject.sdk.onResponse((r) => heard.push(r));
    expect(await subject.sdk.isInstalled()).toBe(false);
    expect(await subject.sdk.openApp()).toBe(false);
    expect(await subject.sdk.launchMiniProgram({ userName: 'gh_1', path: 'pages/player?id=1', version: 'release' })).toBe(false);
    expect(await subject.sdk.requestAuth({ scope: WECHAT_AUTH_SCOPE, state: 'state' })).toBe(false);
    expect((await subject.sdk.shareWebPage({ url: 'https://x/v/1', title: 't', scene: 'session' })).isSuccessful).toBe(false);
    // Responses come in a later task, so an empty list checked straight away would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(heard).toEqual([]);
  });

  it('a mini-program launch answers true and its return arrives on the stream', async () => {
    subject = make();
    await subject.sdk.register(REGISTRATION);
    const back = nextResponse(subject.sdk, 'launchMiniProgram');
    expect(await subject.sdk.launchMiniProgram({ userName: 'gh_1', path: 'pages/login?s=1', version: 'trial' })).toBe(true);
    expect(await back).toMatchObject({ kind: 'launchMiniProgram', errCode: 0 });
  });

  it('a share reports success, and a cancelled one reports failure without being kept', async () => {
    subject = make();
    await subject.sdk.register(REGISTRATION);
    const card = {
      webPageUrl: 'https://www.ziven.example/v/9',
      version: 'release' as const,
      userName: 'gh_1',
      path: 'pages/player?id=9',
      withShareTicket: false,
      title: '视频',
      description: '视频',
      thumbnail: new Uint8Array([1, 2, 3]),
    };
    expect((await subject.sdk.shareMiniProgram(card)).isSuccessful).toBe(true);
    subject.cancelNextShare();
    expect(await subject.sdk.shareMiniProgram(card)).toMatchObject({ isSuccessful: false, errCode: -2 });
    // Two shares were tried and only the successful one was recorded, so the count stays at 1.
    expect(subject.shareCount()).toBe(1);
  });
});

describe('the SDK fetched at first use', () => {
  it('a listener added before the code arrives hears the answer; one removed before then hears nothing', async () => {
    const memory = new MemoryWechatSdk();
    // Does nothing until the loader runs and puts the real resolver here, so `arrive()` has to
    // follow the call that starts the fetch.
    let arrive: () => void = () => undefined;
    const fetches: string[] = [];
    const sdk = new LazyWechatSdk(() => {
      fetches.push('fetch');
      return new Promise((resolve) => (arrive = () => resolve(memory)));
    });
    const heard: string[] = [];
    sdk.onResponse((r) => heard.push(`kept:${r.kind}`));
    const off = sdk.onResponse((r) => heard.push(`removed:${r.kind}`));
    off();
    const registered = sdk.register(REGISTRATION);
    arrive();
    expect(await registered).toBe(true);
    const answer = nextResponse(sdk, 'auth');
    await sdk.requestAuth({ scope: WECHAT_AUTH_SCOPE, state: 'state' });
    await answer;
    expect(heard).toEqual(['kept:auth']);
    // Registration and authorisation share a single load.
    expect(fetches).toEqual(['fetch']);
  });

  it('a failed fetch fails the call with a channel error; the next call fetches again and waiting listeners attach', async () => {
    const memory = new MemoryWechatSdk();
    let attempts = 0;
    // The first attempt rejects with a plain `TypeError`, which must reach the caller as a
    // `ChannelError`; later attempts deliver the SDK.
    const sdk = new LazyWechatSdk(() => (++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch module')) : Promise.resolve(memory)));
    const heard: string[] = [];
    sdk.onResponse((r) => heard.push(r.kind));
    const failure = await sdk.register(REGISTRATION).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(await sdk.register(REGISTRATION)).toBe(true);
    const answer = nextResponse(sdk, 'auth');
    await sdk.requestAuth({ scope: WECHAT_AUTH_SCOPE, state: 'state' });
    await answer;
    expect(heard).toEqual(['auth']);
    // One failed load and one good one: the failure is not remembered, while the loaded SDK serves
    // both the second `register` and `requestAuth`.
    expect(attempts).toBe(2);
  });
});

describe('the browser SDK over the stand-in', () => {
  it('keeps what was shared, the thumbnail by its size', async () => {
    // Kept in a local as well, because `Subject` has no `store`; the shared variable is set for
    // the cleanup.
    const s = webSubject();
    subject = s;
    await s.sdk.register(REGISTRATION);
    await s.sdk.shareWebPage({ url: 'https://www.ziven.example/f/3', title: '资料-栈梧', scene: 'timeline', thumbnail: new Uint8Array(40_000) });
    expect(s.store.wechat.shares).toEqual([
      expect.objectContaining({
        kind: 'webpage',
        payload: { url: 'https://www.ziven.example/f/3', title: '资料-栈梧', scene: 'timeline', thumbnailBytes: 40_000 },
      }),
    ]);
  });

  it('hands the mini program the message the test prepared, and records the launch', async () => {
    const s = webSubject();
    subject = s;
    await s.sdk.register(REGISTRATION);
    s.store.wechat.nextMiniProgramReturn = '{"type":"wechat_mini_login_success"}';
    const back = nextResponse(s.sdk, 'launchMiniProgram');
    await s.sdk.launchMiniProgram({ userName: 'gh_1', path: 'pages/login?s=1', version: 'develop' });
    expect(await back).toMatchObject({ extMsg: '{"type":"wechat_mini_login_success"}' });
    expect(s.store.wechat.miniLaunches).toEqual([expect.objectContaining({ userName: 'gh_1', path: 'pages/login?s=1', version: 'develop' })]);
  });

  it('delivers a show-message request when the app comes back to the foreground', async () => {
    const s = webSubject();
    subject = s;
    await s.sdk.register(REGISTRATION);
    await new Promise((r) => setTimeout(r, 10));
    s.store.wechat.pendingShowMessages.push('{"type":"wechat_mini_login_success"}');
    const shown = nextResponse(s.sdk, 'showMessage');
    // The synthetic event only runs the handlers, so the message has to be queued before it is
    // dispatched.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await shown).toEqual({ kind: 'showMessage', extMsg: '{"type":"wechat_mini_login_success"}' });
  });

  it('a registration WeChat refuses leaves the app unregistered', async () => {
    const s = webSubject();
    subject = s;
    // A refusal is an answer of false, not a rejection, and later calls then fail with the same
    // code as if `register` had never been called.
    expect(await s.sdk.register({ appId: 'bad id', universalLink: 'https://www.ziven.example/app/' })).toBe(false);
    await expect(s.sdk.openApp()).rejects.toMatchObject({ code: WECHAT_UNREGISTERED });
  });

  it('without a simulated WeChat the browser has none', async () => {
    const sdk = new WebWechatSdk({ simulatorOrigin: undefined });
    expect(await sdk.register(REGISTRATION)).toBe(false);
    expect(await sdk.isInstalled()).toBe(false);
    expect(await sdk.launchMessage()).toBeUndefined();
  });

  it('an unreachable WeChat fails the call with a channel error', async () => {
    // The replaced `fetch` rejects as a browser's does on a network failure, so no connection is
    // tried. `isInstalled` is asked without registering first.
    const sdk = new WebWechatSdk({ simulatorOrigin: 'http://127.0.0.1:1', fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(sdk.isInstalled()).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });
});
