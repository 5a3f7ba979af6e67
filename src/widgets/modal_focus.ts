import { useEffect, type RefObject } from 'react';
import { useLatest } from './use_latest';

/** What Tab can stop at, before the checks for being shown and enabled. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex], [contenteditable="true"]';

function isShown(element: HTMLElement): boolean {
  // A document without layout (a test's) shows everything.
  return typeof element.checkVisibility === 'function' && element.getClientRects().length > 0
    ? element.checkVisibility({ visibilityProperty: true })
    : true;
}

/** The elements inside `box` that Tab stops at, in document order. */
export function tabbablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => element.tabIndex >= 0 && element.closest('[inert]') === null && isShown(element));
}

/** The element and the focusable boxes around it, nearest first: where the focus goes back to. */
function returnPlaces(opener: Element | null): HTMLElement[] {
  const places: HTMLElement[] = [];
  for (let element = opener; element && element !== document.body; element = element.parentElement) {
    if (element instanceof HTMLElement && element.matches(TABBABLE) && element.tabIndex >= 0) places.push(element);
  }
  return places;
}

interface Held {
  readonly box: HTMLElement;
  readonly escape: (() => void) | undefined;
}

/** The modal boxes open now, the latest last; only the latest one that takes input answers keys. */
const held: Held[] = [];

function topHeld(): Held | undefined {
  for (let i = held.length - 1; i >= 0; i--) {
    const entry = held[i]!;
    // A dialog covered by a page above it (inert) gives up the keyboard to that page.
    if (entry.box.isConnected && entry.box.closest('[inert]') === null) return entry;
  }
  return undefined;
}

function focusBox(box: HTMLElement): void {
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.isComposing) return;
  const top = topHeld();
  if (!top) return;
  if (event.key === 'Escape') {
    if (!top.escape) return;
    event.preventDefault();
    top.escape();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const stops = tabbablesIn(top.box);
  const active = document.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    focusBox(top.box);
    return;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  const inside = active instanceof Node && top.box.contains(active);
  let next: HTMLElement | null = null;
  if (!inside) next = event.shiftKey ? last : first;
  else if (event.shiftKey && (active === first || active === top.box)) next = last;
  else if (!event.shiftKey && active === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus();
}

/**
 * Makes `box` modal for the keyboard until the returned function is called:
 * the focus moves into it (unless something inside took it already), Tab and
 * Shift+Tab go round inside it, Escape calls `escape` (none: Escape does
 * nothing, as a tap on the backdrop of a dialog that must be answered does
 * nothing). Releasing it puts the focus back on `opener`, or on the nearest
 * focusable box around it that is still there and takes input.
 */
export function holdModalFocus(box: HTMLElement, opener: Element | null, escape?: () => void): () => void {
  const entry: Held = { box, escape };
  const places = returnPlaces(opener);
  if (held.length === 0) document.addEventListener('keydown', onKeyDown);
  held.push(entry);
  const active = document.activeElement;
  if (!(active instanceof Node && box.contains(active))) {
    const first = tabbablesIn(box)[0];
    if (first) first.focus({ preventScroll: true });
    else focusBox(box);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = held.indexOf(entry);
    if (i >= 0) held.splice(i, 1);
    if (held.length === 0) document.removeEventListener('keydown', onKeyDown);
    const now = document.activeElement;
    // The focus went somewhere on purpose meanwhile (a page opened from the dialog, say): it stays there.
    if (now instanceof HTMLElement && now !== document.body && now.isConnected && !box.contains(now)) return;
    const place = places.find((element) => element.isConnected && element.closest('[inert]') === null);
    place?.focus({ preventScroll: true });
  };
}

/**
 * Holds the modal focus on the element of `box` while the calling component
 * is mounted; `opener` is the element that had the focus before it opened.
 */
export function useModalFocus(box: RefObject<HTMLElement | null>, opener: Element | null, escape: (() => void) | undefined): void {
  const latest = useLatest(escape);
  const dismissible = escape !== undefined;
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    return holdModalFocus(element, opener, dismissible ? () => latest.current?.() : undefined);
  }, [box, opener, dismissible, latest]);
}
