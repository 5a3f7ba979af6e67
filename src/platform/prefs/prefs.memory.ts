/*
 * Turns plain starting values into typed entries and inherits the getters and setters, so a
 * refused write leaves the entries as they were.
 */
import { TypedPrefsStore, type PrefsStore, type StoredPref } from './prefs';

/** Preferences kept in memory; `failWrites` makes the next writes fail as a full disk would. */
export class MemoryPrefsStore extends TypedPrefsStore {
  failWrites = false;

  constructor(initial: Record<string, string | boolean | number | string[]> = {}) {
    super();
    for (const [key, v] of Object.entries(initial)) {
      // The tag follows the value: 2 becomes an integer entry, which getDouble refuses with
      // PrefTypeError, while 1.5 becomes a double.
      const entry: StoredPref =
        typeof v === 'string'
          ? { t: 's', v }
          : typeof v === 'boolean'
            ? { t: 'b', v }
            : Array.isArray(v)
              ? { t: 'l', v }
              : Number.isInteger(v)
                ? { t: 'i', v }
                : { t: 'd', v };
      this.entries.set(key, entry);
    }
  }

  async open(): Promise<void> {}

  protected async persist(): Promise<void> {
    if (this.failWrites) throw new Error('preference write refused');
  }
}

MemoryPrefsStore satisfies new () => PrefsStore;
