/*
 * Turns the plugin's active flag into two states and fans each change out to the listeners. They
 * share one plugin subscription, opened by the first listener and removed after the last one
 * leaves.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleState } from './lifecycle';

type StateSource = Pick<typeof App, 'addListener'>;

/**
 * The lifecycle from Capacitor's App plugin, whose "appStateChange" follows
 * the page's visibility on the web. A repeated report of the same state is
 * not passed on.
 */
export class WebAppLifecycle implements AppLifecycle {
  #state: LifecycleState;
  readonly #listeners = new Set<(state: LifecycleState) => void>();
  #handle: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly source: StateSource = App,
    initiallyVisible: boolean = typeof document === 'undefined' || document.visibilityState !== 'hidden',
  ) {
    this.#state = initiallyVisible ? 'resumed' : 'paused';
  }

  get state(): LifecycleState {
    return this.#state;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    const entry = (state: LifecycleState) => listener(state);
    this.#listeners.add(entry);
    // Storing the promise, not the handle, stops a second listener from subscribing again while
    // the first registration is still pending.
    this.#handle ??= this.source.addListener('appStateChange', ({ isActive }) => this.#set(isActive ? 'resumed' : 'paused'));
    return () => {
      this.#listeners.delete(entry);
      if (this.#listeners.size === 0 && this.#handle) {
        const handle = this.#handle;
        // Cleared before the removal finishes, so a listener added right afterwards opens a new
        // subscription instead of relying on the one going away.
        this.#handle = undefined;
        void handle.then((h) => h.remove());
      }
    };
  }

  #set(state: LifecycleState): void {
    if (state === this.#state) return;
    // Stored before the loop, so a listener that reads `state` sees the new value.
    this.#state = state;
    for (const listener of [...this.#listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error('[lifecycle] a listener failed', error);
      }
    }
  }
}

WebAppLifecycle satisfies new () => AppLifecycle;
