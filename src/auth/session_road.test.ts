/*
 * Drives the session through the real container, preferences and repos against an in-process
 * service, from sign-in to sign-out, restart, lost network and revoked tokens. Each start builds a
 * new container over stores the test keeps, so a second startApp acts as a restart. The service's
 * own store is the other lever: tests revoke tokens or plant faults there, then wait for the
 * session state to follow.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import { preferencesProvider, userAgentProvider } from '../providers/client_providers';
import { Preferences, PreferenceKeys } from '../providers/preferences';
import { Container, overrideWith } from '../providers/providers';
import { authRepoProvider } from '../repos/auth_repo/auth_repo';
import { adminProvider, userProvider } from '../user/user_notifier';
import { createStandIn, type StandIn } from '../../stand_in/app';
import { DEMO_USER, OTHER_USER } from '../../stand_in/seed';
import { authProvider } from './auth_notifier';
import { AuthState } from './auth_state';

const USER_INFO = '/api/v2/get_user_info';

let standIn: StandIn;
/**
 * Both stores are renewed before each test but not by startApp, so tokens and preferences written
 * in one start are there for the next one in the same test.
 */
let secure: MemorySecureStore;
let prefsStore: MemoryPrefsStore;

beforeEach(() => {
  standIn = createStandIn({ dataDir: mkdtempSync(join(tmpdir(), 'ziven-road-')), seed: false });
  // The service starts unseeded, so these two accounts are added by hand; the spread hands over a
  // copy in place of the shared constant.
  standIn.store.users.create({ ...DEMO_USER });
  standIn.store.users.create({ ...OTHER_USER });
  // The app's one client calls the platform fetch; here it reaches the in-process service.
  vi.stubGlobal('fetch', (input: string, init: RequestInit) => Promise.resolve(standIn.app.request(input, init)));
  secure = new MemorySecureStore();
  prefsStore = new MemoryPrefsStore();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The app's state container as start-up builds it, and a record of every session state it showed. */
async function startApp() {
  const prefs = await Preferences.open(prefsStore, secure);
  const container = new Container([overrideWith(preferencesProvider, prefs), overrideWith(userAgentProvider, 'Ziven/1.4.2 (Linux; Android 10) Mobile')]);
  const seen: Array<{ auth: string; uid: number | undefined }> = [];
  // Listening comes before the first read of the user, so the first decided state is recorded too.
  // The uid is read inside the callback, at the moment the session changes, which is what lets a
  // test see whether the user was published first.
  container.listen(authProvider, (state) => seen.push({ auth: state.kind, uid: container.read(userProvider).user?.uid }));
  // The router's first redirect reads the current user; that starts the session.
  container.read(userProvider);
  return { prefs, container, seen };
}

async function authIs(container: Container, state: AuthState) {
  // The state moves after network answers, so this polls for up to 3 seconds. Identity is enough
  // for the comparison because AuthState has just three constant instances.
  await vi.waitFor(() => expect(container.read(authProvider)).toBe(state), { timeout: 3000 });
}

/** What the sign-in page does with a code: ask for it behind the captcha, sign in, store both tokens. */
async function signInByPhone(app: Awaited<ReturnType<typeof startApp>>, phone: string) {
  const repo = app.container.read(authRepoProvider);
  await repo.sendPhoneCode(phone, standIn.store.auth.passCaptcha());
  // The code exists once sendPhoneCode has been answered; it is read from the service's store in
  // place of a text message.
  const code = standIn.store.auth.peekSmsCode(phone)!;
  const token = await repo.loginWithPhoneCode(phone, code);
  // Without these two writes the sign-in would work for this container, but a later startApp would
  // find no token to resume from.
  await app.prefs.setToken(token.token);
  await app.prefs.setRefreshToken(token.refreshToken);
  return token;
}

describe('the road of one phone sign-in', () => {
  it('signs in, publishes the user before the session turns authenticated, and signs out', async () => {
    const app = await startApp();
    await authIs(app.container, AuthState.unauthenticated);
    const admin = vi.fn();
    // With fireImmediately the listener also gets the value before sign-in, so the checks below
    // look at the last call: true once this uid is signed in, false after sign-out.
    app.container.listen(adminProvider(DEMO_USER.uid), admin, { fireImmediately: true });

    const token = await signInByPhone(app, DEMO_USER.mobile);
    await authIs(app.container, AuthState.authenticated);

    // The whole list is compared, so an extra state in between would fail. Had the session turned
    // authenticated before the user was published, the second entry would hold an undefined uid.
    expect(app.seen).toEqual([
      { auth: 'unauthenticated', uid: undefined },
      { auth: 'authenticated', uid: DEMO_USER.uid },
    ]);
    const userState = app.container.read(userProvider);
    expect(userState.user?.accounts.phone?.number).toBe(DEMO_USER.mobile);
    expect(userState.hasPhone).toBe(true);
    expect(admin).toHaveBeenLastCalledWith(true);
    expect(secure.values.get(PreferenceKeys.TOKEN)).toBe(token.token);
    expect(secure.values.get(PreferenceKeys.REFRESH_TOKEN)).toBe(token.refreshToken);

    await app.container.notifier(authProvider).logout();
    await authIs(app.container, AuthState.unauthenticated);
    expect(app.container.read(userProvider).user).toBeUndefined();
    expect(admin).toHaveBeenLastCalledWith(false);
    expect(secure.values.has(PreferenceKeys.TOKEN)).toBe(false);
    expect(secure.values.has(PreferenceKeys.REFRESH_TOKEN)).toBe(false);
    expect(app.container.read(authRepoProvider)).toBeDefined();
  });

  it('keeps the session across a restart, and loses it when the service no longer takes the token', async () => {
    const first = await startApp();
    await authIs(first.container, AuthState.unauthenticated);
    await signInByPhone(first, DEMO_USER.mobile);
    await authIs(first.container, AuthState.authenticated);

    const restarted = await startApp();
    await authIs(restarted.container, AuthState.authenticated);
    expect(restarted.container.read(userProvider).user?.uid).toBe(DEMO_USER.uid);

    // The token stays in the secure store and is refused by the service, so the next start finds
    // one, asks, and must go straight to unauthenticated without showing authenticated on the way.
    standIn.store.users.revokeAll(DEMO_USER.uid);
    const expired = await startApp();
    await authIs(expired.container, AuthState.unauthenticated);
    expect(expired.seen).toEqual([{ auth: 'unauthenticated', uid: undefined }]);
  });

  it('drops the user of a sign-in that a sign-out overtook', async () => {
    const app = await startApp();
    await authIs(app.container, AuthState.unauthenticated);
    // Holds the next user-info answer for 150 ms, long enough for the sign-out below to run while
    // the sign-in's user is still on its way.
    standIn.store.faults.set(USER_INFO, { kind: 'stall', remaining: 1, ms: 150 });

    await signInByPhone(app, DEMO_USER.mobile);
    await app.container.notifier(authProvider).logout();
    // Twice the stall, so the late answer has arrived by the time the checks run; checking sooner
    // would pass even if that answer brought the user back.
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(app.container.read(authProvider)).toBe(AuthState.unauthenticated);
    expect(app.container.read(userProvider).user).toBeUndefined();
    // The single entry is from the start of the app: the overtaken sign-in never showed as
    // authenticated, and signing out left the state as it was.
    expect(app.seen.map((s) => s.auth)).toEqual(['unauthenticated']);
  });

  it('keeps the session and its user through a start without network, and signs out only when the service refuses the token', async () => {
    const first = await startApp();
    await authIs(first.container, AuthState.unauthenticated);
    await signInByPhone(first, DEMO_USER.mobile);
    await authIs(first.container, AuthState.authenticated);

    // The stub reads this flag at each call, so flipping it cuts or restores the network for
    // containers already running.
    let offline = true;
    vi.stubGlobal('fetch', (input: string, init: RequestInit) =>
      offline ? Promise.reject(new TypeError('fetch failed')) : Promise.resolve(standIn.app.request(input, init)),
    );
    const restarted = await startApp();
    await authIs(restarted.container, AuthState.authenticated);
    // Every fetch is rejected here, so the user must come from what the first start left behind.
    expect(restarted.container.read(userProvider).user?.uid).toBe(DEMO_USER.uid);

    // Back online, the token is verified again: still good, the session stays.
    offline = false;
    window.dispatchEvent(new Event('online'));
    // A fixed pause, because success changes nothing that could be waited for.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(restarted.container.read(authProvider)).toBe(AuthState.authenticated);

    offline = true;
    const again = await startApp();
    await authIs(again.container, AuthState.authenticated);
    // Revoked while the app is offline, so the session stands until the online event has the token
    // checked again. The refusal ends it, where the failed fetch did not.
    standIn.store.users.revokeAll(DEMO_USER.uid);
    offline = false;
    window.dispatchEvent(new Event('online'));
    await authIs(again.container, AuthState.unauthenticated);
    expect(again.container.read(userProvider).user).toBeUndefined();
  });

  it("keeps the session and its user through the service's own server error at start-up, and confirms it once the service recovers", async () => {
    const first = await startApp();
    await authIs(first.container, AuthState.unauthenticated);
    const token = await signInByPhone(first, DEMO_USER.mobile);
    await authIs(first.container, AuthState.authenticated);

    // Both the verification and the user's fetch meet an envelope with code 500.
    standIn.store.faults.set(USER_INFO, { kind: 'fail', remaining: 2 });
    const restarted = await startApp();
    await authIs(restarted.container, AuthState.authenticated);
    expect(restarted.container.read(userProvider).user?.uid).toBe(DEMO_USER.uid);
    expect(restarted.seen.map((s) => s.auth)).not.toContain('unauthenticated');
    expect(secure.values.get(PreferenceKeys.TOKEN)).toBe(token.token);

    // The token is asked about again, and, confirmed, the user fetched again.
    const answered = standIn.store.requests.bodiesOf(USER_INFO).length;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(standIn.store.requests.bodiesOf(USER_INFO).length).toBe(answered + 2), { timeout: 3000 });
    expect(restarted.container.read(authProvider)).toBe(AuthState.authenticated);
    expect(restarted.container.read(userProvider).user?.uid).toBe(DEMO_USER.uid);
  });

  it('keeps a stored token through a start without network even before any user was fetched here, and a sign-in still works', async () => {
    // Written straight to the store without a sign-in, so the start finds a token but no user kept
    // from before. This is the case where authenticated comes with an undefined user.
    await secure.write(PreferenceKeys.TOKEN, standIn.store.users.issueTokens(DEMO_USER.uid).token);
    let offline = true;
    vi.stubGlobal('fetch', (input: string, init: RequestInit) =>
      offline ? Promise.reject(new TypeError('fetch failed')) : Promise.resolve(standIn.app.request(input, init)),
    );
    const app = await startApp();
    await authIs(app.container, AuthState.authenticated);
    expect(app.container.read(userProvider).user).toBeUndefined();

    offline = false;
    // A different account from the stored token's, so the uid shows that the new sign-in took
    // over.
    await signInByPhone(app, OTHER_USER.mobile);
    await authIs(app.container, AuthState.authenticated);
    // The session was already authenticated by the stored token, so the wait above can pass at
    // once; the user needs a wait of its own.
    await vi.waitFor(() => expect(app.container.read(userProvider).user?.uid).toBe(OTHER_USER.uid));
  });
});
