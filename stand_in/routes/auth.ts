import { bearerToken, Codes, EnvelopeError, field, lenientBody } from '../envelope';
import type { Api } from '../registry';
import {
  CAPTCHA_ID_FIELD,
  CAPTCHA_TICKET_FIELD,
  MINI_SESSION_LIFETIME_S,
  type MiniSession,
} from '../state/auth';
import { TOKEN_LIFETIME_S, type StandInUser } from '../state/users';
import type { WechatAccount } from '../state/wechat';
import { TEST_PREFIX } from './test_controls';
import { userInfoJson, UserType } from './user';

/** The service's codes for sign-in failures the app answers with its own texts. */
export const AuthCodes = {
  phoneInvalid: 1022,
  phoneCodeInvalid: 1035,
  captchaInvalid: 1123,
  phoneExisted: 1024,
  wechatLinkInvalid: 1009,
  wechatUnlinkInvalid: 1098,
} as const;

/** The only client the sign-in endpoints serve. */
const CLIENT_ID = 'zw-mobile';

/** Mainland mobile numbers: eleven digits beginning with 1. */
const PHONE_PATTERN = /^1\d{10}$/;

/** Where the service's mini program confirms a sign-in; the session id travels in its query. */
export const MINI_PROGRAM_LOGIN_PAGE = 'pages/login/index';

/** The sign-in session a mini-program path opens, when it is the sign-in page's. */
export function miniSessionIdOf(path: string): string | undefined {
  const [page, query = ''] = path.split('?', 2);
  if (page !== MINI_PROGRAM_LOGIN_PAGE) return undefined;
  return new URLSearchParams(query).get('session_id') ?? undefined;
}
const MINI_PROGRAM_ENV_VERSION = 'release';

function requireClient(body: Record<string, unknown>): void {
  if (field.str(body, 'client_id', '') !== CLIENT_ID) throw new EnvelopeError(Codes.badRequest, '未知的客户端');
}

function requirePhone(body: Record<string, unknown>): string {
  const phone = field.str(body, 'phone', '');
  if (!PHONE_PATTERN.test(phone)) throw new EnvelopeError(AuthCodes.phoneInvalid, '手机号格式不正确');
  return phone;
}

/** Uses up the SMS code the body names; a wrong code and one that can no longer be used are told apart. */
function requireSmsCode(api: Api, phone: string, body: Record<string, unknown>): void {
  const verdict = api.store.auth.checkSmsCode(phone, field.str(body, 'code', ''));
  if (verdict === 'spent') throw new EnvelopeError(AuthCodes.phoneCodeInvalid, '验证码已失效，请重新获取');
  if (verdict !== 'ok') throw new EnvelopeError(AuthCodes.phoneCodeInvalid, '验证码错误');
}

/** The sign-in reply: the user record with a fresh pair of tokens. */
function signInReply(api: Api, user: StandInUser, created: boolean) {
  const { token, refreshToken } = api.store.users.issueTokens(user.uid);
  return {
    ...userInfoJson(api.store, user, created ? UserType.newAccount : UserType.existingAccount),
    token,
    refresh_token: refreshToken,
    expire: TOKEN_LIFETIME_S,
  };
}

/** The WeChat account behind an authorisation code, which WeChat hands out for one use. */
function wechatAccountOf(api: Api, body: Record<string, unknown>): WechatAccount {
  const code = field.str(body, 'code', '');
  const account = code === '' ? undefined : api.store.wechat.consumeAuthCode(code);
  if (!account) throw new EnvelopeError(Codes.badRequest, '微信授权已失效，请重试');
  return account;
}

function pollReply(api: Api, session: MiniSession) {
  if (session.status === 'claimed' || api.store.auth.isExpired(session)) return { status: 'expired' };
  switch (session.status) {
    case 'success': {
      const user = api.store.users.byId.get(session.uid!);
      if (!user) return { status: 'failed', error_message: '账号不存在' };
      // The tokens are handed out once; later polls of the same session find it closed.
      session.status = 'claimed';
      return { status: 'success', login: signInReply(api, user, session.created ?? false) };
    }
    case 'failed':
      return { status: 'failed', error_message: session.errorMessage };
    case 'need_phone':
      return { status: 'need_phone' };
    default:
      return { status: 'waiting' };
  }
}

