import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { authProvider } from '../auth/auth_notifier';
import { useContainer, useNotifier, useWatch } from '../providers/react';
import { appExit } from '../router/app_exit';
import { routerProvider } from './router_provider';
import { RouterView } from '../router/router_view';
import { WindowControlsSafeArea } from '../router/window_controls_safe_area';
import { settingsProvider } from '../settings/settings_notifier';
import { ZivenTheme, zvColors } from '../theme';
import { trackingIdentityProvider } from '../tracking/tracking_identity';

export const APP_TITLE = '栈梧';

const wrapPage = (page: ReactNode) => <WindowControlsSafeArea>{page}</WindowControlsSafeArea>;

/** What a browser shows once the user has left the app (a tab cannot close itself). */
function AppEnded() {
  return (
    <main
      role="status"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        textAlign: 'center',
        color: zvColors.textSecondary,
      }}
    >
      <p style={{ margin: 0, fontSize: 17, fontWeight: 600, color: zvColors.textStrong }}>栈梧已退出</p>
      <p style={{ margin: 0, fontSize: 14 }}>可以关闭此页面，重新打开即可再次使用</p>
    </main>
  );
}

/** Test builds only: lets a browser test sign out before the pages that offer it exist. */
function useTestHooks(): void {
  const container = useContainer();
  useEffect(() => {
    if (import.meta.env.VITE_TEST_PAGES !== '1') return undefined;
    const hooks = {
      signOut: () => container.notifier(authProvider).logout(),
    };
    (window as unknown as { __zivenTest?: typeof hooks }).__zivenTest = hooks;
    return () => {
      delete (window as unknown as { __zivenTest?: typeof hooks }).__zivenTest;
    };
  }, [container]);
}

/**
 * The root application object: the title, the light or dark theme of the
 * settings (blended over 200 ms on a change), and the router's stack of
 * pages, each kept clear of window controls. The tracking identity is
 * watched for the whole run so that it follows the session.
 */
export function App() {
  useNotifier(trackingIdentityProvider);
  const router = useWatch(routerProvider);
  const { themeMode } = useWatch(settingsProvider);
  const ended = useSyncExternalStore(
    (onChange) => appExit.listen(onChange),
    () => appExit.ended,
  );
  useTestHooks();
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ZivenTheme mode={themeMode}>
      <div className="zv-app" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
        {ended ? <AppEnded /> : <RouterView navigator={router.navigator} wrapPage={wrapPage} />}
      </div>
    </ZivenTheme>
  );
}
