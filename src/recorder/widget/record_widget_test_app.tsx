/*
 * Mounts a page for widget tests inside the app's router and provider scope, with storage kept in
 * memory. Preferences are seeded and opened first, the container and navigator are built next, and
 * the tree is rendered last. The container, navigator and store are returned so that a test can
 * inspect or drive them.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryPrefsStore } from '../../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../../platform/secure_store/secure_store.memory';
import { preferencesProvider, userAgentProvider } from '../../providers/client_providers';
import { Preferences } from '../../providers/preferences';
import { Container, overrideWith } from '../../providers/providers';
import { ProviderScope } from '../../providers/react';
import { MemoryNavHistory } from '../../router/history.memory';
import { Navigator } from '../../router/navigator';
import { RouterView } from '../../router/router_view';

/** A page on the app's navigator and state container, over in-memory stores; for widget tests. */
export async function renderOnPage(page: () => ReactNode, options: { prefs?: Record<string, boolean | number> } = {}) {
  const store = new MemoryPrefsStore();
  // Seeding comes before `Preferences.open`, so the page sees these values from its first render.
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    // Numbers go through `setInt`, so pass whole ones.
    if (typeof value === 'boolean') await store.setBool(key, value);
    else await store.setInt(key, value);
  }
  const preferences = await Preferences.open(store, new MemorySecureStore());
  const container = new Container([overrideWith(preferencesProvider, preferences), overrideWith(userAgentProvider, 'Ziven/test')]);
  const navigator = new Navigator({
    routes: [
      {
        path: '/',
        name: 'home',
        build: page,
        children: [{ path: 'upload', name: 'upload', build: () => <p>upload page</p> }],
      },
    ],
    history: new MemoryNavHistory('/'),
    // Shows up when a test navigates to a path other than the two routes above.
    errorPage: () => <p>missing</p>,
  });
  render(
    <ProviderScope container={container}>
      <RouterView navigator={navigator} />
    </ProviderScope>,
  );
  // The zero-delay timer lets promise callbacks queued by the first render run inside `act`, so
  // their state updates are applied before the test continues. Under fake timers this wait would
  // not end by itself.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { container, navigator, store };
}
