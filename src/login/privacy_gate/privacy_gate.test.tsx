/*
 * Drives the consent gate inside an app rendered without stored consent, and checks what each
 * choice stores, what it starts and where it leaves the app. The first group mostly answers on the
 * dialog itself, with the started services swapped for recorders. The second leaves an answer
 * through handOverConsent, which the gate page takes in its first effect and passes to
 * showPrivacyDialog. That answer sits in a module variable outside the rendered app, so it has to
 * be left before renderApp runs, and the first gate uses it up.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { policyUrl } from '../../config/policy_urls';
import { appExit } from '../../router/app_exit';
import { renderApp } from '../../router/test_harness';
import { handOverConsent, type EarlyConsent } from './consent_handover';
import { consentServicesProvider } from './consent_services';
import type { ConsentServices } from './privacy_dialog';

afterEach(() => {
  vi.unstubAllGlobals();
  // Puts back the spies on console.warn and appExit.close, so a silenced close does not reach a
  // later test.
  vi.restoreAllMocks();
});

/** Replaces the services the gate starts with recorders, keeping the real consent flag. */
function recordServices(app: Awaited<ReturnType<typeof renderApp>>, fail: Partial<Record<keyof ConsentServices, boolean>> = {}) {
  // This has to be the very object the gate page read from the container, since the recorders are
  // written into it.
  const real = app.container.read(consentServicesProvider);
  const calls: string[] = [];
  const step = (name: keyof ConsentServices) => async () => {
    // Recorded before the throw, so a failing step still shows up in the order of calls.
    calls.push(name);
    if (fail[name]) throw new Error(`${name} failed`);
  };
  // Changes the object in place, because the gate already holds it by now. The two privacy
  // functions are left alone, so agreeing still writes to the app's preferences.
  Object.assign(real, {
    startTracking: () => void calls.push('startTracking'),
    registerWechat: step('registerWechat'),
    fetchLoginTypes: step('fetchLoginTypes'),
    initPush: step('initPush'),
    closeApp: () => void calls.push('closeApp'),
  });
  return calls;
}

/**
 * Renders first and records afterwards, which works because the open dialog is still waiting for
 * an answer.
 */
async function openGate(fail: Partial<Record<keyof ConsentServices, boolean>> = {}) {
  const app = await renderApp({ at: '/', consent: false });
  // The gate reads each service only when the choice is carried out.
  const calls = recordServices(app, fail);
  return { app, calls, user: userEvent.setup() };
}

