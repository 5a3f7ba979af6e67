/*
 * Checks the path from the service's replies to the app's own view of the user. The user record is
 * read strictly, and User.fromUserInfo then derives the bound accounts from its texts and the
 * Apple flag. A reader's failure shows in two forms: Response.decode turns it into an error with
 * code 500, while a reader called directly throws. The quota, counter and session records follow
 * their own rules for absent and null keys.
 */
import { describe, expect, it } from 'vitest';
import { Response } from '../response';
import {
  Accounts,
  AppleAccount,
  PhoneAccount,
  Usage,
  User,
  UserInfo,
  UserPanelData,
  WechatAccount,
  WechatLoginSession,
  WechatLoginSessionPoll,
} from './user';

/**
 * A complete record without the three optional token keys, which a case adds through `patch`.
 */
function userInfoJson(patch: Record<string, unknown> = {}) {
  return {
    uid: 10001,
    uuid: 880001,
    nickname: '演示用户',
    username: 'demo',
    avatar_url: 'https://img/a.png',
    mobile: '',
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
    ...patch,
  };
}

/**
 * Goes through real JSON text, so a property patched to undefined is dropped by JSON.stringify and
 * reaches the reader as a missing key.
 */
const read = (json: unknown) => Response.decode(JSON.stringify({ code: 0, msg: '', data: json }), UserInfo.fromJson);

describe('the user record', () => {
  it.each([
    ['a missing required text', { username: undefined }],
    ['a null required text', { weixin_web_openid: null }],
    ['a number where a text belongs', { mobile: 13800000000 }],
    ['a text where a number belongs', { uid: '10001' }],
    ['a token of another type', { token: 42 }],
    ['an expiry that is a text', { expire: '3600' }],
  ])('fails the whole reply on %s', (_name, patch) => {
    // The reply itself carries code 0, so the 500 comes from decoding and not from the service.
    expect(read(userInfoJson(patch)).error?.code).toBe(500);
  });

  it('keeps the integer part of numbers and reads null tokens as absent', () => {
    // Numbers are truncated, not rounded: 10001.9 stays 10001 and 7200.5 becomes 7200.
    const info = read(userInfoJson({ uid: 10001.9, user_type: 1.2, token: null, refresh_token: 'r', expire: 7200.5 })).data!;
    expect([info.uid, info.user_type, info.token, info.refresh_token, info.expire]).toEqual([10001, 1, undefined, 'r', 7200]);
  });
});

describe('the app user from the user record', () => {
  const accountsOf = (patch: Record<string, unknown>) => User.fromUserInfo(UserInfo.fromJson(userInfoJson(patch))).accounts;

  // The last column is isOne, which is false for no account as well as for two. Apple counts as
  // bound for flag 1 alone, so 2 leaves it out, and WeChat depends on weixin_unionid, so an empty
  // nickname does not unbind it.
  it.each([
    ['nothing bound', {}, new Accounts({ wechat: undefined, apple: undefined, phone: undefined }), false],
    ['a phone only', { mobile: '13800000000' }, new Accounts({ wechat: undefined, apple: undefined, phone: new PhoneAccount({ number: '13800000000' }) }), true],
    ['Apple flag 2', { is_bind_apple: 2 }, new Accounts({ wechat: undefined, apple: undefined, phone: undefined }), false],
    ['Apple flag 1', { is_bind_apple: 1 }, new Accounts({ wechat: undefined, apple: AppleAccount.instance, phone: undefined }), true],
    [
      'WeChat with an empty nickname',
      { weixin_unionid: 'u1' },
      new Accounts({ wechat: new WechatAccount({ unionID: 'u1', nickname: '' }), apple: undefined, phone: undefined }),
      true,
    ],
    [
      'WeChat and phone',
      { weixin_unionid: 'u1', weixin_nickname: '微信', mobile: '13800000000' },
      new Accounts({
        wechat: new WechatAccount({ unionID: 'u1', nickname: '微信' }),
        apple: undefined,
        phone: new PhoneAccount({ number: '13800000000' }),
      }),
      false,
    ],
  ])('with %s', (_name, patch, expected, isOne) => {
    const accounts = accountsOf(patch);
    expect(accounts.equals(expected)).toBe(true);
    expect(accounts.isOne).toBe(isOne);
  });

  it('unlinks one account and keeps the others', () => {
    const accounts = accountsOf({ weixin_unionid: 'u1', weixin_nickname: '微信', mobile: '13800000000', is_bind_apple: 1 });
    expect(accounts.unlinkWechat()).toEqual(accounts.copyWith({ wechat: undefined }));
    expect(accounts.unlinkWechat().phone).toEqual(accounts.phone);
    expect(accounts.unlinkPhone().wechat).toEqual(accounts.wechat);
    // Three accounts are bound at the start, so dropping phone and WeChat leaves Apple alone. This
    // needs copyWith to take a key given as undefined as a change; if it were treated as left out,
    // all three would remain.
    expect(accounts.unlinkPhone().unlinkWechat().isOne).toBe(true);
  });

  it('is compared by value and names every field in its text form', () => {
    const a = User.fromUserInfo(UserInfo.fromJson(userInfoJson({ mobile: '13800000000' })));
    const b = User.fromUserInfo(UserInfo.fromJson(userInfoJson({ mobile: '13800000000' })));
    // Equal records must share a hash code, or a lookup by hash would miss an equal value.
    expect(a.equals(b) && a.hashCode === b.hashCode).toBe(true);
    expect(a.equals(b.copyWith({ nickname: '别人' }))).toBe(false);
    // Unbound accounts are held as undefined but print as null.
    expect(String(a.accounts)).toBe('Accounts(wechat: null, apple: null, phone: PhoneAccount(number: 13800000000))');
    expect(String(a)).toBe(`User(uid: 10001, uuid: 880001, nickname: 演示用户, avatar: https://img/a.png, accounts: ${String(a.accounts)})`);
  });
});

