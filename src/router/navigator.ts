import type { ReactNode } from 'react';
import type { NavHistory } from './history';
import { parseLocation, RouteTable, type PageKind, type RouteDef, type RouteMatch, type RouterState } from './route';
import type { NavigatorObserver, NavRoute } from './route_observer';

export type EntryKind = PageKind | 'dialog';

/** One entry of the stack: a page, or a dialog over the page below it. */
export interface NavEntry extends NavRoute {
  readonly kind: EntryKind;
  /** The page's match; a dialog carries the match of the page it was opened over. */
  readonly match: RouteMatch;
  /** The entry's position in the session history. */
  readonly historyIndex: number;
  /** A page keeps its identity (and its live state) across location changes while this stays the same. */
  readonly pageKey: string;
  /** Dialogs: whether a tap on the barrier closes it. */
  readonly barrierDismissible: boolean;
  /** Dialogs: shown and removed at once, without the fade. */
  readonly noTransition?: boolean;
  readonly render: () => ReactNode;
}

/** Answers true to keep the entry (the back action was handled or refused). */
export type BackHandler = () => boolean | Promise<boolean>;

export interface DialogOptions {
  readonly name?: string;
  /** Default false: only the dialog's own controls (and the back action) close it. */
  readonly barrierDismissible?: boolean;
  /** Default false: the dialog fades in. */
  readonly noTransition?: boolean;
}

export interface NavigatorOptions {
  readonly routes: readonly RouteDef[];
  readonly history: NavHistory;
  /** Where the app starts when it is opened at "/" (a deep link is opened as it is). */
  readonly initialLocation?: string;
  /** Runs before every navigation and on every refresh; a location to go to instead, or none. */
  readonly redirect?: (state: RouterState) => string | null | undefined;
  /** Each notification re-runs the redirect for the current location. */
  readonly refresh?: { listen(listener: () => void): () => void };
  /** The page for a location no route matches (or one whose parameters a route refuses). */
  readonly errorPage: (state: RouterState) => ReactNode;
  readonly observers?: readonly NavigatorObserver[];
}

/** A chain of redirects longer than this is a loop. */
const REDIRECT_LIMIT = 10;

/**
 * How long a traversal the navigator started may take before it stops waiting
 * for the browser's answer (a traversal beyond the history's end never answers).
 */
const TRAVERSAL_WAIT_MS = 1000;

interface HistoryMark {
  readonly zvNav: string;
  readonly idx: number;
  readonly dialog?: true;
}

function markOf(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = state as Partial<HistoryMark>;
  return typeof mark.zvNav === 'string' && typeof mark.idx === 'number' ? (mark as HistoryMark) : undefined;
}

function sameLocation(a: string, b: string): boolean {
  return parseLocation(a).location === parseLocation(b).location;
}

interface Resolved {
  readonly state: RouterState;
  /** The pages to show, from the bottom; a single error page when nothing matched. */
  readonly pages: readonly { match: RouteMatch; route: RouteDef | undefined }[];
}

let sessionCounter = 0;

/**
 * A stack of live pages over the session history. Each entry has one history
 * entry, whose state carries the entry's index, so the browser's back and
 * forward buttons become pops and pushes. Pages below the top stay alive.
 */
export class Navigator {
  readonly table: RouteTable;
  readonly #options: NavigatorOptions;
  readonly #history: NavHistory;
  readonly #session = `${Date.now().toString(36)}.${(sessionCounter++).toString(36)}.${Math.random().toString(36).slice(2, 8)}`;
  readonly #routeIds = new WeakMap<RouteDef, number>();
  readonly #results = new Map<string, (value: unknown) => void>();
  readonly #backHandlers = new Map<string, BackHandler[]>();
  readonly #listeners = new Set<() => void>();
  #entries: readonly NavEntry[] = [];
  #entryCounter = 0;
  #startIndex = 0;
  #started = false;
  #disposers: Array<() => void> = [];
  /** History writes run one after another; a traversal waits for the browser's answer. */
  #ops: Promise<void> = Promise.resolve();
  #expectedTraversal: (() => void) | null = null;

