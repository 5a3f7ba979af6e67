import type { ConfigRepo } from '../repos/config_repo/config_repo';
import { ThirdSdk } from './third_sdk';

/**
 * Binds this device's push client to the signed-in account, so the service
 * can address it. Without a client id there is nothing to bind; a failure
 * of either step changes nothing and is shown to no one.
 */
export async function bindPushClient(configRepo: Pick<ConfigRepo, 'bindPushClient'>): Promise<void> {
  try {
    const clientId = await ThirdSdk.getClientId();
    if (clientId !== '') await configRepo.bindPushClient(clientId);
  } catch {
    // The next sign-in binds again.
  }
}
