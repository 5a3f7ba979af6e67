import { Capacitor } from '@capacitor/core';

type Listener = () => void;

/**
 * Leaving the app. The native shell closes it; a browser tab cannot close
 * itself, so the app replaces its screen by one saying that it has ended.
 */
class AppExit {
  #ended = false;
  #listeners = new Set<Listener>();

  get ended(): boolean {
    return this.#ended;
  }

  close(): void {
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => this.#end());
      return;
    }
    this.#end();
  }

  listen(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #end(): void {
    if (this.#ended) return;
    this.#ended = true;
    for (const listener of [...this.#listeners]) listener();
  }
}

export const appExit = new AppExit();
