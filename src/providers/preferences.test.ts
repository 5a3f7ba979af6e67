/*
 * Checks how stored values turn into preferences, and how those preferences configure the API
 * client and the web origin. The first group opens Preferences over in-memory stores seeded with
 * raw keys, then compares what the getters answer with what the stores hold, including when a
 * store refuses a write. The second group puts such a Preferences object into a Container as a
 * start-up override and reads the providers that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { AppEnv } from '../app/app_env';
import { PrefTypeError } from '../platform/prefs/prefs';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { apiClientProvider, baseUrlProvider, preferencesProvider, userAgentProvider } from './client_providers';
import { Preferences } from './preferences';
import { Container, overrideWith, UnimplementedProviderError } from './providers';

/**
 * Seeds the stores by raw key, so a case can begin from a state that the setters would not write,
 * such as a flag of the wrong type.
 */
function open(values: Record<string, string | boolean> = {}, secure: Record<string, string> = {}) {
  return Preferences.open(new MemoryPrefsStore(values), new MemorySecureStore(secure));
}

describe('Preferences', () => {
  // Just the exact string 'dev' selects development. Case and spaces are not normalized, so 'DEV'
  // and ' dev' fall back to production, as a missing key does.
  it.each<[string, Record<string, string | boolean>, AppEnv]>([
    ['no key', {}, AppEnv.prod],
    ['"dev"', { ziven_env: 'dev' }, AppEnv.dev],
    ['"prod"', { ziven_env: 'prod' }, AppEnv.prod],
    ['"DEV"', { ziven_env: 'DEV' }, AppEnv.prod],
    ['" dev"', { ziven_env: ' dev' }, AppEnv.prod],
  ])('the environment with %s is %s', async (_, values, env) => {
    const prefs = await open(values);
    expect(prefs.env).toBe(env);
    expect(prefs.isDev).toBe(env === AppEnv.dev);
  });

  // The flag records whether the dialog is still to be shown, so consent is its opposite: a stored
  // false means granted, and an absent flag counts as true, which means not granted.
  it.each<[string, Record<string, boolean>, boolean]>([
    ['absent', {}, false],
    ['false stored', { ziven_show_privacy_dialog: false }, true],
    ['true stored', { ziven_show_privacy_dialog: true }, false],
  ])('consent with the flag %s: granted %s', async (_, values, granted) => {
    expect((await open(values)).isPrivacyGranted).toBe(granted);
  });

  it('granting consent stores false under the flag', async () => {
    const store = new MemoryPrefsStore();
    const prefs = await Preferences.open(store, new MemorySecureStore());
    await prefs.setPrivacyGranted();
    // Reads the raw flag as well as the getter, since a flag and a getter inverted together would
    // still agree with each other.
    expect(store.getBool('ziven_show_privacy_dialog')).toBe(false);
    expect(prefs.isPrivacyGranted).toBe(true);
  });

  it('a flag stored with another type fails its getter and is not repaired', async () => {
    // This is the string 'false', not the boolean. The getter must throw rather than take it for
    // consent, and reading the string back shows that the failed read left it in place.
    const prefs = await open({ ziven_show_privacy_dialog: 'false' });
    expect(() => prefs.isPrivacyGranted).toThrow(PrefTypeError);
    expect(prefs.store.getString('ziven_show_privacy_dialog')).toBe('false');
  });

  it('the onboarding switch is on until stored off', async () => {
    const prefs = await open();
    expect(prefs.showOnboarding).toBe(true);
    await prefs.setShowOnboarding(false);
    expect(prefs.showOnboarding).toBe(false);
  });

  it('the player switches are stored under their keys', async () => {
    const prefs = await open();
    await prefs.setShowChapterBar(false);
    await prefs.setShowSubtitle(true);
    // Preferences has setters but no getters for these two switches, so the stored keys are
    // checked directly; code that reads them depends on these exact names.
    expect(prefs.store.getBool('player_chapter_bar')).toBe(false);
    expect(prefs.store.getBool('player_subtitle')).toBe(true);
  });

  it('reads the tokens once at open and answers from that copy', async () => {
    const secure = new MemorySecureStore({ ziven_token: 'tk_1', ziven_refresh_token: 'rt_1' });
    const prefs = await Preferences.open(new MemoryPrefsStore(), secure);
    // Writes past the setters, straight into the secure store. The getter still answers 'tk_1'
    // because it does not go back to that store after open.
    secure.values.set('ziven_token', 'changed behind its back');
    expect(prefs.token).toBe('tk_1');
    expect(prefs.refreshToken).toBe('rt_1');
  });

  it('absent tokens read as ""', async () => {
    const prefs = await open();
    expect([prefs.token, prefs.refreshToken]).toEqual(['', '']);
  });

  it('writes and removals update both the copy and the secure store', async () => {
    const secure = new MemorySecureStore();
    const prefs = await Preferences.open(new MemoryPrefsStore(), secure);
    await prefs.setToken('tk_2');
    await prefs.setRefreshToken('rt_2');
    expect([prefs.token, prefs.refreshToken]).toEqual(['tk_2', 'rt_2']);
    expect([secure.values.get('ziven_token'), secure.values.get('ziven_refresh_token')]).toEqual(['tk_2', 'rt_2']);
    await prefs.removeToken();
    await prefs.removeRefreshToken();
    expect([prefs.token, prefs.refreshToken]).toEqual(['', '']);
    // Removal deletes the entries instead of storing empty strings, so nothing is left in the map.
    expect(secure.values.size).toBe(0);
  });

  it('a write the secure store refuses fails the setter and leaves the copy as it was', async () => {
    // Reads succeed for both keys, so open completes with 'tk_old' as the copy, and just the later
    // write and delete are refused.
    const refusing: SecureStore = {
      read: async () => 'tk_old',
      write: async () => {
        throw new Error('keystore locked');
      },
      delete: async () => {
        throw new Error('keystore locked');
      },
    };
    const prefs = await Preferences.open(new MemoryPrefsStore(), refusing);
    await expect(prefs.setToken('tk_new')).rejects.toThrow('keystore locked');
    await expect(prefs.removeToken()).rejects.toThrow('keystore locked');
    // The setters touch the copy after the secure store has accepted the change. In the opposite
    // order this would read 'tk_new', or an empty token after the failed removal.
    expect(prefs.token).toBe('tk_old');
  });

  it('a write the preference store refuses fails the setter', async () => {
    const store = new MemoryPrefsStore();
    const prefs = await Preferences.open(store, new MemorySecureStore());
    // Consent has no in-memory copy: its getter reads the store, so the refused write leaves it at
    // not granted.
    store.failWrites = true;
    await expect(prefs.setPrivacyGranted()).rejects.toThrow();
    expect(prefs.isPrivacyGranted).toBe(false);
  });
});

