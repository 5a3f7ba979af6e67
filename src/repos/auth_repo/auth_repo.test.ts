/*
 * Checks AuthRepo's sign-in, status stream, account bindings and sign-out from the outside. Some
 * tests use a test service whose store hands out captchas, SMS codes and WeChat codes and can be
 * inspected afterwards; others use a client with scripted replies, for faults and malformed data.
 * In both, the session is visible as `client.token`, which is empty when signed out. Status values
 * arrive asynchronously, so tests collect them with `listenTo` and wait with `settle` before they
 * compare.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AppException,
  CaptchaInvalid,
  PhoneCodeInvalid,
  PhoneExisted,
  PhoneInvalid,
  WechatLinkInvalid,
  WechatMiniLoginUnavailable,
  WechatUnlinkInvalid,
} from '../../api/errors';
import { Token, WechatLoginSession, WechatMiniLoginResult, WechatMiniLoginStatus } from '../../api/model/user';
import { createTestService, type TestService } from '../../test/stand_in_client';
import { DEMO_USER, OTHER_USER } from '../../../stand_in/seed';
import { AuthRepo, AuthStatus } from './auth_repo';
import { clientReplying } from './fake_replies';
import type { Stream } from './status_channel';

/**
 * No account holds this number at the start, so a test can open an account with it or bind it.
 */
const NEW_PHONE = '13712345678';

function listenTo(stream: Stream<AuthStatus>) {
  const values: AuthStatus[] = [];
  const errors: unknown[] = [];
  let done = false;
  const subscription = stream.listen({
    onData: (v) => values.push(v),
    onError: (e) => errors.push(e),
    onDone: () => {
      done = true;
    },
  });
  return {
    values,
    errors,
    // A getter is needed because `done` is reassigned later; a plain property would keep the false
    // it had when the object was built. The arrays need none, since they are filled in place.
    get done() {
      return done;
    },
    subscription,
  };
}

/** Lets every pending reply and delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Starts from an unseeded store with two known accounts. The users are spread into new objects so
 * that changes to an account, such as a linked WeChat id, stay out of the shared constants. The
 * repository gets the service's own client, so `service.client.token` shows what the repository
 * stored.
 */
function serviceWithRepo(): TestService & { repo: AuthRepo } {
  const service = createTestService({ seed: false });
  service.standIn.store.users.create({ ...DEMO_USER });
  service.standIn.store.users.create({ ...OTHER_USER });
  return { ...service, repo: new AuthRepo(service.client) };
}

/**
 * Plays the user's part: it passes a captcha, requests the code and reads it from the store
 * instead of a message. A refused request rejects before the code is read, so this helper suits
 * numbers the service accepts.
 */
async function sendCode(service: TestService & { repo: AuthRepo }, phone: string): Promise<string> {
  await service.repo.sendPhoneCode(phone, service.standIn.store.auth.passCaptcha());
  return service.standIn.store.auth.peekSmsCode(phone)!;
}

