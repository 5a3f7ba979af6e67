import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { handOverConsent } from '../login/privacy_gate/consent_handover';
import { showFirstConsentScreen, type ShownConsentScreen } from '../login/privacy_gate/first_consent_screen';
import { setAppFileSystem } from '../platform/fs/fs';
import { WebFileSystem } from '../platform/fs/fs.web';
import { peekStoredBool, peekStoredString, WebPrefsStore } from '../platform/prefs/prefs.web';
import { WebSecureStore } from '../platform/secure_store/secure_store.web';
import { PreferenceKeys, Preferences } from '../providers/preferences';
import type { Container } from '../providers/providers';
import { storedThemeMode } from '../settings/stored_theme_mode';
import type { ThemeMode } from '../theme/theme_mode';
import { TrackerWidgetsVemoraBinding } from '../tracker/tracker_widgets_binding';
import { Dirs } from '../utils/dirs';
import { appLogger, logger } from '../utils/logger';
import { registerTimeagoMessages } from '../utils/time';
import type { StartupSteps } from './startup';
import { buildUserAgent } from './user_agent';

/** The rest of the app (router, session, pages). */
type AppRoot = typeof import('./app_root');

/** The rest of the app, fetched once the start-up knows what comes first. */
const loadAppRoot = (): Promise<AppRoot> => import('./app_root');

/** The consent gate's address. */
const GATE_PATH = '/privacy_gate';
/** Where a start without consent leads to the consent gate, which the first screen can draw itself. */
const GATE_PATHS = new Set(['/', GATE_PATH]);

/** Whether this address leads a start without consent to the consent gate: no other page asked for. */
function leadsToGate(): boolean {
  return GATE_PATHS.has(location.pathname) && location.search === '' && location.hash === '';
}

/** Whether this start shows the consent gate first: no consent stored, and no other address asked for. */
function asksForConsentFirst(prefs: Preferences): boolean {
  return !prefs.isPrivacyGranted && leadsToGate();
}

/** What a browser shows when the app cannot start; drawn at once. */
export function showStartupFailure(rootElement: HTMLElement): void {
  const root = createRoot(rootElement);
  flushSync(() => root.render(<p role="alert">应用启动失败，请重新打开</p>));
}

/** Once the current frame has been drawn. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/** The browser's start-up steps, and what shows when they fail. */
export interface BrowserStartup extends StartupSteps {
  /** Shows the start-up failure in place of whatever the first screen shows. */
  showFailure(): void;
}

/**
 * The start-up steps of the browser app. The steps that come first are
 * this module's own; the rest of the app is fetched while they run, or,
 * when the consent gate comes first, once the first screen has drawn the
 * gate itself. When local storage says the gate comes first, the first
 * screen draws it as the steps begin, and the opened preferences then
 * confirm it or take it away; an answer given before the start-up has come
 * to the app waits for it and is handed to the app's gate.
 */
export function browserStartupSteps(rootElement: HTMLElement, loadApp: () => Promise<AppRoot> = loadAppRoot): BrowserStartup {
  let preferences: Preferences | undefined;
  /** The consent gate drawn by the first screen, while it shows. */
  let firstScreen: ShownConsentScreen | undefined;
  /** The address the start came with, for a gate drawn early and then taken away. */
  let address: string | undefined;
  const showGate = (themeMode: ThemeMode) => {
    address = location.href;
    // The address the router gives the gate, which it starts from once it has arrived.
    history.replaceState(history.state, '', GATE_PATH);
    firstScreen = showFirstConsentScreen(rootElement, themeMode);
    // The rest of the app comes while the person reads the dialog, so an answer does not wait for it.
    afterPaint(() => void loadApp().catch(() => {}));
  };
  const dismissGate = async () => {
    const screen = firstScreen;
    firstScreen = undefined;
    if (!screen) return;
    await screen.dismiss();
    if (address !== undefined) history.replaceState(history.state, '', address);
  };
  const preload = (prefs: Preferences) => {
    // The first page's code is fetched while the rest of the start-up runs.
    loadApp()
      .then((app) => app.preloadStartPage(prefs))
      .catch((error: unknown) => logger.error('启动: 首个页面预加载失败', error));
  };
  const mount = (container: Container) =>
    loadApp().then(
      (app) => app.runApp(rootElement, container),
      (error: unknown) => {
        logger.error('启动: 应用加载失败', error);
        showStartupFailure(rootElement);
        throw error;
      },
    );
  return {
    ensureToolkitBinding: () => {
      TrackerWidgetsVemoraBinding.ensureInitialized();
    },
    registerTimeago: registerTimeagoMessages,
    ensureDirs: async () => {
      // Local storage tells at once what comes first: with consent stored, the rest of the app is
      // fetched while these steps go on; without, the gate is drawn while they go on.
      const showsDialog = peekStoredBool(PreferenceKeys.SHOW_PRIVACY_DIALOG);
      if (showsDialog === false) void loadApp().catch(() => {});
      else if (leadsToGate()) showGate(storedThemeMode({ getString: peekStoredString }));
      setAppFileSystem(
        await WebFileSystem.open().catch(async (error: unknown) => {
          // A private window may refuse the file storage: the app starts without it, and says so where a video is to be kept.
          // Fetched only then, so that every other start does not carry it in its first script.
          console.warn('[startup] the browser gives no file storage; files are kept for this run only', error);
          const { SessionFileSystem } = await import('../platform/fs/fs.session');
          return new SessionFileSystem();
        }),
      );
      await Dirs.ensure();
      // The logger's first use: it opens the day's file while the start-up goes on.
      void appLogger().opened;
    },
    openPreferences: async () => {
      const prefs = await Preferences.open(new WebPrefsStore(), new WebSecureStore()).catch(async (error: unknown) => {
        // A private window may refuse IndexedDB, where the sign-in is kept: it is then kept for this run only.
        logger.error('启动: 安全存储不可用，登录只在本次运行中保留', error);
        const { MemorySecureStore } = await import('../platform/secure_store/secure_store.memory');
        return Preferences.open(new WebPrefsStore(), new MemorySecureStore());
      });
      preferences = prefs;
      if (!asksForConsentFirst(prefs)) {
        // A gate drawn early while consent had in fact been given goes: the app starts from the address it came with.
        await dismissGate();
        preload(prefs);
      }
      return prefs;
    },
    buildUserAgent: (consented) => buildUserAgent(consented),
    initializeTracking: (prefs) => loadApp().then((app) => app.initializeTracking(prefs)),
    registerWechat: (registration) => loadApp().then((app) => app.registerWechat(registration)),
    initPush: () => loadApp().then((app) => app.initPush()),
    runApp: (container) => {
      const prefs = preferences;
      if (!prefs || !asksForConsentFirst(prefs)) {
        void mount(container).catch(() => {});
        return;
      }
      if (!firstScreen) showGate(storedThemeMode(prefs.store));
      void firstScreen!.answer.then((handover) => {
        firstScreen = undefined;
        handOverConsent(handover);
        // A screen that stays would strand the person: it goes when the app cannot come.
        mount(container).catch(() => handover.release());
      });
      afterPaint(() => preload(prefs));
    },
    log: (line) => logger.info(line),
    logError: (line, error) => logger.error(line, error),
    showFailure: () => {
      showStartupFailure(rootElement);
      void dismissGate();
    },
  };
}
