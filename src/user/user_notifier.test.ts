/*
 * Runs UserNotifier against a real AuthNotifier and hand-made repositories, and checks what both
 * states show after sign-ins, refreshes and account changes. Statuses enter through HandStatus and
 * replies through deferred fetches, so a test decides which answer lands first. Fetches are
 * numbered in call order: signedIn uses up fetches[0], so the first refresh after it waits on
 * fetches[1]. The store publishes in a promise continuation, so a test awaits settle() or the
 * operation's own promise before reading the state a reply leads to.
 */
import { describe, expect, it, vi } from 'vitest';
import { PhoneCodeInvalid, TokenExpire } from '../api/errors';
import { Accounts, AppleAccount, PhoneAccount, User, WechatAccount, WechatUser } from '../api/model/user';
import { AuthNotifier } from '../auth/auth_notifier';
import { AuthState } from '../auth/auth_state';
import { AuthStatus } from '../repos/auth_repo/auth_repo';
import type { Stream, StreamListener } from '../repos/auth_repo/status_channel';
import { UserNotifier } from './user_notifier';
import { UserState } from './user_state';
import { deferred } from '../test/deferred';

/** A status stream the test drives by hand. */
class HandStatus implements Stream<AuthStatus> {
  /**
   * Undefined until the store's constructor calls listen; the `!` in emit relies on a store having
   * been built first.
   */
  listener: StreamListener<AuthStatus> | undefined;
  cancelled = false;
  listen(listener: StreamListener<AuthStatus>) {
    this.listener = listener;
    return { cancel: () => void (this.cancelled = true) };
  }
  emit(status: AuthStatus) {
    this.listener!.onData(status);
  }
}

/**
 * Equal arguments build equal users, which lets toEqual compare a stored user with a freshly built
 * one. The patch is spread last and replaces whole top-level fields, so a patched `accounts` must
 * bring every account it wants kept.
 */
function user(uid: number, patch: Partial<ConstructorParameters<typeof User>[0]> = {}): User {
  return new User({
    uid,
    uuid: 880000 + uid,
    nickname: `用户${uid}`,
    avatar: 'https://img/old.png',
    accounts: new Accounts({
      wechat: new WechatAccount({ unionID: 'u1', nickname: '微信' }),
      apple: AppleAccount.instance,
      phone: new PhoneAccount({ number: '13800000000' }),
    }),
    ...patch,
  });
}

/** Fetches answer in the order the test settles them. */
function setup() {
  const status = new HandStatus();
  const fetches: Array<ReturnType<typeof deferred<User>>> = [];
  // The deferred is pushed at the moment of the call, so its index is the call's position: two
  // statuses emitted in a row give fetches[0] and fetches[1], which can then be settled in either
  // order.
  const getUser = vi.fn(() => {
    const fetch = deferred<User>();
    fetches.push(fetch);
    return fetch.promise;
  });
  // One object serves both notifiers: UserNotifier takes the status stream and the account calls
  // from it, while `logout` is outside the dependencies UserNotifier declares and is there for
  // AuthNotifier.
  const authRepo = {
    status,
    sendPhoneCode: vi.fn(async () => undefined),
    bindPhone: vi.fn(async () => undefined),
    unbindPhone: vi.fn(async () => undefined),
    linkWechat: vi.fn(async () => new WechatUser({ unionid: 'u2', openid: 'o2', nickname: '新微信' })),
    unlinkWechat: vi.fn(async () => undefined),
    logout: vi.fn(() => undefined),
  };
  const userRepo = {
    getUser,
    updateNickname: vi.fn(async () => undefined),
    updateAvatar: vi.fn(async () => 'https://img/new.png' as string | undefined),
  };
  const auth = new AuthNotifier({ authRepo, preferences: { removeToken: async () => undefined, removeRefreshToken: async () => undefined } });
  // No `lastUser` is passed, so a failed fetch can fall back only on the user in the store's own
  // state, never on one saved by an earlier run.
  const store = new UserNotifier({ authRepo, userRepo: userRepo as never, auth });
  const events: string[] = [];
  // Each listener notes the other store's state at the moment it is told, so the strings show the
  // order of the two updates as well as their values.
  store.listen((next) => events.push(`user ${next.user?.uid ?? 'none'} while ${auth.state.kind}`));
  auth.listen((next) => events.push(`${next.kind} with user ${store.state.user?.uid ?? 'none'}`));
  return { status, fetches, getUser, authRepo, userRepo, auth, store, events };
}