describe('phone sign-in', () => {
  it('sends a code behind a solved captcha, signs in with it and reports authenticated', async () => {
    const service = serviceWithRepo();
    const status = listenTo(service.repo.status);
    // Waiting here lets the initial status arrive while no token is held, which separates it from
    // the one the sign-in causes.
    await settle();
    expect(status.values).toEqual([AuthStatus.unauthenticated]);

    const code = await sendCode(service, DEMO_USER.mobile);
    const token = await service.repo.loginWithPhoneCode(DEMO_USER.mobile, code);

    expect(token.token).toMatch(/^tk_/);
    expect(token.refreshToken).toMatch(/^rt_/);
    // The replies carry 2 for an account that already existed and 1 for one opened by this
    // sign-in, as the next test shows.
    expect(token.userType).toBe(2);
    expect(service.client.token).toBe(token.token);
    expect(service.standIn.store.users.userForToken(token.token)?.uid).toBe(DEMO_USER.uid);
    await settle();
    expect(status.values).toEqual([AuthStatus.unauthenticated, AuthStatus.authenticated]);
  });

  it('opens a new account for a number the service does not know', async () => {
    const service = serviceWithRepo();
    const token = await service.repo.loginWithPhoneCode(NEW_PHONE, await sendCode(service, NEW_PHONE));
    expect(token.userType).toBe(1);
    expect(service.standIn.store.users.byMobile(NEW_PHONE)).toBeDefined();
  });

  it('refuses a wrong code without touching the session', async () => {
    const service = serviceWithRepo();
    const status = listenTo(service.repo.status);
    const code = await sendCode(service, DEMO_USER.mobile);
    // Picks a code that is sure to differ: 0000, or 1111 should the real code happen to be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    await expect(service.repo.loginWithPhoneCode(DEMO_USER.mobile, wrong)).rejects.toBeInstanceOf(PhoneCodeInvalid);
    // The code is genuine but the number has ten digits, and the refusal names the number, not the
    // code.
    await expect(service.repo.loginWithPhoneCode('2380000000', code)).rejects.toBeInstanceOf(PhoneInvalid);
    expect(service.client.token).toBe('');
    await settle();
    expect(status.values).toEqual([AuthStatus.unauthenticated]);
  });

  // The service's msg is dropped here: even 已存在 does not reach the exception, unlike a refused
  // request for an SMS code, which keeps it. Code 1024 has no typed exception at sign-in, although
  // `bindPhone` gives it one.
  it.each([
    ['an unlisted code', { code: 1024, msg: '已存在', data: null }],
    ['a reply without an expiry', { code: 0, msg: '', data: { ...userInfo(), token: 't', refresh_token: 'r' } }],
    ['a reply without tokens', { code: 0, msg: '', data: userInfo() }],
    ['an undecodable reply', '<html>502</html>'],
  ])('%s raises the generic exception without message', async (_name, reply) => {
    const { client } = clientReplying(() => reply);
    const error = await new AuthRepo(client).loginWithPhoneCode(DEMO_USER.mobile, '1234').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).isGeneric).toBe(true);
    expect((error as AppException).hasMessage).toBe(false);
    expect(client.token).toBe('');
  });

  it('counts an empty token as present: only the presence of the three keys is tested', async () => {
    // `expire` has to be in the reply, yet the expected Token is built without it. The
    // mini-program poll is stricter and treats an empty token as an expired session.
    const { client } = clientReplying(() => ({ code: 0, msg: '', data: { ...userInfo(), token: '', refresh_token: 'r', expire: 60 } }));
    const token = await new AuthRepo(client).loginWithPhoneCode(DEMO_USER.mobile, '1234');
    expect(token).toEqual(new Token({ token: '', refreshToken: 'r', userType: 2 }));
  });
});

describe('asking for an SMS code', () => {
  it.each([
    ['no captcha result', () => ({})],
    ['a made-up ticket', () => ({ captcha_id: 'cap_x', captcha_ticket: 'tkt_x' })],
  ])('refuses %s with CaptchaInvalid', async (_name, captcha) => {
    const service = serviceWithRepo();
    await expect(service.repo.sendPhoneCode(DEMO_USER.mobile, captcha())).rejects.toBeInstanceOf(CaptchaInvalid);
    // The refusal must come before a code is made, not merely be reported after it.
    expect(service.standIn.store.auth.peekSmsCode(DEMO_USER.mobile)).toBeUndefined();
  });

  it('takes a captcha ticket once', async () => {
    const service = serviceWithRepo();
    const captcha = service.standIn.store.auth.passCaptcha();
    await service.repo.sendPhoneCode(DEMO_USER.mobile, captcha);
    await expect(service.repo.sendPhoneCode(DEMO_USER.mobile, captcha)).rejects.toBeInstanceOf(CaptchaInvalid);
  });

  it('refuses an invalid number with PhoneInvalid', async () => {
    const service = serviceWithRepo();
    // The captcha is a solved one, so the number is the sole reason left for the refusal.
    await expect(service.repo.sendPhoneCode('1380000', service.standIn.store.auth.passCaptcha())).rejects.toBeInstanceOf(PhoneInvalid);
  });

  it('never lets the captcha result replace the number or the client id', async () => {
    const service = serviceWithRepo();
    // A captcha result is an open set of fields that is merged into the request, so these two keys
    // would redirect the code to another number if they won over the repository's own values.
    const captcha = { ...service.standIn.store.auth.passCaptcha(), phone: OTHER_USER.mobile, client_id: 'other-app' };
    await service.repo.sendPhoneCode(DEMO_USER.mobile, captcha);
    expect(service.standIn.store.auth.peekSmsCode(DEMO_USER.mobile)).toMatch(/^\d{4}$/);
    expect(service.standIn.store.auth.peekSmsCode(OTHER_USER.mobile)).toBeUndefined();

    const { client, sent } = clientReplying(() => ({ code: 0, msg: 'ok', data: {} }));
    await new AuthRepo(client).sendPhoneCode(DEMO_USER.mobile, { phone: 'x', client_id: 'y', captcha_ticket: 't', extra: 1 });
    // Comparing entries checks the order as well as the values: the two fixed fields lead and the
    // other captcha fields follow. Spreading the captcha first and overwriting it afterwards would
    // put `phone` ahead of `client_id` and fail here.
    expect(Object.entries(sent[0]!.body as object)).toEqual([
      ['client_id', 'zw-mobile'],
      ['phone', DEMO_USER.mobile],
      ['captcha_ticket', 't'],
      ['extra', 1],
    ]);
  });

  // Code 1035 is generic for this request, though it means a wrong code when binding. An empty msg
  // still counts as a message, so `hasMessage` is true with the text ''. A reply that cannot be
  // decoded gets the fixed text 服务器异常.
  it.each([
    ['an unlisted code', { code: 1035, msg: '请求过于频繁' }, '请求过于频繁'],
    ['an empty msg', { code: 1040, msg: '' }, ''],
    ['an undecodable reply', 'not json', '服务器异常'],
  ])('a refusal with %s raises the generic exception carrying the msg', async (_name, reply, msg) => {
    const { client } = clientReplying(() => reply);
    const error = await new AuthRepo(client).sendPhoneCode(DEMO_USER.mobile, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).isGeneric).toBe(true);
    expect((error as AppException).hasMessage).toBe(true);
    expect((error as AppException).message).toBe(msg);
  });

  it('passes a transport failure through unchanged', async () => {
    // An Error given as the reply makes the request itself fail. The check is by identity, so
    // wrapping it in another exception would break the test.
    const offline = new TypeError('fetch failed');
    const { client } = clientReplying(() => offline);
    await expect(new AuthRepo(client).sendPhoneCode(DEMO_USER.mobile, {})).rejects.toBe(offline);
  });
});

