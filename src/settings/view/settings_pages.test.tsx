import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode } from '../../theme';
import { renderApp, DEMO_UID } from '../../router/test_harness';
import { settingsProvider } from '../settings_notifier';

afterEach(() => vi.unstubAllGlobals());

describe('the dark-mode page', () => {
  it('following the system shows only that switch; turning it off picks dark and offers the manual choice', async () => {
    const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
    await act(() => app.container.notifier(settingsProvider).setThemeMode(ThemeMode.system));
    act(() => void app.navigator.push('/settings/dark_mode_settings'));
    await app.settle();
    expect(screen.queryByText('手动选择')).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: '跟随系统' }));
    await waitFor(() => expect(app.container.read(settingsProvider).themeMode).toBe(ThemeMode.dark));
    expect(screen.getByText('手动选择')).toBeTruthy();
    expect(screen.getByRole('button', { name: '深色模式' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: '普通模式' }));
    await waitFor(() => expect(app.container.read(settingsProvider).themeMode).toBe(ThemeMode.light));
  });
});

describe('the settings page', () => {
  it('the floating button cannot be switched on in a browser, and says why', async () => {
    const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
    act(() => void app.navigator.push('/settings'));
    await app.settle();
    const toggle = screen.getByRole('switch', { name: '开启悬浮球' });
    expect(toggle.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText(/浏览器中没有悬浮球/)).toBeTruthy();
    expect(screen.queryByText('录制时隐藏悬浮球')).toBeNull();
  });
});