/**
 * A timer callback runs after the queued promise callbacks have drained, so the store's
 * continuation of an already settled fetch has finished once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store whose first fetch has answered user 1 after a sign-in. */
async function signedIn() {
  const s = setup();
  // The handler runs synchronously up to its first await, so getUser has been called and
  // fetches[0] exists as soon as emit returns.
  s.status.emit(AuthStatus.authenticated);
  s.fetches[0]!.resolve(user(1));
  await settle();
  return s;
}

describe('following the sign-in status', () => {
  it('subscribes once, at creation', () => {
    const { status } = setup();
    expect(status.listener).toBeDefined();
  });

  it('with no session: publishes no user, then unauthenticated, without a fetch', async () => {
    const { status, getUser, auth, store, events } = setup();
    status.emit(AuthStatus.unauthenticated);
    await settle();
    expect(getUser).not.toHaveBeenCalled();
    expect(store.state).toEqual(UserState.empty);
    expect(auth.state).toBe(AuthState.unauthenticated);
    // The store starts with no user and is given no user again, which tells its listener nothing;
    // only the session's move is recorded.
    expect(events).toEqual(['unauthenticated with user none']);
  });

  it('publishes the fetched user before the session turns authenticated', async () => {
    const { status, fetches, auth, store, events } = setup();
    status.emit(AuthStatus.authenticated);
    await settle();
    // The status has been received but the fetch is still open: the session must not move yet, or
    // screens would see an authenticated session with no user.
    expect(auth.state).toBe(AuthState.unknown);
    fetches[0]!.resolve(user(1));
    await settle();
    expect(events).toEqual(['user 1 while unknown', 'authenticated with user 1']);
    expect(store.state.hasPhone).toBe(true);
  });

  // Both errors end in the same place here because there is nothing to keep: the state is still
  // empty. The handler catches the error and goes on to move the session, so a failed fetch
  // doesn't leave it stuck at unknown.
  it.each([
    ['TokenExpire', new TokenExpire()],
    ['a transport failure', new TypeError('fetch failed')],
  ])('a fetch failing with %s still turns the session authenticated, with no user', async (_name, error) => {
    const { status, fetches, auth, store } = setup();
    status.emit(AuthStatus.authenticated);
    fetches[0]!.reject(error);
    await settle();
    expect(auth.state).toBe(AuthState.authenticated);
    expect(store.state.user).toBeUndefined();
    expect(store.state.hasPhone).toBe(false);
  });

  // The three statuses take generations 1, 2 and 3. The fetch belongs to generation 2, so its
  // reply finds the counter at 3 and returns before touching either state.
  it('drops the user of a sign-in that a sign-out overtook: the session never shows authenticated', async () => {
    const { status, fetches, auth, store, events } = setup();
    status.emit(AuthStatus.unauthenticated);
    status.emit(AuthStatus.authenticated);
    status.emit(AuthStatus.unauthenticated);
    await settle();
    fetches[0]!.resolve(user(1));
    await settle();
    expect(auth.state).toBe(AuthState.unauthenticated);
    expect(store.state.user).toBeUndefined();
    expect(events.some((e) => e.startsWith('authenticated'))).toBe(false);
  });

  it('publishes only the user of the newest of two sign-ins, whatever order the replies come in', async () => {
    const { status, fetches, store, events } = setup();
    status.emit(AuthStatus.authenticated);
    status.emit(AuthStatus.authenticated);
    await settle();
    // The second sign-in answers first and publishes user 2. The first one's reply then carries
    // generation 1 against a counter of 2 and is dropped, so the events hold a single pair.
    fetches[1]!.resolve(user(2));
    await settle();
    fetches[0]!.resolve(user(1));
    await settle();
    expect(store.state.user?.uid).toBe(2);
    expect(events).toEqual(['user 2 while unknown', 'authenticated with user 2']);
  });

  it('once disposed, drops a fetch under way and stops listening', async () => {
    const { status, fetches, auth, store } = setup();
    status.emit(AuthStatus.authenticated);
    // Disposing cancels the subscription and also raises the generation; cancelling alone would
    // not stop the fetch that has already been sent.
    store.dispose();
    fetches[0]!.resolve(user(1));
    await settle();
    expect(status.cancelled).toBe(true);
    expect(auth.state).toBe(AuthState.unknown);
  });
});

