import { createRoot } from 'react-dom/client';
import { handOverConsent } from '../login/privacy_gate/consent_handover';
import { showFirstConsentScreen } from '../login/privacy_gate/first_consent_screen';
import { setAppFileSystem } from '../platform/fs/fs';
import { WebFileSystem } from '../platform/fs/fs.web';
import { peekStoredBool, WebPrefsStore } from '../platform/prefs/prefs.web';
import { WebSecureStore } from '../platform/secure_store/secure_store.web';
import { PreferenceKeys, Preferences } from '../providers/preferences';
import type { Container } from '../providers/providers';
import { storedThemeMode } from '../settings/stored_theme_mode';
import { TrackerWidgetsVemoraBinding } from '../tracker/tracker_widgets_binding';
import { Dirs } from '../utils/dirs';
import { appLogger, logger } from '../utils/logger';
import { registerTimeagoMessages } from '../utils/time';
import type { StartupSteps } from './startup';
import { buildUserAgent } from './user_agent';

/** The rest of the app (router, session, pages): fetched once the start-up knows what comes first. */
const loadApp = () => import('./app_root');

/** The consent gate's address. */
const GATE_PATH = '/privacy_gate';
/** Where a start without consent leads to the consent gate, which the first screen can draw itself. */
const GATE_PATHS = new Set(['/', GATE_PATH]);

/** Whether this start shows the consent gate first: no consent stored, and no other address asked for. */
function asksForConsentFirst(prefs: Preferences): boolean {
  return !prefs.isPrivacyGranted && GATE_PATHS.has(location.pathname) && location.search === '' && location.hash === '';
}

/** What a browser shows when the app cannot start. */
export function showStartupFailure(rootElement: HTMLElement): void {
  createRoot(rootElement).render(<p role="alert">应用启动失败，请重新打开</p>);
}

/** Once the current frame has been drawn. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => setTimeout(then, 0));
}

/**
 * The start-up steps of the browser app. The steps that come first are
 * this module's own; the rest of the app is fetched while they run, or,
 * when the consent gate comes first, once the first screen has drawn the
 * gate itself: an answer given before the app has arrived waits for it and
 * is handed to the app's gate.
 */
export function browserStartupSteps(rootElement: HTMLElement): StartupSteps {
  let preferences: Preferences | undefined;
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
      // When an earlier run stored consent, the rest of the app is fetched while these steps go on (the opened preferences decide what shows).
      if (peekStoredBool(PreferenceKeys.SHOW_PRIVACY_DIALOG) === false) void loadApp().catch(() => {});
      setAppFileSystem(await WebFileSystem.open());
      await Dirs.ensure();
      // The logger's first use: it opens the day's file while the start-up goes on.
      void appLogger().opened;
    },
    openPreferences: async () => {
      const prefs = await Preferences.open(new WebPrefsStore(), new WebSecureStore());
      preferences = prefs;
      if (!asksForConsentFirst(prefs)) preload(prefs);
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
      // The address the router gives the gate, which it starts from once it has arrived.
      history.replaceState(history.state, '', GATE_PATH);
      showFirstConsentScreen(rootElement, storedThemeMode(prefs.store), (handover) => {
        handOverConsent(handover);
        // A screen that stays would strand the person: it goes when the app cannot come.
        mount(container).catch(() => handover.release());
      });
      afterPaint(() => preload(prefs));
    },
    log: (line) => logger.info(line),
    logError: (line, error) => logger.error(line, error),
  };
}
