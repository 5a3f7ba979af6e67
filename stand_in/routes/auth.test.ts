import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStandIn } from '../app';
import { DEMO_USER } from '../seed';
import { FIXED_SMS_CODE_ENV, MINI_SESSION_LIFETIME_S, SMS_CODE_LIFETIME_MS, SMS_CODE_MAX_ATTEMPTS } from '../state/auth';
import { TOKEN_LIFETIME_S } from '../state/users';

function standIn(options: { hints?: boolean; verbose?: boolean } = {}) {
  let now = 1_700_000_000_000;
  const s = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'stand-in-auth-')), seed: false, now: () => now, testControls: true, ...options });
  // Seeding is off, so the one account the tests rely on is created here. The spread hands over a
  // copy, which keeps changes to the account's own fields out of the shared constant.
  s.store.users.create({ ...DEMO_USER });
  const call = async (path: string, body: unknown = {}, token = '') => {
    const headers: Record<string, string> = { 'content-type': 'application/json; charset=UTF-8' };
    if (token) headers.authorization = `Bearer ${token}`;
    const reply = await s.app.request(path, { method: 'POST', headers, body: JSON.stringify(body) });
    return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
  };
  // Takes the captcha shortcut from the store, so tests about codes need not solve a challenge.
  // Peeking does not use the code up, and the check inside makes a refused send fail at once
  // rather than later as a puzzling login error.
  const sendCode = async (phone: string) => {
    const reply = await call('/api/auth/v3/sms_code', { client_id: 'zw-mobile', phone, ...s.store.auth.passCaptcha() });
    expect(reply.code).toBe(0);
    return s.store.auth.peekSmsCode(phone)!;
  };
  const login = (phone: string, code: string) => call('/api/auth/v3/sms_login', { client_id: 'zw-mobile', phone, code });
  return { ...s, call, sendCode, login, advance: (ms: number) => void (now += ms) };
}

// Stubbed variables and the console spy belong to the whole process; left in place, a fixed code
// or a silenced console would carry over into the tests that follow.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('SMS codes', () => {
  it('expire after their lifetime', async () => {
    const s = standIn();
    const code = await s.sendCode(DEMO_USER.mobile);
    // Lands exactly on the end of the lifetime, where the code must already count as expired.
    s.advance(SMS_CODE_LIFETIME_MS);
    expect(await s.login(DEMO_USER.mobile, code)).toMatchObject({ code: 1035, msg: '验证码已失效，请重新获取' });
  });

  it('are used up by a sign-in', async () => {
    const s = standIn();
    const code = await s.sendCode(DEMO_USER.mobile);
    expect((await s.login(DEMO_USER.mobile, code)).code).toBe(0);
    expect((await s.login(DEMO_USER.mobile, code)).code).toBe(1035);
  });

  it('are voided by too many wrong guesses, and then say so rather than calling the right code wrong', async () => {
    const s = standIn();
    const code = await s.sendCode(DEMO_USER.mobile);
    // A guess that is sure to be wrong: '0000', unless that happens to be the code, in which case
    // '1111'.
    const wrong = code === '0000' ? '1111' : '0000';
    // Every guess up to and including the last permitted one is reported as wrong. Only the call
    // after them, made with the right code, is told that the code has lapsed.
    for (let i = 0; i < SMS_CODE_MAX_ATTEMPTS; i++) {
      expect(await s.login(DEMO_USER.mobile, wrong)).toMatchObject({ code: 1035, msg: '验证码错误' });
    }
    expect(await s.login(DEMO_USER.mobile, code)).toMatchObject({ code: 1035, msg: '验证码已失效，请重新获取' });
    // A new code starts afresh.
    expect((await s.login(DEMO_USER.mobile, await s.sendCode(DEMO_USER.mobile))).code).toBe(0);
  });

  it('are replaced by a newer one for the same number, and kept apart per number', async () => {
    const s = standIn();
    const old = await s.sendCode(DEMO_USER.mobile);
    const other = await s.sendCode('13712345678');
    let fresh = await s.sendCode(DEMO_USER.mobile);
    // Codes have only four digits, so a new one can equal the old by chance. Without the loop the
    // old code would then be accepted and the next check would fail at random.
    while (fresh === old) fresh = await s.sendCode(DEMO_USER.mobile);
    expect((await s.login(DEMO_USER.mobile, old)).code).toBe(1035);
    // The other number's code still works after the first number was sent newer ones and had a
    // failed login.
    expect((await s.login('13712345678', other)).code).toBe(0);
    expect((await s.login(DEMO_USER.mobile, fresh)).code).toBe(0);
  });

  it('can all be one fixed demo code, a setting that is off by default', async () => {
    vi.stubEnv(FIXED_SMS_CODE_ENV, '2468');
    const s = standIn();
    expect(await s.sendCode(DEMO_USER.mobile)).toBe('2468');
    vi.stubEnv(FIXED_SMS_CODE_ENV, '');
    expect(await s.sendCode(DEMO_USER.mobile)).toMatch(/^\d{4}$/);
  });

  // Each row gives the name, the options, whether the code should be printed, and whether a
  // `store.log` line should be.
  it.each([
    ['quiet', {}, false, false],
    ['the default console', { hints: true }, true, false],
    ['verbose', { verbose: true }, true, true],
  ])('are printed on %s as set, the call trail only when verbose', async (_name, options, printsCode, printsTrail) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const s = standIn(options);
    const code = await s.sendCode(DEMO_USER.mobile);
    s.store.log('a call of note');
    const lines = log.mock.calls.map((args) => String(args[0]));
    expect(lines.some((line) => line.includes(code) && line.includes(DEMO_USER.mobile))).toBe(printsCode);
    expect(lines.some((line) => line.includes('a call of note'))).toBe(printsTrail);
    // Short of verbose, the code is all there is to read.
    if (!printsTrail) expect(lines.every((line) => line.includes(code))).toBe(true);
  });

  it('are readable through the test route', async () => {
    const s = standIn();
    const code = await s.sendCode(DEMO_USER.mobile);
    const read = await s.app.request(`/__test__/sms_code?phone=${DEMO_USER.mobile}`);
    expect(await read.json()).toEqual({ phone: DEMO_USER.mobile, code });
    expect((await s.app.request('/__test__/sms_code?phone=13999999999')).status).toBe(404);
  });

  it('are sent only for this app', async () => {
    const s = standIn();
    const reply = await s.call('/api/auth/v3/sms_code', { client_id: 'other', phone: DEMO_USER.mobile, ...s.store.auth.passCaptcha() });
    expect(reply.code).not.toBe(0);
    // The refusal alone would not show that no code was made, so the store is asked as well.
    expect(s.store.auth.peekSmsCode(DEMO_USER.mobile)).toBeUndefined();
  });
});

