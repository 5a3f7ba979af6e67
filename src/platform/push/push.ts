import { registerChannel } from '../channel/channel';

/** The method channel of the native push client. */
export const THIRD_SDK_CHANNEL = 'third_sdk';

/** The reply of "getClientId": the native side answers untyped, so its value is checked by the caller. */
export interface ClientIdReply {
  readonly value: unknown;
}

/**
 * The push client on the native side, reached through the channel
 * "third_sdk". It starts only after the user's consent; until it has
 * registered, its client id is "". Nothing is sent back on this channel.
 * Failures reject with a `ChannelError` (UNIMPLEMENTED when the side has no handler).
 */
export interface ThirdSdkChannel {
  /** Starts the push client; its reply carries nothing. */
  initGetuiSdk(): Promise<void>;
  /** The push client id, kept by the push client across restarts; "" while it has none. */
  getClientId(): Promise<ClientIdReply>;
}

let override: ThirdSdkChannel | undefined;

/** The channel in use: the one a test installed, else the Capacitor plugin "third_sdk". */
export function thirdSdkChannel(): ThirdSdkChannel {
  return (
    override ??
    registerChannel<ThirdSdkChannel>(THIRD_SDK_CHANNEL, async () => {
      const { WebThirdSdk } = await import('./push.web');
      return new WebThirdSdk();
    })
  );
}

/** Installs a channel (a test's memory one); undefined goes back to the plugin. */
export function setThirdSdkChannel(channel: ThirdSdkChannel | undefined): void {
  override = channel;
}