describe('the status stream', () => {
  it('reports unauthenticated without a request when no token is held', async () => {
    const { client, sent } = clientReplying(() => ({ code: 0, msg: '', data: userInfo() }));
    const status = listenTo(new AuthRepo(client).status);
    await settle();
    expect(status.values).toEqual([AuthStatus.unauthenticated]);
    // With an empty token there is nothing to verify, so the answer must come without network
    // traffic.
    expect(sent).toHaveLength(0);
  });

  it('verifies the held token with the service', async () => {
    const service = serviceWithRepo();
    service.signIn();
    const accepted = listenTo(new AuthRepo(service.client).status);
    await settle();
    // Both repositories share this client, but the new one opens its own status stream and
    // verifies the token held at that moment.
    service.client.token = 'tk_revoked';
    const rejected = listenTo(new AuthRepo(service.client).status);
    await settle();
    expect(accepted.values).toEqual([AuthStatus.authenticated]);
    expect(rejected.values).toEqual([AuthStatus.unauthenticated]);
  });

  // None of these replies says anything about the token itself, so the session must survive them.
  // The held token is reported as authenticated although it is not confirmed yet.
  it.each([
    ['gets no reply', () => new TypeError('fetch failed')],
    ['gets a reply it cannot read', () => '<html>502 Bad Gateway</html>'],
    ["gets the service's own server error", () => ({ code: 500, msg: '服务器内部错误', data: null })],
    ['hears the service is unavailable', () => ({ code: 503, msg: '服务暂不可用', data: null })],
  ])('keeps the session when the verification %s, and verifies again when the network is back', async (_name, lost) => {
    // The reply is looked up at each request, so the test can change the service's answer halfway
    // through.
    let reply: () => unknown = lost;
    const { client } = clientReplying(() => reply());
    client.token = 'tk_stored';
    const reconnect: Array<() => void> = [];
    const repo = new AuthRepo(client, {
      // Hands the network-is-back listener to the test, which fires it by calling `reconnect[0]`.
      // The returned function unregisters it, so the array's length shows whether the repository
      // is still waiting.
      reconnects: (listener) => {
        reconnect.push(listener);
        return () => reconnect.splice(reconnect.indexOf(listener), 1);
      },
      retryDelaysMs: [],
    });
    const status = listenTo(repo.status);
    await settle();
    expect(status.values).toEqual([AuthStatus.authenticated]);

    // Still no network: nothing changes, and it waits for the next chance.
    reconnect[0]!();
    await settle();
    expect(status.values).toEqual([AuthStatus.authenticated]);
    expect(reconnect).toHaveLength(1);

    // The service answers that the token is no longer good: only now is the session gone.
    reply = () => ({ code: 401, msg: 'token 无效', data: null });
    reconnect[0]!();
    await settle();
    expect(status.values).toEqual([AuthStatus.authenticated, AuthStatus.unauthenticated]);
    expect(client.token).toBe('');
    // A definite answer ends the wait, so the listener must be gone as well as the token.
    expect(reconnect).toEqual([]);
  });

  it('asks again with growing pauses while the service answers with its own fault, though the network never went away', async () => {
    // The fake clock moves along with real time, so the short pauses pass while `waitFor` polls.
    // It also allows the check below that no timer is left pending.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let faults = 3;
    // The postfix decrement compares before it subtracts: 3, 2 and 1 give faults, and from 0 on
    // the reply is a success.
    const { client, sent } = clientReplying(() => (faults-- > 0 ? { code: 500, msg: '服务器内部错误', data: null } : { code: 0, msg: '', data: userInfo() }));
    client.token = 'tk_stored';
    // This `reconnects` never calls its listener, so the retries can come from the pauses alone.
    const repo = new AuthRepo(client, { reconnects: () => () => undefined, retryDelaysMs: [5, 20] });
    const status = listenTo(repo.status);
    // Two values for four requests: one when the first verification fails and the session is kept,
    // one when the fourth confirms it. The faults in between add nothing to the stream.
    await vi.waitFor(() => expect(status.values).toEqual([AuthStatus.authenticated, AuthStatus.authenticated]), { timeout: 2000 });
    // The first request plus three retries, though the list holds two pauses: asking does not stop
    // when the list is used up.
    expect(sent).toHaveLength(4);
    expect(client.token).toBe('tk_stored');
    // Confirmed: no ask is left waiting.
    await vi.runAllTimersAsync();
    expect(sent).toHaveLength(4);
    // Fake timers are global, and `settle` in the later tests depends on setTimeout.
    vi.useRealTimers();
  });

  // The first reply is a 502, which keeps the session and schedules one retry. A refusal need not
  // be a 401 to end it: 1001 is the service's own answer about the request and counts just as
  // much.
  it.each([
    ['refused token', 401],
    ['refusal of its own', 1001],
  ])('signs out on a %s reply after server faults', async (_name, code) => {
    let faults = 1;
    const { client } = clientReplying(() => (faults-- > 0 ? { code: 502, msg: '网关错误', data: null } : { code, msg: 'token 无效', data: null }));
    client.token = 'tk_stored';
    const repo = new AuthRepo(client, { reconnects: () => () => undefined, retryDelaysMs: [5] });
    const status = listenTo(repo.status);
    await vi.waitFor(() => expect(status.values).toEqual([AuthStatus.authenticated, AuthStatus.unauthenticated]), { timeout: 2000 });
    expect(client.token).toBe('');
  });

  it('a verification that gets through later confirms the session and stops waiting', async () => {
    let online = false;
    const { client } = clientReplying(() => (online ? { code: 0, msg: '', data: userInfo() } : new TypeError('fetch failed')));
    client.token = 'tk_stored';
    const reconnect: Array<() => void> = [];
    // The comma expression registers the listener and returns its removal. Taking the last element
    // is enough, as this test has one listener at a time.
    const repo = new AuthRepo(client, { reconnects: (listener) => (reconnect.push(listener), () => reconnect.pop()) });
    const status = listenTo(repo.status);
    await settle();
    online = true;
    reconnect[0]!();
    await settle();
    // The second authenticated marks the confirmation; it is sent even though the status has not
    // changed.
    expect(status.values).toEqual([AuthStatus.authenticated, AuthStatus.authenticated]);
    expect(client.token).toBe('tk_stored');
    expect(reconnect).toEqual([]);
  });

  it('a sign-in while the session waits for the network ends the wait', async () => {
    let online = false;
    const { client } = clientReplying(() =>
      online ? { code: 0, msg: '', data: { ...userInfo(), token: 'tk_new', refresh_token: 'r', expire: 60 } } : new TypeError('fetch failed'),
    );
    client.token = 'tk_stored';
    const reconnect: Array<() => void> = [];
    const repo = new AuthRepo(client, { reconnects: (listener) => (reconnect.push(listener), () => reconnect.pop()) });
    const status = listenTo(repo.status);
    await settle();
    // The failed verification stays inside the repository and must not surface as a stream error.
    expect(status.errors).toEqual([]);

    online = true;
    await repo.loginWithPhoneCode(DEMO_USER.mobile, '1234');
    await settle();
    expect(status.values).toEqual([AuthStatus.authenticated, AuthStatus.authenticated]);
    // The new token replaces the unconfirmed one, so there is nothing left to verify and the
    // listener has to be removed. The stream itself stays open for later changes.
    expect(reconnect).toEqual([]);
    expect(status.done).toBe(false);
  });

  it('keeps a sign-out made before anyone listens and delivers it after the first status', async () => {
    const service = serviceWithRepo();
    service.signIn();
    service.repo.logout();
    expect(service.client.token).toBe('');
    const status = listenTo(service.repo.status);
    await settle();
    // The first value answers the listener's own check, which finds no token; the second is the
    // earlier sign-out, held until someone listened.
    expect(status.values).toEqual([AuthStatus.unauthenticated, AuthStatus.unauthenticated]);
  });

  it('carries one status per sign-in and sign-out, in order, also repeated sign-ins', async () => {
    const service = serviceWithRepo();
    const status = listenTo(service.repo.status);
    await service.repo.loginWithPhoneCode(DEMO_USER.mobile, await sendCode(service, DEMO_USER.mobile));
    await service.repo.loginWithPhoneCode(DEMO_USER.mobile, await sendCode(service, DEMO_USER.mobile));
    service.repo.logout();
    await settle();
    // Equal neighbours are not merged: one initial value, two sign-ins and one sign-out make four.
    expect(status.values).toEqual([
      AuthStatus.unauthenticated,
      AuthStatus.authenticated,
      AuthStatus.authenticated,
      AuthStatus.unauthenticated,
    ]);
  });

  // The first status is worked out for each listener, so the second one still receives it before
  // the channel turns it away. The sign-out that follows reaches the first listener alone, which
  // shows that the refused attempt did not disturb it.
  it('admits one listener: a second one gets its first status and then the channel error', async () => {
    const service = serviceWithRepo();
    const first = listenTo(service.repo.status);
    await settle();
    const second = listenTo(service.repo.status);
    await settle();
    service.repo.logout();
    await settle();
    expect(first.values).toEqual([AuthStatus.unauthenticated, AuthStatus.unauthenticated]);
    expect(second.values).toEqual([AuthStatus.unauthenticated]);
    expect(second.errors).toHaveLength(1);
    expect(second.done).toBe(true);
  });

  it('stops delivering once the listener cancels', async () => {
    const service = serviceWithRepo();
    const status = listenTo(service.repo.status);
    await settle();
    status.subscription.cancel();
    service.repo.logout();
    await settle();
    // The sign-out after the cancellation adds nothing; the one value is the initial status.
    expect(status.values).toEqual([AuthStatus.unauthenticated]);
  });
});