describe('the captcha', () => {
  // Fetches a challenge as the app would, then asks the test route for its answer by id, since the
  // test cannot read the picture.
  async function challenge(s: ReturnType<typeof standIn>) {
    const reply = (await (await s.app.request('/captcha/v1/challenge')).json()) as { data: { id: string; image: string } };
    const answer = (await (await s.app.request(`/__test__/captcha_answer?id=${reply.data.id}`)).json()) as { answer: string };
    return { ...reply.data, answer: answer.answer };
  }
  const verify = async (s: ReturnType<typeof standIn>, id: string, answer: string) =>
    (await (await s.app.request('/captcha/v1/verify', { method: 'POST', body: JSON.stringify({ id, answer }) })).json()) as {
      code: number;
      data: Record<string, string> | null;
    };

  it('gives a picture to solve, and for the right answer the result the SMS request carries', async () => {
    const s = standIn();
    const c = await challenge(s);
    expect(c.image).toMatch(/^data:image\/svg\+xml;base64,/);
    const result = await verify(s, c.id, c.answer);
    expect(result.code).toBe(0);
    // The verification's data is spread unchanged into the request, so the names of its fields
    // have to be those the SMS call reads.
    const send = await s.call('/api/auth/v3/sms_code', { client_id: 'zw-mobile', phone: DEMO_USER.mobile, ...result.data });
    expect(send.code).toBe(0);
  });

  it('takes one answer per challenge: a wrong one uses it up', async () => {
    const s = standIn();
    const c = await challenge(s);
    // One more than the right answer, so an answer of 7 is sent as 8 and cannot match.
    const wrong = String(Number(c.answer) + 1);
    expect((await verify(s, c.id, wrong)).code).not.toBe(0);
    // The right answer now fails too, because the wrong one already spent the challenge.
    expect((await verify(s, c.id, c.answer)).code).not.toBe(0);
  });

  it('refuses a ticket presented with another challenge id', async () => {
    const s = standIn();
    const first = await challenge(s);
    // The ticket is genuine and unused; only its pairing with the second challenge's id is wrong,
    // so the refusal below comes from that mismatch.
    const ticket = (await verify(s, first.id, first.answer)).data!.captcha_ticket;
    const second = await challenge(s);
    const send = await s.call('/api/auth/v3/sms_code', {
      client_id: 'zw-mobile',
      phone: DEMO_USER.mobile,
      captcha_id: second.id,
      captcha_ticket: ticket,
    });
    expect(send.code).toBe(1123);
  });
});