describe('the consent gate', () => {
  it('first launch shows the consent dialog on the gate', async () => {
    const { app } = await openGate();
    expect(app.navigator.location).toBe('/privacy_gate');
    expect(await screen.findByRole('dialog', { name: '用户协议和隐私政策' })).toBeInTheDocument();
    expect(screen.getByText(/如果您不同意授予以上必要权限/)).toBeInTheDocument();
  });

  it('agreeing stores consent, starts what start-up held back, in order, and moves on to sign-in', async () => {
    const { app, calls, user } = await openGate();
    await user.click(await screen.findByRole('button', { name: '同意并继续' }));
    await app.settle();
    expect(app.preferences.isPrivacyGranted).toBe(true);
    // Each step is awaited before the next one begins, so the order is fixed and can be compared
    // as a list.
    expect(calls).toEqual(['startTracking', 'registerWechat', 'fetchLoginTypes', 'initPush']);
    expect(app.navigator.location).toBe('/login');
  });

  it('a service that fails to start skips nothing else and does not hold the gate', async () => {
    // The second of four steps throws. The gate catches each failure separately, so the two steps
    // after it still run and consent stays stored.
    const { app, calls, user } = await openGate({ registerWechat: true });
    // The gate reports the failed step with console.warn; this keeps the expected warning out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await user.click(await screen.findByRole('button', { name: '同意并继续' }));
    await app.settle();
    expect(calls).toEqual(['startTracking', 'registerWechat', 'fetchLoginTypes', 'initPush']);
    expect(app.navigator.location).toBe('/login');
  });

  // Both ways end in the same branch: showPrivacyDialog takes any result other than true as
  // declining.
  it.each(['暂不使用', 'back'])('declining by %s leaves the app and stores nothing', async (how) => {
    const { app, user, calls } = await openGate();
    const decline = await screen.findByRole('button', { name: '暂不使用' });
    if (how === 'back') {
      // The pop changes what React draws outside a user-event call, so it is wrapped in act to
      // have the updates applied before the checks.
      await act(async () => {
        await app.navigator.maybePop();
      });
    } else {
      await user.click(decline);
    }
    await app.settle();
    // The exact list also shows that no service was started before the app was closed.
    expect(calls).toEqual(['closeApp']);
    expect(app.preferences.isPrivacyGranted).toBe(false);
    expect(app.navigator.location).toBe('/privacy_gate');
  });

  it('leaving the app in a browser ends it on a screen of its own', () => {
    const heard = vi.fn();
    const stop = appExit.listen(heard);
    appExit.close();
    // Stops listening before the checks, so the listener does not stay registered if one of them
    // fails.
    stop();
    expect(appExit.ended).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a policy page opens over the dialog, which still asks once it is closed', async () => {
    const { app, user } = await openGate();
    await user.click(await screen.findByRole('link', { name: '《栈梧隐私政策》' }));
    await app.settle();
    // The title is empty because openPolicy passes an empty string to the web page route.
    expect(app.navigator.location).toBe(`/simple_web?url=${encodeURIComponent('https://www.ziven.example/policies/privacy.html')}&title=`);
    act(() => void app.navigator.pop());
    await app.settle();
    expect(screen.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeInTheDocument();
    expect(app.preferences.isPrivacyGranted).toBe(false);
  });
});

describe('an answer given on the first screen before the app had loaded', () => {
  /** Opens the gate with the answer waiting for it; `released` tells whether the first screen was let go. */
  async function openGateWith(consent: EarlyConsent) {
    const release = vi.fn();
    // The gate takes the answer as soon as it is mounted; left after renderApp, it would find the
    // gate already asking.
    handOverConsent({ consent, release });
    const app = await renderApp({ at: '/', consent: false });
    return { app, release };
  }

  it('agreeing is carried out as on the dialog: consent stored, on to sign-in, no second dialog', async () => {
    const { app, release } = await openGateWith({ kind: 'agreed' });
    await app.settle();
    expect(app.preferences.isPrivacyGranted).toBe(true);
    expect(app.navigator.location).toBe('/login');
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('declining leaves the app with nothing stored, no second dialog', async () => {
    // Mocked before the gate opens, since an early refusal is carried out without waiting for a
    // click and would be over before recorders could be put in place.
    const close = vi.spyOn(appExit, 'close').mockImplementation(() => {});
    const { app, release } = await openGateWith({ kind: 'declined' });
    await app.settle();
    expect(close).toHaveBeenCalledTimes(1);
    expect(app.preferences.isPrivacyGranted).toBe(false);
    expect(screen.queryByRole('dialog', { name: '用户协议和隐私政策' })).toBeNull();
    expect(app.navigator.location).toBe('/privacy_gate');
    // With no dialog to draw, showPrivacyDialog releases the first screen itself; for a policy
    // request, the panel does so from an effect once it is drawn.
    expect(release).toHaveBeenCalledTimes(1);
  });

  it('a policy page asked for opens over the dialog, its link holding the focus; the dialog then asks as usual', async () => {
    const { app, release } = await openGateWith({ kind: 'policy', policy: 'agreement' });
    await app.settle();
    expect(release).toHaveBeenCalledTimes(1);
    expect(app.navigator.location).toBe(`/simple_web?url=${encodeURIComponent(policyUrl('agreement'))}&title=`);
    act(() => void app.navigator.pop());
    await app.settle();
    expect(screen.getByRole('dialog', { name: '用户协议和隐私政策' })).toBeInTheDocument();
    // The panel focuses the link before it opens the page, so closing the page brings the keyboard
    // back to where a tap would have left it.
    expect(document.activeElement).toBe(screen.getByRole('link', { name: '《栈梧用户协议》' }));
    expect(app.preferences.isPrivacyGranted).toBe(false);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: '同意并继续' }));
    await app.settle();
    expect(app.preferences.isPrivacyGranted).toBe(true);
    expect(app.navigator.location).toBe('/login');
  });

  it('is taken once: a second gate of the same run asks again', async () => {
    const { app } = await openGateWith({ kind: 'policy', policy: 'privacy' });
    await app.settle();
    // Unmounts the first app but leaves the handover module as it is, so the second gate asks only
    // because the first has emptied the pending answer.
    cleanup();
    const again = await renderApp({ at: '/', consent: false });
    expect(await screen.findByRole('dialog', { name: '用户协议和隐私政策' })).toBeInTheDocument();
    expect(again.navigator.location).toBe('/privacy_gate');
  });
});
