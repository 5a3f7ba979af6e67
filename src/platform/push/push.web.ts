import type { ClientIdReply, ThirdSdkChannel } from './push';

/** Where the browser's push client keeps its id; the id names a device, not a person, and is no secret. */
export const CLIENT_ID_KEY = 'third_sdk.getui_client_id';

/**
 * The browser's stand-in for the native push client: starting it gives the
 * device a client id once and keeps it across restarts; before it is started
 * in this run it has no id, as the native client has none before it registers.
 */
export class WebThirdSdk implements ThirdSdkChannel {
  #started = false;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> = globalThis.localStorage) {}

  async initGetuiSdk(): Promise<void> {
    if (this.storage.getItem(CLIENT_ID_KEY) === null) {
      this.storage.setItem(CLIENT_ID_KEY, newClientId());
    }
    this.#started = true;
  }

  async getClientId(): Promise<ClientIdReply> {
    return { value: this.#started ? (this.storage.getItem(CLIENT_ID_KEY) ?? '') : '' };
  }
}

/** 32 hex digits, the length and alphabet of the push client's own ids. */
export function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

WebThirdSdk satisfies new () => ThirdSdkChannel;