  constructor(options: NavigatorOptions) {
    this.#options = options;
    this.#history = options.history;
    this.table = new RouteTable(options.routes);
    let id = 0;
    const number = (routes: readonly RouteDef[]) => {
      for (const r of routes) {
        this.#routeIds.set(r, id++);
        if (r.children) number(r.children);
      }
    };
    number(options.routes);
  }

  /** Opens the location the page was loaded at (or the initial location for "/") and follows the history. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#disposers.push(this.#history.listen((state, location) => this.#onTraversal(state, location)));
    if (this.#options.refresh) this.#disposers.push(this.#options.refresh.listen(() => this.#onRefresh()));
    this.#startIndex = markOf(this.#history.state)?.idx ?? 0;
    const loaded = this.#history.location;
    this.go(loaded === '/' && this.#options.initialLocation ? this.#options.initialLocation : loaded);
  }

  dispose(): void {
    for (const d of this.#disposers.splice(0)) d();
    this.#listeners.clear();
  }

  get entries(): readonly NavEntry[] {
    return this.#entries;
  }

  /** The top page (dialogs above it are not pages). */
  get topPage(): NavEntry | undefined {
    for (let i = this.#entries.length - 1; i >= 0; i--) if (this.#entries[i]!.kind !== 'dialog') return this.#entries[i];
    return undefined;
  }

  /** The current location: that of the top page, pushed or not. */
  get location(): string {
    return this.topPage?.location ?? '';
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  namedLocation(name: string, params?: Readonly<Record<string, string>>, query?: Readonly<Record<string, string | undefined>>): string {
    return this.table.namedLocation(name, params, query);
  }

  /** Replaces the whole stack with the pages of a location; pages that stay (same route and path) keep their state. */
  go(location: string): void {
    this.#setStack(this.#resolve(location));
  }

  goNamed(name: string, params?: Readonly<Record<string, string>>, query?: Readonly<Record<string, string | undefined>>): void {
    this.go(this.namedLocation(name, params, query));
  }

  /**
   * Pushes the page of a location; completes with the value it is popped
   * with. `extra` goes to the page's match only, never into the history.
   */
  push<T = unknown>(location: string, options: { extra?: unknown } = {}): Promise<T | undefined> {
    const resolved = this.#resolve(location, options.extra);
    const leaf = resolved.pages[resolved.pages.length - 1]!;
    const top = this.#entries[this.#entries.length - 1];
    const entry = this.#pageEntry(leaf.match, leaf.route, resolved.state, (top?.historyIndex ?? this.#startIndex - 1) + 1);
    return this.#pushEntry<T>(entry);
  }

  pushNamed<T = unknown>(name: string, params?: Readonly<Record<string, string>>, query?: Readonly<Record<string, string | undefined>>): Promise<T | undefined> {
    return this.push<T>(this.namedLocation(name, params, query));
  }

  /** Shows a dialog over the current page as an entry of its own; the back action closes it without a value. */
  pushDialog<T = unknown>(content: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const below = this.#entries[this.#entries.length - 1];
    if (!below) return Promise.resolve(undefined);
    const entry: NavEntry = {
      key: this.#newKey(),
      kind: 'dialog',
      name: options.name,
      location: below.location,
      isPageRoute: false,
      match: below.match,
      historyIndex: below.historyIndex + 1,
      pageKey: `dialog:${this.#entryCounter}`,
      barrierDismissible: options.barrierDismissible ?? false,
      noTransition: options.noTransition ?? false,
      render: content,
    };
    return this.#pushEntry<T>(entry);
  }

  /** Replaces the top page with the page of a location. */
  replace(location: string): void {
    const top = this.#entries[this.#entries.length - 1];
    if (!top) return this.go(location);
    const resolved = this.#resolve(location);
    const leaf = resolved.pages[resolved.pages.length - 1]!;
    const entry = this.#pageEntry(leaf.match, leaf.route, resolved.state, top.historyIndex);
    this.#entries = [...this.#entries.slice(0, -1), entry];
    this.#queue(() => this.#history.replace(this.#mark(entry), entry.location));
    this.#finish(top, undefined);
    this.#observe((o) => o.didReplace?.(entry, top));
    this.#notify();
  }

  canPop(): boolean {
    return this.#entries.length > 1;
  }

  /** Pops the top entry with a result; the last entry stays. */
  pop(result?: unknown): boolean {
    if (this.#entries.length <= 1) return false;
    const top = this.#entries[this.#entries.length - 1]!;
    const below = this.#entries[this.#entries.length - 2]!;
    this.#entries = this.#entries.slice(0, -1);
    this.#queue(() => this.#traverse(below.historyIndex - top.historyIndex));
    this.#finish(top, result);
    this.#observe((o) => o.didPop?.(top, below));
    this.#notify();
    return true;
  }

  /** Pops the given entry when it is the top one (a dialog closing itself). */
  closeEntry(key: string, result?: unknown): boolean {
    const top = this.#entries[this.#entries.length - 1];
    return top?.key === key ? this.pop(result) : false;
  }

  /** The back action: the top entry's handlers may keep it; otherwise it is popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.#entries[this.#entries.length - 1];
    if (!top || this.#entries.length <= 1) return false;
    const handlers = [...(this.#backHandlers.get(top.key) ?? [])].reverse();
    for (const handler of handlers) {
      if (await handler()) return false;
    }
    if (this.#entries[this.#entries.length - 1] !== top) return false;
    return this.pop(result);
  }

  /** Registers a handler of the back action for an entry; the latest registered is asked first. */
  addBackHandler(key: string, handler: BackHandler): () => void {
    const list = this.#backHandlers.get(key) ?? [];
    list.push(handler);
    this.#backHandlers.set(key, list);
    return () => {
      const current = this.#backHandlers.get(key);
      if (!current) return;
      const i = current.indexOf(handler);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.#backHandlers.delete(key);
    };
  }

  // ---- internals -------------------------------------------------------

  #newKey(): string {
    this.#entryCounter += 1;
    return `r${this.#entryCounter}`;
  }

  #mark(entry: NavEntry): HistoryMark {
    return entry.kind === 'dialog'
      ? { zvNav: this.#session, idx: entry.historyIndex, dialog: true }
      : { zvNav: this.#session, idx: entry.historyIndex };
  }

  #pageKey(match: RouteMatch, route: RouteDef | undefined): string {
    return route ? `${this.#routeIds.get(route)}:${match.path}` : `error:${match.path}`;
  }

  #pageEntry(match: RouteMatch, route: RouteDef | undefined, state: RouterState, historyIndex: number, key = this.#newKey()): NavEntry {
    const build = route?.build;
    return {
      key,
      kind: route?.kind ?? 'page',
      name: match.name,
      location: match.location,
      isPageRoute: true,
      match,
      historyIndex,
      pageKey: this.#pageKey(match, route),
      barrierDismissible: false,
      render: build ? () => build(match) : () => this.#options.errorPage(state),
    };
  }

  #stateOf(location: string): { state: RouterState; matches: readonly RouteMatch[] } {
    const { location: parsed, matches } = this.table.match(location);
    const leaf = matches[matches.length - 1];
    const state: RouterState = leaf
      ? { location: parsed.location, path: leaf.path, query: leaf.query, name: leaf.name, params: leaf.params }
      : { location: parsed.location, path: parsed.path, query: parsed.query, name: undefined, params: {} };
    return { state, matches };
  }

