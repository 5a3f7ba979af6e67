/*
 * Drives the dark-mode page and the settings page through the full app, signed in as the demo
 * user, and checks both what the screen shows and what reached the service. The notification tests
 * replace the browser's `Notification` object and the push channel before rendering, then read the
 * recorded request bodies to see which flags were sent. Three starting points are covered: never
 * asked, already granted with a slow first reading, and already refused.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setThirdSdkChannel } from '../../platform/push/push';
import { ThemeMode } from '../../theme';
import { renderApp, DEMO_UID } from '../../router/test_harness';
import { settingsProvider } from '../settings_notifier';
import { configRepoProvider } from '../../repos/config_repo/config_repo';

// The push channel is set through its own setter, so unstubbing globals does not undo it; it has
// to be cleared separately or it would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setThirdSdkChannel(undefined);
});

describe('the dark-mode page', () => {
  it('following the system shows only that switch; turning it off picks dark and offers the manual choice', async () => {
    const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
    // Sets the mode before the page opens, so the first render already shows the switch as on.
    await act(() => app.container.notifier(settingsProvider).setThemeMode(ThemeMode.system));
    // `void` drops the value returned by `push`, which keeps the `act` callback synchronous
    // instead of making it wait on that result.
    act(() => void app.navigator.push('/settings/dark_mode_settings'));
    await app.settle();
    expect(screen.queryByText('手动选择')).toBeNull();
    await userEvent.click(screen.getByRole('switch', { name: '跟随系统' }));
    await waitFor(() => expect(app.container.read(settingsProvider).themeMode).toBe(ThemeMode.dark));
    expect(screen.getByText('手动选择')).toBeTruthy();
    // Leaving system mode picks dark first, so the manual choice must show dark as pressed before
    // light is tried.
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
    // The switch is matched by its row title, which the row passes on as the switch's
    // `aria-label`.
    expect(toggle.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText(/浏览器中没有悬浮球/)).toBeTruthy();
    expect(screen.queryByText('录制时隐藏悬浮球')).toBeNull();
  });

  describe('the notification switch in a browser', () => {
    const PUSH_ID = 'c0ffee00c0ffee00c0ffee00c0ffee00';
    /** The browser's notifications at `permission`; asking answers `answer`. */
    function browserNotifications(permission: NotificationPermission, answer: NotificationPermission) {
      // Asking also writes the answer back to `permission`, as later reads of
      // `Notification.permission` must agree with it. The assignment's value is the answer, so the
      // promise resolves to it too.
      const notifications = { permission, requestPermission: vi.fn(async () => (notifications.permission = answer)) };
      vi.stubGlobal('Notification', notifications);
      // Supplies a fixed client id without a real push SDK; the slow-reading test stores its flag
      // under the same id.
      setThirdSdkChannel({ initGetuiSdk: async () => undefined, getClientId: async () => ({ value: PUSH_ID }) });
      return notifications;
    }
    // Gives the flags in the order they were sent since the app was rendered, so an expected list
    // is cumulative: `[0, 1]` means two requests, off then on.
    const flagsSent = (app: Awaited<ReturnType<typeof renderApp>>) =>
      app.standIn.store.requests.bodiesOf('/api/v2/set_app_system_notify').map((body) => body.enable_flag);

    // The columns are the label, the browser's answer, the flags sent by opening the page and the
    // flags sent in total after the switch is tapped.
    it.each<[string, NotificationPermission, number[], number[]]>([
      ['allowed when asked: it asks, and the service turns them on', 'granted', [], [1]],
      ['refused when asked: it says they are off, and the service turns them off', 'denied', [], [0]],
    ])('never asked, it turns nothing off on opening; turned on, it asks the browser: %s', async (_label, answer, onOpening, afterSwitch) => {
      const notifications = browserNotifications('default', answer);
      const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
      act(() => void app.navigator.push('/settings'));
      await app.settle();
      const toggle = screen.getByRole('switch', { name: '通知' });
      expect(screen.queryByText(/你已在系统中关闭栈梧的通知/)).toBeNull();
      // Checked before the click, because a 0 sent merely by opening would switch off a user who
      // was never asked.
      expect(flagsSent(app)).toEqual(onOpening);
      await userEvent.click(toggle);
      await waitFor(() => expect(flagsSent(app)).toEqual(afterSwitch));
      expect(notifications.requestPermission).toHaveBeenCalledOnce();
      expect(toggle.getAttribute('aria-checked')).toBe(answer === 'granted' ? 'true' : 'false');
      expect(screen.queryByText(/你已在系统中关闭栈梧的通知/) !== null).toBe(answer === 'denied');
    });

    it('turned on while its first reading is on its way, it stays on when that older reading answers off', async () => {
      browserNotifications('granted', 'granted');
      const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
      const config = app.container.read(configRepoProvider);
      // Taken before the spy is installed, and bound to `config`, so the wrapper below reaches the
      // real reading and not itself.
      const read = config.getAppSystemNotify.bind(config);
      // Off on the service, as another device left it.
      await config.setAppSystemNotify(PUSH_ID, false);
      let answer: (() => void) | undefined;
      // The service reads the switch at once (off); its reply arrives only when the test lets it.
      vi.spyOn(config, 'getAppSystemNotify').mockImplementationOnce(async (id) => {
        // The real reading finishes first and holds "off"; the reply is then parked on a promise,
        // so the click happens between the reading and its arrival.
        const off = await read(id);
        await new Promise<void>((resolve) => (answer = resolve));
        return off;
      });
      act(() => void app.navigator.push('/settings'));
      await app.settle();
      const toggle = screen.getByRole('switch', { name: '通知' });
      await userEvent.click(toggle);
      await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
      // `answer` is assigned only once the real reading has returned; calling it sooner would fail
      // on undefined.
      await waitFor(() => expect(answer).toBeDefined());
      await act(async () => answer!());
      await app.settle();
      // The 0 is the test's own call before the page opened and the 1 is the click. A late "off"
      // must neither add a third request nor move the switch back.
      expect(flagsSent(app)).toEqual([0, 1]);
      expect(toggle.getAttribute('aria-checked')).toBe('true');
    });

    it('refused before, the switch cannot be moved and the service is told they are off', async () => {
      const notifications = browserNotifications('denied', 'denied');
      const app = await renderApp({ at: '/', signedInAs: DEMO_UID });
      act(() => void app.navigator.push('/settings'));
      await app.settle();
      // Nothing has been tapped yet; opening the page with a refused permission is enough to send
      // the 0.
      await waitFor(() => expect(flagsSent(app)).toEqual([0]));
      expect(screen.getByText(/你已在系统中关闭栈梧的通知/)).toBeTruthy();
      await userEvent.click(screen.getByRole('switch', { name: '通知' }));
      expect(notifications.requestPermission).not.toHaveBeenCalled();
      // The same single 0 as before the click, so tapping the blocked switch sent nothing more.
      expect(flagsSent(app)).toEqual([0]);
    });
  });
});
