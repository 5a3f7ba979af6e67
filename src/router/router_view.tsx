import { createContext, startTransition, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useLatest } from '../widgets/use_latest';
import { useModalFocus } from '../widgets/modal_focus';
import type { BackHandler, NavEntry, Navigator } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import type { RouteAware, RouteObserver } from './route_observer';
import type { RouteMatch } from './route';
import './router.css';

const NavigatorContext = createContext<Navigator | null>(null);

const EntryContext = createContext<NavEntry | null>(null);
/**
 * Whether the entry is the top one, the only one that takes input. Apart
 * from the entry itself: a push changes it for the page it covers, and only
 * the few readers of it are drawn again, not every reader of the entry.
 */
const ActiveContext = createContext(false);

export interface RouterViewProps {
  readonly navigator: Navigator;
  /** Wraps every page (dialogs are not wrapped). */
  readonly wrapPage?: (page: ReactNode) => ReactNode;
}

/**
 * Draws the navigator's stack: every entry stays mounted; entries under the
 * top one are inert, and those under the top page are hidden as well (the
 * page under a dialog stays visible). An error thrown while an entry is drawn
 * stays in that entry (`PageErrorBoundary`).
 */
export function RouterView({ navigator, wrapPage }: RouterViewProps) {
  // The stack the last change was heard on.
  const heard = useRef(navigator.entries);
  // While a pushed page is not drawn, the pages it covers are not inert yet: taps and keys that reach
  // them meanwhile are dropped, as the inert pages would drop them (a second tap on the same row
  // must not push the page again). So are those that reach a covered page before it turns inert.
  const holding = useRef(false);
  // The number of the latest push drawn: set in that push's transition.
  const [drawnPush, setDrawnPush] = useState(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      navigator.listen(() => {
        const next = navigator.entries;
        const previous = heard.current;
        heard.current = next;
        if (isPagePush(previous, next)) {
          // The pushed page is drawn in a render that gives way to other tasks (the reply the page
          // asked for on the tap, its video's own work) instead of holding them for its whole length.
          const number = ++pushCount;
          pushNumbers.set(next[next.length - 1]!, number);
          holding.current = true;
          startTransition(() => setDrawnPush(number));
        }
        onChange();
      }),
    [navigator],
  );
  const stack = useSyncExternalStore(subscribe, () => navigator.entries);
  const last = stack[stack.length - 1];
  const lastNumber = last ? pushNumbers.get(last) : undefined;
  const held = lastNumber !== undefined && lastNumber > drawnPush;
  // Every other change (a pop, a replacement, a dialog, a new stack) is drawn at once.
  const entries = held ? stack.slice(0, -1) : stack;
  useLayoutEffect(() => {
    holding.current = held;
  });
  const routes = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const root = routes.current;
    if (!root) return undefined;
    const hold = (event: Event) => {
      // A page covered by a push drops what reaches it until it turns inert.
      if (!holding.current && !(event.target instanceof Element && event.target.closest(`[${COVERING_ATTRIBUTE}]`))) return;
      event.preventDefault();
      event.stopPropagation();
    };
    for (const kind of HELD_EVENTS) root.addEventListener(kind, hold, { capture: true });
    return () => {
      for (const kind of HELD_EVENTS) root.removeEventListener(kind, hold, { capture: true });
    };
  }, []);
  // Entries of the first drawing appear as they are; those that come later slide in.
  const [firstKeys] = useState(() => new Set(navigator.entries.map((entry) => entry.key)));
  useEffect(() => {
    navigator.start();
  }, [navigator]);

  const top = entries.length - 1;
  let firstVisible = top;
  while (firstVisible > 0 && entries[firstVisible]!.kind === 'dialog') firstVisible -= 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={routes} className="zv-routes" style={COVERED_AFTER_STYLE}>
        {entries.map((entry, i) => (
          <EntryLayer
            key={entry.key}
            entry={entry}
            index={i}
            active={i === top}
            visible={i >= firstVisible}
            animate={!firstKeys.has(entry.key)}
            wrapPage={wrapPage}
            navigator={navigator}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** The pushed pages drawn in a transition, by the push's number (counted over all views). */
const pushNumbers = new WeakMap<NavEntry, number>();
let pushCount = 0;

/**
 * How long after it is covered a page stops being drawn (the delay of `.zv-route--covered` in
 * router.css, which reads it from the routes' box); a page covered by a push turns inert then.
 */
const COVERED_AFTER_MS = 300;
const COVERED_AFTER_STYLE = { '--zv-route-covered-after': `${COVERED_AFTER_MS}ms` } as CSSProperties;

/** Marks a page covered by a push that is not inert yet. */
const COVERING_ATTRIBUTE = 'data-covering';

const HELD_EVENTS = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'keydown', 'keyup'] as const;

/** Whether `next` is `previous` with one page on top. */
function isPagePush(previous: readonly NavEntry[], next: readonly NavEntry[]): boolean {
  if (previous.length === 0 || next.length !== previous.length + 1 || next[next.length - 1]!.kind === 'dialog') return false;
  return previous.every((entry, i) => next[i] === entry);
}

function EntryLayer(props: {
  entry: NavEntry;
  index: number;
  active: boolean;
  visible: boolean;
  animate: boolean;
  wrapPage: ((page: ReactNode) => ReactNode) | undefined;
  navigator: Navigator;
}) {
  const { entry, index, active, visible, wrapPage, navigator } = props;
  // `inert` restyles every element of the page it is set on. A page covered by a push turns inert
  // once it is no longer drawn, when its elements are skipped: set at once, that restyle ran in the
  // frame that first draws the page above (the one a person waits for, with its video's first
  // steps). Until then it is marked, and the input that reaches it is dropped. The page under a
  // dialog (still drawn) and a dialog layer (whose keyboard trap reads `inert`) turn inert at once.
  const [settled, setSettled] = useState(!active);
  if (active && settled) setSettled(false);
  const covering = !active && !visible && entry.kind !== 'dialog' && !settled;
  useEffect(() => {
    if (!covering) return undefined;
    const timer = setTimeout(() => setSettled(true), COVERED_AFTER_MS);
    return () => clearTimeout(timer);
  }, [covering]);
  // Only entries that arrive after the first frame slide in; the pages of the first location simply appear.
  const [animate] = useState(props.animate && entry.kind !== 'noTransition' && !entry.noTransition);
  const content = useMemo(() => <PageErrorBoundary>{entry.render()}</PageErrorBoundary>, [entry]);
  const classes = ['zv-route', `zv-route--${entry.kind}`];
  if (!visible) classes.push('zv-route--covered');
  if (animate) classes.push('zv-route--animate');
  const layer = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={layer}
      className={classes.join(' ')}
      data-route={entry.name ?? ''}
      style={{ zIndex: index + 1 }}
      aria-hidden={active ? undefined : true}
      inert={!active && !covering}
      {...(covering ? { [COVERING_ATTRIBUTE]: '' } : {})}
    >
      <EntryContext.Provider value={entry}>
        <ActiveContext.Provider value={active}>{entry.kind === 'dialog' || !wrapPage ? content : wrapPage(content)}</ActiveContext.Provider>
      </EntryContext.Provider>
      {entry.kind === 'dialog' ? <DialogFocus layer={layer} entry={entry} navigator={navigator} /> : null}
    </div>
  );
}

/**
 * A dialog entry is modal for the keyboard too: the focus moves into it and
 * stays there, Escape does what a tap on its backdrop does, and closing it
 * gives the focus back to the control that opened it.
 */
function DialogFocus({ layer, entry, navigator }: { layer: RefObject<HTMLDivElement | null>; entry: NavEntry; navigator: Navigator }) {
  // Read while the dialog is first drawn, before the page under it turns inert and loses its focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  useModalFocus(layer, opener, entry.barrierDismissible ? () => void navigator.closeEntry(entry.key) : undefined);
  return null;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside RouterView');
  return navigator;
}

/** The stack entry the calling component is drawn in. */
export function useRouteEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useRouteEntry outside a route');
  return entry;
}

