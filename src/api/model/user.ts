import type { JsonObject } from '../json';
import { isJsonObject } from '../json';
import { DataRecord, opt, req } from '../record';
import { intOf } from './truncated';

/*
 * The service's user and sign-in records, and the app's own view of the
 * signed-in user. Numbers of the user record are accepted as any JSON number
 * and kept as their integer part.
 */

/** An optional number kept as its integer part; absent or null gives the fallback. */
function optWhole<F extends number | undefined>(json: JsonObject, key: string, fallback: F): number | F {
  const v = opt.num(json, key, undefined);
  return v === undefined ? fallback : Math.trunc(v);
}

// ---------------------------------------------------------------------------
// The service's user record

export interface UserInfoProps {
  uid: number;
  uuid: number;
  nickname: string;
  username: string;
  avatar_url: string;
  mobile: string;
  weixin_unionid: string;
  weixin_nickname: string;
  weixin_mini_app_openid: string;
  weixin_mp_openid: string;
  weixin_web_openid: string;
  enable_web_notify: number;
  enable_weixin_notify: number;
  is_mp_fans: number;
  is_bind_apple: number;
  user_type: number;
  /** Sign-in replies only. */
  token: string | undefined;
  refresh_token: string | undefined;
  /** The token's lifetime; only its presence matters to the app. */
  expire: number | undefined;
}

/** The service's user record: the user-info reply and the data of every sign-in reply. */
export interface UserInfo extends Readonly<UserInfoProps> {}
export class UserInfo extends DataRecord<UserInfoProps> {
  static readonly recordName = 'UserInfo';

  /** Strict: every key but the three token keys is required. */
  static fromJson(json: JsonObject): UserInfo {
    return new UserInfo({
      uid: intOf(json, 'uid'),
      uuid: intOf(json, 'uuid'),
      nickname: req.str(json, 'nickname'),
      username: req.str(json, 'username'),
      avatar_url: req.str(json, 'avatar_url'),
      mobile: req.str(json, 'mobile'),
      weixin_unionid: req.str(json, 'weixin_unionid'),
      weixin_nickname: req.str(json, 'weixin_nickname'),
      weixin_mini_app_openid: req.str(json, 'weixin_mini_app_openid'),
      weixin_mp_openid: req.str(json, 'weixin_mp_openid'),
      weixin_web_openid: req.str(json, 'weixin_web_openid'),
      enable_web_notify: intOf(json, 'enable_web_notify'),
      enable_weixin_notify: intOf(json, 'enable_weixin_notify'),
      is_mp_fans: intOf(json, 'is_mp_fans'),
      is_bind_apple: intOf(json, 'is_bind_apple'),
      user_type: intOf(json, 'user_type'),
      token: opt.str(json, 'token', undefined),
      refresh_token: opt.str(json, 'refresh_token', undefined),
      expire: optWhole(json, 'expire', undefined),
    });
  }

  override toJson(): JsonObject {
    const json: JsonObject = {};
    for (const [key, value] of Object.entries(this.props())) if (value !== undefined) json[key] = value;
    return json;
  }
}

// ---------------------------------------------------------------------------
// Sign-in records

export interface TokenProps {
  token: string;
  refreshToken: string;
  /** The account's kind as the sign-in reply states it; sign-in telemetry reads it. */
  userType: number;
}

/** The result of a successful sign-in. */
export interface Token extends Readonly<TokenProps> {}
export class Token extends DataRecord<TokenProps> {
  static readonly recordName = 'Token';
}

export interface WechatLoginSessionProps {
  type: string;
  session_id: string;
  poll_secret: string;
  mini_program_path: string;
  env_version: string;
  /** Seconds the session stays valid. */
  expire_in: number;
}

/** The reply of the mini-program session request: every key optional, null counting as absent. */
export interface WechatLoginSession extends Readonly<WechatLoginSessionProps> {}
export class WechatLoginSession extends DataRecord<WechatLoginSessionProps> {
  static readonly recordName = 'WechatLoginSession';

  static fromJson(json: JsonObject): WechatLoginSession {
    return new WechatLoginSession({
      type: opt.str(json, 'type', ''),
      session_id: opt.str(json, 'session_id', ''),
      poll_secret: opt.str(json, 'poll_secret', ''),
      mini_program_path: opt.str(json, 'mini_program_path', ''),
      env_version: opt.str(json, 'env_version', ''),
      expire_in: opt.int(json, 'expire_in', 0),
    });
  }
}

export interface WechatLoginSessionPollProps {
  status: string;
  error_message: string;
  login: UserInfo | undefined;
}

/** The reply of one poll; an object under "login" must be a complete user record. */
export interface WechatLoginSessionPoll extends Readonly<WechatLoginSessionPollProps> {}
export class WechatLoginSessionPoll extends DataRecord<WechatLoginSessionPollProps> {
  static readonly recordName = 'WechatLoginSessionPoll';

  static fromJson(json: JsonObject): WechatLoginSessionPoll {
    const login = json.login;
    return new WechatLoginSessionPoll({
      status: opt.str(json, 'status', ''),
      error_message: opt.str(json, 'error_message', ''),
      login: isJsonObject(login) ? UserInfo.fromJson(login) : undefined,
    });
  }
}

export enum WechatMiniLoginStatus {
  pending = 'pending',
  needPhone = 'needPhone',
  success = 'success',
  failed = 'failed',
  expired = 'expired',
}

export interface WechatMiniLoginResultProps {
  status: WechatMiniLoginStatus;
  /** Set for a success only. */
  token: Token | undefined;
  /** The service's reason for a failed session; "" otherwise. */
  message: string;
}

