import type { NavHistory } from './history';

/** What the navigator uses of the Navigation API. */
interface WindowNavigation {
  readonly currentEntry: { readonly index: number } | null;
  entries(): ReadonlyArray<{ readonly key: string }>;
  traverseTo(key: string): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

/** The navigator's history over the window's History API. */
export class BrowserNavHistory implements NavHistory {
  constructor(private readonly win: Window) {}

  get location(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  get state(): unknown {
    return this.win.history.state;
  }

  push(state: unknown, location: string): void {
    this.win.history.pushState(state, '', location);
  }

  replace(state: unknown, location: string): void {
    this.win.history.replaceState(state, '', location);
  }

  /**
   * Moves by `delta` entries of the app's own window. Pages in frames (the
   * in-app web pages) add steps of their own to the session history, which
   * `history.go` would walk first; the Navigation API, where there is one,
   * counts the window's own entries only.
   */
  go(delta: number): void {
    const navigation = (this.win as Window & { navigation?: WindowNavigation }).navigation;
    const current = navigation?.currentEntry;
    if (navigation && current && current.index >= 0) {
      const target = navigation.entries()[current.index + delta];
      if (!target) return;
      const traversal = navigation.traverseTo(target.key);
      // A traversal that does not happen (another one overtook it) is the browser's to settle.
      traversal.committed.catch(() => undefined);
      traversal.finished.catch(() => undefined);
      return;
    }
    this.win.history.go(delta);
  }

  listen(listener: (state: unknown, location: string) => void): () => void {
    const onPop = (event: PopStateEvent) => listener(event.state, this.location);
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }
}

BrowserNavHistory satisfies new (win: Window) => NavHistory;
