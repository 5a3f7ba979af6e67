/*
 * Exercises WebPrefsStore, mostly over the real localStorage, and the helpers that read a stored
 * entry without a store. A restart is modelled by opening a second store: it starts with an empty
 * map, so whatever it answers has travelled through encodePref, storage and decodePref. One test
 * swaps in a failing plugin, and the last calls decodePref directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PrefTypeError } from './prefs';
import { WebPrefsStore, decodePref, peekStoredBool, peekStoredString } from './prefs.web';

// The stores of all tests share one localStorage, so entries left behind would show up in the next
// test's open.
afterEach(() => localStorage.clear());

describe('preferences in the browser', () => {
  it('a truth value or a text written by one run is read back by the next before its store is opened; anything else reads as none', async () => {
    const first = new WebPrefsStore();
    await first.open();
    await first.setBool('off', false);
    await first.setBool('on', true);
    await first.setString('text', 'false');
    // The key `text` holds the string 'false' under the text tag, so it reads as undefined here
    // and not as false.
    expect([peekStoredBool('off'), peekStoredBool('on'), peekStoredBool('text'), peekStoredBool('absent')]).toEqual([false, true, undefined, undefined]);
    expect([peekStoredString('text'), peekStoredString('off'), peekStoredString('absent')]).toEqual(['false', undefined, undefined]);
  });

  it('reads back every value with its type after a restart', async () => {
    const first = new WebPrefsStore();
    await first.open();
    await first.setString('ziven_env', 'dev');
    await first.setBool('ziven_show_privacy_dialog', false);
    await first.setInt('settings_resolution_index', 2);
    await first.setDouble('settings_scale', 1.5);
    await first.setStringList('settings_resolutions', ['720p', '1080p']);

    const again = new WebPrefsStore();
    await again.open();
    expect(again.getString('ziven_env')).toBe('dev');
    expect(again.getBool('ziven_show_privacy_dialog')).toBe(false);
    expect(again.getInt('settings_resolution_index')).toBe(2);
    expect(again.getDouble('settings_scale')).toBe(1.5);
    expect(again.getStringList('settings_resolutions')).toEqual(['720p', '1080p']);
    expect(again.keys().sort()).toEqual(
      ['settings_resolution_index', 'settings_resolutions', 'settings_scale', 'ziven_env', 'ziven_show_privacy_dialog'].sort(),
    );
  });

  it('getters answer at once from the copy read at open', async () => {
    const store = new WebPrefsStore();
    await store.open();
    await store.setBool('flag', true);
    // Emptying storage behind the store's back proves that the getter reads the map and does not
    // go back to storage.
    localStorage.clear();
    expect(store.getBool('flag')).toBe(true);
  });

  it('a removal is gone after a restart', async () => {
    const store = new WebPrefsStore();
    await store.open();
    await store.setString('k', 'v');
    await store.remove('k');
    // The first store's own map drops the key as well, so only a fresh store can show that the
    // stored entry is gone.
    const again = new WebPrefsStore();
    await again.open();
    expect(again.containsKey('k')).toBe(false);
  });

  it('a value of another type fails its getter and is left as it is', async () => {
    const store = new WebPrefsStore();
    await store.open();
    await store.setString('ziven_show_privacy_dialog', 'false');
    // The text 'false' is not converted to a truth value: the tag decides, and the failed read
    // leaves the entry readable as text.
    expect(() => store.getBool('ziven_show_privacy_dialog')).toThrow(PrefTypeError);
    expect(store.getString('ziven_show_privacy_dialog')).toBe('false');
  });

  it('a refused write fails the setter and leaves the copy unchanged', async () => {
    // With no keys listed, open loads nothing, so the only possible source of `k` is the setter.
    // Its absence at the end shows that the map is changed after the plugin write and not before.
    const store = new WebPrefsStore({
      keys: async () => ({ keys: [] }),
      get: async () => ({ value: null }),
      set: async () => {
        throw new Error('QuotaExceededError');
      },
      remove: async () => undefined,
    });
    await store.open();
    await expect(store.setString('k', 'v')).rejects.toThrow('QuotaExceededError');
    expect(store.containsKey('k')).toBe(false);
  });

  // In the third row the tag `b` is known but "yes" is no boolean, so no case matches and the
  // whole raw string is kept as text. Nothing is dropped or thrown for input that does not fit.
  it.each([
    ['a text written by another hand', 'plain', { t: 's', v: 'plain' }],
    ['JSON that is not an entry', '{"a":1}', { t: 's', v: '{"a":1}' }],
    ['an entry whose value has the wrong type', '{"t":"b","v":"yes"}', { t: 's', v: '{"t":"b","v":"yes"}' }],
    ['a list entry', '{"t":"l","v":["a"]}', { t: 'l', v: ['a'] }],
  ])('%s reads as %j', (_, raw, entry) => {
    expect(decodePref(raw)).toEqual(entry);
  });
});