describe('the mini-program session', () => {
  it('closes when its lifetime ends', async () => {
    const s = standIn();
    const session = (await s.call('/api/auth/v3/wechat_login_session/create', { client_id: 'zw-mobile' })).data!;
    // The lifetime is in seconds and the clock in milliseconds. The confirmation comes only after
    // this point, and the poll must still answer expired, with no login data beside it.
    s.advance(MINI_SESSION_LIFETIME_S * 1000);
    await s.app.request('/__test__/wechat_mini/confirm', { method: 'POST', body: JSON.stringify({ phone: DEMO_USER.mobile }) });
    const poll = await s.call('/api/auth/v3/wechat_login_session/poll', { session_id: session.session_id, poll_secret: session.poll_secret });
    expect(poll.data).toEqual({ status: 'expired' });
  });

  it('is confirmed through the test route as the simulated WeChat account, binding it to the number given', async () => {
    const s = standIn();
    const session = (await s.call('/api/auth/v3/wechat_login_session/create', { client_id: 'zw-mobile' })).data!;
    // No session id or WeChat identity is given: the confirmation finds the session just created
    // and acts as the simulated account. The poll then shows the demo user's uid, so the number
    // led to the existing account and not to a new one.
    const confirmed = await s.app.request('/__test__/wechat_mini/confirm', { method: 'POST', body: JSON.stringify({ phone: DEMO_USER.mobile }) });
    expect(await confirmed.json()).toMatchObject({ session_id: session.session_id, status: 'success' });
    const poll = await s.call('/api/auth/v3/wechat_login_session/poll', { session_id: session.session_id, poll_secret: session.poll_secret });
    expect(poll.data).toMatchObject({ status: 'success', login: { uid: DEMO_USER.uid, weixin_unionid: s.store.wechat.account.unionid } });
  });

  it('refuses to sign in with a number whose account has another WeChat bound', async () => {
    const s = standIn();
    // Binds the account to one WeChat identity beforehand, so the confirmation below arrives with
    // a different one for the same number.
    s.store.users.linkWechat(s.store.users.byId.get(DEMO_USER.uid)!, { unionid: 'wx_someone', nickname: '某人' });
    const session = (await s.call('/api/auth/v3/wechat_login_session/create', { client_id: 'zw-mobile' })).data!;
    await s.app.request('/__test__/wechat_mini/confirm', {
      method: 'POST',
      body: JSON.stringify({ unionid: 'wx_stranger', nickname: '陌生人', phone: DEMO_USER.mobile }),
    });
    const poll = await s.call('/api/auth/v3/wechat_login_session/poll', { session_id: session.session_id, poll_secret: session.poll_secret });
    expect(poll.data).toMatchObject({ status: 'failed' });
    // `toMatchObject` ignores extra fields, so the absence of login data needs a check of its own.
    expect(poll.data).not.toHaveProperty('login');
  });
});

describe('the user-info call', () => {
  it('answers the user of the token in the body, and refuses an unknown one', async () => {
    const s = standIn();
    const { token } = s.store.users.issueTokens(DEMO_USER.uid);
    // No bearer header goes with this call; the token in the body is enough by itself.
    expect((await s.call('/api/v2/get_user_info', { token })).data).toMatchObject({ uid: DEMO_USER.uid, user_type: 0 });
    // The reverse case: a valid bearer does not make up for an unknown token in the body.
    expect((await s.call('/api/v2/get_user_info', { token: 'tk_unknown' }, token)).code).toBe(401);
  });
});

describe('sessions', () => {
  it('last the lifetime the sign-in states, then answer as signed out', async () => {
    const s = standIn();
    const signedIn = (await s.login(DEMO_USER.mobile, await s.sendCode(DEMO_USER.mobile))).data!;
    expect(signedIn.expire).toBe(TOKEN_LIFETIME_S);
    const token = signedIn.token as string;
    // Stops one millisecond short of the end, where the token must still work. The single
    // millisecond added next reaches the limit exactly, and there it must be refused.
    s.advance(TOKEN_LIFETIME_S * 1000 - 1);
    expect((await s.call('/api/v2/get_user_quota', {}, token)).code).toBe(0);
    s.advance(1);
    expect(await s.call('/api/v2/get_user_quota', {}, token)).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' });
    expect((await s.call('/api/v2/get_user_info', { token })).code).toBe(401);
  });

  it('end at sign-out: that token stops opening anything, the user’s other sessions go on', async () => {
    const s = standIn();
    // Two tokens issued for the same user stand for two devices, so ending one session can be told
    // apart from ending them all.
    const phone = s.store.users.issueTokens(DEMO_USER.uid).token;
    const tablet = s.store.users.issueTokens(DEMO_USER.uid).token;
    expect((await s.call('/api/v2/logout', {}, phone)).code).toBe(0);
    expect((await s.call('/api/v2/get_user_quota', {}, phone)).code).toBe(401);
    // Signing out needs a live session too, so repeating it with the ended token is refused.
    expect((await s.call('/api/v2/logout', {}, phone)).code).toBe(401);
    expect((await s.call('/api/v2/get_user_quota', {}, tablet)).code).toBe(0);
  });
});
