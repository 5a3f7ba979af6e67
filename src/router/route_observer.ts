/** What observers are told of one entry of the navigator's stack. */
export interface NavRoute {
  /** Unique for the entry's life; a page kept across a location change keeps its key. */
  readonly key: string;
  readonly name: string | undefined;
  /** "page", "noTransition", "fullscreenDialog" or "dialog". */
  readonly kind: string;
  /** The entry's location (a dialog shows the location of the page below it). */
  readonly location: string;
  /** Full pages count; dialogs and sheets do not. */
  readonly isPageRoute: boolean;
}

/** Hears the navigator's changes of its stack. */
export interface NavigatorObserver {
  didPush?(route: NavRoute, previousRoute: NavRoute | undefined): void;
  didPop?(route: NavRoute, previousRoute: NavRoute | undefined): void;
  /** An entry left the stack without being the one popped (a location change replaced it). */
  didRemove?(route: NavRoute, previousRoute: NavRoute | undefined): void;
  didReplace?(newRoute: NavRoute, oldRoute: NavRoute): void;
}

/** A page's interest in the entries above it. */
export interface RouteAware {
  /** The page's own entry was pushed (also told right on subscribing). */
  didPush?(): void;
  /** The page's own entry was popped. */
  didPop?(): void;
  /** Another entry was pushed over the page: it is covered. */
  didPushNext?(): void;
  /** The entry above was popped: the page is uncovered again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed pages when their entry is pushed or popped and when an entry
 * above them comes or goes. `accepts` picks the entries this observer counts:
 * a change is reported only when both the entry and its neighbour count.
 */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<string, Set<RouteAware>>();

  constructor(private readonly accepts: (route: NavRoute) => boolean = () => true) {}

  subscribe(aware: RouteAware, route: NavRoute): void {
    let set = this.#subscribers.get(route.key);
    if (!set) {
      set = new Set();
      this.#subscribers.set(route.key, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.#subscribers) {
      set.delete(aware);
      if (set.size === 0) this.#subscribers.delete(key);
    }
  }

  #tell(route: NavRoute, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.#subscribers.get(route.key) ?? [])]) call(aware);
  }

  didPush(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (previousRoute && this.accepts(route) && this.accepts(previousRoute)) {
      this.#tell(previousRoute, (a) => a.didPushNext?.());
    }
  }

  didPop(route: NavRoute, previousRoute: NavRoute | undefined): void {
    if (previousRoute && this.accepts(route) && this.accepts(previousRoute)) {
      this.#tell(previousRoute, (a) => a.didPopNext?.());
      this.#tell(route, (a) => a.didPop?.());
    }
  }

  didRemove(route: NavRoute): void {
    this.#subscribers.delete(route.key);
  }
}

/** Every entry, dialogs included: pages learn that anything was pushed over them or popped. */
export const routeObserver = new RouteObserver();

/** Full pages only: dialogs and sheets neither cover nor uncover a page. */
export const pageRouteObserver = new RouteObserver((route) => route.isPageRoute);
