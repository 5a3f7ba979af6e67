import { createHash, randomBytes } from 'node:crypto';

/** A user account as the stand-in keeps it. */
export interface StandInUser {
  uid: number;
  uuid: number;
  nickname: string;
  /** The account name; the app never shows it. */
  username: string;
  avatarUrl: string;
  mobile: string;
  weixinUnionid: string;
  weixinNickname: string;
  weixinMiniAppOpenid: string;
  weixinMpOpenid: string;
  weixinWebOpenid: string;
  enableWebNotify: number;
  enableWeixinNotify: number;
  isMpFans: number;
  isBindApple: number;
  createdAt: number;
  /** How many videos the account may keep. */
  quotaCount: number;
  /** How many bytes the account may store. */
  quotaSize: number;
  /** Values of the per-user configuration call, by key. */
  config: Record<string, string>;
}

/** A free account keeps up to 100 videos and 5 GiB, the limits the demo shows. */
export const DEFAULT_QUOTA_COUNT = 100;
export const DEFAULT_QUOTA_SIZE = 5 * 1024 * 1024 * 1024;

/** Lifetime the service states for a session token, in seconds (30 days). */
export const TOKEN_LIFETIME_S = 30 * 24 * 3600;

/** A session token as issued: whose it is and until when it opens the service. */
export interface IssuedToken {
  uid: number;
  expiresAt: number;
}

/** The push clients of this app kind and vendor (the only ones the stand-in accepts). */
export const PUSH_CLIENT_TYPE = 1;
export const PUSHER_TYPE = 1;

/** A device's push client as the service keeps it: whose it is and whether it gets system notices. */
export interface PushBinding {
  clientId: string;
  uid: number;
  enabled: boolean;
  boundAt: number;
}

/** A WeChat id of one of the service's WeChat applications, stable per union id. */
export function wechatOpenid(unionid: string, app: string): string {
  return `o${createHash('sha256').update(`${app}:${unionid}`).digest('hex').slice(0, 27)}`;
}

/** Accounts, the session tokens issued to them, and the push clients bound to them. */
export class UsersState {
  readonly byId = new Map<number, StandInUser>();
  /** token → its session */
  readonly tokens = new Map<string, IssuedToken>();
  /** refresh token → its session */
  readonly refreshTokens = new Map<string, IssuedToken>();
  /** push client id → binding */
  readonly pushClients = new Map<string, PushBinding>();
  #nextUid = 10001;

  constructor(private readonly now: () => number) {}

