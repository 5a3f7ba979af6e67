import type { ReactNode } from 'react';
import { compile, match as matcherFor, type MatchFunction } from 'path-to-regexp';

/**
 * How a page enters the screen: `page` slides in from the side, `noTransition`
 * appears at once, `fullscreenDialog` rises from the bottom and covers the screen.
 */
export type PageKind = 'page' | 'noTransition' | 'fullscreenDialog';

/** What a redirect sees of the location being opened. */
export interface RouterState {
  /** The whole location: path and query. */
  readonly location: string;
  /** The matched path, without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The matched route's name (none for an unknown location or a nameless route). */
  readonly name: string | undefined;
  readonly params: Readonly<Record<string, string>>;
}

/** One matched page of a location: its own path, with the location's parameters and query. */
export interface RouteMatch extends RouterState {
  /** The route that matched; none when no route matches (the error page). */
  readonly route: RouteDef | undefined;
  /**
   * What the pusher handed the page beside its location (an address that
   * carries a token, say). It never enters the location or the session
   * history, so it is gone after a reload and never follows a redirect.
   */
  readonly extra?: unknown;
}

export interface RouteDef {
  /** "/x" at the top level, "x" or "x/:id" below a parent. */
  readonly path: string;
  readonly name?: string;
  /** How the page enters (default `page`). */
  readonly kind?: PageKind;
  /** The page; a route with only a `redirect` has none. */
  readonly build?: (match: RouteMatch) => ReactNode;
  /** Where to go instead, or none to stay. */
  readonly redirect?: (state: RouterState) => string | null | undefined;
  /**
   * Refuses parameter values the page must not be given (a file outside its
   * folder, say): a refused location shows the error page.
   */
  readonly accept?: (match: RouteMatch) => boolean;
  readonly children?: readonly RouteDef[];
}

export interface ParsedLocation {
  /** Percent-encoded path, always beginning with "/". */
  readonly path: string;
  /** "?a=1" or "". */
  readonly search: string;
  readonly query: Readonly<Record<string, string>>;
  /** Path and search. */
  readonly location: string;
}

const PARSE_BASE = 'http://zv.invalid';

/** Splits a location of this app into path and query (the first value of each key). */
export function parseLocation(location: string): ParsedLocation {
  const url = new URL(location.startsWith('/') ? location : `/${location}`, PARSE_BASE);
  const query: Record<string, string> = {};
  for (const [key, value] of url.searchParams) if (!(key in query)) query[key] = value;
  return { path: url.pathname, search: url.search, query, location: url.pathname + url.search };
}

/** A location from a path and query values (empty values are kept, undefined ones left out). */
export function buildLocation(path: string, query: Readonly<Record<string, string | undefined>> = {}): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== undefined) search.append(key, value);
  const text = search.toString();
  return text === '' ? path : `${path}?${text}`;
}

interface FlatRoute {
  /** The routes from the top level down to this one. */
  readonly chain: readonly RouteDef[];
  /** The full pattern of each member of the chain. */
  readonly patterns: readonly string[];
  readonly matchers: readonly MatchFunction<Record<string, string>>[];
}

function joinPattern(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent.endsWith('/') ? parent + child : `${parent}/${child}`;
}

const MATCH_OPTIONS = { sensitive: true, decode: decodeURIComponent } as const;

function flatten(routes: readonly RouteDef[], parents: readonly RouteDef[] = [], patterns: readonly string[] = []): FlatRoute[] {
  const out: FlatRoute[] = [];
  for (const route of routes) {
    const pattern = joinPattern(patterns[patterns.length - 1] ?? '', route.path);
    const chain = [...parents, route];
    const allPatterns = [...patterns, pattern];
    out.push({
      chain,
      patterns: allPatterns,
      matchers: allPatterns.map((p) => matcherFor<Record<string, string>>(p, MATCH_OPTIONS)),
    });
    if (route.children) out.push(...flatten(route.children, chain, allPatterns));
  }
  return out;
}

/** The result of matching a location: the pages from the top-level route down to the matched one. */
export interface LocationMatch {
  readonly location: ParsedLocation;
  /** Empty when nothing matched. */
  readonly matches: readonly RouteMatch[];
}

/** The route table: matching by pattern (path-to-regexp), named locations. */
export class RouteTable {
  readonly #flat: FlatRoute[];
  readonly #byName = new Map<string, { pattern: string; toPath: (params: Record<string, string>) => string }>();

  constructor(readonly routes: readonly RouteDef[]) {
    this.#flat = flatten(routes);
    for (const flat of this.#flat) {
      const route = flat.chain[flat.chain.length - 1]!;
      const pattern = flat.patterns[flat.patterns.length - 1]!;
      if (route.name === undefined) continue;
      if (this.#byName.has(route.name)) throw new Error(`two routes are named "${route.name}"`);
      this.#byName.set(route.name, { pattern, toPath: compile(pattern) });
    }
  }

  /** Matches a location; the first route of the table (parents before children) wins. */
  match(location: string): LocationMatch {
    const parsed = parseLocation(location);
    for (const flat of this.#flat) {
      const leaf = flat.matchers[flat.matchers.length - 1]!(parsed.path);
      if (!leaf) continue;
      const params = { ...leaf.params };
      const matches = flat.chain.map((route, i): RouteMatch => {
        const isLeaf = i === flat.chain.length - 1;
        const own = isLeaf ? leaf : flat.matchers[i]!(this.#prefixPath(flat.patterns[i]!, params));
        const path = own ? own.path : flat.patterns[i]!;
        return {
          route,
          name: route.name,
          path,
          // The page of a parent shows its own path; the matched page carries the whole location.
          location: isLeaf ? parsed.location : path,
          query: isLeaf ? parsed.query : {},
          params: own ? { ...own.params } : {},
        };
      });
      return { location: parsed, matches };
    }
    return { location: parsed, matches: [] };
  }

  #prefixPath(pattern: string, params: Record<string, string>): string {
    return compile(pattern)(params);
  }

  /** The location of a named route; fails for an unknown name or a missing path parameter. */
  namedLocation(name: string, params: Readonly<Record<string, string>> = {}, query: Readonly<Record<string, string | undefined>> = {}): string {
    const entry = this.#byName.get(name);
    if (!entry) throw new Error(`no route is named "${name}"`);
    return buildLocation(entry.toPath({ ...params }), query);
  }

  hasName(name: string): boolean {
    return this.#byName.has(name);
  }
}
