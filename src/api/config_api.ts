import type { ZivenApiClient } from './client';
import type { JsonObject } from './json';
import { req } from './record';
import type { Response } from './response';

/** This app as a push client kind, and the push vendor it uses, as the service numbers them. */
const CLIENT_TYPE = 1;
const PUSHER_TYPE = 1;

/** Push calls of the service: binding a push client id and its notification switch. */
export class ConfigApi {
  constructor(private readonly client: ZivenApiClient) {}

  async bindPushClient(clientId: string): Promise<Response<boolean>> {
    return (
      await this.client._post('/api/v2/bind_app_push_client', {
        body: { client_id: clientId, client_type: CLIENT_TYPE, pusher_type: PUSHER_TYPE },
      })
    ).decodeBool();
  }

  async getAppSystemNotify(clientId: string): Promise<Response<number>> {
    return (
      await this.client._post('/api/v2/get_app_system_notify', {
        body: { client_id: clientId, client_type: CLIENT_TYPE, pusher_type: PUSHER_TYPE },
      })
    ).decode((json: JsonObject) => req.int(json, 'enable_flag'));
  }

  async setAppSystemNotify(clientId: string, enabled: boolean): Promise<Response<boolean>> {
    return (
      await this.client._post('/api/v2/set_app_system_notify', {
        body: { client_id: clientId, client_type: CLIENT_TYPE, pusher_type: PUSHER_TYPE, enable_flag: enabled ? 1 : 0 },
      })
    ).decodeBool();
  }
}
