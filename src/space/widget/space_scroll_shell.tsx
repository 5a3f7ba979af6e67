import { ZVPullToRefresh } from '../../widgets/zv_pull_to_refresh';
import { useLatest } from '../../widgets/use_latest';
import { createContext, memo, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

/**
 * How close to the end of the list a scroll must come to ask for the next
 * page: about one row, so that fractional scroll positions and a footer
 * just coming into view both count.
 */
export const LOAD_MORE_EDGE_PX = 96;

/** A row whose actions can be uncovered. */
export interface SwipeHandle {
  close(): void;
}

/** The rows of one scroll area whose actions are open: opening one closes the others, scrolling closes all. */
export interface SwipeGroup {
  opened(row: SwipeHandle): void;
  closed(row: SwipeHandle): void;
  closeAll(): void;
}

const SwipeGroupContext = createContext<SwipeGroup | null>(null);

export function useSwipeGroup(): SwipeGroup | null {
  return useContext(SwipeGroupContext);
}

/**
 * The scroll area the rows of a list are drawn in, so that they can mount
 * only the rows it shows: undefined outside a list, null in a list whose
 * area is not mounted yet (its first render).
 */
const ScrollAreaContext = createContext<HTMLDivElement | null | undefined>(undefined);

export function useScrollArea(): HTMLDivElement | null | undefined {
  return useContext(ScrollAreaContext);
}

function makeSwipeGroup(): SwipeGroup {
  const open = new Set<SwipeHandle>();
  return {
    opened(row) {
      for (const other of [...open]) if (other !== row) other.close();
      open.clear();
      open.add(row);
    },
    closed(row) {
      open.delete(row);
    },
    closeAll() {
      for (const row of [...open]) row.close();
      open.clear();
    },
  };
}

/**
 * A scroll area without pull-to-refresh whose rows share one swipe group: it
 * closes an open row when another opens, on a scroll and on a tap.
 */
export function SwipeGroupScroll({ children, testId }: { children: ReactNode; testId?: string }) {
  const group = useMemo(() => makeSwipeGroup(), []);
  return (
    <SwipeGroupContext.Provider value={group}>
      <div
        data-testid={testId}
        onScroll={() => group.closeAll()}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', display: 'flex', flexDirection: 'column' }}
      >
        {children}
      </div>
    </SwipeGroupContext.Provider>
  );
}

/** The sections of a list, handed past its pull-to-refresh (see `ShellBody`). */
const SliversContext = createContext<ReactNode>(null);

function Slivers() {
  return useContext(SliversContext);
}

/**
 * The pull-to-refresh over a list's sections. The sections reach it through
 * a context, so a new page of the list (new sections) draws the sections
 * again, not the pull-to-refresh with its gesture and spring: it is drawn
 * again only when the view's height or a pull changes it.
 */
const ShellBody = memo(function ShellBody({ onRefresh, minHeight }: { onRefresh: () => Promise<void>; minHeight: number }) {
  return (
    <ZVPullToRefresh onRefresh={onRefresh}>
      <div style={{ minHeight, display: 'flex', flexDirection: 'column', paddingBottom: 'var(--zv-list-end-room, 0px)', boxSizing: 'border-box' }}>
        <Slivers />
      </div>
    </ZVPullToRefresh>
  );
});

export interface SpaceScrollShellProps {
  /** The sections of the list, top to bottom. */
  slivers: ReactNode;
  /** Pull to refresh; the indicator stays until it completes. A failure leaves the list as it was. */
  onRefresh: () => Promise<unknown>;
  /** Asked when the end of the list comes into view; none while there is nothing more to load. */
  onLoadMore?: () => void;
}

/**
 * The scrolling body of a list: pull to refresh over content that is at
 * least as tall as the view (so a short list can be pulled too), the swipe
 * group of its rows, and the next page asked for near the end.
 */
export function SpaceScrollShell({ slivers, onRefresh, onLoadMore }: SpaceScrollShellProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const group = useMemo(() => makeSwipeGroup(), []);
  const [viewHeight, setViewHeight] = useState(0);
  const latestLoadMore = useLatest(onLoadMore);
  const latestRefresh = useLatest(onRefresh);

  // Before the first paint, so that the rows held back in the first render never show as a gap.
  useLayoutEffect(() => {
    setArea(scroller.current);
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    setViewHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    let width = el.clientWidth;
    const observer = new ResizeObserver(() => {
      setViewHeight(el.clientHeight);
      // An open row's actions were sized for the old width: it closes rather than show them cut off.
      if (el.clientWidth !== width) group.closeAll();
      width = el.clientWidth;
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [group]);

  const sentinel = useRef<HTMLDivElement>(null);
  const lookAgain = useRef<() => void>(() => undefined);
  const wantsMore = onLoadMore !== undefined;
  // Whether the list's end is in reach: the spinner of a list that has more turns only then, since a
  // ring that turns out of sight still has the page's style worked out again in every frame.
  const [endInReach, setEndInReach] = useState(false);

  // The end is watched by an observer of a mark after the content rather than by reading the content's
  // height on each scroll event: read there, it would lay the list out again in the middle of a frame.
  // The observer speaks when the mark comes into reach or leaves it; while it stays in reach, a change
  // of the content's size (a page that does not fill the view) has it looked at afresh, and so does a
  // refresh. A page that failed changes nothing, so it is asked again only once the end comes back.
  useEffect(() => {
    const el = scroller.current;
    const mark = sentinel.current;
    if (!el || !mark || !wantsMore || typeof IntersectionObserver === 'undefined') return undefined;
    let inReach = false;
    const observer = new IntersectionObserver(
      (entries) => {
        inReach = entries[entries.length - 1]!.isIntersecting;
        setEndInReach(inReach);
        if (inReach) latestLoadMore.current?.();
      },
      { root: el, rootMargin: `0px 0px ${LOAD_MORE_EDGE_PX}px 0px` },
    );
    observer.observe(mark);
    const again = () => {
      // Observing anew reports the mark's place once more, read with the next frame's layout.
      observer.unobserve(mark);
      observer.observe(mark);
    };
    lookAgain.current = again;
    const content = el.firstElementChild;
    const resized = content && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => inReach && again()) : undefined;
    if (content) resized?.observe(content);
    return () => {
      lookAgain.current = () => undefined;
      resized?.disconnect();
      observer.disconnect();
      setEndInReach(false);
    };
  }, [wantsMore, latestLoadMore]);

  // Heard by the element itself rather than through React: a flick through a long list scrolls it in
  // every frame, and each React scroll handler call makes an event object of its own.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    const onScroll = () => group.closeAll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [group]);

  const refresh = useCallback(async () => {
    try {
      await latestRefresh.current();
    } catch {
      // The list stays as it was; the notifier keeps what it showed.
    }
    lookAgain.current();
  }, [latestRefresh]);

  return (
    <SwipeGroupContext.Provider value={group}>
      <ScrollAreaContext.Provider value={area}>
      <div
        ref={scroller}
        data-testid="space-scroll"
        className="zv-space-scroll"
        data-end-in-reach={endInReach || undefined}
        // Scrolled by the compositor on every screen: without the hint a browser at one device pixel per
        // CSS pixel scrolls a list that is not opaque by painting the whole view again at each step.
        style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch', willChange: 'scroll-position' }}
      >
        <SliversContext.Provider value={slivers}>
          <ShellBody onRefresh={refresh} minHeight={viewHeight} />
        </SliversContext.Provider>
        <div ref={sentinel} data-part="list-end" />
      </div>
      </ScrollAreaContext.Provider>
    </SwipeGroupContext.Provider>
  );
}