describe('WeChat authorisation sign-in', () => {
  it('exchanges a WeChat code for a session, opening an account the first time', async () => {
    const service = serviceWithRepo();
    const wechat = service.standIn.store.wechat;
    const first = await service.repo.loginWithWechat(wechat.issueAuthCode({ unionid: 'wx_u_1', nickname: '小王' }));
    // A code works once, so the same WeChat identity needs a second one. The unionid ties both to
    // one account, hence type 1 at first and 2 afterwards.
    const again = await service.repo.loginWithWechat(wechat.issueAuthCode({ unionid: 'wx_u_1', nickname: '小王' }));
    expect([first.userType, again.userType]).toEqual([1, 2]);
    expect(service.client.token).toBe(again.token);
    expect(service.standIn.store.users.userForToken(first.token)?.weixinUnionid).toBe('wx_u_1');
  });

  it('refuses a code used before with the generic exception', async () => {
    const service = serviceWithRepo();
    const code = service.standIn.store.wechat.issueAuthCode();
    await service.repo.loginWithWechat(code);
    // Clears the session of the successful sign-in; otherwise its token would still be held and
    // the last check could not show that the refused code stored nothing.
    service.client.token = '';
    await expect(service.repo.loginWithWechat(code)).rejects.toSatisfy((e) => e instanceof AppException && e.isGeneric);
    expect(service.client.token).toBe('');
  });
});

