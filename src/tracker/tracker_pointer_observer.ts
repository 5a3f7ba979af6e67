/*
 * Pairs each pointer's press with its release and queues "$autocapture" when the two make a tap.
 * The press stores position, time, page and text by pointer id; the release takes that entry out
 * and checks it against the policy, the limits and the sampling. Events come from the binding when
 * there is one, otherwise from listeners on the window.
 */
import { resolveClickText, sanitizeClickText } from './src/click_text';
import { sampledIn } from './src/fnv';
import type { CapturePolicy } from './src/remote_config';
import type { TrackerCore } from './src/tracker_core';
import { TrackerWidgetsVemoraBinding, type HitTestObserver } from './tracker_widgets_binding';
import type { TrackerNavigatorObserver } from './tracker_navigator_observer';

/** The page of a tap made before any named page. */
export const APP_PAGE = 'vemora://app';
/** A press held longer, or moved farther, is not a tap. */
const TAP_MAX_MS = 800;
/**
 * Straight-line distance between press and release. A move of 10 by 14 is about 17.2 and counts;
 * 10 by 15 is about 18.03 and does not.
 */
const TAP_MAX_DISTANCE = 18;

interface PointerStart {
  x: number;
  y: number;
  time: number;
  buttons: number;
  page: string;
  text: string | undefined;
}

/** Where the observer hears pointer events without the binding: no tree, so no text. */
type PointerSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Taps ("$autocapture"), heard through the tracker's binding before the page handles them. */
export class TrackerPointerObserver {
  /**
   * Keyed by pointer id, so several fingers down at once do not mix up their presses.
   */
  readonly #pending = new Map<number, PointerStart>();
  #detach: (() => void) | undefined;

  constructor(
    private readonly core: TrackerCore,
    private readonly policy: CapturePolicy,
    private readonly navigator: TrackerNavigatorObserver,
    private readonly now: () => number = Date.now,
    private readonly fallbackSource: PointerSource | undefined = globalThis.window,
  ) {}

  get attached(): boolean {
    return this.#detach !== undefined;
  }

  attach(): void {
    if (this.#detach) return;
    const binding = TrackerWidgetsVemoraBinding.instance;
    if (binding) {
      this.#detach = binding.observeHitTests(this.#handle);
      return;
    }
    const source = this.fallbackSource;
    // Kept in a constant because removal needs the same function and the same capture flag as
    // adding.
    const listener = (event: Event) => this.#handle(event as PointerEvent, undefined);
    for (const type of ['pointerdown', 'pointerup', 'pointercancel']) source?.addEventListener(type, listener, { capture: true });
    this.#detach = () => {
      for (const type of ['pointerdown', 'pointerup', 'pointercancel']) source?.removeEventListener(type, listener, { capture: true });
    };
  }

  detach(): void {
    this.#detach?.();
    this.#detach = undefined;
    // A press begun before detaching must not be completed by a release heard after attaching
    // again.
    this.#pending.clear();
  }

  readonly #handle: HitTestObserver = (event, root) => {
    const settings = this.policy.settings;
    const capturing = this.policy.enabled && settings.captureClicks;
    switch (event.type) {
      case 'pointerdown': {
        if (!capturing) return;
        let text: string | undefined;
        if (settings.captureText) {
          // A failure while reading the text costs the tap its text, not the tap itself.
          try {
            text = resolveClickText(root, event.target, settings.maxTextLength);
          } catch {
            text = undefined;
          }
        }
        // Page and buttons are kept from the press: the page may have changed by the release, when
        // the event also no longer reports the released button.
        this.#pending.set(event.pointerId, {
          x: event.clientX,
          y: event.clientY,
          time: this.now(),
          buttons: event.buttons,
          page: this.navigator.currentPage ?? APP_PAGE,
          text,
        });
        return;
      }
      case 'pointercancel':
        this.#pending.delete(event.pointerId);
        return;
      case 'pointerup': {
        const start = this.#pending.get(event.pointerId);
        if (!start) return;
        // Removed before the checks below, so a rejected release leaves no entry behind.
        this.#pending.delete(event.pointerId);
        if (!capturing) return;
        if (this.now() - start.time > TAP_MAX_MS) return;
        if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TAP_MAX_DISTANCE) return;
        // The key holds session and page but nothing of the tap itself, so taps on one page within
        // a session share it.
        if (!sampledIn(`${this.core.sessionId}:${start.page}`, settings.sampleRate)) return;
        const properties: Record<string, unknown> = {
          $tag: 'vemora',
          $selector: `vemora:${start.page}`,
          $url: start.page,
          $role: 'tap',
          $x: Math.round(event.clientX),
          $y: Math.round(event.clientY),
          $button: start.buttons,
        };
        // The settings may have changed since the press, so the text switch and length limit are
        // applied again with the current values.
        const text = settings.captureText ? sanitizeClickText(start.text, settings.maxTextLength) : undefined;
        if (text !== undefined) properties.$text = text;
        this.core.track('$autocapture', properties);
        return;
      }
    }
  };
}
