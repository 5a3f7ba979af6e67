/** What automatic tap capture is told of every pointer that reaches the page. */
export type HitTestObserver = (event: PointerEvent) => void;

/**
 * The toolkit binding the tracker works through. Installed before anything
 * draws, its capture-phase pointer listener sees every hit test first, so
 * automatic tap capture misses none.
 */
export class TrackerWidgetsVemoraBinding {
  static #instance: TrackerWidgetsVemoraBinding | undefined;
  readonly #observers = new Set<HitTestObserver>();

  private constructor(target: Pick<EventTarget, 'addEventListener'> | undefined) {
    target?.addEventListener(
      'pointerdown',
      (event) => {
        for (const observer of [...this.#observers]) {
          try {
            observer(event as PointerEvent);
          } catch (error) {
            console.debug('[halvue] 点击采集失败，应用继续运行', error);
          }
        }
      },
      { capture: true, passive: true },
    );
  }

  /** The binding, created on the first call; later calls give the same one. */
  static ensureInitialized(target: Pick<EventTarget, 'addEventListener'> | undefined = globalThis.window): TrackerWidgetsVemoraBinding {
    TrackerWidgetsVemoraBinding.#instance ??= new TrackerWidgetsVemoraBinding(target);
    return TrackerWidgetsVemoraBinding.#instance;
  }

  static get instance(): TrackerWidgetsVemoraBinding | undefined {
    return TrackerWidgetsVemoraBinding.#instance;
  }

  /** Adds an observer of hit tests; the function returned removes it. */
  observeHitTests(observer: HitTestObserver): () => void {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }
}
