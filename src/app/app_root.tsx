import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';
import { wechatSdk } from '../platform/wechat/wechat';
import type { Preferences } from '../providers/preferences';
import type { Container } from '../providers/providers';
import { ProviderScope } from '../providers/react';
import { ThirdSdk } from '../third_sdk/third_sdk';
import { reportUiError } from '../tracker/ui_error_hook';
import { HalvueTracking } from '../tracking/halvue_tracking';
import { ensureImperativeRender } from '../widgets/imperative_render';
import { App } from './app';

// The app beyond its first start-up steps, fetched by them: what starts with
// consent, and the root object with the router and every page.

export { preloadStartPage } from '../router/routes';

export function initializeTracking(prefs: Preferences): Promise<void> {
  return HalvueTracking.instance.initialize(prefs);
}

export function registerWechat(registration: { appId: string; universalLink: string }): Promise<unknown> {
  return wechatSdk().register(registration);
}

export function initPush(): Promise<void> {
  return ThirdSdk.initGetuiSdk();
}

/** Draws the root object, inside the state container, into the root element. */
export function runApp(rootElement: HTMLElement, container: Container): void {
  ensureImperativeRender();
  createRoot(rootElement, {
    // Errors no component caught reach the diagnostics hook, which hands them on to the console.
    onUncaughtError: (error, info) => reportUiError(error, info.componentStack),
  }).render(
    <ProviderScope container={container}>
      <ConfigProvider locale={zhCN}>
        <App />
      </ConfigProvider>
    </ProviderScope>,
  );
}
