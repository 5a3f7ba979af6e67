import type { NavHistory } from './history';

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

  go(delta: number): void {
    this.win.history.go(delta);
  }

  listen(listener: (state: unknown, location: string) => void): () => void {
    const onPop = (event: PopStateEvent) => listener(event.state, this.location);
    this.win.addEventListener('popstate', onPop);
    return () => this.win.removeEventListener('popstate', onPop);
  }
}

BrowserNavHistory satisfies new (win: Window) => NavHistory;
