import { Notifier } from './notifier';
import { autoDisposeNotifierProvider, type NotifierProvider, type Ref } from './providers';

/** A value fetched once: loading, then its value or its failure. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ kind: 'loading' });

/**
 * Runs its fetch when created and keeps the outcome; `reload` runs the fetch
 * again, keeping the value shown until the new outcome is in.
 */
export class FutureNotifier<T> extends Notifier<AsyncValue<T>> {
  /** Settles with the first outcome (never rejects), for callers that wait outside React. */
  readonly settled: Promise<AsyncValue<T>>;
  readonly #fetch: () => Promise<T>;
  #generation = 0;

  constructor(fetch: () => Promise<T>) {
    super(LOADING);
    this.#fetch = fetch;
    this.settled = this.#run();
  }

  /** Fetches anew; a reload that is overtaken by a later one leaves no outcome. */
  reload(): Promise<AsyncValue<T>> {
    return this.#run();
  }

  async #run(): Promise<AsyncValue<T>> {
    const generation = ++this.#generation;
    let next: AsyncValue<T>;
    try {
      next = { kind: 'data', value: await this.#fetch() };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (generation === this.#generation && !this.disposed) this.setState(next);
    return next;
  }
}

/**
 * A fetched value that exists while watched: the fetch starts on the first
 * watch, watchers share its outcome, and the value is dropped when the last
 * watcher goes (a later watcher fetches anew).
 */
export function autoDisposeFutureProvider<T>(
  name: string,
  fetch: (ref: Ref) => Promise<T>,
): NotifierProvider<FutureNotifier<T>, AsyncValue<T>> {
  return autoDisposeNotifierProvider<FutureNotifier<T>, AsyncValue<T>>(name, (ref) => {
    // Read the dependencies while building, so the fetch itself sees no ref.
    const run = fetch(ref);
    return new FutureNotifier(() => run);
  });
}

/**
 * The same, for a value that can change while shown: `prepare` reads the
 * dependencies while building and answers the fetch, which `reload` runs again.
 */
export function autoDisposeReloadableProvider<T>(
  name: string,
  prepare: (ref: Ref) => () => Promise<T>,
): NotifierProvider<FutureNotifier<T>, AsyncValue<T>> {
  return autoDisposeNotifierProvider<FutureNotifier<T>, AsyncValue<T>>(name, (ref) => new FutureNotifier(prepare(ref)));
}

/** The value when it has arrived. */
export function valueOf<T>(state: AsyncValue<T>): T | undefined {
  return state.kind === 'data' ? state.value : undefined;
}