/** The outcome of one poll of a mini-program session. */
export interface WechatMiniLoginResult extends Readonly<WechatMiniLoginResultProps> {}
export class WechatMiniLoginResult extends DataRecord<WechatMiniLoginResultProps> {
  static readonly recordName = 'WechatMiniLoginResult';

  static readonly pending = new WechatMiniLoginResult({ status: WechatMiniLoginStatus.pending, token: undefined, message: '' });
  static readonly needPhone = new WechatMiniLoginResult({ status: WechatMiniLoginStatus.needPhone, token: undefined, message: '' });
  static readonly expired = new WechatMiniLoginResult({ status: WechatMiniLoginStatus.expired, token: undefined, message: '' });

  static success(token: Token): WechatMiniLoginResult {
    return new WechatMiniLoginResult({ status: WechatMiniLoginStatus.success, token, message: '' });
  }

  static failed(message: string): WechatMiniLoginResult {
    return new WechatMiniLoginResult({ status: WechatMiniLoginStatus.failed, token: undefined, message });
  }
}

export interface WechatUserProps {
  unionid: string;
  /** Not used by the app. */
  openid: string;
  nickname: string;
}

/** The reply of a WeChat binding: the bound account. */
export interface WechatUser extends Readonly<WechatUserProps> {}
export class WechatUser extends DataRecord<WechatUserProps> {
  static readonly recordName = 'WechatUser';

  static fromJson(json: JsonObject): WechatUser {
    return new WechatUser({
      unionid: req.str(json, 'unionid'),
      openid: req.str(json, 'openid'),
      nickname: req.str(json, 'nickname'),
    });
  }
}

// ---------------------------------------------------------------------------
// The signed-in user as the app uses it

export interface WechatAccountProps {
  unionID: string;
  nickname: string;
}

export interface WechatAccount extends Readonly<WechatAccountProps> {}
export class WechatAccount extends DataRecord<WechatAccountProps> {
  static readonly recordName = 'WechatAccount';
}

/** A bound Apple account; it has no fields, so one shared value stands for every one. */
export class AppleAccount extends DataRecord<Record<string, never>> {
  static readonly recordName = 'AppleAccount';
  static readonly instance = new AppleAccount({});
}

export interface PhoneAccountProps {
  number: string;
}

export interface PhoneAccount extends Readonly<PhoneAccountProps> {}
export class PhoneAccount extends DataRecord<PhoneAccountProps> {
  static readonly recordName = 'PhoneAccount';
}

export interface AccountsProps {
  wechat: WechatAccount | undefined;
  apple: AppleAccount | undefined;
  phone: PhoneAccount | undefined;
}

/** The sign-in accounts bound to the user, each present or not. */
export interface Accounts extends Readonly<AccountsProps> {}
export class Accounts extends DataRecord<AccountsProps> {
  static readonly recordName = 'Accounts';

  /** Exactly one account is bound: the account pages refuse to unbind the last one. */
  get isOne(): boolean {
    return [this.wechat, this.apple, this.phone].filter((a) => a !== undefined).length === 1;
  }

  unlinkWechat(): Accounts {
    return this.copyWith({ wechat: undefined });
  }

  unlinkPhone(): Accounts {
    return this.copyWith({ phone: undefined });
  }
}

export interface UserProps {
  uid: number;
  uuid: number;
  nickname: string;
  /** Address of the avatar image. */
  avatar: string;
  accounts: Accounts;
}

export interface User extends Readonly<UserProps> {}
export class User extends DataRecord<UserProps> {
  static readonly recordName = 'User';

  /** The app's user from the service's user record. */
  static fromUserInfo(info: UserInfo): User {
    return new User({
      uid: info.uid,
      uuid: info.uuid,
      nickname: info.nickname,
      avatar: info.avatar_url,
      accounts: new Accounts({
        wechat: info.weixin_unionid !== '' ? new WechatAccount({ unionID: info.weixin_unionid, nickname: info.weixin_nickname }) : undefined,
        apple: info.is_bind_apple === 1 ? AppleAccount.instance : undefined,
        phone: info.mobile !== '' ? new PhoneAccount({ number: info.mobile }) : undefined,
      }),
    });
  }
}

// ---------------------------------------------------------------------------
// Quota and counters

export interface UsageProps {
  total_count: number;
  total_size: number;
  used_count: number;
  used_size: number;
  has_space: number;
}

/** The account's storage quota; every key required. */
export interface Usage extends Readonly<UsageProps> {}
export class Usage extends DataRecord<UsageProps> {
  static readonly recordName = 'Usage';

  static fromJson(json: JsonObject): Usage {
    return new Usage({
      total_count: intOf(json, 'total_count'),
      total_size: intOf(json, 'total_size'),
      used_count: intOf(json, 'used_count'),
      used_size: intOf(json, 'used_size'),
      has_space: intOf(json, 'has_space'),
    });
  }
}

export interface UserPanelDataProps {
  videoTotal: number;
  playTotal: number;
  commentTotal: number;
}

/** The user's counters; an absent or null counter reads as 0. */
export interface UserPanelData extends Readonly<UserPanelDataProps> {}
export class UserPanelData extends DataRecord<UserPanelDataProps> {
  static readonly recordName = 'UserPanelData';
  static readonly zero = new UserPanelData({ videoTotal: 0, playTotal: 0, commentTotal: 0 });

  static fromJson(json: JsonObject): UserPanelData {
    return new UserPanelData({
      videoTotal: optWhole(json, 'total_video_count', 0),
      playTotal: optWhole(json, 'total_view_count', 0),
      commentTotal: optWhole(json, 'total_comment_count', 0),
    });
  }

  override toJson(): JsonObject {
    return {
      total_video_count: this.videoTotal,
      total_view_count: this.playTotal,
      total_comment_count: this.commentTotal,
    };
  }
}
