import { ChannelError, unimplemented } from '../channel/channel';
import { THIRD_SDK_CHANNEL, type ClientIdReply, type ThirdSdkChannel } from './push';
import { newClientId } from './push.web';

/** What the push client keeps on the device; share one between instances to model a restart. */
export interface MemoryPushDevice {
  clientId?: string;
}

export interface MemoryThirdSdkOptions {
  device?: MemoryPushDevice;
  /** The id the push client is given when it first starts (default: a fresh one). */
  clientId?: string;
  /** No native handler at all: every call fails with UNIMPLEMENTED. */
  unimplemented?: boolean;
}

/**
 * The push client in memory, for tests: an id only after it was started,
 * the same id after a restart on the same device, and failures on demand.
 */
export class MemoryThirdSdk implements ThirdSdkChannel {
  readonly device: MemoryPushDevice;
  /** The methods called, in order. */
  readonly calls: string[] = [];
  started = false;
  readonly #clientId: string | undefined;
  readonly #unimplemented: boolean;
  #nextFailure: ChannelError | undefined;
  #nextReply: { value: unknown } | undefined;

  constructor(options: MemoryThirdSdkOptions = {}) {
    this.device = options.device ?? {};
    this.#clientId = options.clientId;
    this.#unimplemented = options.unimplemented ?? false;
  }

  async initGetuiSdk(): Promise<void> {
    this.calls.push('initGetuiSdk');
    if (this.#unimplemented) throw unimplemented(THIRD_SDK_CHANNEL, 'initGetuiSdk');
    this.device.clientId ??= this.#clientId ?? newClientId();
    this.started = true;
  }

  async getClientId(): Promise<ClientIdReply> {
    this.calls.push('getClientId');
    if (this.#unimplemented) throw unimplemented(THIRD_SDK_CHANNEL, 'getClientId');
    const failure = this.#nextFailure;
    this.#nextFailure = undefined;
    if (failure) throw failure;
    const reply = this.#nextReply;
    this.#nextReply = undefined;
    if (reply) return reply;
    return { value: this.started ? (this.device.clientId ?? '') : '' };
  }

  /** The next "getClientId" fails with this error. */
  failNextGetClientId(error: ChannelError = new ChannelError('ERROR', 'push client failed')): void {
    this.#nextFailure = error;
  }

  /** The next "getClientId" answers this value as it is, text or not. */
  replyNextGetClientId(value: unknown): void {
    this.#nextReply = { value };
  }
}

MemoryThirdSdk satisfies new (options?: MemoryThirdSdkOptions) => ThirdSdkChannel;