  /** What a restart must keep: accounts, sessions and push bindings. */
  snapshot(): unknown {
    return { byId: this.byId, tokens: this.tokens, refreshTokens: this.refreshTokens, pushClients: this.pushClients, nextUid: this.#nextUid };
  }

  restore(snapshot: unknown): void {
    const s = snapshot as {
      byId: Map<number, StandInUser>;
      tokens: Map<string, IssuedToken | number>;
      refreshTokens: Map<string, IssuedToken | number>;
      pushClients: Map<string, PushBinding>;
      nextUid: number;
    };
    // Tokens saved before they carried an expiry (a bare uid) run their lifetime from now.
    const issued = (v: IssuedToken | number): IssuedToken => (typeof v === 'number' ? { uid: v, expiresAt: this.now() + TOKEN_LIFETIME_S * 1000 } : v);
    for (const [k, v] of s.byId) this.byId.set(k, v);
    for (const [k, v] of s.tokens) this.tokens.set(k, issued(v));
    for (const [k, v] of s.refreshTokens) this.refreshTokens.set(k, issued(v));
    for (const [k, v] of s.pushClients) this.pushClients.set(k, v);
    this.#nextUid = s.nextUid;
  }

  create(partial: Partial<StandInUser> = {}): StandInUser {
    const uid = partial.uid ?? this.#nextUid++;
    if (uid >= this.#nextUid) this.#nextUid = uid + 1;
    const unionid = partial.weixinUnionid ?? '';
    const user: StandInUser = {
      uid,
      uuid: partial.uuid ?? 880000 + uid,
      nickname: partial.nickname ?? `用户${uid}`,
      username: partial.username ?? `zw${uid}`,
      avatarUrl: partial.avatarUrl ?? '',
      mobile: partial.mobile ?? '',
      weixinUnionid: unionid,
      weixinNickname: partial.weixinNickname ?? '',
      weixinMiniAppOpenid: partial.weixinMiniAppOpenid ?? (unionid === '' ? '' : wechatOpenid(unionid, 'mini')),
      weixinMpOpenid: partial.weixinMpOpenid ?? '',
      weixinWebOpenid: partial.weixinWebOpenid ?? '',
      enableWebNotify: partial.enableWebNotify ?? 1,
      enableWeixinNotify: partial.enableWeixinNotify ?? 0,
      isMpFans: partial.isMpFans ?? 0,
      isBindApple: partial.isBindApple ?? 0,
      createdAt: partial.createdAt ?? this.now(),
      quotaCount: partial.quotaCount ?? DEFAULT_QUOTA_COUNT,
      quotaSize: partial.quotaSize ?? DEFAULT_QUOTA_SIZE,
      config: partial.config ?? {},
    };
    this.byId.set(uid, user);
    return user;
  }

  /** The account with that public id, the one its invite links carry. */
  byUuid(uuid: number): StandInUser | undefined {
    for (const user of this.byId.values()) if (user.uuid === uuid) return user;
    return undefined;
  }

  byMobile(mobile: string): StandInUser | undefined {
    for (const user of this.byId.values()) if (user.mobile !== '' && user.mobile === mobile) return user;
    return undefined;
  }

  byUnionid(unionid: string): StandInUser | undefined {
    for (const user of this.byId.values()) if (user.weixinUnionid !== '' && user.weixinUnionid === unionid) return user;
    return undefined;
  }

  /** How many ways the user can sign in with: phone, WeChat, Apple. */
  signInMethods(user: StandInUser): number {
    return (user.mobile !== '' ? 1 : 0) + (user.weixinUnionid !== '' ? 1 : 0) + (user.isBindApple === 1 ? 1 : 0);
  }

  /** The user of a number, a new account when the number has none. */
  forPhone(mobile: string): { user: StandInUser; created: boolean } {
    const known = this.byMobile(mobile);
    if (known) return { user: known, created: false };
    return { user: this.create({ mobile, nickname: `用户${mobile.slice(-4)}` }), created: true };
  }

  /** The user of a WeChat account, a new account when it has none. */
  forWechat(account: { unionid: string; nickname: string }): { user: StandInUser; created: boolean } {
    const known = this.byUnionid(account.unionid);
    if (known) return { user: known, created: false };
    const user = this.create({ nickname: account.nickname, weixinUnionid: account.unionid, weixinNickname: account.nickname });
    return { user, created: true };
  }

  linkWechat(user: StandInUser, account: { unionid: string; nickname: string }): void {
    user.weixinUnionid = account.unionid;
    user.weixinNickname = account.nickname;
    user.weixinMiniAppOpenid = wechatOpenid(account.unionid, 'mini');
  }

  unlinkWechat(user: StandInUser): void {
    user.weixinUnionid = '';
    user.weixinNickname = '';
    user.weixinMiniAppOpenid = '';
  }

  /** Issues a new pair of tokens for the user. */
  issueTokens(uid: number): { token: string; refreshToken: string } {
    const token = `tk_${randomBytes(18).toString('hex')}`;
    const refreshToken = `rt_${randomBytes(18).toString('hex')}`;
    const expiresAt = this.now() + TOKEN_LIFETIME_S * 1000;
    this.tokens.set(token, { uid, expiresAt });
    this.refreshTokens.set(refreshToken, { uid, expiresAt });
    return { token, refreshToken };
  }

  /** The user of a token that is known and not past its lifetime. */
  userForToken(token: string): StandInUser | undefined {
    if (token === '') return undefined;
    const issued = this.tokens.get(token);
    if (!issued || issued.expiresAt <= this.now()) return undefined;
    return this.byId.get(issued.uid);
  }

  /** Ends one session: the token stops opening anything. */
  revoke(token: string): void {
    this.tokens.delete(token);
  }

  revokeAll(uid: number): void {
    for (const [t, issued] of this.tokens) if (issued.uid === uid) this.tokens.delete(t);
    for (const [t, issued] of this.refreshTokens) if (issued.uid === uid) this.refreshTokens.delete(t);
  }

  /**
   * Binds a device's push client to the user. A device belongs to whoever
   * signed in on it last: binding it again for another user moves it, with
   * notifications on.
   */
  bindPushClient(clientId: string, uid: number): PushBinding {
    const known = this.pushClients.get(clientId);
    if (known && known.uid === uid) return known;
    const binding: PushBinding = { clientId, uid, enabled: true, boundAt: this.now() };
    this.pushClients.set(clientId, binding);
    return binding;
  }
}
