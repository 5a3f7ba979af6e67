/*
 * Gives the app named access to its stored settings and session tokens. Instances come from the
 * asynchronous open, since the constructor is private; after that the getters answer
 * synchronously. Settings are looked up in the preference store on each read, whereas tokens come
 * from memory and their setters change the secure store first. A setter's promise rejects when its
 * store refuses the change.
 */
import type { PrefsStore } from '../platform/prefs/prefs';
import type { SecureStore } from '../platform/secure_store/secure_store';
import { AppEnv } from '../app/app_env';

const TOKEN = 'ziven_token';
const REFRESH_TOKEN = 'ziven_refresh_token';
const ENV = 'ziven_env';
const SHOW_PRIVACY_DIALOG = 'ziven_show_privacy_dialog';
/**
 * The key strings are the storage format: renaming one orphans the value already stored, and here
 * onboarding would fall back to being shown.
 */
const SHOW_ONBOARDING = 'RecordFilePage.showOnboarding';
const CHAPTER_BAR = 'player_chapter_bar';
const SUBTITLE = 'player_subtitle';

/**
 * The app's preferences: the key-value store for settings and flags, and the
 * two session tokens of the secure store, read once at open and answered from
 * that copy afterwards.
 */
export class Preferences {
  /**
   * Only the reference is readonly; the token setters assign to the fields inside.
   */
  readonly #tokens: { token: string; refreshToken: string };

  private constructor(
    /** Features read and write their own keys ("settings_" …) through this store. */
    readonly store: PrefsStore,
    readonly secure: SecureStore,
    tokens: { token: string; refreshToken: string },
  ) {
    this.#tokens = tokens;
  }

  /**
   * The preference store is opened before the object exists, so getters can read it synchronously.
   * The two token reads run in parallel, and a failure of either rejects open.
   */
  static async open(store: PrefsStore, secure: SecureStore): Promise<Preferences> {
    await store.open();
    const [token, refreshToken] = await Promise.all([secure.read(TOKEN), secure.read(REFRESH_TOKEN)]);
    return new Preferences(store, secure, { token: token ?? '', refreshToken: refreshToken ?? '' });
  }

  get env(): AppEnv {
    return this.store.containsKey(ENV) && this.store.getString(ENV) === 'dev' ? AppEnv.dev : AppEnv.prod;
  }

  /** Read by the service client and the tracker at the next start only. */
  setEnv(env: AppEnv): Promise<void> {
    // The preferences object stays the same, so providers watching it are not rebuilt and a client
    // already built keeps its host.
    return this.store.setString(ENV, env);
  }

  get isDev(): boolean {
    return this.env === AppEnv.dev;
  }

  get token(): string {
    return this.#tokens.token;
  }

  get refreshToken(): string {
    return this.#tokens.refreshToken;
  }

  async setToken(value: string): Promise<void> {
    // The order matters: if this rejects, the next line is skipped and the copy still matches what
    // is stored.
    await this.secure.write(TOKEN, value);
    this.#tokens.token = value;
  }

  async setRefreshToken(value: string): Promise<void> {
    await this.secure.write(REFRESH_TOKEN, value);
    this.#tokens.refreshToken = value;
  }

  async removeToken(): Promise<void> {
    await this.secure.delete(TOKEN);
    this.#tokens.token = '';
  }

  async removeRefreshToken(): Promise<void> {
    await this.secure.delete(REFRESH_TOKEN);
    this.#tokens.refreshToken = '';
  }

  get isPrivacyGranted(): boolean {
    // Absent gives true, negated to false: not granted. A stored false gives true: granted.
    return !(this.store.getBool(SHOW_PRIVACY_DIALOG) ?? true);
  }

  setPrivacyGranted(): Promise<void> {
    return this.store.setBool(SHOW_PRIVACY_DIALOG, false);
  }

  get showOnboarding(): boolean {
    return this.store.getBool(SHOW_ONBOARDING) ?? true;
  }

  setShowOnboarding(value: boolean): Promise<void> {
    return this.store.setBool(SHOW_ONBOARDING, value);
  }

  setShowChapterBar(value: boolean): Promise<void> {
    return this.store.setBool(CHAPTER_BAR, value);
  }

  setShowSubtitle(value: boolean): Promise<void> {
    return this.store.setBool(SUBTITLE, value);
  }
}

/**
 * For code that addresses the stores directly. The two token keys belong to the secure store, the
 * others to the preference store.
 */
export const PreferenceKeys = { TOKEN, REFRESH_TOKEN, ENV, SHOW_PRIVACY_DIALOG, SHOW_ONBOARDING, CHAPTER_BAR, SUBTITLE } as const;
