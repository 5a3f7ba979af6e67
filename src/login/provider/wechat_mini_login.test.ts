/*
 * Checks the claim cycle of WechatMiniLogin, the texts and return message around it, and the
 * one-time states of WechatAuthStates. The sign-in tests run on fake timers: setUp scripts the
 * poll answers, start() holds a session, and claim() is then driven by moving the clock. Between
 * them they pin down when a session is dropped and when it survives for another claim. The
 * remaining tests are plain input and output checks that need no clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Token, WechatLoginSession, WechatMiniLoginResult, WechatMiniLoginStatus } from '../../api/model/user';
import { WechatAuthStates } from '../../helpers/wechat_auth_state';
import {
  isWechatMiniLoginReturn,
  MINI_LOGIN_EXPIRED,
  MINI_LOGIN_UNFINISHED,
  WechatMiniLogin,
  wechatMiniLoginMessage,
} from './wechat_mini_login';

/**
 * expireIn is in seconds; start() multiplies it by 1000, so the default session lasts 300,000 ms.
 */
const session = (id = 's1', expireIn = 300, envVersion = 'release') =>
  new WechatLoginSession({ type: 'miniapp', session_id: id, poll_secret: 'p', mini_program_path: `pages/login?session_id=${id}`, env_version: envVersion, expire_in: expireIn });
const success = WechatMiniLoginResult.success(new Token({ token: 't', refreshToken: 'r', userType: 2 }));

/**
 * Scripts one sign-in. Polls are answered in order and the last entry repeats, so a one-item list
 * answers each poll alike; an Error entry is thrown instead. No now or sleep is passed, which
 * leaves the class on Date.now and setTimeout, the two that the fake timers control.
 */
function setUp(polls: Array<WechatMiniLoginResult | Error>, options: { expireIn?: number; launch?: boolean | Error } = {}) {
  const calls = { polls: 0, launches: [] as string[] };
  const login = new WechatMiniLogin({
    createSession: async () => session('s1', options.expireIn ?? 300, 'trial'),
    pollSession: async () => {
      const next = polls[Math.min(calls.polls, polls.length - 1)]!;
      // Counted before the throw below, so a failing poll is counted too.
      calls.polls++;
      if (next instanceof Error) throw next;
      return next;
    },
    openMiniProgram: async (path, version) => {
      calls.launches.push(`${path} ${version}`);
      const launch = options.launch ?? true;
      if (launch instanceof Error) throw launch;
      return launch;
    },
  });
  return { login, calls };
}

describe('WechatMiniLogin', () => {
  // Must come before setUp, because the constructor takes its reference to Date.now once and would
  // otherwise keep the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an unconfirmed session is polled 4 times, 1 s apart, and stays held for the next return', async () => {
    const { login, calls } = setUp([WechatMiniLoginResult.pending]);
    expect(await login.start()).toBe(true);
    expect(calls.launches).toEqual(['pages/login?session_id=s1 trial']);
    const claim = login.claim()!;
    // Advancing by 0 lets the first answer settle and the first sleep be scheduled. The retries
    // then fall at 1000, 2000 and 3000 ms: 2999 ms gives three polls in all, and one more
    // millisecond gives the fourth.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.polls).toBe(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls.polls).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect((await claim).status).toBe(WechatMiniLoginStatus.pending);
    expect(calls.polls).toBe(4);
    // The pending answer ended the claim, so no timer is left to poll again; the 300 s session is
    // still held.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.polls).toBe(4);
    expect(login.hasPendingSession()).toBe(true);
  });

  it('stops at the first final answer and drops the session', async () => {
    const { login, calls } = setUp([WechatMiniLoginResult.needPhone, success]);
    await login.start();
    const claim = login.claim()!;
    // needPhone counts as still open, so one 1000 ms wait leads to the second poll, whose success
    // ends the loop and drops the session.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await claim).toBe(success);
    expect(calls.polls).toBe(2);
    expect(login.hasPendingSession()).toBe(false);
    expect(login.claim()).toBeUndefined();
  });

  it('two triggers of one return share one claim', async () => {
    const { login, calls } = setUp([success]);
    await login.start();
    const a = login.claim();
    const b = login.claim();
    // Identity is compared before awaiting: once the claim settles, its promise is cleared and the
    // session is gone, so a later call would return undefined.
    expect(a).toBe(b);
    await a;
    expect(calls.polls).toBe(1);
  });

  it('an expired session gives expired without a poll, and is dropped', async () => {
    const { login, calls } = setUp([success], { expireIn: 60 });
    await login.start();
    // Lands exactly on the expiry, 60 × 1000 ms after the start. That instant already counts as
    // expired, since pending needs now < expiry and claim() expires at now >= expiry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(login.hasPendingSession()).toBe(false);
    expect((await login.claim())?.status).toBe(WechatMiniLoginStatus.expired);
    expect(calls.polls).toBe(0);
    expect(login.claim()).toBeUndefined();
  });

  it('a failed poll ends the claim with its failure and keeps the session', async () => {
    // The rejection leaves the polling loop before its drop step, which is why the session stays
    // available for another claim.
    const { login } = setUp([new Error('offline')]);
    await login.start();
    await expect(login.claim()).rejects.toThrow('offline');
    expect(login.hasPendingSession()).toBe(true);
  });

  it.each([
    ['answers false', false],
    ['fails', new Error('no wechat')],
  ])('a launch that %s holds no session', async (_name, launch) => {
    const { login } = setUp([success], { launch });
    if (launch instanceof Error) await expect(login.start()).rejects.toThrow('no wechat');
    else expect(await login.start()).toBe(false);
    // start() stores the session before launching, so this proves that both a false answer and a
    // throw take it back.
    expect(login.hasPendingSession()).toBe(false);
  });
});

