/** What a listener of a stream gets back: the way to stop listening. */
export interface Subscription {
  cancel(): void;
}

export interface StreamListener<T> {
  onData(value: T): void;
  /** The stream failed; nothing follows. */
  onError?(error: unknown): void;
  /** The stream ended; nothing follows. */
  onDone?(): void;
}

/** A stream of values that starts its work when it is listened to. */
export interface Stream<T> {
  listen(listener: StreamListener<T>): Subscription;
}

/** Listening a second time to a channel that admits one listener in its lifetime. */
export class SecondListenerError extends Error {
  constructor() {
    super('the status channel has already been listened to');
    this.name = 'SecondListenerError';
  }
}

/**
 * A channel of values with one listener in its lifetime. Values added
 * before anyone listens wait and are delivered, in order, once someone
 * does; delivery is always asynchronous, so a listener never runs inside
 * the call that added the value.
 */
export class SingleListenerChannel<T> {
  readonly #pending: T[] = [];
  #listener: ((value: T) => void) | undefined;
  #listened = false;
  #flushing = false;

  add(value: T): void {
    if (this.#listened && this.#listener === undefined) return;
    this.#pending.push(value);
    this.#scheduleFlush();
  }

  /** Starts delivery to `onData`; a second call, even after the first was cancelled, throws. */
  listen(onData: (value: T) => void): () => void {
    if (this.#listened) throw new SecondListenerError();
    this.#listened = true;
    this.#listener = onData;
    this.#scheduleFlush();
    return () => {
      this.#listener = undefined;
      // A cancelled listener takes the channel with it: what is added later goes nowhere.
      this.#pending.length = 0;
    };
  }

  #scheduleFlush(): void {
    if (this.#flushing || this.#listener === undefined) return;
    this.#flushing = true;
    queueMicrotask(() => {
      this.#flushing = false;
      while (this.#listener !== undefined && this.#pending.length > 0) {
        const value = this.#pending.shift() as T;
        try {
          this.#listener(value);
        } catch (error) {
          // A failing listener must not hold back the values after this one.
          setTimeout(() => {
            throw error;
          }, 0);
        }
      }
    });
  }
}