describe('WeChat mini-program sign-in', () => {
  it('creates a session, polls pending until the user confirms, then signs in once', async () => {
    const service = serviceWithRepo();
    const status = listenTo(service.repo.status);
    const session = await service.repo.createWechatLoginSession();
    expect(session.type).toBe('miniapp');
    expect(session.mini_program_path).toContain(session.session_id);
    expect(session.expire_in).toBeGreaterThan(0);

    // Results without data are shared constants and can be compared by identity; those that carry
    // a token or a message are new objects.
    expect(await service.repo.pollWechatLoginSession(session)).toBe(WechatMiniLoginResult.pending);
    const auth = service.standIn.store.auth;
    auth.confirmMiniSession(auth.miniSessionById(session.session_id)!, { unionid: 'wx_demo', nickname: '演示', phone: DEMO_USER.mobile });

    const result = await service.repo.pollWechatLoginSession(session);
    expect(result.status).toBe(WechatMiniLoginStatus.success);
    expect(result.token?.userType).toBe(2);
    expect(service.client.token).toBe(result.token?.token);
    // The successful poll used the session up, so polling again must not hand out a second token.
    // The status list below confirms that there was a single sign-in.
    expect(await service.repo.pollWechatLoginSession(session)).toBe(WechatMiniLoginResult.expired);
    await settle();
    expect(status.values).toEqual([AuthStatus.unauthenticated, AuthStatus.authenticated]);
  });

  it('asks for a phone when the WeChat account has no account yet, and reports a refusal', async () => {
    const service = serviceWithRepo();
    const auth = service.standIn.store.auth;
    const session = await service.repo.createWechatLoginSession();
    // The same confirmation as in the test before, but without a phone: the identity is known, yet
    // there is no account to sign in to.
    auth.confirmMiniSession(auth.miniSessionById(session.session_id)!, { unionid: 'wx_new', nickname: '新' });
    expect(await service.repo.pollWechatLoginSession(session)).toBe(WechatMiniLoginResult.needPhone);
    auth.failMiniSession(auth.miniSessionById(session.session_id)!, '用户拒绝登录');
    expect(await service.repo.pollWechatLoginSession(session)).toEqual(WechatMiniLoginResult.failed('用户拒绝登录'));
    expect(service.client.token).toBe('');
  });

  it('raises the generic exception with the msg when the poll is refused', async () => {
    const service = serviceWithRepo();
    const session = await service.repo.createWechatLoginSession();
    // Only the secret differs from the real session. The service replies that the session does not
    // exist, so knowing its id is not enough to poll it.
    const forged = session.copyWith({ poll_secret: 'guessed' });
    await expect(service.repo.pollWechatLoginSession(forged)).rejects.toSatisfy(
      (e) => e instanceof AppException && e.isGeneric && e.message === '登录会话不存在',
    );
  });

  // Built while the tests are being collected, before the helpers at the end are reached; that
  // works because function declarations are hoisted. Turning `userInfo` into a const arrow
  // function would break it.
  const login = { ...userInfo(), token: 'tk', refresh_token: 'rt', expire: 60 };
  // A success without a usable login record counts as expired, so the caller can start over
  // instead of holding half a session. A status that is unknown or absent counts as pending, which
  // lets polling go on.
  it.each([
    ['success with tokens', { status: 'success', login }, WechatMiniLoginStatus.success],
    ['success without a login record', { status: 'success' }, WechatMiniLoginStatus.expired],
    ['success with an empty token', { status: 'success', login: { ...login, token: '' } }, WechatMiniLoginStatus.expired],
    ['success without an expiry', { status: 'success', login: { ...login, expire: null } }, WechatMiniLoginStatus.expired],
    ['need_phone', { status: 'need_phone' }, WechatMiniLoginStatus.needPhone],
    ['expired', { status: 'expired' }, WechatMiniLoginStatus.expired],
    ['an unknown status', { status: 'waiting' }, WechatMiniLoginStatus.pending],
    ['no status', {}, WechatMiniLoginStatus.pending],
  ])('a poll answering %s gives that result', async (_name, data, expected) => {
    const { client } = clientReplying(() => ({ code: 0, msg: '', data }));
    const result = await new AuthRepo(client).pollWechatLoginSession(miniSession());
    expect(result.status).toBe(expected);
    // Whatever the other results are, they must leave the client without a token.
    expect(client.token).toBe(expected === WechatMiniLoginStatus.success ? 'tk' : '');
  });

  // The message tells the causes apart: empty when the reply was readable but the session
  // unusable, the service's msg when it refused, and 服务器异常 when the data could not be decoded, as
  // with an `expire_in` of 1.5.
  it.each([
    ['a session of another type', { code: 0, msg: '', data: { ...miniSessionJson(), type: 'qrcode' } }, ''],
    ['an empty mini-program path', { code: 0, msg: '', data: { ...miniSessionJson(), mini_program_path: '' } }, ''],
    ['an error reply', { code: 1500, msg: '小程序登录暂不可用' }, '小程序登录暂不可用'],
    ['an expiry that is not whole', { code: 0, msg: '', data: { ...miniSessionJson(), expire_in: 1.5 } }, '服务器异常'],
  ])('%s makes the session unavailable', async (_name, reply, message) => {
    const { client } = clientReplying(() => reply);
    const error = await new AuthRepo(client).createWechatLoginSession().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WechatMiniLoginUnavailable);
    expect((error as WechatMiniLoginUnavailable).message).toBe(message);
    expect(String(error)).toBe(`WechatMiniLoginUnavailable: ${message}`);
  });
});