/** The stack entry the calling component is drawn in; none outside the router. */
export function useOptionalRouteEntry(): NavEntry | null {
  return useContext(EntryContext);
}

export function useRouteMatch(): RouteMatch {
  return useRouteEntry().match;
}

/** Whether the calling component's entry is the top one. */
export function useIsTopRoute(): boolean {
  return useContext(ActiveContext);
}

/** Closes the calling dialog (or page) with a result, when it is the top entry. */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return useCallback((result?: unknown) => void navigator.closeEntry(entry.key, result), [navigator, entry.key]);
}

/**
 * Handles the back action while the calling component's entry is on top:
 * the handler answers true to keep the entry.
 */
export function useBackHandler(handler: BackHandler, enabled = true): void {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const latest = useLatest(handler);
  useEffect(() => {
    if (!enabled) return undefined;
    return navigator.addBackHandler(entry.key, () => latest.current());
  }, [navigator, entry.key, enabled, latest]);
}

/** Subscribes the calling page to a route observer for as long as it is mounted. */
export function useRouteAware(observer: RouteObserver, aware: RouteAware): void {
  const entry = useRouteEntry();
  const latest = useLatest(aware);
  // Subscribed once per route: a new entry object for the same route must not tell `didPush` again.
  const latestEntry = useLatest(entry);
  const routeKey = entry.key;
  useEffect(() => {
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(proxy, latestEntry.current);
    return () => observer.unsubscribe(proxy);
  }, [observer, routeKey, latest, latestEntry]);
}