describe('quota and counters', () => {
  it('needs every quota key and keeps whole numbers', () => {
    // The size exceeds 32 bits, so cutting the fraction with a bitwise operator would corrupt it;
    // Math.trunc gives 5500000000.
    const json = { total_count: 100, total_size: 5.5e9 + 0.7, used_count: 3, used_size: 1024.9, has_space: 1 };
    expect(Usage.fromJson(json)).toMatchObject({ total_size: 5_500_000_000, used_size: 1024 });
    const { has_space: _dropped, ...withoutSpace } = json;
    expect(Response.decode(JSON.stringify({ code: 0, msg: '', data: withoutSpace }), Usage.fromJson).error?.code).toBe(500);
  });

  it('reads absent or null counters as 0 and writes the three keys back', () => {
    // The null view count and the absent comment count cover both ways to reach 0, while 3.9 is
    // cut to 3.
    const panel = UserPanelData.fromJson({ total_video_count: 3.9, total_view_count: null });
    expect(panel).toEqual(new UserPanelData({ videoTotal: 3, playTotal: 0, commentTotal: 0 }));
    expect(panel.toJson()).toEqual({ total_video_count: 3, total_view_count: 0, total_comment_count: 0 });
    expect(String(UserPanelData.zero)).toBe('UserPanelData(videoTotal: 0, playTotal: 0, commentTotal: 0)');
  });
});

describe('mini-program session records', () => {
  it('reads absent and null session keys as empty, and refuses a value of another type', () => {
    expect(WechatLoginSession.fromJson({ type: 'miniapp', session_id: null })).toMatchObject({ type: 'miniapp', session_id: '', expire_in: 0 });
    expect(() => WechatLoginSession.fromJson({ poll_secret: 7 })).toThrow();
    // Unlike the user record's numbers, expire_in must already be whole: a fraction is refused,
    // not cut.
    expect(() => WechatLoginSession.fromJson({ expire_in: 1.5 })).toThrow();
  });

  it('reads a login that is not an object as none, and refuses an incomplete one', () => {
    expect(WechatLoginSessionPoll.fromJson({ status: 'success', login: 'x' }).login).toBeUndefined();
    // Any object under login goes to UserInfo.fromJson, so one holding only uid throws instead of
    // being dropped like the text above.
    expect(() => WechatLoginSessionPoll.fromJson({ status: 'success', login: { uid: 1 } })).toThrow();
    expect(() => WechatLoginSessionPoll.fromJson({ status: 3 })).toThrow();
  });
});
