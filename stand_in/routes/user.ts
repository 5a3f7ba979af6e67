import type { Api } from '../registry';
import type { StandInUser } from '../state/users';

/** The service's user record ("UserInfo") of an account. */
export function userInfoJson(user: StandInUser) {
  return {
    uid: user.uid,
    uuid: user.uuid,
    nickname: user.nickname,
    avatar_url: user.avatarUrl,
    mobile: user.mobile,
    weixin_unionid: user.weixinUnionid,
    weixin_nickname: user.weixinNickname,
    is_bind_apple: user.isBindApple,
  };
}

export function registerUser(api: Api): void {
  api.post('/api/v2/get_user_info', ({ user }) => userInfoJson(user));
}
