/*
 * Mounts the space page in a working app for tests, with the service running in the same process.
 * renderSpaceApp builds the service, points the global fetch at it, signs in the demo user, then
 * renders the routes inside a provider container. The order matters: faults, token and privacy
 * consent are in place before the first render can send a request. It returns the handles a test
 * needs to look behind the screen, and the caller has to unstub the globals afterwards.
 */
import { act, render } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { createStandIn, type StandIn } from '../../../stand_in/app';
import { DEMO_USER } from '../../../stand_in/seed';
import type { PlantedFault } from '../../../stand_in/store';
import type { StandInUser } from '../../../stand_in/state/users';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.memory';
import { MemoryPrefsStore } from '../../platform/prefs/prefs.memory';
import { preferencesProvider, userAgentProvider } from '../../providers/client_providers';
import { Preferences, PreferenceKeys } from '../../providers/preferences';
import { Container, overrideWith, type Override } from '../../providers/providers';
import { ProviderScope } from '../../providers/react';
import { MemoryNavHistory } from '../../router/history.memory';
import { Navigator } from '../../router/navigator';
import { pageRouteObserver, routeObserver } from '../../router/route_observer';
import { RouterView } from '../../router/router_view';
import { SpaceFinderPage } from './space_finder_page';
import { SpacePage } from './space_page';
import { zvColors } from '../../theme/zv_colors';

/**
 * standIn lets a test read or change the service's data, container reads provider state, and
 * navigator pushes and pops pages as the app would.
 */
export interface SpaceApp {
  standIn: StandIn;
  user: StandInUser;
  container: Container;
  navigator: Navigator;
  /** Lets pending service calls, frames and history traversals run. */
  settle(): Promise<void>;
}

/** The library's pages on the app's router, over an in-process stand-in, signed in as the demo user. */
export async function renderSpaceApp(
  options: { at?: string; seed?: boolean; overrides?: readonly Override[]; faults?: Record<string, PlantedFault> } = {},
): Promise<SpaceApp> {
  // Each call gets a new temporary directory, so one test's stored data does not reach the next.
  const standIn = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-space-')), seed: options.seed });
  // Planted before the first page asks for anything.
  for (const [path, fault] of Object.entries(options.faults ?? {})) standIn.store.faults.set(path, fault);
  // Requests go straight to the service's handler and never touch the network. Promise.resolve
  // makes the result a promise even if the handler answers synchronously. A test that stubs fetch
  // again should keep this one and pass other requests on to it.
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => Promise.resolve(standIn.app.request(input as string, init)));
  // Covers a service that starts without the demo user, as with seed false. After this line the
  // lookup below must find one, which is why it can be asserted. The spread hands over a copy
  // instead of the shared constant.
  if (!standIn.store.users.byId.has(DEMO_USER.uid)) standIn.store.users.create({ ...DEMO_USER });
  const user = standIn.store.users.byId.get(DEMO_USER.uid)!;
  const secure = new MemorySecureStore();
  // The token is issued by the same service that will check it, and is written before Preferences
  // opens over this store, so the app starts signed in.
  await secure.write(PreferenceKeys.TOKEN, standIn.store.users.issueTokens(user.uid).token);
  const preferences = await Preferences.open(new MemoryPrefsStore(), secure);
  // Granted before rendering, so that the tests begin with consent already given.
  await preferences.setPrivacyGranted();
  const container = new Container([
    overrideWith(preferencesProvider, preferences),
    overrideWith(userAgentProvider, 'Ziven/1.4.2 (Linux; Android 10) Mobile'),
    ...(options.overrides ?? []),
  ]);
  // The home and finder routes build real pages. The other routes build a Placeholder, so a test
  // can check where the library leads and with which parameters without running those pages.
  const navigator = new Navigator({
    routes: [
      {
        path: '/',
        name: 'home',
        kind: 'noTransition',
        build: () => <SpacePage />,
        children: [
          { path: 'finder', name: 'finder', kind: 'noTransition', build: () => <SpaceFinderPage /> },
          { path: 'v/:id', name: 'video', build: (m) => <Placeholder name="video" params={{ id: m.params.id, ...m.query }} /> },
          { path: 'search', name: 'search', build: () => <Placeholder name="search" /> },
          { path: 'upload', name: 'upload', build: () => <Placeholder name="upload" /> },
          { path: 'groups/:id', name: 'group_detail', build: (m) => <Placeholder name="group_detail" params={{ id: m.params.id }} /> },
        ],
      },
    ],
    history: new MemoryNavHistory(options.at ?? '/'),
    // An unknown path ends in a placeholder named error that shows the path, which makes a wrong
    // link easy to spot in a failing test.
    errorPage: (state) => <Placeholder name="error" params={{ path: state.path }} />,
    observers: [routeObserver, pageRouteObserver],
  });
  render(
    <ProviderScope container={container}>
      <RouterView navigator={navigator} />
    </ProviderScope>,
  );
  // One wait is not enough, because an answer may cause a render that sends the next request. Six
  // rounds of 20 ms give such chains at least 120 ms.
  const settle = async () => {
    for (let i = 0; i < 6; i++) {
      // Running each round inside act lets React apply the updates that arrive during the wait.
      // The pause uses a real timer, so under fake timers it would not end by itself.
      await act(async () => {
        await navigator.settled();
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    }
  };
  // The first requests have had time to finish before the caller gets the app, though a slow load
  // may still need a waitFor.
  await settle();
  return { standIn, user, container, navigator, settle };
}

type PlaceholderParams = Readonly<Record<string, string | boolean | number | undefined>>;

/** Stands for the pages the library opens: their route's name and the parameters they would be given. */
function Placeholder({ name, params = {} }: { name: string; params?: PlaceholderParams }) {
  // A key whose value is undefined is kept and shown as (无), so a parameter passed without a value
  // can be told from one that was not passed.
  const entries = Object.entries(params);
  return (
    <section
      data-placeholder={name}
      style={{ padding: 24, color: zvColors.textPrimary, background: zvColors.surface, flex: 1, overflow: 'auto' }}
    >
      <h1 style={{ fontSize: 18, margin: '0 0 12px' }}>{name}</h1>
      {entries.length > 0 && (
        <dl style={{ margin: 0, fontSize: 14, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '4px 12px' }}>
          {entries.map(([key, value]) => (
            <div key={key} style={{ display: 'contents' }}>
              <dt style={{ color: zvColors.textSecondary }}>{key}</dt>
              <dd style={{ margin: 0, wordBreak: 'break-all' }}>{value === undefined ? '(无)' : String(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}