describe('the texts of a claim and the return message', () => {
  // An empty failure message falls back to the general retry text, while a message from the
  // service is shown as it is.
  it.each([
    [WechatMiniLoginResult.pending, MINI_LOGIN_UNFINISHED],
    [WechatMiniLoginResult.needPhone, MINI_LOGIN_UNFINISHED],
    [WechatMiniLoginResult.failed(''), '登录失败，请重试'],
    [WechatMiniLoginResult.failed('账号已冻结'), '账号已冻结'],
    [WechatMiniLoginResult.expired, MINI_LOGIN_EXPIRED],
    [success, ''],
    [undefined, ''],
  ])('%s reads "%s"', (result, text) => {
    expect(wechatMiniLoginMessage(result)).toBe(text);
  });

  // The array row matters because typeof reports an array as an object; broken JSON has to give
  // false rather than throw.
  it.each([
    ['{"type":"wechat_mini_login_success"}', true],
    ['{"type":"other"}', false],
    ['["wechat_mini_login_success"]', false],
    ['not json', false],
    ['', false],
    [undefined, false],
  ])('%s is a sign-in return: %s', (text, expected) => {
    expect(isWechatMiniLoginReturn(text)).toBe(expected);
  });
});

describe('WechatAuthStates', () => {
  it('takes only the state just sent for a purpose, once', () => {
    // A counter replaces the random part, so the two states issued for one purpose are sure to
    // differ.
    let n = 0;
    const states = new WechatAuthStates(() => `r${++n}`);
    const first = states.issue('link');
    const second = states.issue('link');
    expect(first).not.toBe(second);
    // Issuing again for the same purpose replaces the earlier state. The next line offers the
    // right state for the wrong purpose, which must fail without using it up, as the take after it
    // still succeeds.
    expect(states.take(first, ['link', 'unlink'])).toBeUndefined();
    expect(states.take(second, ['state'])).toBeUndefined();
    expect(states.take(second, ['link', 'unlink'])).toBe('link');
    expect(states.take(second, ['link', 'unlink'])).toBeUndefined();
  });

  it.each([['state'], ['link'], ['unlink'], [''], [undefined]])('refuses the fixed or missing state %s', (forged) => {
    // All three purposes have a state waiting, so a refusal here cannot be put down to nothing
    // having been issued.
    const states = new WechatAuthStates();
    states.issue('state');
    states.issue('link');
    states.issue('unlink');
    expect(states.take(forged, ['state', 'link', 'unlink'])).toBeUndefined();
  });

  it('sends a random state that names its purpose', () => {
    const states = new WechatAuthStates();
    expect(states.issue('unlink')).toMatch(/^unlink_[0-9a-f]{32}$/);
  });
});