describe('account bindings', () => {
  it('binds and unbinds a phone, proven by SMS codes', async () => {
    const service = serviceWithRepo();
    const wechat = service.standIn.store.wechat;
    // Signing in through WeChat gives an account without a phone, which leaves the number free to
    // be bound.
    await service.repo.loginWithWechat(wechat.issueAuthCode({ unionid: 'wx_b', nickname: 'b' }));
    const users = service.standIn.store.users;
    // This is the store's live record, so the checks below see the changes without looking the
    // user up again.
    const user = users.userForToken(service.client.token)!;

    await service.repo.bindPhone(NEW_PHONE, await sendCode(service, NEW_PHONE));
    expect(user.mobile).toBe(NEW_PHONE);
    // Unbinding asks for a fresh code; the one used for binding is not reused.
    await service.repo.unbindPhone(NEW_PHONE, await sendCode(service, NEW_PHONE));
    expect(user.mobile).toBe('');
  });

  it.each([
    ['a wrong code', NEW_PHONE, 'wrong', PhoneCodeInvalid],
    ['a number of another account', OTHER_USER.mobile, 'right', PhoneExisted],
    ['an invalid number', '12345', 'right', PhoneInvalid],
  ])('refuses to bind with %s', async (_name, phone, which, Expected) => {
    const service = serviceWithRepo();
    await service.repo.loginWithWechat(service.standIn.store.wechat.issueAuthCode({ unionid: 'wx_c', nickname: 'c' }));
    // Requesting a code for 12345 would itself be refused and end the test before `bindPhone`
    // runs, so that row gets a filler code.
    const code = phone.length === 11 ? await sendCode(service, phone) : '1234';
    // The row for another account's number sends a correct code, which shows that proving a number
    // does not help when it is already taken.
    const sent = which === 'right' ? code : code === '0000' ? '1111' : '0000';
    await expect(service.repo.bindPhone(phone, sent)).rejects.toBeInstanceOf(Expected);
    expect(service.standIn.store.users.userForToken(service.client.token)!.mobile).toBe('');
  });

  it.each([
    ['bindPhone', 1022, PhoneInvalid],
    ['bindPhone', 1035, PhoneCodeInvalid],
    ['bindPhone', 1024, PhoneExisted],
    ['unbindPhone', 1022, PhoneInvalid],
    ['unbindPhone', 1035, PhoneCodeInvalid],
  ] as const)('%s turns code %i into its typed exception whatever the msg says', async (operation, code, Expected) => {
    const { client } = clientReplying(() => ({ code, msg: '别的原因' }));
    await expect(new AuthRepo(client)[operation](NEW_PHONE, '1234')).rejects.toBeInstanceOf(Expected);
  });

  // An already existing number has a meaning when binding but none when unbinding, so 1024 is
  // typed for `bindPhone` alone.
  it('unbindPhone turns 1024 into the generic exception with the msg', async () => {
    const { client } = clientReplying(() => ({ code: 1024, msg: '手机号已存在' }));
    await expect(new AuthRepo(client).unbindPhone(NEW_PHONE, '1234')).rejects.toSatisfy(
      (e) => e instanceof AppException && e.isGeneric && e.message === '手机号已存在',
    );
  });

  it('links a WeChat account and refuses one that belongs to another account', async () => {
    const service = serviceWithRepo();
    const wechat = service.standIn.store.wechat;
    await service.repo.loginWithWechat(wechat.issueAuthCode({ unionid: 'wx_taken', nickname: '别人' }));
    // Moves the client from the account that owns wx_taken to the demo user, so the link that
    // follows crosses accounts.
    service.signIn(DEMO_USER.uid);

    await expect(service.repo.linkWechat(wechat.issueAuthCode({ unionid: 'wx_taken', nickname: '别人' }))).rejects.toBeInstanceOf(
      WechatLinkInvalid,
    );
    const linked = await service.repo.linkWechat(wechat.issueAuthCode({ unionid: 'wx_mine', nickname: '我的微信' }));
    expect(linked).toMatchObject({ unionid: 'wx_mine', nickname: '我的微信' });
    expect(service.standIn.store.users.byId.get(DEMO_USER.uid)!.weixinUnionid).toBe('wx_mine');
    // An unknown code is not a conflict between accounts, so it stays generic but must carry some
    // text to show.
    await expect(service.repo.linkWechat('wxc_unknown')).rejects.toSatisfy(
      (e) => e instanceof AppException && e.isGeneric && e.message !== '',
    );
  });

  it('unlinks the bound WeChat account, but not another one nor the last way to sign in', async () => {
    const service = serviceWithRepo();
    const wechat = service.standIn.store.wechat;
    service.signIn(DEMO_USER.uid);
    await service.repo.linkWechat(wechat.issueAuthCode({ unionid: 'wx_d', nickname: 'd' }));
    // A valid code proves control of wx_other, not of the linked wx_d, so the binding must stay.
    await expect(service.repo.unlinkWechat(wechat.issueAuthCode({ unionid: 'wx_other', nickname: 'o' }))).rejects.toBeInstanceOf(
      WechatUnlinkInvalid,
    );
    await service.repo.unlinkWechat(wechat.issueAuthCode({ unionid: 'wx_d', nickname: 'd' }));
    expect(service.standIn.store.users.byId.get(DEMO_USER.uid)!.weixinUnionid).toBe('');

    // This account was opened through WeChat and has no phone, so removing the link would leave no
    // way back in. The demo user could unlink because it still has its number.
    await service.repo.loginWithWechat(wechat.issueAuthCode({ unionid: 'wx_only', nickname: 'only' }));
    await expect(service.repo.unlinkWechat(wechat.issueAuthCode({ unionid: 'wx_only', nickname: 'only' }))).rejects.toBeInstanceOf(
      WechatUnlinkInvalid,
    );
  });
});

