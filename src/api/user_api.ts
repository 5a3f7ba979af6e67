/*
 * Sends one request per method through the client it was given and turns the reply into a typed
 * `Response`. Calls that change something and need no value back finish with `decodeBool`; the
 * reads and the avatar upload hand `decode` a function that builds the result from the reply's
 * JSON object. Nothing from a reply is kept between calls.
 */
import type { ZivenApiClient } from './client';
import type { JsonObject } from './json';
import { Usage, UserPanelData } from './model/user';
import { req } from './record';
import type { Response } from './response';

/** The one per-user configuration value the app keeps: whether the visitor tips were shown. */
export const VISITOR_TIPS_KEY = 'vemora/video_visitor_tips';
export const VISITOR_TIPS_SHOWED = 'showed';

/** Account calls of the service: phone binding, configuration, quota, counters, profile. */
export class UserApi {
  constructor(private readonly client: ZivenApiClient) {}

  async bindPhone(phone: string, code: string): Promise<Response<boolean>> {
    return (await this.client._post('/api/v2/bind_mobile', { body: { phone, code } })).decodeBool();
  }

  async unbindPhone(phone: string, code: string): Promise<Response<boolean>> {
    return (await this.client._post('/api/v2/unbind_mobile', { body: { phone, code } })).decodeBool();
  }

  async getConfig(): Promise<Response<string>> {
    return (await this.client._post('/api/v2/get_user_config', { body: { key: VISITOR_TIPS_KEY } })).decode((json: JsonObject) =>
      req.str(json, 'value'),
    );
  }

  /**
   * Takes no value because the pair it writes is fixed. `getConfig` must go on using the same key,
   * or the mark written here is not the one read back.
   */
  async setConfig(): Promise<Response<boolean>> {
    return (
      await this.client._post('/api/v2/set_user_config', { body: { key: VISITOR_TIPS_KEY, value: VISITOR_TIPS_SHOWED } })
    ).decodeBool();
  }

  async getUsage(): Promise<Response<Usage>> {
    return (await this.client._post('/api/v2/get_user_quota')).decode(Usage.fromJson);
  }

  async getUserPanelData(): Promise<Response<UserPanelData>> {
    return (await this.client._post('/api/v2/get_user_panel_data')).decode(UserPanelData.fromJson);
  }

  /**
   * Resolves to the text under `avatar_url`, not to a boolean as the nickname call does.
   */
  async updateAvatar(imagePath: string): Promise<Response<string>> {
    return (await this.client._postFile('/api/v2/update_user_avatar', imagePath)).decode((json: JsonObject) =>
      req.str(json, 'avatar_url'),
    );
  }

  async updateNickname(nickname: string): Promise<Response<boolean>> {
    return (await this.client._post('/api/v2/update_user_nickname', { body: { nickname } })).decodeBool();
  }
}