describe('refresh', () => {
  it('publishes the user fetched again', async () => {
    const s = await signedIn();
    // The promise is kept rather than awaited here, since it can't finish until the test settles
    // fetches[1] on the next line.
    const refresh = s.store.refresh();
    s.fetches[1]!.resolve(user(1, { nickname: '改过' }));
    await refresh;
    expect(s.store.state.user?.nickname).toBe('改过');
  });

  // Codes 401 and 404 count as the session having ended, so refresh publishes an empty state. It
  // doesn't call the session notifier, which is why the session still reads authenticated.
  it.each([
    ['the token refused', new TokenExpire(401)],
    ['the account gone', new TokenExpire(404)],
  ])('leaves no user held when the service says %s; the session stays authenticated', async (_name, error) => {
    const s = await signedIn();
    const refresh = s.store.refresh();
    s.fetches[1]!.reject(error);
    await refresh;
    expect(s.store.state.user).toBeUndefined();
    expect(s.auth.state).toBe(AuthState.authenticated);
  });

  // For these errors refresh returns before it writes anything, so the user from signedIn stays. A
  // TokenExpire is not enough by itself to drop the user: with 500, 503 or no code it counts as a
  // passing failure.
  it.each([
    ['a transport failure', new TypeError('fetch failed')],
    ['a server fault', new TokenExpire(500)],
    ['a service unavailable', new TokenExpire(503)],
    ['a failure without a reply code', new TokenExpire()],
  ])('keeps the user held through %s', async (_name, error) => {
    const s = await signedIn();
    const refresh = s.store.refresh();
    s.fetches[1]!.reject(error);
    await refresh;
    expect(s.store.state.user?.uid).toBe(1);
  });

  it.each([
    ['the older reply first', [1, 2]],
    ['the newer reply first', [2, 1]],
  ])('shows the user of the later of two refreshes, with %s', async (_name, order) => {
    const s = await signedIn();
    const first = s.store.refresh();
    const second = s.store.refresh();
    // Slot 0 is left undefined to line the replies up with `fetches`, whose entry 0 was spent on
    // the sign-in.
    const replies = [undefined, user(1, { nickname: '旧名字' }), user(1, { nickname: '新名字' })];
    // The refreshes hold versions 1 and 2 and the counter stands at 2, so the reply in fetches[1]
    // is dropped whether it lands before or after the other.
    for (const n of order) {
      s.fetches[n]!.resolve(replies[n]!);
      await settle();
    }
    await Promise.all([first, second]);
    expect(s.store.state.user?.nickname).toBe('新名字');
  });

  // The refresh takes version 1 and the patch raises the counter to 2, so the reply, read before
  // the change, is discarded. Published, it would put the old nickname or avatar back.
  it.each([
    ['a nickname saved', (n: UserNotifier) => n.updateNickname('新名字'), { nickname: '新名字' }],
    ['an avatar uploaded', (n: UserNotifier) => n.updateAvatar('/documents/a.png'), { avatar: 'https://img/new.png' }],
  ])('does not bring back what it read before %s that landed first', async (_name, change, changed) => {
    const s = await signedIn();
    const refresh = s.store.refresh();
    await change(s.store);
    s.fetches[1]!.resolve(user(1));
    await refresh;
    expect(s.store.state.user).toEqual(user(1, changed));
  });

  // The reverse order: the patch makes the version 1 and the refresh makes it 2, which still
  // matches when the reply lands, so the fetched nickname replaces the local one.
  it('shows what a refresh asked after a change read', async () => {
    const s = await signedIn();
    await s.store.updateNickname('新名字');
    const refresh = s.store.refresh();
    s.fetches[1]!.resolve(user(1, { nickname: '别处改的' }));
    await refresh;
    expect(s.store.state.user?.nickname).toBe('别处改的');
  });

  // A sign-out leaves the version alone, so it is the generation, 1 when the refresh began and 2
  // afterwards, that stops the reply from bringing the user back.
  it('is dropped when a sign-out arrived while it fetched', async () => {
    const s = await signedIn();
    const refresh = s.store.refresh();
    s.status.emit(AuthStatus.unauthenticated);
    await settle();
    s.fetches[1]!.resolve(user(1));
    await refresh;
    expect(s.store.state.user).toBeUndefined();
    expect(s.auth.state).toBe(AuthState.unauthenticated);
  });
});