describe('sign-out', () => {
  // Sign-out is local: it takes effect at once, without waiting for a reply and without a status
  // listener.
  it('clears the client token without a request', async () => {
    const { client, sent } = clientReplying(() => ({ code: 0, msg: '', data: {} }));
    client.token = 'tk_held';
    new AuthRepo(client).logout();
    expect(client.token).toBe('');
    expect(sent).toHaveLength(0);
  });
});

/**
 * The user part of a sign-in or verification reply. It leaves out `token`, `refresh_token` and
 * `expire` on purpose of the tests that check their absence; others add them by spreading. Its
 * `user_type` of 2 is what the resulting tokens carry.
 */
function userInfo() {
  return {
    uid: 10001,
    uuid: 880001,
    nickname: '演示用户',
    username: 'demo',
    avatar_url: '',
    mobile: DEMO_USER.mobile,
    weixin_unionid: '',
    weixin_nickname: '',
    weixin_mini_app_openid: '',
    weixin_mp_openid: '',
    weixin_web_openid: '',
    enable_web_notify: 1,
    enable_weixin_notify: 0,
    is_mp_fans: 0,
    is_bind_apple: 0,
    user_type: 2,
  };
}

/**
 * A session reply that is accepted as it stands; tests spread it and spoil one field, so a refusal
 * can be traced to that field.
 */
function miniSessionJson() {
  return { type: 'miniapp', session_id: 's1', poll_secret: 'p1', mini_program_path: 'pages/login/index?session_id=s1', env_version: 'release', expire_in: 300 };
}

/**
 * Goes through the same decoding as a real reply, so polling tests need no create request first.
 */
function miniSession(): WechatLoginSession {
  return WechatLoginSession.fromJson(miniSessionJson());
}
