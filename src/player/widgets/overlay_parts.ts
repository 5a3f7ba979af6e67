import { formatDuration } from '../../utils/time';
import type { GestureSystemValues } from './gesture_system_values';
import { PlayerGestureMath, type PlayerGestureAxis, type PlayerGestureFeedback } from './player_gesture_math';
import type { GesturePoint } from './player_gesture_recognizer';

/** A gesture's feedback stays this long after the gesture ends. */
export const FEEDBACK_HIDE_MS = 650;

export const FeedbackTexts = {
  forward: '快进 10 秒',
  backward: '后退 10 秒',
  fastPlay: '2.0x 快速播放',
  brightness: '亮度 ',
  volume: '音量 ',
} as const;

/** The feedback of a vertical drag on the left half. */
export function brightnessFeedback(value: number): PlayerGestureFeedback {
  return { icon: 'sun', text: `${FeedbackTexts.brightness}${Math.round(value * 100)}%` };
}

/** The feedback of a vertical drag on the right half. */
export function volumeFeedback(value: number): PlayerGestureFeedback {
  return { icon: value === 0 ? 'volume-x' : 'volume-2', text: `${FeedbackTexts.volume}${Math.round(value * 100)}%` };
}

/** The feedback of a horizontal drag to `target` of `duration` seconds, with a second line when given. */
export function dragSeekFeedback(target: number, duration: number, forward: boolean, secondLine: string | null = null): PlayerGestureFeedback {
  let text = `${formatDuration(Math.floor(target))} / ${formatDuration(Math.floor(duration))}`;
  if (secondLine !== null) text += `\n${secondLine}`;
  return { icon: forward ? 'fast-forward' : 'rewind', text };
}

/** The speed after `current` in `speeds`, round again at the end; the first one for a speed not in the list. */
export function nextSpeed(speeds: readonly number[], current: number): number {
  const i = speeds.indexOf(current);
  return i < 0 ? speeds[0]! : speeds[(i + 1) % speeds.length]!;
}

export interface OverlayTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const browserTimers: OverlayTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One pending callback at most: starting it again replaces the one that waits. */
export class OneShot {
  readonly #timers: OverlayTimers;
  #handle: unknown = null;

  constructor(timers: OverlayTimers) {
    this.#timers = timers;
  }

  start(ms: number, callback: () => void): void {
    this.cancel();
    this.#handle = this.#timers.set(() => {
      this.#handle = null;
      callback();
    }, ms);
  }

  cancel(): void {
    if (this.#handle !== null) this.#timers.clear(this.#handle);
    this.#handle = null;
  }
}

/** The listeners a state's view redraws on, and how many redraws it has had. */
export class Redraws {
  readonly #listeners = new Set<() => void>();
  #version = 0;

  get version(): number {
    return this.#version;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  fire(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.#listeners.clear();
  }
}

export interface GestureFeedbackHost {
  timers: OverlayTimers;
  alive(): boolean;
  /** Called before a feedback shows: the controls give way to it. */
  beforeShow(): void;
  redraw(): void;
}

/** The feedback box of a player's gestures and the timer that hides it after the gesture. */
export class GestureFeedback {
  readonly #host: GestureFeedbackHost;
  readonly #hide: OneShot;
  #current: PlayerGestureFeedback | null = null;

  constructor(host: GestureFeedbackHost) {
    this.#host = host;
    this.#hide = new OneShot(host.timers);
  }

  get current(): PlayerGestureFeedback | null {
    return this.#current;
  }

  /** `keepControls`: the controls stay as they are (a key's feedback, where a focused control must not vanish). */
  show(feedback: PlayerGestureFeedback, keepControls = false): void {
    this.cancelHide();
    if (!this.#host.alive()) return;
    if (!keepControls) this.#host.beforeShow();
    this.#current = feedback;
    this.#host.redraw();
  }

  /** Hides the feedback after the usual delay; a newer feedback or hide replaces the timer. */
  hideLater(): void {
    this.#hide.start(FEEDBACK_HIDE_MS, () => this.clear());
  }

  /** Hides it now. */
  clear(): void {
    if (this.#current === null) return;
    this.#current = null;
    this.#host.redraw();
  }

  cancelHide(): void {
    this.#hide.cancel();
  }
}

/** One drag over the picture: the distance moved so far, the axis once it is known, and the half it began on. */
export class PanTrack {
  axis: PlayerGestureAxis | null = null;
  delta: GesturePoint = { x: 0, y: 0 };
  leftHalf = false;

  begin(at: GesturePoint, width: number): void {
    this.reset();
    this.leftHalf = at.x < width / 2;
  }

  /** Adds a move; answers the axis, none while the drag is still too short to tell. */
  move(delta: GesturePoint): PlayerGestureAxis | null {
    this.delta = { x: this.delta.x + delta.x, y: this.delta.y + delta.y };
    this.axis ??= PlayerGestureMath.axisForDelta(this.delta.x, this.delta.y);
    return this.axis;
  }

  reset(): void {
    this.axis = null;
    this.delta = { x: 0, y: 0 };
  }
}

/**
 * A vertical drag: the left half sets the screen brightness, the right half
 * the volume, from the value at the drag's start; a refused change hides the feedback.
 */
export function applyVerticalDrag(
  system: GestureSystemValues,
  pan: PanTrack,
  start: { brightness: number; volume: number },
  height: number,
  feedback: GestureFeedback,
): void {
  if (pan.leftHalf) {
    const value = PlayerGestureMath.verticalValue(pan.delta.y, start.brightness, height);
    feedback.show(brightnessFeedback(value));
    system.setBrightness(value).catch(() => feedback.clear());
    return;
  }
  const value = PlayerGestureMath.verticalValue(pan.delta.y, start.volume, height);
  feedback.show(volumeFeedback(value));
  system.setVolume(value).catch(() => feedback.clear());
}
