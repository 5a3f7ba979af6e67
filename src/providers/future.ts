import { Notifier } from './notifier';
import { autoDisposeNotifierProvider, type NotifierProvider, type Ref } from './providers';

/** A value fetched once: loading, then its value or its failure. */
export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: AsyncValue<never> = Object.freeze({ kind: 'loading' });

/** Runs its fetch when created and keeps the outcome; nothing runs it again. */
export class FutureNotifier<T> extends Notifier<AsyncValue<T>> {
  /** Settles with the outcome (never rejects), for callers that wait outside React. */
  readonly settled: Promise<AsyncValue<T>>;

  constructor(fetch: () => Promise<T>) {
    super(LOADING);
    this.settled = (async () => {
      let next: AsyncValue<T>;
      try {
        next = { kind: 'data', value: await fetch() };
      } catch (error) {
        next = { kind: 'error', error };
      }
      this.setState(next);
      return next;
    })();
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

/** The value when it has arrived. */
export function valueOf<T>(state: AsyncValue<T>): T | undefined {
  return state.kind === 'data' ? state.value : undefined;
}