function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Endpoints of sign-in: SMS codes, captcha checks, WeChat and mini-program sign-in, phone and WeChat bindings. */
export function registerAuth(api: Api): void {
  const { store } = api;

  api.post(
    '/api/auth/v3/sms_code',
    ({ body }) => {
      requireClient(body);
      const phone = requirePhone(body);
      const captchaId = field.str(body, CAPTCHA_ID_FIELD, '');
      const ticket = field.str(body, CAPTCHA_TICKET_FIELD, '');
      if (captchaId === '' || ticket === '' || !store.auth.redeemTicket(captchaId, ticket)) {
        throw new EnvelopeError(AuthCodes.captchaInvalid, '图形验证失败');
      }
      store.auth.issueSmsCode(phone);
      return {};
    },
    { auth: false },
  );

  api.post(
    '/api/auth/v3/sms_login',
    ({ body }) => {
      requireClient(body);
      const phone = requirePhone(body);
      requireSmsCode(api, phone, body);
      const { user, created } = store.users.forPhone(phone);
      return signInReply(api, user, created);
    },
    { auth: false },
  );

  api.post(
    '/api/v2/weixin_app_login',
    ({ body }) => {
      const { user, created } = store.users.forWechat(wechatAccountOf(api, body));
      return signInReply(api, user, created);
    },
    { auth: false },
  );

  api.post(
    '/api/auth/v3/wechat_login_session/create',
    ({ body }) => {
      requireClient(body);
      const session = store.auth.createMiniSession();
      return {
        type: 'miniapp',
        session_id: session.id,
        poll_secret: session.secret,
        mini_program_path: `${MINI_PROGRAM_LOGIN_PAGE}?session_id=${session.id}`,
        env_version: MINI_PROGRAM_ENV_VERSION,
        expire_in: MINI_SESSION_LIFETIME_S,
      };
    },
    { auth: false },
  );

  api.post(
    '/api/auth/v3/wechat_login_session/poll',
    ({ body }) => {
      const session = store.auth.miniSession(field.str(body, 'session_id', ''), field.str(body, 'poll_secret', ''));
      if (!session) throw new EnvelopeError(Codes.notFound, '登录会话不存在');
      return pollReply(api, session);
    },
    { auth: false },
  );

  api.post('/api/v2/bind_weixin_from_app', ({ body, user }) => {
    const account = wechatAccountOf(api, body);
    const owner = store.users.byUnionid(account.unionid);
    if (owner && owner.uid !== user.uid) throw new EnvelopeError(AuthCodes.wechatLinkInvalid, '该微信已绑定其他账号');
    if (user.weixinUnionid !== '' && user.weixinUnionid !== account.unionid) {
      throw new EnvelopeError(Codes.badRequest, '当前账号已绑定其他微信');
    }
    store.users.linkWechat(user, account);
    return { unionid: account.unionid, openid: user.weixinMiniAppOpenid, nickname: account.nickname };
  });

  api.post('/api/v2/unbind_weixin_from_app', ({ body, user }) => {
    const account = wechatAccountOf(api, body);
    if (user.weixinUnionid === '' || user.weixinUnionid !== account.unionid) {
      throw new EnvelopeError(AuthCodes.wechatUnlinkInvalid, '该微信未绑定当前账号');
    }
    if (store.users.signInMethods(user) <= 1) {
      throw new EnvelopeError(AuthCodes.wechatUnlinkInvalid, '当前账号仅有一种登录方式，无法解绑');
    }
    store.users.unlinkWechat(user);
    return {};
  });

  // Signing out ends the session of the token it is sent with.
  api.post('/api/v2/logout', ({ c }) => {
    store.users.revoke(bearerToken(c));
    return {};
  });

  api.post('/api/v2/bind_mobile', ({ body, user }) => {
    const phone = requirePhone(body);
    if (user.mobile !== '' && user.mobile !== phone) throw new EnvelopeError(Codes.badRequest, '当前账号已绑定其他手机号');
    requireSmsCode(api, phone, body);
    const owner = store.users.byMobile(phone);
    if (owner && owner.uid !== user.uid) throw new EnvelopeError(AuthCodes.phoneExisted, '该手机号已绑定其他账号');
    user.mobile = phone;
    return {};
  });

  api.post('/api/v2/unbind_mobile', ({ body, user }) => {
    const phone = requirePhone(body);
    if (user.mobile === '' || user.mobile !== phone) throw new EnvelopeError(Codes.badRequest, '该手机号未绑定当前账号');
    requireSmsCode(api, phone, body);
    if (store.users.signInMethods(user) <= 1) throw new EnvelopeError(Codes.badRequest, '当前账号仅有一种登录方式，无法解绑');
    user.mobile = '';
    return {};
  });

  // Test controls: what the stand-in only prints, and what the user does in the mini program.
  api.app.get(`${TEST_PREFIX}/sms_code`, (c) => {
    const phone = c.req.query('phone') ?? '';
    const code = store.auth.peekSmsCode(phone);
    return code === undefined ? c.json({ phone, code: null }, 404) : c.json({ phone, code });
  });

  const miniSessionOf = (body: Record<string, unknown>): MiniSession | undefined => {
    const id = text(body, 'session_id');
    return id === undefined ? store.auth.latestMiniSession() : store.auth.miniSessionById(id);
  };

  // Confirms a session as the account signed in to the simulated WeChat (or the one named).
  api.app.post(`${TEST_PREFIX}/wechat_mini/confirm`, async (c) => {
    const body = (await lenientBody(c)) ?? {};
    const session = miniSessionOf(body);
    if (!session) return c.json({ ok: false, error: 'no such session' }, 404);
    const account = store.wechat.account;
    store.auth.confirmMiniSession(session, {
      unionid: text(body, 'unionid') ?? account.unionid,
      nickname: text(body, 'nickname') ?? account.nickname,
      phone: text(body, 'phone'),
    });
    return c.json({ ok: true, session_id: session.id, status: session.status });
  });

  api.app.post(`${TEST_PREFIX}/wechat_mini/fail`, async (c) => {
    const body = (await lenientBody(c)) ?? {};
    const session = miniSessionOf(body);
    if (!session) return c.json({ ok: false, error: 'no such session' }, 404);
    store.auth.failMiniSession(session, typeof body.message === 'string' ? body.message : '');
    return c.json({ ok: true, session_id: session.id, status: session.status });
  });
}