describe('client providers', () => {
  // Supplies both start-up values, because the client provider reads the two of them while
  // building and would throw if either were missing.
  async function container(values: Record<string, string | boolean>, secure: Record<string, string>) {
    const prefs = await open(values, secure);
    return new Container([overrideWith(preferencesProvider, prefs), overrideWith(userAgentProvider, 'Ziven/1.4.2 (Linux; Android 10) Mobile')]);
  }

  it('the client starts with the stored token, the user agent and the production host', async () => {
    const c = await container({}, { ziven_token: 'tk_1' });
    const client = c.read(apiClientProvider);
    expect(client.token).toBe('tk_1');
    expect(client.userAgent).toBe('Ziven/1.4.2 (Linux; Android 10) Mobile');
    // The client takes a bare host, while the web origin below keeps its scheme.
    expect(client.host).toBe('api.ziven.example');
    expect(c.read(baseUrlProvider)).toBe('https://www.ziven.example');
  });

  it('a stored empty token leaves the client without a token, so no authorization is sent', async () => {
    const c = await container({}, { ziven_token: '' });
    const client = c.read(apiClientProvider);
    expect(client.token).toBe('');
    expect(client.authHeaders()).not.toHaveProperty('authorization');
  });

  it('the development environment picks the development host and web origin', async () => {
    const c = await container({ ziven_env: 'dev' }, {});
    // The port is part of the host: hostOf drops the scheme but keeps ':8790'.
    expect(c.read(apiClientProvider).host).toBe('127.0.0.1:8790');
    expect(c.read(baseUrlProvider)).toBe('http://127.0.0.1:8790');
  });

  it('the client is built once and kept', async () => {
    const c = await container({}, {});
    // Compares identity, not content. A second client would not share a token set later on the
    // first one.
    expect(c.read(apiClientProvider)).toBe(c.read(apiClientProvider));
  });

  it('reading the preferences or the user agent without start-up fails as unimplemented', () => {
    // No overrides are given, so both reads reach providers that hold no value yet.
    const c = new Container();
    expect(() => c.read(preferencesProvider)).toThrow(UnimplementedProviderError);
    expect(() => c.read(userAgentProvider)).toThrow(UnimplementedProviderError);
  });
});
