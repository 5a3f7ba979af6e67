import type { ZivenApiClient } from './client';
import type { JsonValue } from './json';
import { UserInfo, WechatLoginSession, WechatLoginSessionPoll, WechatUser } from './model/user';
import type { Response } from './response';

/** The client id the service knows this app by. */
export const CLIENT_ID = 'zw-mobile';

/** What the captcha dialog hands back; its entries go along with an SMS request. */
export type CaptchaResult = Readonly<Record<string, JsonValue>>;

/** Keys of an SMS request that the captcha result may not set. */
const SMS_OWN_KEYS: ReadonlySet<string> = new Set(['client_id', 'phone']);

/** Sign-in calls of the service. */
export class AuthApi {
  constructor(private readonly client: ZivenApiClient) {}

  async getUserInfo(token: string): Promise<Response<UserInfo>> {
    return (await this.client._post('/api/v2/get_user_info', { body: { token } })).decode(UserInfo.fromJson);
  }

  async loginWithPhoneCode(phone: string, code: string): Promise<Response<UserInfo>> {
    return (await this.client._post('/api/auth/v3/sms_login', { body: { client_id: CLIENT_ID, phone, code } })).decode(UserInfo.fromJson);
  }

  /**
   * The captcha's entries follow the number; they come from a web page, so
   * none of them may replace the client id or the number being verified.
   */
  async sendPhoneCode(phone: string, captcha: CaptchaResult): Promise<Response<boolean>> {
    const body: Record<string, JsonValue> = { client_id: CLIENT_ID, phone };
    for (const [key, value] of Object.entries(captcha)) if (!SMS_OWN_KEYS.has(key)) body[key] = value;
    return (await this.client._post('/api/auth/v3/sms_code', { body })).decodeBool();
  }

  async loginWithWechat(code: string): Promise<Response<UserInfo>> {
    return (await this.client._post('/api/v2/weixin_app_login', { body: { code } })).decode(UserInfo.fromJson);
  }

  async createWechatLoginSession(): Promise<Response<WechatLoginSession>> {
    return (await this.client._post('/api/auth/v3/wechat_login_session/create', { body: { client_id: CLIENT_ID } })).decode(
      WechatLoginSession.fromJson,
    );
  }

  async pollWechatLoginSession(session: WechatLoginSession): Promise<Response<WechatLoginSessionPoll>> {
    return (
      await this.client._post('/api/auth/v3/wechat_login_session/poll', {
        body: { session_id: session.session_id, poll_secret: session.poll_secret },
      })
    ).decode(WechatLoginSessionPoll.fromJson);
  }

  async linkWechat(code: string): Promise<Response<WechatUser>> {
    return (await this.client._post('/api/v2/bind_weixin_from_app', { body: { code } })).decode(WechatUser.fromJson);
  }

  async unlinkWechat(code: string): Promise<Response<boolean>> {
    return (await this.client._post('/api/v2/unbind_weixin_from_app', { body: { code } })).decodeBool();
  }
}
