/** The pointer events the binding passes on. */
export const POINTER_EVENT_TYPES = ['pointerdown', 'pointerup', 'pointercancel'] as const;

/**
 * What automatic tap capture is told of every pointer event that reaches the
 * page, with the root of the element tree the event's target lies in.
 */
export type HitTestObserver = (event: PointerEvent, root: Element | undefined) => void;

/**
 * The toolkit binding the tracker works through. Installed before anything
 * draws, its capture-phase pointer listeners see every pointer event first,
 * before any handler of the page can stop it, so automatic tap capture misses
 * none. An observer's failure never keeps the event from the page.
 */
export class TrackerWidgetsVemoraBinding {
  static #instance: TrackerWidgetsVemoraBinding | undefined;
  readonly #observers = new Set<HitTestObserver>();

  private constructor(target: Pick<EventTarget, 'addEventListener'> | undefined) {
    for (const type of POINTER_EVENT_TYPES) {
      target?.addEventListener(type, (event) => this.#dispatch(event as PointerEvent), { capture: true, passive: true });
    }
  }

  /** The binding, created on the first call; later calls give the same one. */
  static ensureInitialized(target: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.window): TrackerWidgetsVemoraBinding {
    TrackerWidgetsVemoraBinding.#instance ??= new TrackerWidgetsVemoraBinding(target);
    return TrackerWidgetsVemoraBinding.#instance;
  }

  static get instance(): TrackerWidgetsVemoraBinding | undefined {
    return TrackerWidgetsVemoraBinding.#instance;
  }

  /** Adds an observer of pointer events; the function returned removes it. */
  observeHitTests(observer: HitTestObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  #dispatch(event: PointerEvent): void {
    const root = typeof document !== 'undefined' ? (document.body ?? undefined) : undefined;
    for (const observer of [...this.#observers]) {
      try {
        observer(event, root);
      } catch (error) {
        console.debug('[halvue] 点击采集失败，应用继续运行', error);
      }
    }
  }
}