  /** Follows the redirects of a location to the pages it shows. */
  #resolve(location: string, extra?: unknown): Resolved {
    const asked = parseLocation(location).location;
    let current = asked;
    const seen = new Set<string>([current]);
    for (let hop = 0; hop <= REDIRECT_LIMIT; hop++) {
      const stated = this.#stateOf(current);
      const { state } = stated;
      let { matches } = stated;
      const next = this.#redirectOf(state, matches);
      if (next !== undefined) {
        if (seen.has(next)) break;
        seen.add(next);
        current = next;
        continue;
      }
      const found = matches[matches.length - 1];
      // The extra belongs to the page asked for; a page redirected to never sees it.
      if (found && extra !== undefined && current === asked) matches = [...matches.slice(0, -1), { ...found, extra }];
      const leaf = matches[matches.length - 1];
      const refused = matches.some((m) => m.route?.accept && !m.route.accept(m));
      if (!leaf || !leaf.route?.build || refused) return this.#errorResolved(state);
      const pages = matches.filter((m) => m.route?.build).map((m) => ({ match: m, route: m.route }));
      return { state, pages };
    }
    // A redirect loop: the location asked for cannot be shown.
    return this.#errorResolved(this.#stateOf(asked).state);
  }

  #redirectOf(state: RouterState, matches: readonly RouteMatch[]): string | undefined {
    const differs = (to: string | null | undefined) => (to && !sameLocation(to, state.location) ? parseLocation(to).location : undefined);
    const global = differs(this.#options.redirect?.(state));
    if (global !== undefined) return global;
    for (const m of matches) {
      const own = differs(m.route?.redirect?.(state));
      if (own !== undefined) return own;
    }
    return undefined;
  }

  #errorResolved(state: RouterState): Resolved {
    const match: RouteMatch = { ...state, name: undefined, params: {}, route: undefined };
    return { state, pages: [{ match, route: undefined }] };
  }

  #setStack(resolved: Resolved): void {
    const old = this.#entries;
    const baseIndex = old[0]?.historyIndex ?? this.#startIndex;
    let kept = 0;
    while (
      kept < old.length &&
      kept < resolved.pages.length &&
      old[kept]!.kind !== 'dialog' &&
      old[kept]!.pageKey === this.#pageKey(resolved.pages[kept]!.match, resolved.pages[kept]!.route)
    ) {
      kept += 1;
    }
    const next: NavEntry[] = resolved.pages.map(({ match, route }, i) => {
      const previous = old[i];
      if (i < kept && previous) {
        return previous.location === match.location
          ? previous
          : this.#pageEntry(match, route, resolved.state, previous.historyIndex, previous.key);
      }
      return this.#pageEntry(match, route, resolved.state, baseIndex + i);
    });
    const removed = old.slice(kept);
    const changed = removed.length > 0 || next.length !== old.length || next.some((e, i) => e !== old[i]);
    if (!changed) return;

    const oldTop = old[old.length - 1];
    const anchor = Math.max(kept - 1, 0);
    this.#queue(async () => {
      if (oldTop) await this.#traverse(old[anchor]!.historyIndex - oldTop.historyIndex);
      const first = next[anchor]!;
      if (!oldTop || kept === 0 || first !== old[anchor]) this.#history.replace(this.#mark(first), first.location);
      for (const entry of next.slice(anchor + 1)) this.#history.push(this.#mark(entry), entry.location);
    });

    this.#entries = next;
    for (const entry of removed) this.#finish(entry, undefined);
    const newTop = next[next.length - 1]!;
    const uncovered = kept === next.length && oldTop !== undefined && removed.includes(oldTop);
    for (let i = removed.length - 1; i >= 0; i--) {
      const entry = removed[i]!;
      const below = i > 0 ? removed[i - 1] : next[kept - 1];
      if (uncovered && entry === oldTop) this.#observe((o) => o.didPop?.(entry, newTop));
      else this.#observe((o) => o.didRemove?.(entry, below));
    }
    for (let i = kept; i < next.length; i++) {
      const entry = next[i]!;
      this.#observe((o) => o.didPush?.(entry, next[i - 1]));
    }
    this.#notify();
  }

  #pushEntry<T>(entry: NavEntry): Promise<T | undefined> {
    const previous = this.#entries[this.#entries.length - 1];
    this.#entries = [...this.#entries, entry];
    this.#queue(() => this.#history.push(this.#mark(entry), entry.location));
    const result = new Promise<T | undefined>((resolve) => {
      this.#results.set(entry.key, resolve as (value: unknown) => void);
    });
    this.#observe((o) => o.didPush?.(entry, previous));
    this.#notify();
    return result;
  }

  /** Completes the push of a leaving entry and forgets its handlers. */
  #finish(entry: NavEntry, result: unknown): void {
    const resolve = this.#results.get(entry.key);
    this.#results.delete(entry.key);
    this.#backHandlers.delete(entry.key);
    resolve?.(result);
  }

  #onRefresh(): void {
    const top = this.topPage;
    if (!top) return;
    const resolved = this.#resolve(top.location);
    if (!sameLocation(resolved.state.location, top.location)) this.#setStack(resolved);
  }

  /** A traversal by the browser's buttons (or the address bar's history). */
  #onTraversal(state: unknown, location: string): void {
    if (this.#expectedTraversal) {
      this.#expectedTraversal();
      return;
    }
    const mark = markOf(state);
    const top = this.#entries[this.#entries.length - 1];
    if (!top || !mark || mark.zvNav !== this.#session) {
      this.#rebuildAt(location, mark?.idx ?? this.#startIndex);
      return;
    }
    if (mark.idx === top.historyIndex) return;
    if (mark.idx > top.historyIndex) {
      // A closed dialog cannot be opened again from the history: step back over it.
      if (mark.dialog) {
        this.#queue(() => this.#traverse(top.historyIndex - mark.idx));
        return;
      }
      const resolved = this.#resolve(location);
      const leaf = resolved.pages[resolved.pages.length - 1]!;
      const entry = this.#pageEntry(leaf.match, leaf.route, resolved.state, mark.idx);
      // The browser is already there: the entry only joins the stack.
      const previous = top;
      this.#entries = [...this.#entries, entry];
      this.#queue(() => this.#history.replace(this.#mark(entry), entry.location));
      this.#observe((o) => o.didPush?.(entry, previous));
      this.#notify();
      return;
    }
    if (this.#backHandlers.has(top.key)) {
      // Go back to where the entry is, then let its handlers decide.
      this.#queue(() => this.#traverse(top.historyIndex - mark.idx));
      void this.maybePop();
      return;
    }
    const stays = this.#entries.filter((e) => e.historyIndex <= mark.idx);
    if (stays.length === 0) {
      this.#rebuildAt(location, mark.idx);
      return;
    }
    while (this.#entries.length > stays.length) {
      const leaving = this.#entries[this.#entries.length - 1]!;
      const below = this.#entries[this.#entries.length - 2]!;
      this.#entries = this.#entries.slice(0, -1);
      this.#finish(leaving, undefined);
      this.#observe((o) => o.didPop?.(leaving, below));
    }
    this.#notify();
  }

  /**
   * Shows the page of a history entry the stack does not hold (one of an
   * earlier load of the app, or below the stack's first page). The entries
   * around it stay as the browser keeps them, so only the page itself is
   * shown, at that entry.
   */
  #rebuildAt(location: string, historyIndex: number): void {
    const old = this.#entries;
    for (const entry of old) this.#finish(entry, undefined);
    for (let i = old.length - 1; i >= 0; i--) {
      const entry = old[i]!;
      this.#observe((o) => o.didRemove?.(entry, old[i - 1]));
    }
    const resolved = this.#resolve(location);
    const leaf = resolved.pages[resolved.pages.length - 1]!;
    const entry = this.#pageEntry(leaf.match, leaf.route, resolved.state, historyIndex);
    this.#entries = [entry];
    this.#startIndex = historyIndex;
    this.#queue(() => this.#history.replace(this.#mark(entry), entry.location));
    this.#observe((o) => o.didPush?.(entry, undefined));
    this.#notify();
  }

  #queue(op: () => void | Promise<void>): void {
    this.#ops = this.#ops.then(op).catch((error: unknown) => {
      console.error('[router] history update failed', error);
    });
  }

  #traverse(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.#expectedTraversal === done) this.#expectedTraversal = null;
        resolve();
      };
      const timer = setTimeout(done, TRAVERSAL_WAIT_MS);
      this.#expectedTraversal = done;
      this.#history.go(delta);
    });
  }

  /** Resolves when every history write asked for so far is done (for tests and hand-offs). */
  settled(): Promise<void> {
    return this.#ops;
  }

  #observe(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#options.observers ?? []) {
      try {
        call(observer);
      } catch (error) {
        console.error('[router] observer failed', error);
      }
    }
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
