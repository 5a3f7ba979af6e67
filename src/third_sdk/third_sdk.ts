import { ChannelError, CHANNEL_FAILED } from '../platform/channel/channel';
import { THIRD_SDK_CHANNEL, thirdSdkChannel } from '../platform/push/push';

/**
 * The push client on the native side, over the channel "third_sdk": start
 * it (after consent) and read its client id, which the service stores
 * against the account to address this device. It holds no state.
 */
export const ThirdSdk = {
  /** Starts the push client without waiting for it; a failure on its side is not observed. */
  async initGetuiSdk(): Promise<void> {
    try {
      void thirdSdkChannel()
        .initGetuiSdk()
        .catch(() => undefined);
    } catch {
      // No channel at all: the push client simply does not start.
    }
  },

  /** The push client id; "" while it has none. A failed call, or a reply that is not text, fails. */
  async getClientId(): Promise<string> {
    const reply = await thirdSdkChannel().getClientId();
    if (typeof reply.value !== 'string') {
      throw new ChannelError(CHANNEL_FAILED, `${THIRD_SDK_CHANNEL}.getClientId answered ${typeof reply.value}, not a text`);
    }
    return reply.value;
  },

  /** The push client has no device token of its own to offer. */
  async getDeviceToken(): Promise<string> {
    return '';
  },
} as const;
