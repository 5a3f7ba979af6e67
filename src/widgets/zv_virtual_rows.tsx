import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import './zv_virtual_rows.css';

export interface ZVVirtualRowsProps {
  /** The positioned element that scrolls the rows (the rows may lie below other content in it). */
  area: HTMLDivElement;
  count: number;
  row: (index: number) => ReactNode;
  /** Keeps a row's identity when rows come and go above it. */
  rowKey: (index: number) => string;
  /** A row's height until it has been measured. */
  estimateSize: (index: number) => number;
  gap: number;
  /** Rows mounted beyond each edge of the view, so that a fast scroll does not show blank space. */
  overscan: number;
}

/** The area's size; one not laid out (a hidden tab) counts as the window, so it mounts a screenful, not every row. */
function observeAreaRect(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

/**
 * How far below the top of a positioned scroll area's content an element
 * lies, by layout (a pull-to-refresh shift does not count); none when the
 * area is not among its offset parents.
 */
function offsetIn(el: HTMLElement, area: HTMLElement): number | undefined {
  let top = 0;
  for (let node: HTMLElement | null = el; node !== area; node = node.offsetParent as HTMLElement | null) {
    if (!node) return undefined;
    top += node.offsetTop;
  }
  return top;
}

/** A row as last drawn, with what it was drawn from. */
interface DrawnRow {
  start: number;
  index: number;
  element: ReactElement;
}

type RowsOptions = Omit<VirtualizerOptions<HTMLDivElement, HTMLDivElement>, 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

/**
 * The virtualizer of a list's rows, drawn again only when what it draws
 * changes: the rows in reach, their places or the list's height. A scroll
 * that stays within the rows mounted, or the end of a scroll (the
 * virtualizer's "scrolling" flag), costs the list no render.
 */
function useRowsVirtualizer(options: RowsOptions): { virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>; items: VirtualItem[]; total: number } {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<{ items: VirtualItem[]; total: number } | null>(null);
  const resolved: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (instance) => {
      const last = drawn.current;
      if (last && instance.getVirtualItems() === last.items && instance.getTotalSize() === last.total) return;
      redraw();
    },
  };
  // The virtualizer takes its options in render, as the list library's own hook does; the one ref in them
  // (`drawn`) is read by `onChange` only, which the virtualizer calls after a scroll or a measure, not in render.
  // eslint-disable-next-line react-hooks/refs
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  // eslint-disable-next-line react-hooks/refs
  virtualizer.setOptions(resolved);
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    drawn.current = { items, total };
  });
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
  });
  return { virtualizer, items, total };
}

/**
 * A long list inside a scroll area: only the rows in view and a few beyond
 * are mounted, each placed at its offset and measured once laid out.
 */
export function ZVVirtualRows({ area, count, row, rowKey, estimateSize, gap, overscan }: ZVVirtualRowsProps) {
  const list = useRef<HTMLDivElement>(null);
  // Where the rows begin in the scrolled content: below the headers of the list.
  const [offset, setOffset] = useState(0);
  const { virtualizer, items, total } = useRowsVirtualizer({
    count,
    getScrollElement: () => area,
    estimateSize,
    getItemKey: rowKey,
    gap,
    overscan,
    scrollMargin: offset,
    observeElementRect: observeAreaRect,
    // Sizes come from the rows' resize observer, after layout; a row just mounted counts as its
    // estimate until then (reading its size at once would force a layout per row), and a row
    // that is not laid out (its tab hidden) keeps the size it had.
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      const known = instance.measurementsCache[index]?.size ?? estimateSize(index);
      if (!entry) return known;
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : known;
    },
  });
  // Measured when the list mounts and whenever the scrolled content changes size (a header
  // appears, a page arrives), never while it merely scrolls: reading layout then would force it.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return undefined;
    const measure = () => {
      const top = offsetIn(el, area);
      // Headers that are not laid out (a hidden tab) say nothing of the offset.
      if (top !== undefined && area.clientHeight > 0) setOffset((current) => (Math.abs(top - current) >= 1 ? Math.round(top) : current));
    };
    measure();
    const content = area.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [area]);
  const { measureElement: measured } = virtualizer;
  // The rows drawn last, by key: a row that stays in reach at its place keeps its element, which
  // React passes over without comparing anything; the row list itself is drawn again only when the
  // rows in reach or their places change, not for every render of the list. The elements kept are
  // read in render, but only ever stand for what the same inputs would draw anew.
  /* eslint-disable react-hooks/refs */
  const drawnRows = useRef<{ count: number; offset: number; row: typeof row; measured: typeof measured; byKey: Map<VirtualItem['key'], DrawnRow> } | null>(null);
  const rows = useMemo(() => {
    const last = drawnRows.current;
    const same = last !== null && last.count === count && last.offset === offset && last.row === row && last.measured === measured;
    const reusable = same ? last.byKey : undefined;
    const byKey = new Map<VirtualItem['key'], DrawnRow>();
    const elements = items.map((item) => {
      const kept = reusable?.get(item.key);
      if (kept && kept.start === item.start && kept.index === item.index) {
        byKey.set(item.key, kept);
        return kept.element;
      }
      const element = (
        <div
          role="listitem"
          key={item.key}
          data-index={item.index}
          aria-posinset={item.index + 1}
          aria-setsize={count}
          ref={measured}
          className="zv-virtual-row"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {row(item.index)}
        </div>
      );
      byKey.set(item.key, { start: item.start, index: item.index, element });
      return element;
    });
    return { elements, drawn: { count, offset, row, measured, byKey } };
  }, [items, offset, count, row, measured]);
  /* eslint-enable react-hooks/refs */
  useLayoutEffect(() => {
    drawnRows.current = rows.drawn;
  });
  return (
    <div ref={list} role="list" className="zv-virtual-rows" style={{ height: total }}>
      {rows.elements}
    </div>
  );
}
