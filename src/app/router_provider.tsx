import { authProvider } from '../auth/auth_notifier';
import { loginProvider } from '../login/provider/login_provider';
import { NotFoundPage } from '../not_found/not_found_page';
import { appFileSystem, joinPath } from '../platform/fs/fs';
import { apiClientProvider, baseUrlProvider, preferencesProvider, userAgentProvider } from '../providers/client_providers';
import { provider } from '../providers/providers';
import { configRepoProvider } from '../repos/config_repo/config_repo';
import { VIDEOS_FOLDER_NAME } from '../recorder/videos_folder';
import { ThirdSdk } from '../third_sdk/third_sdk';
import { HalvueTracking } from '../tracking/halvue_tracking';
import { userProvider } from '../user/user_notifier';
import { browserHistory, type NavHistory } from '../router/history';
import { Navigator } from '../router/navigator';
import type { SessionPhase } from '../router/redirect';
import { pageRouteObserver, routeObserver, type NavigatorObserver, type NavRoute } from '../router/route_observer';
import { RouterNotifier, type SessionHandOff } from '../router/router_notifier';
import { appRoutes } from '../router/routes';


// The router is wired here, at the app's root, because it reads feature holders
// (the session, the login redirect, the user's phone); src/router/ knows no feature.

/** The app's router: the navigator over the route table, and its link to the session. */
export interface AppRouter {
  readonly navigator: Navigator;
  readonly notifier: RouterNotifier;
}

let historyFactory: () => NavHistory = browserHistory;

/** The analytics observer hears the page shown after every push and pop (dialogs are not pages). */
export function trackingObserver(show: (pageName: string | undefined) => void): NavigatorObserver {
  const pageName = (route: NavRoute) => route.name ?? route.location;
  return {
    didPush: (route) => {
      if (route.isPageRoute) show(pageName(route));
    },
    didPop: (route, previous) => {
      if (!route.isPageRoute) return;
      if (!previous) show(undefined);
      else if (previous.isPageRoute) show(pageName(previous));
    },
  };
}

/** For tests: the history the next router is built over. */
export function setRouterHistoryFactory(factory: (() => NavHistory) | undefined): void {
  historyFactory = factory ?? browserHistory;
}

function videosDir(): string | undefined {
  try {
    return joinPath(appFileSystem().roots.documents, VIDEOS_FOLDER_NAME);
  } catch {
    return undefined;
  }
}

/** The router, built once for the run; it re-runs its redirect whenever the session changes. */
export const routerProvider = provider('routerProvider', (ref): AppRouter => {
  const preferences = ref.watch(preferencesProvider);
  const userAgent = ref.watch(userAgentProvider);
  const webOrigin = ref.watch(baseUrlProvider);
  const configRepo = ref.watch(configRepoProvider);
  const apiClient = ref.watch(apiClientProvider);
  const auth = ref.notifier(authProvider);
  const user = ref.notifier(userProvider);
  const login = ref.notifier(loginProvider);

  const handOff: SessionHandOff = {
    // The channels' code is fetched only when a session is handed to them, not before the first screen.
    uploaderSetToken: (token, env, ua) =>
      import('../uploader_channel/ziven_uploader').then(({ ZivenUploader }) => ZivenUploader.setToken(env, token, ua)),
    recorderSetToken: (token, env, ua) =>
      import('../recorder_channel/ziven_recorder').then(({ ZivenRecorder }) => ZivenRecorder.setToken(token, env, ua)),
    getPushClientId: () => ThirdSdk.getClientId(),
    bindPushClient: (clientId) => configRepo.bindPushClient(clientId),
  };
  const notifier = new RouterNotifier({
    consent: () => preferences.isPrivacyGranted,
    env: () => preferences.env,
    // The client holds the session's token from the moment of sign-in; the store gets it a little later.
    storedToken: () => apiClient.token || preferences.token,
    userAgent,
    session: {
      get phase(): SessionPhase {
        return auth.state.kind;
      },
      listen: (listener) => auth.listen((next) => listener(next.kind)),
    },
    hasPhone: () => user.state.hasPhone,
    loginRedirect: () => login.state.redirect,
    setLoginRedirect: (path) => login.setRedirect(path),
    handOff,
  });
  const navigator = new Navigator({
    routes: appRoutes({ webOrigin: () => webOrigin, videosDir }),
    history: historyFactory(),
    initialLocation: notifier.initialLocation,
    redirect: (state) => notifier.redirect(state),
    refresh: notifier,
    errorPage: (state) => <NotFoundPage location={state.path} />,
    observers: [
      routeObserver,
      pageRouteObserver,
      trackingObserver((name) => HalvueTracking.instance.navigatorObserver.didShow(name)),
    ],
  });
  return { navigator, notifier };
});
