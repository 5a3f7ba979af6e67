/*
 * Builds an in-memory app session once after mount and gives it to the library pages through a
 * provider scope and a router. The query token goes into a memory store, preferences open over
 * that store, and the container overrides the preferences and user agent providers. The navigator
 * is built last and lands in state together with the container, so nothing renders until both
 * exist.
 */
import { useEffect, useState } from 'react';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import { preferencesProvider, userAgentProvider } from '../providers/client_providers';
import { Preferences, PreferenceKeys } from '../providers/preferences';
import { Container, overrideWith } from '../providers/providers';
import { ProviderScope } from '../providers/react';
import { MemoryNavHistory } from '../router/history.memory';
import { Navigator } from '../router/navigator';
import { Placeholder } from '../router/placeholders';
import { pageRouteObserver, routeObserver } from '../router/route_observer';
import { RouterView } from '../router/router_view';
import { SpaceFinderPage } from '../space/view/space_finder_page';
import { SpacePage } from '../space/view/space_page';
import { ZivenTheme } from '../theme/ziven_theme';
import { ThemeMode } from '../theme/theme_mode';

/**
 * The library's pages on a router of their own, signed in with the session
 * token given in the query ("?token=…"; "&dark=1" for the dark theme).
 * Other pages the library opens show as placeholders with their parameters.
 */
export default function SpaceFixture() {
  const [app, setApp] = useState<{ container: Container; navigator: Navigator } | undefined>(undefined);
  // Parsed again on each render, but the effect keeps the first render's copy, so the token is
  // read once. Only the exact value 1 for "dark" selects the dark theme.
  const query = new URLSearchParams(location.search);
  useEffect(() => {
    void (async () => {
      const secure = new MemorySecureStore();
      // Written before Preferences.open is given this same store; a query without a token writes
      // an empty string.
      await secure.write(PreferenceKeys.TOKEN, query.get('token') ?? '');
      const preferences = await Preferences.open(new MemoryPrefsStore(), secure);
      await preferences.setPrivacyGranted();
      const container = new Container([
        overrideWith(preferencesProvider, preferences),
        overrideWith(userAgentProvider, navigator.userAgent),
      ]);
      const placeholder = (name: string) => ({ path: name, name, build: () => <Placeholder name={name} /> });
      // Named nav because a const called navigator in this block would shadow the browser global
      // whose userAgent is read above, and that read would then throw. In the video route the
      // query is spread after the path id, so a query entry named id would replace it.
      const nav = new Navigator({
        routes: [
          {
            path: '/',
            name: 'home',
            kind: 'noTransition',
            build: () => <SpacePage />,
            children: [
              { path: 'finder', name: 'finder', kind: 'noTransition', build: () => <SpaceFinderPage /> },
              { path: 'v/:id', name: 'video', build: (m) => <Placeholder name="video" params={{ id: m.params.id, ...m.query }} /> },
              placeholder('search'),
              placeholder('upload'),
              { path: 'groups/:id', name: 'group_detail', build: (m) => <Placeholder name="group_detail" params={{ id: m.params.id }} /> },
            ],
          },
        ],
        history: new MemoryNavHistory('/'),
        errorPage: (state) => <Placeholder name="error" params={{ path: state.path }} />,
        observers: [routeObserver, pageRouteObserver],
      });
      setApp({ container, navigator: nav });
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!app) return null;
  return (
    <ProviderScope container={app.container}>
      <ZivenTheme mode={query.get('dark') === '1' ? ThemeMode.dark : ThemeMode.light}>
        <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <RouterView navigator={app.navigator} />
        </div>
      </ZivenTheme>
    </ProviderScope>
  );
}
