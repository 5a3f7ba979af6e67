/*
 * Registers the account endpoints: the user record, quota, panel totals, nickname and avatar. The
 * handlers share one store and change the user object they are given in place, so a later read of
 * the record shows the new nickname or avatar. Refusals are thrown as EnvelopeError before
 * anything is changed. The user record read turns the registry's authentication off and resolves
 * the token itself.
 */
import { randomBytes } from 'node:crypto';
import { bearerToken, Codes, EnvelopeError, field } from '../envelope';
import type { Api } from '../registry';
import { checkNameCharacters } from '../state/library_model';
import type { StandInUser } from '../state/users';
import type { StandInStore } from '../store';
import { imageKind, originOf } from './library';

/** How the account came to sign in, as sign-in replies state it. */
export const UserType = {
  /** Not a sign-in reply. */
  none: 0,
  newAccount: 1,
  existingAccount: 2,
} as const;

/** The service's user record ("UserInfo") of an account. */
export function userInfoJson(store: StandInStore, user: StandInUser, userType: number = UserType.none) {
  // Fields are picked by hand, so a new property of the user reaches the app only once it is named
  // here.
  return {
    uid: user.uid,
    uuid: user.uuid,
    nickname: user.nickname,
    username: user.username,
    avatar_url: store.objects.avatarUrl(user.avatarUrl),
    mobile: user.mobile,
    weixin_unionid: user.weixinUnionid,
    weixin_nickname: user.weixinNickname,
    weixin_mini_app_openid: user.weixinMiniAppOpenid,
    weixin_mp_openid: user.weixinMpOpenid,
    weixin_web_openid: user.weixinWebOpenid,
    enable_web_notify: user.enableWebNotify,
    enable_weixin_notify: user.enableWeixinNotify,
    is_mp_fans: user.isMpFans,
    is_bind_apple: user.isBindApple,
    user_type: userType,
  };
}

/** Nicknames are 2 to 24 characters, as the nickname page tells the user. */
const NICKNAME_MIN = 2;
const NICKNAME_MAX = 24;
/**
 * The limits are written out in this text, so it has to change together with the two constants
 * above.
 */
const NICKNAME_RULE = '昵称长度限制在2-24个字符内';

/** An avatar image is at most 10 MB. */
const AVATAR_MAX_BYTES = 10 * 1024 * 1024;

export function registerUser(api: Api): void {
  const { store } = api;

  // The user of the token in the body: at start-up the app verifies the token it has stored.
  api.read(
    '/api/v2/get_user_info',
    ({ c, body }) => {
      // `||` rather than `??`, so an empty token in the body also falls back to the one in the
      // request header.
      const token = field.str(body, 'token', '') || bearerToken(c);
      const user = store.users.userForToken(token);
      if (!user) throw new EnvelopeError(Codes.tokenInvalid, '登录已失效，请重新登录');
      return userInfoJson(store, user);
    },
    { auth: false },
  );

  api.read('/api/v2/get_user_quota', ({ user }) => {
    const used = store.library.quotaUseOf(user.uid);
    // Both limits need room left: with a quotaCount of 5, a used count of 4 can still give
    // has_space 1, while 5 gives 0 however few bytes are used.
    return {
      total_count: user.quotaCount,
      total_size: user.quotaSize,
      used_count: used.count,
      used_size: used.bytes,
      has_space: used.bytes < user.quotaSize && used.count < user.quotaCount ? 1 : 0,
    };
  });

  api.read('/api/v2/get_user_panel_data', ({ user }) => {
    const counters = store.library.countersOf(user.uid);
    return {
      total_video_count: counters.videoCount,
      total_view_count: counters.playCount,
      total_comment_count: counters.commentCount,
    };
  });

  api.post('/api/v2/update_user_nickname', ({ body, user }) => {
    const nickname = field.str(body, 'nickname');
    // Spreading counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as one
    // character here.
    const length = [...nickname].length;
    // Two spaces would pass the length check, hence the separate test for a blank name. The name
    // is stored as sent, not trimmed.
    if (nickname.trim() === '' || length < NICKNAME_MIN || length > NICKNAME_MAX) {
      throw new EnvelopeError(Codes.badRequest, NICKNAME_RULE);
    }
    checkNameCharacters(nickname, '昵称');
    user.nickname = nickname;
    return {};
  });

  api.upload('/api/v2/update_user_avatar', async ({ c, file, user }) => {
    // Checked before the file is read into memory; exactly 10,485,760 bytes still pass.
    if (file.size > AVATAR_MAX_BYTES) throw new EnvelopeError(Codes.badRequest, '图片不能超过10MB');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The type comes from the bytes, not from the file's name, and becomes the extension of the
    // key.
    const kind = imageKind(bytes);
    if (!kind) throw new EnvelopeError(Codes.badRequest, '仅支持 JPG、PNG、GIF、WEBP 图片');
    // A fresh random part for each upload gives a new picture a new address, so a cached copy of
    // the old one is not shown.
    const key = `avatars/${user.uid}/${randomBytes(8).toString('hex')}.${kind}`;
    store.uploads.putObject(key, bytes);
    user.avatarUrl = `${originOf(c)}${store.objects.path(key)}`;
    return { avatar_url: store.objects.avatarUrl(user.avatarUrl) };
  });
}
