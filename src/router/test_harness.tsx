import { act, render } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { createStandIn, type StandIn } from '../../stand_in/app';
import { DEMO_USER } from '../../stand_in/seed';
import { MemoryFileSystem } from '../platform/fs/fs.memory';
import { setAppFileSystem } from '../platform/fs/fs';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import { preferencesProvider, userAgentProvider } from '../providers/client_providers';
import { Preferences, PreferenceKeys } from '../providers/preferences';
import { Container, overrideWith } from '../providers/providers';
import { ProviderScope } from '../providers/react';
import { MemoryNavHistory } from './history.memory';
import type { Navigator } from './navigator';
import { routerProvider, setRouterHistoryFactory } from '../app/router_provider';
import { RouterView } from './router_view';
import { preloadPages } from './routes';

// The pages' code is fetched on demand, and a test looks at a page at once: it is all fetched with this module.
await preloadPages();

export interface HarnessOptions {
  /** The location the app is opened at. */
  at?: string;
  /** Whether consent is stored (default true). */
  consent?: boolean;
  /** Starts with a stored session of this account (or of the one the function sets up on the stand-in). */
  signedInAs?: number | ((standIn: StandIn) => number);
}

export interface Harness {
  standIn: StandIn;
  container: Container;
  navigator: Navigator;
  history: MemoryNavHistory;
  preferences: Preferences;
  /** Lets pending service calls, timers of 0 and history traversals run. */
  settle(): Promise<void>;
}

/**
 * The app's real router, pages and providers over an in-process stand-in:
 * every request of the service client goes to the stand-in's app, the
 * history and the stores are in memory.
 */
export async function renderApp(options: HarnessOptions = {}): Promise<Harness> {
  const standIn = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-router-')) });
  vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => Promise.resolve(standIn.app.request(input as string, init)));
  const fs = new MemoryFileSystem();
  setAppFileSystem(fs);
  const secure = new MemorySecureStore();
  if (options.signedInAs !== undefined) {
    const uid = typeof options.signedInAs === 'function' ? options.signedInAs(standIn) : options.signedInAs;
    await secure.write(PreferenceKeys.TOKEN, standIn.store.users.issueTokens(uid).token);
  }
  const preferences = await Preferences.open(new MemoryPrefsStore(), secure);
  if (options.consent ?? true) await preferences.setPrivacyGranted();
  const container = new Container([
    overrideWith(preferencesProvider, preferences),
    overrideWith(userAgentProvider, 'Ziven/1.4.2 (Linux; Android 10) Mobile'),
  ]);
  const history = new MemoryNavHistory(options.at ?? '/');
  setRouterHistoryFactory(() => history);
  const { navigator } = container.read(routerProvider);
  setRouterHistoryFactory(undefined);
  render(
    <ProviderScope container={container}>
      <RouterView navigator={navigator} />
    </ProviderScope>,
  );
  const settle = async () => {
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        await navigator.settled();
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    }
  };
  await settle();
  return { standIn, container, navigator, history, preferences, settle };
}

export const DEMO_UID = DEMO_USER.uid;
