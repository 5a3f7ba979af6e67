import type { NavHistory } from './history';

interface Entry {
  state: unknown;
  location: string;
}

/**
 * A session history held in memory that behaves like the browser's: pushing
 * drops the entries ahead, traversals are announced a task later, and a
 * traversal beyond either end does nothing. `back`/`forward` stand for the
 * browser's buttons.
 */
export class MemoryNavHistory implements NavHistory {
  #entries: Entry[];
  #index = 0;
  #listeners = new Set<(state: unknown, location: string) => void>();

  constructor(initialLocation = '/', initialState: unknown = null) {
    this.#entries = [{ state: initialState, location: initialLocation }];
  }

  get location(): string {
    return this.#current.location;
  }

  get state(): unknown {
    return this.#current.state;
  }

  get #current(): Entry {
    return this.#entries[this.#index]!;
  }

  /** Every entry's location, and the position of the current one. */
  get snapshot(): { locations: string[]; index: number } {
    return { locations: this.#entries.map((e) => e.location), index: this.#index };
  }

  push(state: unknown, location: string): void {
    this.#entries = this.#entries.slice(0, this.#index + 1);
    this.#entries.push({ state: structuredClone(state), location });
    this.#index += 1;
  }

  replace(state: unknown, location: string): void {
    this.#entries[this.#index] = { state: structuredClone(state), location };
  }

  go(delta: number): void {
    setTimeout(() => {
      const target = this.#index + delta;
      if (delta === 0 || target < 0 || target >= this.#entries.length) return;
      this.#index = target;
      const { state, location } = this.#current;
      for (const listener of [...this.#listeners]) listener(state, location);
    }, 0);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  listen(listener: (state: unknown, location: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

MemoryNavHistory satisfies new (initialLocation?: string, initialState?: unknown) => NavHistory;
