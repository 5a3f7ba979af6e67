import { TrackerSendException, isRetryableStatus, type SendOptions, type TrackerHttpSender } from '../src/http_sender';
import type { Envelope } from '../src/tracker_core';

export interface SentBatch {
  readonly url: string;
  readonly events: Envelope[];
  readonly headers: Record<string, string>;
  readonly options: SendOptions | undefined;
  /** Ends the send: a status outside 2xx fails it as the endpoint would, an error as the network would. */
  answer(status: number | Error): Promise<void>;
}

/**
 * A sender that holds every send until the test answers it, or answers at
 * once with the status set by `autoAnswer`.
 */
export class FakeSender {
  readonly sent: SentBatch[] = [];
  autoAnswer: number | undefined;

  readonly send: TrackerHttpSender = (url, body, headers, options) =>
    new Promise<void>((resolve, reject) => {
      const parsed = JSON.parse(body) as { events: Envelope[]; protocolVersion: number };
      const settle = (status: number | Error) => {
        if (status instanceof Error) reject(status);
        else if (status >= 200 && status <= 299) resolve();
        else reject(new TrackerSendException(status, isRetryableStatus(status)));
      };
      this.sent.push({
        url,
        events: parsed.events,
        headers,
        options,
        answer: async (status) => {
          settle(status);
          // Lets the core handle the result before the test looks.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      });
      if (this.autoAnswer !== undefined) settle(this.autoAnswer);
    });

  get last(): SentBatch {
    const batch = this.sent.at(-1);
    if (!batch) throw new Error('nothing was sent');
    return batch;
  }

  /** The event names of each send, in order. */
  names(): string[][] {
    return this.sent.map((b) => b.events.map((e) => String(e.eventName)));
  }
}
