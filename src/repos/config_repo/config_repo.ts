/*
 * Passes the push client calls to ConfigApi and turns each reply that is not ok into a bare
 * AppException, so callers learn that a call failed but not the service's code or message.
 */
import type { ZivenApiClient } from '../../api/client';
import { ConfigApi } from '../../api/config_api';
import { AppException } from '../../api/errors';
import { apiClientProvider } from '../../providers/client_providers';
import { provider } from '../../providers/providers';

/** The push client's binding to the account and its notification switch. */
export class ConfigRepo {
  readonly #config: ConfigApi;

  constructor(client: ZivenApiClient) {
    this.#config = new ConfigApi(client);
  }

  async bindPushClient(clientId: string): Promise<void> {
    if (!(await this.#config.bindPushClient(clientId)).ok) throw new AppException();
  }

  /** Whether the service sends system notifications to this push client. */
  async getAppSystemNotify(clientId: string): Promise<boolean> {
    const reply = await this.#config.getAppSystemNotify(clientId);
    if (!reply.ok) throw new AppException();
    // Anything but 1 reads as off, so a flag of 2 gives false.
    return reply.data === 1;
  }

  /**
   * The switch belongs to the account the device is bound to; under another account this throws.
   */
  async setAppSystemNotify(clientId: string, enabled: boolean): Promise<void> {
    if (!(await this.#config.setAppSystemNotify(clientId, enabled)).ok) throw new AppException();
  }
}

export const configRepoProvider = provider('configRepoProvider', (ref) => new ConfigRepo(ref.watch(apiClientProvider)));