describe('account operations', () => {
  const accounts = user(1).accounts;
  // Each expected value is a complete user, so an operation that lost or altered a neighbouring
  // field would fail too. The linked WeChat account is built from the service's reply (`u2`), not
  // from the code passed in.
  it.each([
    ['updateNickname', (n: UserNotifier) => n.updateNickname('新名字'), user(1, { nickname: '新名字' })],
    ['updateAvatar', (n: UserNotifier) => n.updateAvatar('/documents/a.png'), user(1, { avatar: 'https://img/new.png' })],
    [
      'linkPhoneAccount',
      (n: UserNotifier) => n.linkPhoneAccount('13912345678', '1234'),
      user(1, { accounts: accounts.copyWith({ phone: new PhoneAccount({ number: '13912345678' }) }) }),
    ],
    ['unlinkPhoneAccount', (n: UserNotifier) => n.unlinkPhoneAccount('13800000000', '1234'), user(1, { accounts: accounts.unlinkPhone() })],
    [
      'linkWechatAccount',
      (n: UserNotifier) => n.linkWechatAccount('wxc'),
      user(1, { accounts: accounts.copyWith({ wechat: new WechatAccount({ unionID: 'u2', nickname: '新微信' }) }) }),
    ],
    ['unlinkWechatAccount', (n: UserNotifier) => n.unlinkWechatAccount('wxc'), user(1, { accounts: accounts.unlinkWechat() })],
  ])('%s patches the held user, the other fields kept', async (_name, operation, expected) => {
    const { store } = await signedIn();
    await operation(store);
    expect(store.state.user).toEqual(expected);
  });

  it.each([['no address', undefined], ['an empty address', '']])('updateAvatar keeps the old avatar when %s came back', async (_name, address) => {
    const { store, userRepo } = await signedIn();
    // Replaces the default address for this one call. The patch still runs, but its change
    // function hands back the same user.
    userRepo.updateAvatar.mockResolvedValueOnce(address);
    await store.updateAvatar('/documents/a.png');
    expect(store.state.user?.avatar).toBe('https://img/old.png');
  });

  it('lets a failure reach the caller and keeps the user', async () => {
    const { store, authRepo } = await signedIn();
    const before = store.state;
    authRepo.bindPhone.mockRejectedValueOnce(new PhoneCodeInvalid());
    await expect(store.linkPhoneAccount('13912345678', '0000')).rejects.toBeInstanceOf(PhoneCodeInvalid);
    // Compared by identity: the rejection leaves the method before its patch, so no new state
    // object is made.
    expect(store.state).toBe(before);
  });

  // The rename is still waiting on the service when the refresh publishes a new avatar. The patch
  // reads the user only after the call returns, so both changes survive; a user captured at the
  // start would have brought the old avatar back.
  it('patches the user held when the call returns', async () => {
    const s = await signedIn();
    const saved = deferred<undefined>();
    s.userRepo.updateNickname.mockReturnValueOnce(saved.promise);
    const rename = s.store.updateNickname('新名字');
    const refresh = s.store.refresh();
    s.fetches[1]!.resolve(user(1, { avatar: 'https://img/other.png' }));
    await refresh;
    saved.resolve(undefined);
    await rename;
    expect(s.store.state.user).toEqual(user(1, { avatar: 'https://img/other.png', nickname: '新名字' }));
  });

  // The service calls still go out; it is the patch step that returns early when there is no user
  // to change.
  it('changes nothing while no user is held', async () => {
    const { store, status } = setup();
    status.emit(AuthStatus.unauthenticated);
    await settle();
    await store.updateNickname('x');
    await store.linkWechatAccount('wxc');
    expect(store.state.user).toBeUndefined();
  });

  it('sends the code for binding without changing anything', async () => {
    const { store, authRepo } = await signedIn();
    const before = store.state;
    await store.sendPhoneCode('13912345678', { captcha_ticket: 't' });
    expect(authRepo.sendPhoneCode).toHaveBeenCalledWith('13912345678', { captcha_ticket: 't' });
    expect(store.state).toBe(before);
  });
});

describe('the user state', () => {
  // The getter needs both a user and a phone account: without a user the optional chain yields
  // undefined, which reads as no phone.
  it('has a phone only with a user whose phone account is bound', () => {
    const wechatOnly = user(1, { accounts: new Accounts({ wechat: new WechatAccount({ unionID: 'u', nickname: '' }), apple: undefined, phone: undefined }) });
    expect(new UserState({ user: wechatOnly }).hasPhone).toBe(false);
    expect(UserState.empty.hasPhone).toBe(false);
    expect(String(UserState.empty)).toBe('UserState(user: null)');
  });
});
