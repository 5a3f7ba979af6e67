import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';
import { setAppFileSystem } from '../platform/fs/fs';
import { WebFileSystem } from '../platform/fs/fs.web';
import { WebPrefsStore } from '../platform/prefs/prefs.web';
import { WebSecureStore } from '../platform/secure_store/secure_store.web';
import { wechatSdk } from '../platform/wechat/wechat';
import { Preferences } from '../providers/preferences';
import { preloadStartPage } from '../router/routes';
import { ProviderScope } from '../providers/react';
import { ThirdSdk } from '../third_sdk/third_sdk';
import { TrackerWidgetsVemoraBinding } from '../tracker/tracker_widgets_binding';
import { reportUncaughtUiError } from '../tracker/ui_error_hook';
import { HalvueTracking } from '../tracking/halvue_tracking';
import { Dirs } from '../utils/dirs';
import { appLogger, logger } from '../utils/logger';
import { registerTimeagoMessages } from '../utils/time';
import { ensureImperativeRender } from '../widgets/imperative_render';
import { App } from './app';
import type { StartupSteps } from './startup';
import { buildUserAgent } from './user_agent';

/** The start-up steps of the browser app. */
export function browserStartupSteps(rootElement: HTMLElement): StartupSteps {
  return {
    ensureToolkitBinding: () => {
      TrackerWidgetsVemoraBinding.ensureInitialized();
    },
    registerTimeago: registerTimeagoMessages,
    ensureDirs: async () => {
      setAppFileSystem(await WebFileSystem.open());
      await Dirs.ensure();
      // The logger's first use: it opens the day's file while the start-up goes on.
      void appLogger().opened;
    },
    openPreferences: async () => {
      const prefs = await Preferences.open(new WebPrefsStore(), new WebSecureStore());
      // The first page's code is fetched while the rest of the start-up runs.
      preloadStartPage(prefs).catch((error: unknown) => logger.error('启动: 首个页面预加载失败', error));
      return prefs;
    },
    buildUserAgent: (consented) => buildUserAgent(consented),
    initializeTracking: (prefs) => HalvueTracking.instance.initialize(prefs),
    registerWechat: (registration) => wechatSdk().register(registration),
    initPush: () => ThirdSdk.initGetuiSdk(),
    runApp: (container) => {
      ensureImperativeRender();
      createRoot(rootElement, {
        // Errors no component caught reach the diagnostics hook, which hands them on to the console.
        onUncaughtError: (error, info) => reportUncaughtUiError(error, info.componentStack),
      }).render(
        <ProviderScope container={container}>
          <ConfigProvider locale={zhCN}>
            <App />
          </ConfigProvider>
        </ProviderScope>,
      );
    },
    log: (line) => logger.info(line),
    logError: (line, error) => logger.error(line, error),
  };
}
