import { ChannelError } from '../channel/channel';
import type { Broadcaster } from './broadcast';

/** Broadcasts for tests: records each action; `failNext` makes the next send fail as a refused intent would. */
export class MemoryBroadcaster implements Broadcaster {
  readonly sent: string[] = [];
  failNext: ChannelError | undefined;

  async send(action: string): Promise<void> {
    const failure = this.failNext;
    if (failure) {
      this.failNext = undefined;
      throw failure;
    }
    this.sent.push(action);
  }
}

MemoryBroadcaster satisfies new () => Broadcaster;
