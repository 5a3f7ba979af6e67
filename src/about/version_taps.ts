/** Taps on the version line that open the debug page. */
export const VERSION_TAPS = 3;
/** The longest gap between two taps of one count; a gap of exactly this still counts. */
export const VERSION_TAP_GAP_MS = 1000;

/** Counts taps on the version line; the third quick tap in a row opens the debug page. */
export class VersionTapCounter {
  #count = 0;
  #last: number | undefined;

  /** Records a tap at `now` (ms); true when this tap opens the debug page. */
  tap(now: number): boolean {
    if (this.#last === undefined || now - this.#last > VERSION_TAP_GAP_MS) this.#count = 0;
    this.#last = now;
    this.#count += 1;
    if (this.#count < VERSION_TAPS) return false;
    this.#count = 0;
    return true;
  }
}
