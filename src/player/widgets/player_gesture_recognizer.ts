/**
 * Tells tap, double tap, long press and drag apart from the pointer events
 * of one surface. A single tap is reported once the double-tap window has
 * passed without a second tap; a pointer that stays put for the long-press
 * time is a long press (and never becomes a drag); one that moves beyond the
 * slop first is a drag. Only the first pointer down counts; others are ignored
 * until it is lifted.
 */

export interface GesturePoint {
  readonly x: number;
  readonly y: number;
}

export interface GesturePointer extends GesturePoint {
  readonly id: number;
  /** "mouse", "pen" or "touch". */
  readonly pointerType: string;
}

export interface GestureHandlers {
  onTap(): void;
  /** `at` is where the second tap went down. */
  onDoubleTap(at: GesturePoint): void;
  onPanStart(at: GesturePoint): void;
  onPanUpdate(delta: GesturePoint): void;
  onPanEnd(): void;
  onLongPressStart(): void;
  onLongPressEnd(): void;
}

/** A second tap must start within this long after the first ends to make a double tap. */
export const DOUBLE_TAP_WINDOW_MS = 300;
/** A second tap further than this from the first starts anew. */
export const DOUBLE_TAP_SLOP = 100;
/** Held this long without moving, a press is a long press. */
export const LONG_PRESS_MS = 500;
/** A finger wobbles: a touch that moved less than this is still a tap. */
export const TOUCH_SLOP = 18;
/** A mouse or pen is precise. */
export const PRECISE_SLOP = 4;

export interface GestureTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: GestureTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type Phase =
  /** Down, not yet a tap, a drag or a long press. */
  | 'pressed'
  | 'panning'
  | 'longPress';

interface Active {
  readonly id: number;
  readonly down: GesturePoint;
  readonly slop: number;
  last: GesturePoint;
  phase: Phase;
  /** This press is the second of a double tap. */
  readonly second: boolean;
}

export class PlayerGestureRecognizer {
  #active: Active | null = null;
  #longPressTimer: unknown = null;
  /** The first tap waits here for a second one. */
  #pendingTap: { at: GesturePoint; timer: unknown } | null = null;

  constructor(
    private readonly handlers: () => GestureHandlers,
    private readonly timers: GestureTimers = realTimers,
  ) {}

  down(pointer: GesturePointer): void {
    if (this.#active) return;
    const at = { x: pointer.x, y: pointer.y };
    let second = false;
    const pending = this.#pendingTap;
    if (pending) {
      this.timers.clear(pending.timer);
      this.#pendingTap = null;
      if (Math.hypot(at.x - pending.at.x, at.y - pending.at.y) <= DOUBLE_TAP_SLOP) second = true;
      else this.handlers().onTap();
    }
    this.#active = {
      id: pointer.id,
      down: at,
      last: at,
      slop: pointer.pointerType === 'touch' ? TOUCH_SLOP : PRECISE_SLOP,
      phase: 'pressed',
      second,
    };
    this.#longPressTimer = this.timers.set(() => this.#onLongPress(), LONG_PRESS_MS);
  }

  move(pointer: GesturePointer): void {
    const active = this.#active;
    if (!active || active.id !== pointer.id) return;
    const at = { x: pointer.x, y: pointer.y };
    if (active.phase === 'pressed') {
      if (Math.hypot(at.x - active.down.x, at.y - active.down.y) <= active.slop) return;
      this.#cancelLongPressTimer();
      // The first tap of a double tap that turned into a drag still counts as a tap.
      if (active.second) this.handlers().onTap();
      active.phase = 'panning';
      this.handlers().onPanStart(active.down);
      this.handlers().onPanUpdate({ x: at.x - active.down.x, y: at.y - active.down.y });
      active.last = at;
      return;
    }
    if (active.phase === 'panning') {
      const delta = { x: at.x - active.last.x, y: at.y - active.last.y };
      active.last = at;
      if (delta.x !== 0 || delta.y !== 0) this.handlers().onPanUpdate(delta);
    }
  }

  up(pointer: GesturePointer): void {
    const active = this.#active;
    if (!active || active.id !== pointer.id) return;
    this.#active = null;
    this.#cancelLongPressTimer();
    switch (active.phase) {
      case 'panning':
        this.handlers().onPanEnd();
        return;
      case 'longPress':
        this.handlers().onLongPressEnd();
        return;
      case 'pressed':
        if (active.second) {
          this.handlers().onDoubleTap(active.down);
          return;
        }
        this.#pendingTap = {
          at: active.down,
          timer: this.timers.set(() => {
            this.#pendingTap = null;
            this.handlers().onTap();
          }, DOUBLE_TAP_WINDOW_MS),
        };
    }
  }

  cancel(pointer: GesturePointer): void {
    const active = this.#active;
    if (!active || active.id !== pointer.id) return;
    this.#active = null;
    this.#cancelLongPressTimer();
    if (active.phase === 'panning') this.handlers().onPanEnd();
    else if (active.phase === 'longPress') this.handlers().onLongPressEnd();
  }

  /** Ends what is under way (a drag or long press hears its end), and forgets a waiting tap. */
  reset(): void {
    const active = this.#active;
    if (active) this.cancel({ id: active.id, x: active.last.x, y: active.last.y, pointerType: '' });
    if (this.#pendingTap) this.timers.clear(this.#pendingTap.timer);
    this.#pendingTap = null;
  }

  #onLongPress(): void {
    this.#longPressTimer = null;
    const active = this.#active;
    if (!active || active.phase !== 'pressed') return;
    // A held second tap is a long press; the first tap before it still counts.
    if (active.second) this.handlers().onTap();
    active.phase = 'longPress';
    this.handlers().onLongPressStart();
  }

  #cancelLongPressTimer(): void {
    if (this.#longPressTimer !== null) this.timers.clear(this.#longPressTimer);
    this.#longPressTimer = null;
  }
}
