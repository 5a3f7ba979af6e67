/*
 * Keeps a lifecycle state in memory and tells subscribers synchronously, before `pause()` or
 * `resume()` returns, but only when the state really changes.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle';

/** A lifecycle a test drives with `pause()` and `resume()`. */
export class MemoryAppLifecycle implements AppLifecycle {
  #state: LifecycleState;
  readonly #listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial: LifecycleState = 'resumed') {
    this.#state = initial;
  }

  get state(): LifecycleState {
    return this.#state;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    // A fresh wrapper per call lets one function subscribe twice, with each subscription ended on
    // its own.
    const entry = (state: LifecycleState) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  pause(): void {
    this.#set('paused');
  }

  resume(): void {
    this.#set('resumed');
  }

  listenerCount(): number {
    return this.#listeners.size;
  }

  #set(state: LifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    // Looping over a copy keeps a listener added meanwhile from hearing this change.
    for (const listener of [...this.#listeners]) listener(state);
  }
}

MemoryAppLifecycle satisfies new () => AppLifecycle;
