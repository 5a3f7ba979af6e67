/*
 * Stands in for the page lifecycle in tests: `move` calls the registered listeners synchronously,
 * and `listen` returns the function that removes its listener.
 */
import type { PageLifecycleSource, PageLifecycleState } from '../tracker_lifecycle_observer';

/** A page lifecycle the test moves by hand. */
export class FakePageLifecycle implements PageLifecycleSource {
  readonly #listeners = new Set<(state: PageLifecycleState) => void>();

  listen(listener: (state: PageLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  move(state: PageLifecycleState): void {
    // Loops over a copy, so listeners added or removed during the round don't change who is called
    // in it.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
