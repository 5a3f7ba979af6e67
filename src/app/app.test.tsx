/*
 * Renders the whole app on in-memory storage and history and follows one run from first launch to
 * exit. The overrides and the history factory have to be in place before `render`, because the app
 * reads its providers while drawing.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import { preferencesProvider, userAgentProvider } from '../providers/client_providers';
import { Preferences } from '../providers/preferences';
import { Container, overrideWith } from '../providers/providers';
import { ProviderScope } from '../providers/react';
import { appExit } from '../router/app_exit';
import { MemoryNavHistory } from '../router/history.memory';
import { setRouterHistoryFactory } from './router_provider';
import { App } from './app';

afterEach(() => {
  // The factory is set at module level and would otherwise outlive the test.
  setRouterHistoryFactory(undefined);
  vi.unstubAllGlobals();
});

describe('App', () => {
  it('titles the window, opens the consent gate on a first launch, and shows the ended screen once the user leaves', async () => {
    // Every request fails, so the consent gate has to appear without any help from the service.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('offline')));
    const preferences = await Preferences.open(new MemoryPrefsStore(), new MemorySecureStore());
    const container = new Container([overrideWith(preferencesProvider, preferences), overrideWith(userAgentProvider, 'Ziven/test')]);
    setRouterHistoryFactory(() => new MemoryNavHistory('/'));
    render(
      <ProviderScope container={container}>
        <App />
      </ProviderScope>,
    );
    expect(document.title).toBe('栈梧');
    expect(await screen.findByRole('dialog', { name: '用户协议和隐私政策' })).toBeInTheDocument();
    // The app subscribes to `appExit`, so closing it updates React from outside; `act` applies
    // that before the synchronous queries below.
    act(() => appExit.close());
    expect(screen.getByText('栈梧已退出')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
