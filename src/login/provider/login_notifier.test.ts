/*
 * Exercises LoginNotifier against hand-made dependencies, without a network, storage or SDK. The
 * fakes in setUp write to one shared log, so a test can check the order of calls across sign-in,
 * token storage and telemetry as well as the resulting state. The first group covers phone codes
 * and the countdown on fake timers; the second adds the WeChat dependencies, whose telemetry goes
 * to a log of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CaptchaInvalid, PhoneCodeInvalid } from '../../api/errors';
import { Token, WechatLoginSession, WechatMiniLoginResult } from '../../api/model/user';
import { LoginNotifier, type LoginNotifierDeps, type LoginWechatDeps } from './login_notifier';
import { LoginState, LoginType } from './login_state';

/**
 * Overrides replace whole dependencies, not single functions: a test that passes its own auth must
 * supply both of its methods, and the returned auth is then not the one the notifier uses.
 */
function setUp(over: Partial<LoginNotifierDeps> = {}) {
  const log: string[] = [];
  const auth = {
    sendPhoneCode: vi.fn(async (phone: string, captcha: Record<string, unknown>) => void log.push(`send ${phone} ${JSON.stringify(captcha)}`)),
    loginWithPhoneCode: vi.fn(async (phone: string, code: string) => {
      log.push(`login ${phone} ${code}`);
      // The test for signing in looks for these three values again in the log: 2 in the session
      // record, tok and ref in the two stores.
      return new Token({ token: 'tok', refreshToken: 'ref', userType: 2 });
    }),
  };
  const deps: LoginNotifierDeps = {
    auth,
    tokens: {
      setToken: async (t) => void log.push(`store token ${t}`),
      setRefreshToken: async (t) => void log.push(`store refresh ${t}`),
    },
    isWechatInstalled: async () => false,
    tracking: {
      loginStart: () => log.push('track start'),
      verificationCodeRequested: () => log.push('track code'),
      sessionStart: (userType) => log.push(`track session ${userType}`),
    },
    ...over,
  };
  return { notifier: new LoginNotifier(deps), log, auth };
}

