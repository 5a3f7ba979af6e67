import { vi } from 'vitest';

/*
 * Intersection and resize observers for jsdom, which has neither and lays
 * nothing out: a test says which elements are in reach of their observer's
 * root and which changed size, and the observers answer as a browser's do.
 * An intersection observer reports an element's state once when it starts
 * observing it and then on every change, each report in a task of its own; a
 * resize observer here reports only the changes a test makes.
 */

type IntersectionReport = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void;
type ResizeReport = (entries: ResizeObserverEntry[], observer: ResizeObserver) => void;

export interface FakeObservers {
  /** Puts an element in reach of (or out of reach of) every intersection observer watching it. */
  setInReach(element: Element, inReach: boolean): void;
  /** Tells every resize observer watching the element that its size changed. */
  resize(element: Element): void;
  /** Lets the reports already due arrive. */
  settle(): Promise<void>;
}

/** Installs the fakes as the window's observers until `vi.unstubAllGlobals()`. */
export function installFakeObservers(): FakeObservers {
  const inReach = new WeakMap<Element, boolean>();
  const intersections = new Set<FakeIntersectionObserver>();
  const resizes = new Set<FakeResizeObserver>();
  const due: Promise<void>[] = [];
  const later = (report: () => void) => due.push(new Promise((settle) => setTimeout(() => (report(), settle()), 0)));

  class FakeIntersectionObserver {
    readonly root: Element | Document | null;
    readonly rootMargin: string;
    readonly thresholds = [0];
    readonly #report: IntersectionReport;
    readonly #watched = new Set<Element>();
    /** What was last reported of each element: after its first report, a browser reports only changes. */
    readonly #told = new Map<Element, boolean>();

    constructor(report: IntersectionReport, options: IntersectionObserverInit = {}) {
      this.#report = report;
      this.root = options.root ?? null;
      this.rootMargin = options.rootMargin ?? '0px';
      intersections.add(this);
    }

    observe(element: Element) {
      this.#watched.add(element);
      this.#told.delete(element);
      this.tell(element);
    }

    unobserve(element: Element) {
      this.#watched.delete(element);
      this.#told.delete(element);
    }

    disconnect() {
      this.#watched.clear();
      this.#told.clear();
      intersections.delete(this);
    }

    takeRecords(): IntersectionObserverEntry[] {
      return [];
    }

    watches(element: Element): boolean {
      return this.#watched.has(element);
    }

    /** Reports the element's state at the next turn, as a browser does at its next frame: changes made meanwhile count as one. */
    tell(element: Element) {
      later(() => {
        if (!this.#watched.has(element)) return;
        const isIntersecting = inReach.get(element) ?? false;
        if (this.#told.get(element) === isIntersecting) return;
        this.#told.set(element, isIntersecting);
        const entry = { target: element, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as unknown as IntersectionObserverEntry;
        this.#report([entry], this as unknown as IntersectionObserver);
      });
    }
  }

  class FakeResizeObserver {
    readonly #report: ResizeReport;
    readonly #watched = new Set<Element>();

    constructor(report: ResizeReport) {
      this.#report = report;
      resizes.add(this);
    }

    observe(element: Element) {
      this.#watched.add(element);
    }

    unobserve(element: Element) {
      this.#watched.delete(element);
    }

    disconnect() {
      this.#watched.clear();
      resizes.delete(this);
    }

    tell(element: Element) {
      if (!this.#watched.has(element)) return;
      const entry = { target: element, contentRect: element.getBoundingClientRect() } as unknown as ResizeObserverEntry;
      later(() => this.#report([entry], this as unknown as ResizeObserver));
    }
  }

  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    setInReach(element, now) {
      if ((inReach.get(element) ?? false) === now) return;
      inReach.set(element, now);
      for (const observer of intersections) if (observer.watches(element)) observer.tell(element);
    },
    resize(element) {
      for (const observer of resizes) observer.tell(element);
    },
    async settle() {
      while (due.length > 0) await due.shift();
    },
  };
}
