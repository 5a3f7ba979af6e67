import type { Context } from 'hono';
import { lenientBody } from '../envelope';
import type { Api } from '../registry';
import type { WechatOutcome } from '../state/wechat';
import { miniSessionIdOf } from './auth';
import { TEST_PREFIX } from './test_controls';

/** What the service's mini program hands back to the app once a sign-in is confirmed there. */
const MINI_LOGIN_RETURN = JSON.stringify({ type: 'wechat_mini_login_success' });

/**
 * The WeChat app simulated on the device, as the browser build of the app's
 * WeChat SDK reaches it. Plain JSON, outside the service's "/api/": this is
 * WeChat talking, not the service. Codes it issues are exchanged through the
 * sign-in endpoints, which check them with `store.wechat.consumeAuthCode`.
 */
export const WECHAT_SIM_PREFIX = '/__wechat__';

/** WeChat's result codes: success, a failure, the user's cancel. */
const ERR_OK = 0;
const ERR_COMMON = -1;
const ERR_USER_CANCEL = -2;
/** The request never reached WeChat. */
const ERR_SENT_FAIL = -3;

const AUTH_SCOPE = 'snsapi_userinfo';

function text(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

const OUTCOMES: readonly WechatOutcome[] = ['approve', 'cancel', 'fail'];

function outcome(v: unknown): WechatOutcome | undefined {
  return OUTCOMES.find((o) => o === v);
}

export function registerWechat(api: Api): void {
  const { app, store } = api;
  const wechat = store.wechat;

  /** A simulated call: a readable body and, except for the first two, a registered app id. */
  const sim = (
    path: string,
    handler: (body: Record<string, unknown>, c: Context) => unknown,
    options: { registered?: boolean } = {},
  ) => {
    app.post(`${WECHAT_SIM_PREFIX}${path}`, async (c) => {
      const body = await lenientBody(c);
      if (!body) return c.json({ code: 'BAD_REQUEST', message: 'not a JSON object' }, 400);
      if (options.registered !== false) {
        const appId = text(body, 'appId');
        if (appId === undefined || !wechat.registeredApps.has(appId)) {
          return c.json({ code: 'UNREGISTERED', message: 'the app is not registered with WeChat' }, 400);
        }
      }
      return c.json(handler(body, c) as object);
    });
  };

  sim(
    '/register',
    (body) => {
      const appId = text(body, 'appId') ?? '';
      const link = text(body, 'universalLink') ?? '';
      // WeChat refuses an app id of another shape and a universal link that is not a folder address.
      const accepted = /^wx[0-9a-z]{4,}$/i.test(appId) && /^https?:\/\/[^/]+\/(.+\/)?$/.test(link);
      if (accepted) wechat.registeredApps.add(appId);
      store.log(`wechat register ${appId} ${accepted ? 'accepted' : 'refused'}`);
      return { accepted };
    },
    { registered: false },
  );

  sim('/state', () => ({ installed: wechat.installed }), { registered: false });

  sim(
    '/launch_message',
    () => {
      const launchMessage = wechat.launchMessage ?? null;
      wechat.launchMessage = undefined;
      return { launchMessage };
    },
    { registered: false },
  );

  sim('/pending', () => ({ events: wechat.pendingShowMessages.splice(0).map((extMsg) => ({ extMsg })) }), {
    registered: false,
  });

  sim('/open', () => ({ opened: wechat.installed }));

  sim('/launch_mini_program', (body) => {
    if (!wechat.installed) return { launched: false };
    const next = wechat.nextLaunch;
    wechat.nextLaunch = 'approve';
    if (next !== 'approve') return { launched: false };
    wechat.recordMiniLaunch({
      userName: text(body, 'userName') ?? '',
      path: text(body, 'path') ?? '',
      version: text(body, 'version') ?? '',
    });
    const extMsg = wechat.takeMiniProgramReturn();
    const sessionId = miniSessionIdOf(text(body, 'path') ?? '');
    // The sign-in page of the mini program asks the person to confirm; other pages only show.
    const login = sessionId !== undefined && store.auth.miniSessionById(sessionId) !== undefined;
    return { launched: true, login, ...(extMsg !== '' ? { extMsg } : {}) };
  });

  // The person confirms the sign-in in the mini program, as the account signed in to WeChat; a new
  // account gives its phone number there first.
  sim('/mini_program/login', (body) => {
    const sessionId = miniSessionIdOf(text(body, 'path') ?? '');
    const session = sessionId === undefined ? undefined : store.auth.miniSessionById(sessionId);
    if (!session || session.status === 'claimed' || store.auth.isExpired(session)) return { status: 'expired' };
    const phone = text(body, 'phone');
    store.auth.confirmMiniSession(session, { ...wechat.account, phone: phone === '' ? undefined : phone });
    switch (session.status) {
      case 'success':
        return { status: 'success', extMsg: MINI_LOGIN_RETURN };
      case 'need_phone':
        return { status: 'need_phone' };
      default:
        return { status: 'failed', message: session.errorMessage };
    }
  });

  sim('/authorize', (body) => {
    if (!wechat.installed) return { sent: false, errCode: ERR_COMMON };
    const state = wechat.nextAuthState ?? text(body, 'state');
    wechat.nextAuthState = undefined;
    const next = wechat.nextAuth;
    wechat.nextAuth = 'approve';
    if (text(body, 'scope') !== AUTH_SCOPE || next === 'fail') return { sent: true, errCode: ERR_COMMON, state };
    if (next === 'cancel') return { sent: true, errCode: ERR_USER_CANCEL, state };
    return { sent: true, errCode: ERR_OK, code: wechat.issueAuthCode(wechat.account), state };
  });

  sim('/share', (body) => {
    if (!wechat.installed) return { errCode: ERR_SENT_FAIL, errStr: 'WeChat is not installed' };
    const next = wechat.nextShare;
    wechat.nextShare = 'approve';
    if (next === 'cancel') return { errCode: ERR_USER_CANCEL };
    if (next === 'fail') return { errCode: ERR_COMMON, errStr: 'share failed' };
    const { thumbnail, image, appId: _appId, kind, ...rest } = body;
    const thumbnailBytes = typeof thumbnail === 'string' ? Buffer.from(thumbnail, 'base64').length : 0;
    if (kind === 'image') {
      // The picture itself is kept, so a test can look at what was sent.
      wechat.recordShare('image', { ...rest, image: typeof image === 'string' ? image : '' });
    } else {
      wechat.recordShare(kind === 'miniProgram' ? 'miniProgram' : 'webpage', { ...rest, thumbnailBytes });
    }
    return { errCode: ERR_OK };
  });

  // Test controls: what the simulated user and WeChat do next, and what the app sent.
  const control = `${TEST_PREFIX}/wechat`;
  app.post(`${control}/settings`, async (c) => {
    const body = await lenientBody(c);
    if (!body) return c.json({ ok: false }, 400);
    if (typeof body.installed === 'boolean') wechat.installed = body.installed;
    const account = body.account as { unionid?: unknown; nickname?: unknown } | undefined;
    if (account && typeof account === 'object') {
      wechat.account = {
        unionid: typeof account.unionid === 'string' ? account.unionid : wechat.account.unionid,
        nickname: typeof account.nickname === 'string' ? account.nickname : wechat.account.nickname,
      };
    }
    wechat.nextAuth = outcome(body.nextAuth) ?? wechat.nextAuth;
    if (typeof body.nextAuthState === 'string') wechat.nextAuthState = body.nextAuthState;
    wechat.nextShare = outcome(body.nextShare) ?? wechat.nextShare;
    wechat.nextLaunch = outcome(body.nextLaunch) ?? wechat.nextLaunch;
    if (typeof body.miniProgramReturn === 'string') wechat.nextMiniProgramReturn = body.miniProgramReturn;
    if (typeof body.launchMessage === 'string') wechat.launchMessage = body.launchMessage;
    return c.json({ ok: true });
  });
  app.post(`${control}/show_message`, async (c) => {
    const body = await lenientBody(c);
    const extMsg = body ? text(body, 'extMsg') : undefined;
    if (extMsg === undefined) return c.json({ ok: false }, 400);
    wechat.pendingShowMessages.push(extMsg);
    return c.json({ ok: true });
  });
  app.post(`${control}/issue_code`, async (c) => {
    const body = (await lenientBody(c)) ?? {};
    return c.json({ code: wechat.issueAuthCode({ unionid: text(body, 'unionid'), nickname: text(body, 'nickname') }) });
  });
  app.get(`${control}/registrations`, (c) => c.json({ appIds: [...wechat.registeredApps] }));
  app.get(`${control}/shares`, (c) => c.json({ shares: wechat.shares }));
  app.get(`${control}/launches`, (c) => c.json({ launches: wechat.miniLaunches }));
}
