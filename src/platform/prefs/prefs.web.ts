import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin as CapacitorPreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { TypedPrefsStore, type PrefsStore, type StoredPref } from './prefs';

/**
 * Capacitor's Preferences plugin with its browser implementation built in:
 * the preferences are read before the first screen, so the start-up does not
 * wait for a second fetch of that code.
 */
const CapacitorPreferences = registerPlugin<CapacitorPreferencesPlugin>('Preferences', { web: new PreferencesWeb() });

const TYPE_TAGS: ReadonlySet<string> = new Set(['s', 'b', 'i', 'd', 'l']);

/** The stored text of an entry: its type tag and value, so a truth value reads back as one. */
export function encodePref(entry: StoredPref): string {
  return JSON.stringify(entry);
}

/** An entry read back; a text written by anything else stays that text. */
export function decodePref(raw: string): StoredPref {
  try {
    const parsed = JSON.parse(raw) as { t?: unknown; v?: unknown };
    if (parsed && typeof parsed === 'object' && typeof parsed.t === 'string' && TYPE_TAGS.has(parsed.t)) {
      const { t, v } = parsed;
      if (t === 's' && typeof v === 'string') return { t, v };
      if (t === 'b' && typeof v === 'boolean') return { t, v };
      if ((t === 'i' || t === 'd') && typeof v === 'number') return { t, v };
      if (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string')) return { t, v: v as string[] };
    }
  } catch {
    // not ours: kept as the text it is
  }
  return { t: 's', v: raw };
}

/** Where the plugin's browser implementation keeps an entry in local storage: under its default group. */
const LOCAL_STORAGE_PREFIX = 'CapacitorStorage.';

/** An entry of the store read at once from local storage, before the store is opened; none when absent or unreadable. */
function peekStored(key: string): StoredPref | undefined {
  try {
    const raw = globalThis.localStorage?.getItem(LOCAL_STORAGE_PREFIX + key);
    return raw === null || raw === undefined ? undefined : decodePref(raw);
  } catch {
    return undefined;
  }
}

/**
 * A truth value of the store read at once from local storage, before the
 * store is opened; none when absent, of another type or unreadable. A hint
 * for what to fetch or draw early: what the app does follows the opened store.
 */
export function peekStoredBool(key: string): boolean | undefined {
  const entry = peekStored(key);
  return entry?.t === 'b' ? entry.v : undefined;
}

/** A text of the store read at once, as `peekStoredBool` reads a truth value. */
export function peekStoredString(key: string): string | undefined {
  const entry = peekStored(key);
  return entry?.t === 's' ? entry.v : undefined;
}

/** The subset of Capacitor's Preferences plugin the store uses (a test may pass its own). */
export type PreferencesPlugin = Pick<CapacitorPreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Preferences kept by Capacitor's Preferences plugin (the browser's local
 * storage on the web). Everything is read once at `open`; getters answer from
 * that copy and every write goes through to the plugin before the copy changes.
 */
export class WebPrefsStore extends TypedPrefsStore {
  #opened: Promise<void> | undefined;

  constructor(private readonly plugin: PreferencesPlugin = CapacitorPreferences) {
    super();
  }

  open(): Promise<void> {
    this.#opened ??= (async () => {
      const { keys } = await this.plugin.keys();
      const values = await Promise.all(keys.map(async (key) => [key, (await this.plugin.get({ key })).value] as const));
      for (const [key, raw] of values) if (raw !== null) this.entries.set(key, decodePref(raw));
    })();
    return this.#opened;
  }

  protected async persist(key: string, value: StoredPref | undefined): Promise<void> {
    if (value === undefined) await this.plugin.remove({ key });
    else await this.plugin.set({ key, value: encodePref(value) });
  }
}

WebPrefsStore satisfies new () => PrefsStore;
