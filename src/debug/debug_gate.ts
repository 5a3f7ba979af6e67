/**
 * The debug page opens only through its hidden entries (the taps on the
 * version line, the hidden target): a location typed or linked from outside
 * finds nothing there. The entry stays open for the rest of the run.
 */
let unlocked = false;

export const DebugGate = {
  get unlocked(): boolean {
    return unlocked;
  },
  unlock(): void {
    unlocked = true;
  },
  /** For tests: closes the entry again. */
  reset(): void {
    unlocked = false;
  },
};
