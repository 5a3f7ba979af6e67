/**
 * A state holder: one immutable state record, replaced (never mutated) on
 * every change. Listeners hear each new record. Timers, subscriptions and
 * listeners the notifier starts are registered with `onDispose` and end with it.
 */
export abstract class Notifier<S> {
  #state: S;
  #listeners = new Set<(next: S, previous: S) => void>();
  #disposers: Array<() => void> = [];
  #disposed = false;

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Publishes a new record. Equal records (by `equals` when they have one) are not published again. */
  protected setState(next: S): void {
    if (this.#disposed) return;
    const previous = this.#state;
    if (sameState(previous, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next, previous);
  }

  /** Calls `listener` with every new record; returns the function that stops it. */
  listen(listener: (next: S, previous: S) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected onDispose(disposer: () => void): void {
    if (this.#disposed) {
      disposer();
      return;
    }
    this.#disposers.push(disposer);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    for (const disposer of this.#disposers.splice(0).reverse()) {
      try {
        disposer();
      } catch (error) {
        console.error('dispose failed', error);
      }
    }
  }
}

function sameState<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  const equals = (a as { equals?: (other: unknown) => boolean } | null)?.equals;
  return typeof equals === 'function' ? equals.call(a, b) : false;
}
