/**
 * The platform key-value preference store. `open` reads every entry once;
 * getters answer from that copy at once and writes go through to the store.
 */
export interface PrefsStore {
  /**
   * Await this before reading: a store that loads its entries here answers undefined for stored
   * keys until then.
   */
  open(): Promise<void>;
  getString(key: string): string | undefined;
  /** A stored truth value; a value of another type fails. */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Getters throw this when the stored tag differs from the one asked for; setInt rejects with it
 * for a number that is not whole.
 */
export class PrefTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`preference "${key}" is not ${expected}`);
    this.name = 'PrefTypeError';
  }
}

/** A stored value with its type, as kept by every implementation. */
export type StoredPref =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

/** The shared getter/setter logic over a map of typed entries. */
export abstract class TypedPrefsStore implements PrefsStore {
  /**
   * The copy the getters answer from. Subclasses fill it directly when loading, which skips
   * persist.
   */
  protected entries = new Map<string, StoredPref>();

  abstract open(): Promise<void>;
  /**
   * An undefined value means the key is to be removed. An implementation must reject when the
   * write fails, because the callers change the map only after this resolves.
   */
  protected abstract persist(key: string, value: StoredPref | undefined): Promise<void>;

  /**
   * An absent key gives undefined, but a differing tag throws. Integer and double are separate
   * tags: after setInt('k', 2), getDouble('k') throws. The casts in the getters rely on this
   * check.
   */
  #get(key: string, t: StoredPref['t'], expected: string): StoredPref['v'] | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.t !== t) throw new PrefTypeError(key, expected);
    return entry.v;
  }

  getString(key: string): string | undefined {
    return this.#get(key, 's', 'a text') as string | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.#get(key, 'b', 'a truth value') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this.#get(key, 'i', 'an integer') as number | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.#get(key, 'd', 'a number') as number | undefined;
  }
  getStringList(key: string): string[] | undefined {
    const list = this.#get(key, 'l', 'a list of texts') as string[] | undefined;
    // A copy keeps the caller from changing the stored entry. An empty list is truthy, so it comes
    // back as an empty list and not as undefined.
    return list ? [...list] : undefined;
  }
  containsKey(key: string) {
    return this.entries.has(key);
  }
  keys() {
    return [...this.entries.keys()];
  }

  async #set(key: string, value: StoredPref): Promise<void> {
    // Persist comes first: if it rejects, the map keeps the old value and the setter's promise
    // fails.
    await this.persist(key, value);
    this.entries.set(key, value);
  }

  setString(key: string, v: string) {
    return this.#set(key, { t: 's', v });
  }
  setBool(key: string, v: boolean) {
    return this.#set(key, { t: 'b', v });
  }
  setInt(key: string, v: number) {
    // Rejects instead of throwing, so callers meet this error the same way as a failed write. 1.5
    // and NaN are refused; 2.0 passes as 2.
    if (!Number.isInteger(v)) return Promise.reject(new PrefTypeError(key, 'an integer'));
    return this.#set(key, { t: 'i', v });
  }
  setDouble(key: string, v: number) {
    // A whole number keeps the double tag here, so 2 stored this way is read by getDouble and not
    // by getInt.
    return this.#set(key, { t: 'd', v });
  }
  setStringList(key: string, v: string[]) {
    // Copied before the write starts, so later changes to the caller's array do not reach the
    // entry.
    return this.#set(key, { t: 'l', v: [...v] });
  }
  async remove(key: string) {
    // As with setting, a failed removal leaves the entry in the map.
    await this.persist(key, undefined);
    this.entries.delete(key);
  }
}