describe('LoginNotifier', () => {
  // The countdown runs on timers, so faked ones let a minute pass at once and let getTimerCount
  // show whether a timer was left behind.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts empty, with "/" to return to', () => {
    // Compared by value through equals, as initial() is called separately for the expected state.
    expect(setUp().notifier.state.equals(LoginState.initial())).toBe(true);
    expect(LoginState.initial().redirect).toBe('/');
  });

  it('a sent code starts a countdown of 60 that ticks once a second down to 0', async () => {
    const { notifier } = setUp();
    notifier.changePhone('13800000000');
    await notifier.sendCode({ ticket: 't' });
    expect(notifier.state.countdown).toBe(60);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notifier.state.countdown).toBe(59);
    // One second has already taken 60 to 59, so 59 more bring it to exactly 0.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(notifier.state.countdown).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(notifier.state.countdown).toBe(0);
    // The countdown stops its own timer at 0; otherwise it would go on ticking for as long as the
    // notifier lived.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second code restarts the one countdown', async () => {
    const { notifier } = setUp();
    notifier.changePhone('13800000000');
    await notifier.sendCode({});
    await vi.advanceTimersByTimeAsync(10_000);
    await notifier.sendCode({});
    // Ten seconds had brought it down to 50. The restart goes back to 60, and the single timer
    // shows that the old one was cancelled; two would count down at double speed.
    expect(notifier.state.countdown).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('telemetry records a login start only for a new number', async () => {
    const { notifier, log } = setUp();
    notifier.changePhone('13800000000');
    await notifier.sendCode({ a: 1 });
    await notifier.sendCode({ a: 2 });
    notifier.changePhone('13900000000');
    await notifier.sendCode({ a: 3 });
    // The second request repeats the number and so has no start entry, while the third has a new
    // number and gets one. The start is recorded before the request goes out, the code entry after
    // it has succeeded.
    expect(log).toEqual([
      'track start',
      'send 13800000000 {"a":1}',
      'track code',
      'send 13800000000 {"a":2}',
      'track code',
      'track start',
      'send 13900000000 {"a":3}',
      'track code',
    ]);
    expect(notifier.lastSentPhone).toBe('13900000000');
  });

  it('a refused code request starts no countdown and remembers no number', async () => {
    const { notifier } = setUp({
      auth: { sendPhoneCode: async () => Promise.reject(new CaptchaInvalid()), loginWithPhoneCode: vi.fn() },
    });
    notifier.changePhone('13800000000');
    await expect(notifier.sendCode({})).rejects.toBeInstanceOf(CaptchaInvalid);
    expect(notifier.state.countdown).toBe(0);
    // The number is remembered only after a successful request, so a retry after a refused captcha
    // still counts as a new number.
    expect(notifier.lastSentPhone).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('signing in records the session, then stores the token and then the refresh token, and ends the countdown', async () => {
    const { notifier, log } = setUp();
    notifier.changePhone('13800000000');
    await notifier.sendCode({});
    // Drops the entries of the code request, leaving just what signing in adds.
    log.length = 0;
    // Leaves the countdown at 45 with its timer still running, so the zeros below can only come
    // from the sign-in.
    await vi.advanceTimersByTimeAsync(15_000);
    await notifier.loginWithCode('1234');
    expect(log).toEqual(['login 13800000000 1234', 'track session 2', 'store token tok', 'store refresh ref']);
    expect(vi.getTimerCount()).toBe(0);
    // After a later sign-out the same number can ask for a code again at once.
    expect(notifier.state.countdown).toBe(0);
  });

  it('a wrong code changes nothing and stores nothing', async () => {
    const { notifier, log } = setUp({
      auth: { sendPhoneCode: vi.fn(), loginWithPhoneCode: async () => Promise.reject(new PhoneCodeInvalid()) },
    });
    notifier.changePhone('13800000000');
    const before = notifier.state;
    await expect(notifier.loginWithCode('0000')).rejects.toBeInstanceOf(PhoneCodeInvalid);
    // Checks identity, not equality: a refused code must not even put an equal copy in place of
    // the state.
    expect(notifier.state).toBe(before);
    expect(log).toEqual([]);
  });

  it('a failing telemetry step never fails the sign-in', async () => {
    // Throws synchronously, as a broken tracking call would, so the notifier has to guard the call
    // itself.
    const boom = () => {
      throw new Error('telemetry down');
    };
    const { notifier } = setUp({ tracking: { loginStart: boom, verificationCodeRequested: boom, sessionStart: boom } });
    notifier.changePhone('13800000000');
    // Two of the three failing steps are met here, the login start and the code request; the
    // session start fails during the sign-in below.
    await notifier.sendCode({});
    await expect(notifier.loginWithCode('1234')).resolves.toBeUndefined();
  });

  // A check that rejects gives the same result as WeChat not being installed: no method is offered
  // and the error does not reach the caller.
  it.each([
    ['installed', async () => true, [LoginType.wechat]],
    ['not installed', async () => false, []],
    ['failing', async () => Promise.reject(new Error('no sdk')), []],
  ])('WeChat %s: the offered methods are %j', async (_label, isWechatInstalled, types) => {
    const { notifier } = setUp({ isWechatInstalled });
    await notifier.fetchLoginTypes();
    expect(notifier.state.types).toEqual(types);
    expect(notifier.state.showWechatButton).toBe(types.length > 0);
  });

  it('the agreement, number and redirect survive each other', () => {
    const { notifier } = setUp();
    notifier.changeAgree(true);
    notifier.setRedirect('/v/42');
    notifier.changePhone('138');
    expect(notifier.state.isAgree).toBe(true);
    expect(notifier.state.redirect).toBe('/v/42');
    // Even a partial number such as 138 ends the pure state, since that records whether the field
    // was touched, not whether it is valid.
    expect(notifier.state.phone.isPure).toBe(false);
  });

  it('dispose cancels the countdown', async () => {
    const { notifier } = setUp();
    notifier.changePhone('13800000000');
    await notifier.sendCode({});
    // The timer is still live at this point, at 60, so the count of 0 is the work of dispose.
    notifier.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

// The fake timers belong to the group above; these tests run on real ones, and the default poll
// succeeds at its first call, so nothing has to wait.
describe('LoginNotifier, WeChat', () => {
  const session = new WechatLoginSession({ type: 'miniapp', session_id: 's', poll_secret: 'p', mini_program_path: 'pages/login', env_version: '', expire_in: 300 });
  const token = new Token({ token: 'wtok', refreshToken: 'wref', userType: 1 });

  // Keeps two logs: log holds the WeChat telemetry, stored what setUp's token store receives. The
  // order within each can be checked, but not the order between them.
  function withWechat(over: Partial<LoginWechatDeps> = {}) {
    const log: string[] = [];
    const wechat: LoginWechatDeps = {
      createWechatLoginSession: async () => session,
      pollWechatLoginSession: async () => WechatMiniLoginResult.success(token),
      loginWithWechat: async () => token,
      openMiniProgram: async () => true,
      loginStart: (method) => log.push(`start ${method.code}`),
      sessionStart: (method, userType) => log.push(`session ${method.code} ${userType}`),
      ...over,
    };
    const { notifier, log: stored } = setUp({ wechat });
    return { notifier, log, stored };
  }

  it('a claimed session records its start and stores the token, then the refresh token', async () => {
    const { notifier, log, stored } = withWechat();
    expect(await notifier.startWechatMiniLogin()).toBe(true);
    // Starting only leaves a session pending; the token comes with the claim, which also clears
    // the session.
    expect(notifier.hasPendingWechatMiniLogin).toBe(true);
    expect((await notifier.claimWechatMiniLogin())?.token).toBe(token);
    expect(log).toEqual(['start wechat_miniprogram', 'session wechat_miniprogram 1']);
    expect(stored).toEqual(['store token wtok', 'store refresh wref']);
    expect(notifier.hasPendingWechatMiniLogin).toBe(false);
  });

  it('a session that cannot be created answers false and records nothing', async () => {
    const { notifier, log } = withWechat({ createWechatLoginSession: () => Promise.reject(new Error('unavailable')) });
    // A failed creation is answered with false instead of an error, and since the start is
    // recorded only for a created session, the log stays empty.
    expect(await notifier.startWechatMiniLogin()).toBe(false);
    expect(log).toEqual([]);
    // With no session pending, a claim resolves to undefined and does not reject.
    expect(await notifier.claimWechatMiniLogin()).toBeUndefined();
  });

  it('a failed authorisation exchange reaches the caller with nothing stored', async () => {
    const { notifier, log, stored } = withWechat({ loginWithWechat: () => Promise.reject(new PhoneCodeInvalid()) });
    // Here the error does pass through, unlike a session that cannot be created, so the caller can
    // tell the user why the sign-in failed.
    await expect(notifier.loginWithWechat('code')).rejects.toBeInstanceOf(PhoneCodeInvalid);
    expect(stored).toEqual([]);
    expect(log).toEqual([]);
  });
});
