import type { TrackerStorage } from './tracker_storage';

/** How the wait before the next try grows with each failure in a row. */
export interface Backoff {
  /** The wait after the first failure is twice this. */
  readonly baseMs: number;
  readonly capMs: number;
  /** Failures beyond this many wait the whole cap. */
  readonly maxRetries?: number;
  /** Adds up to a quarter of the wait, at most this much, so that many clients do not retry together. */
  readonly jitterCapMs?: number;
}

export interface PersistedBatchQueueOptions<T> {
  readonly store: TrackerStorage;
  /** The store key the queue is kept under. */
  readonly key: string;
  readonly encode: (items: readonly T[]) => string;
  /** The items of the stored text; it may throw or give none for a text it cannot read. */
  readonly decode: (text: string) => T[] | undefined;
  readonly random?: () => number;
}

/**
 * A queue of items kept in memory and under one key of a store, sent in
 * batches one request at a time by its owner, with one timer for the next
 * send and a back-off that grows with each failed send in a row. Which items
 * make a batch, and what a send does with them, is the owner's; no failure
 * of the store reaches the caller.
 */
export class PersistedBatchQueue<T> {
  items: T[] = [];
  readonly #options: PersistedBatchQueueOptions<T>;
  readonly #random: () => number;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #sending: Promise<void> | undefined;
  #failures = 0;

  constructor(options: PersistedBatchQueueOptions<T>) {
    this.#options = options;
    this.#random = options.random ?? Math.random;
  }

  /** The stored items, or none when there are none or they cannot be read (the stored text then stays as it is). */
  readStored(): T[] | undefined {
    try {
      const text = this.#options.store.read(this.#options.key);
      return text === undefined ? undefined : this.#options.decode(text);
    } catch {
      return undefined;
    }
  }

  /** Whether anything is stored under the key. */
  get stored(): boolean {
    try {
      return this.#options.store.read(this.#options.key) !== undefined;
    } catch {
      return false;
    }
  }

  /** Stores `list` (the queue unless given), or deletes the key when it is empty. */
  persist(list: readonly T[] = this.items): void {
    try {
      if (list.length === 0) this.#options.store.delete(this.#options.key);
      else this.#options.store.write(this.#options.key, this.#options.encode(list));
    } catch {
      // The queue stays in memory; the next write carries it.
    }
  }

  /** Failed sends in a row. */
  get failures(): number {
    return this.#failures;
  }

  failed(): void {
    this.#failures += 1;
  }

  succeeded(): void {
    this.#failures = 0;
  }

  /** The wait before the next try after the failures so far. */
  retryDelay(backoff: Backoff): number {
    const { baseMs, capMs, maxRetries, jitterCapMs } = backoff;
    const failures = this.#failures;
    const wait = maxRetries !== undefined && failures > maxRetries ? capMs : Math.min(baseMs * 2 ** Math.min(failures, 20), capMs);
    if (jitterCapMs === undefined) return wait;
    const span = Math.max(1, Math.min(Math.floor(wait / 4), jitterCapMs));
    return wait + Math.floor(this.#random() * span);
  }

  /** Arms the timer unless one is armed already (an owner that has stopped does not call it). */
  arm(ms: number, run: () => void): void {
    if (this.#timer) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      run();
    }, ms);
  }

  get armed(): boolean {
    return this.#timer !== undefined;
  }

  cancel(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** The send on its way, if any. */
  get sending(): Promise<void> | undefined {
    return this.#sending;
  }

  /** Runs `send` as the one send on its way; an owner starting another meanwhile waits for `sending` first. */
  async send(send: () => Promise<void>): Promise<void> {
    const run = send();
    this.#sending = run;
    try {
      await run;
    } finally {
      if (this.#sending === run) this.#sending = undefined;
    }
  }
}
