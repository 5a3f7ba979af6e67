/*
 * Checks which scope an event is accepted under, when it reaches the tracker, and what each
 * telemetry call sends. Most cases build a tracking object over a fake tracker, initialise it with
 * consent, report the user through `syncIdentity`, then compare the fake's recorded events or
 * identity calls. Order matters: consent opens the tracker, the first sync settles the identity,
 * and a later sign-in releases what waited for one. `AuthTracking` and `ContentTracking` take no
 * tracking object as an argument, so their cases install one as the app's first. The navigator
 * observer cases need no tracker, and the last case runs the app's own tracking object over
 * in-memory stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppEnv } from '../app/app_env';
import { AuthMethod, AuthTracking, AUTH_TRACKING_FAILED } from './auth_tracking';
import { ContentTracking, ShareContent } from './content_tracking';
import {
  HalvueTracking,
  IDENTITY_SETTLE_MS,
  SIGNED_IN_CALLBACK_MS,
  TrackingNavigatorObserver,
  setCurrentTracking,
  type TrackingScope,
} from './halvue_tracking';
import { RecordingEntry, RecordingTracking } from './recording_tracking';
import { FakeAppLifecycle, fakeTracking, initialized, installSignedInTracking, restoreTracking, type FakeTracker } from './testing/fake_tracking';
import type { TrackingEvent } from './track';
import type { TrackerNavigatorObserver } from '../tracker/tracker_navigator_observer';

// Both the installed tracking object and the fake clock are global to the file, so a case that
// leaves either behind would change the ones after it.
afterEach(() => {
  restoreTracking();
  vi.useRealTimers();
});

const names = (tracker: FakeTracker) => tracker.events.map((e) => e.name);

describe('the tracking identity', () => {
  it('refuses everything before consent and replays nothing of it afterwards', async () => {
    const { tracking, tracker } = fakeTracking();
    expect(tracking.track('a', {}, null)).toBe(false);
    // Initialising without consent has to leave the object unstarted yet still able to start
    // later, since the same object is initialised again with consent two lines below.
    await tracking.initialize({ isPrivacyGranted: false, env: AppEnv.dev });
    expect(tracking.started).toBe(false);
    await initialized(tracking);
    // Settling as signed out is what would let an anonymous event through, so an empty list after
    // this line shows that the refused event was not kept for later.
    tracking.syncIdentity(null, null);
    expect(names(tracker)).toEqual([]);
  });

  it('holds an event raised before the tracker exists and sends it after, unless its user changed in between', async () => {
    const { tracking, tracker } = fakeTracking();
    tracking.syncIdentity(7, 70);
    // The promise is deliberately not awaited yet. The scope already carries the environment and
    // user at this point, while the tracker is still opening, so `track` returning true means
    // accepted, not yet sent. The numeric uid 7 appears in the scope as the string '7'.
    const init = tracking.initialize({ isPrivacyGranted: true, env: AppEnv.prod });
    const scope = tracking.currentScope;
    expect(scope).toEqual({ environment: AppEnv.prod, userId: '7' });
    expect(tracking.track('kept', { n: 1 }, scope)).toBe(true);
    expect(tracking.track('dropped', {}, scope)).toBe(true);
    await init;
    expect(tracker.events).toEqual([
      { name: 'kept', properties: { n: 1 } },
      { name: 'dropped', properties: {} },
    ]);

    const other = fakeTracking();
    other.tracking.syncIdentity(7, 70);
    const start = other.tracking.initialize({ isPrivacyGranted: true, env: AppEnv.dev });
    other.tracking.track('of user 7', {}, other.tracking.currentScope);
    // The user changes from 7 to 8 while the tracker is still opening. The held event carries the
    // scope of user 7, so it must be discarded once the tracker is ready and not be credited to
    // user 8.
    other.tracking.syncIdentity(8, 80);
    await start;
    expect(names(other.tracker)).toEqual([]);
  });

  // The last column is what `track` must return. Both halves of the scope have to match the
  // current one, which is the dev environment with user '7': prod with '7' fails just as dev with
  // '8' does. A null scope means anonymous and does not fall back to the signed-in user.
  it.each<[string, TrackingScope | null, boolean]>([
    ['an anonymous event while a user is signed in', null, false],
    ['an event of another user', { environment: AppEnv.dev, userId: '8' }, false],
    ['an event of the same user in another environment', { environment: AppEnv.prod, userId: '7' }, false],
    ['an event of the current user', { environment: AppEnv.dev, userId: '7' }, true],
  ])('accepts %s: %s', async (_, scope, accepted) => {
    const { tracking } = fakeTracking();
    await initialized(tracking);
    tracking.syncIdentity(7, 70);
    expect(tracking.track('e', {}, scope)).toBe(accepted);
  });

  it('accepts no anonymous event before the identity is settled', async () => {
    const { tracking } = fakeTracking();
    await initialized(tracking);
    // Until the first sync nobody knows whether a user is signed in, so a null scope is refused
    // even though the tracker is open. The same call is accepted once the sync has confirmed there
    // is no user.
    expect(tracking.track('e', {}, null)).toBe(false);
    tracking.syncIdentity(null, null);
    expect(tracking.track('e', {}, null)).toBe(true);
  });

  it('runs identity waiters at the first sync with its scope, later ones at once; a 21st before the sync is dropped', async () => {
    const { tracking } = fakeTracking();
    await initialized(tracking);
    const seen: Array<string | null> = [];
    // Of the 21 waiters 20 run at the sync, which pins the limit. They all record the same user
    // id, so the count says nothing about which one was lost. The waiter added after the sync runs
    // immediately and brings the total to 21.
    for (let i = 0; i < 21; i++) tracking.whenIdentified((scope) => seen.push(scope?.userId ?? null));
    expect(seen).toEqual([]);
    tracking.syncIdentity(7, 70);
    expect(seen).toHaveLength(20);
    expect(new Set(seen)).toEqual(new Set(['7']));
    tracking.whenIdentified((scope) => seen.push(scope?.userId ?? null));
    expect(seen).toHaveLength(21);
  });

  it('runs sign-in callbacks at the next sign-in within 120 s, drops them after, and keeps at most 5', async () => {
    let now = 1_000_000;
    const { tracking } = fakeTracking({ now: () => now });
    await initialized(tracking);
    tracking.syncIdentity(null, null);
    const ran: string[] = [];
    tracking.whenSignedIn((scope) => ran.push(`late ${scope.userId}`));
    // Moves the clock one millisecond past the lifetime of the `late` callback, then registers
    // five fresh ones. The signed-out sync that follows must neither run nor discard those five.
    now += SIGNED_IN_CALLBACK_MS + 1;
    for (let i = 1; i <= 5; i++) tracking.whenSignedIn((scope) => ran.push(`${i} ${scope.userId}`));
    tracking.syncIdentity(null, null);
    expect(ran).toEqual([]);
    // The five callbacks are now exactly as old as the limit and still run, so the limit itself is
    // included. The `late` one is more than twice that age.
    now += SIGNED_IN_CALLBACK_MS;
    tracking.syncIdentity(9, 90);
    expect(ran).toEqual(['1 9', '2 9', '3 9', '4 9', '5 9']);

    ran.length = 0;
    // User 9 is already signed in, yet these callbacks wait for the next sync instead of running
    // at once, unlike `whenIdentified`. Syncing the same user again is enough to run them. With
    // six registered and room for five, the oldest gives way, leaving 2 to 6.
    for (let i = 1; i <= 6; i++) tracking.whenSignedIn(() => ran.push(String(i)));
    tracking.syncIdentity(9, 90);
    expect(ran).toEqual(['2', '3', '4', '5', '6']);
  });

  it('a failing callback prints one line and the others still run', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { tracking } = fakeTracking();
    await initialized(tracking);
    const ran: number[] = [];
    // The failing callback is registered first on purpose: only then does the second one running
    // prove that the loop carries on after an error.
    tracking.whenSignedIn(() => {
      throw new Error('x');
    });
    tracking.whenSignedIn(() => ran.push(2));
    tracking.syncIdentity(3, 30);
    expect(ran).toEqual([2]);
    expect(debug).toHaveBeenCalledWith('[halvue] 登录后的埋点回调失败，应用继续运行', expect.any(Error));
    debug.mockRestore();
  });

  // Columns are the user id stored by an earlier run, the syncs in order, and the exact calls the
  // tracker must receive. A reset has to come before identifying a different user, so that the two
  // are not joined under one identity. In the last row a uuid of 0 counts as none and is passed as
  // an empty string, hence the trailing space in 'identify 4 '.
  it.each<[string, string | undefined, Array<[number | null, number | null]>, string[]]>([
    ['user A stored, B signs in: reset before identifying B', '1', [[2, 20]], ['reset', 'identify 2 20']],
    ['user A stored, starting signed out: reset as the identity settles', '1', [[null, null]], ['reset']],
    ['the same user signs in again: kept', '1', [[1, 10]], ['identify 1 10']],
    ['signing out after a sign-in: a new anonymous identity', undefined, [[1, 10], [null, null]], ['identify 1 10', 'reset']],
    ['a user without uuid', undefined, [[4, 0]], ['identify 4 ']],
  ])('%s', async (_, previous, syncs, calls) => {
    const { tracking, tracker } = fakeTracking({ previousUserId: previous });
    await initialized(tracking);
    for (const [uid, uuid] of syncs) tracking.syncIdentity(uid, uuid);
    expect(tracker.calls).toEqual(calls);
  });
});

describe('the start of automatic capture', () => {
  it('starts when the identity settles', async () => {
    const { tracking, tracker } = fakeTracking();
    await initialized(tracking);
    expect(tracker.captureResumed).toBe(0);
    tracking.syncIdentity(null, null);
    // A second sync, this time with a user, must not resume capture again; the count stays at 1.
    tracking.syncIdentity(5, 50);
    expect(tracker.captureResumed).toBe(1);
  });

  it('starts 10 s after the tracker started when the identity never settles', async () => {
    // The fake clock has to be in place before initialisation, because the settle timer starts
    // with the tracker and would otherwise run on real time.
    vi.useFakeTimers();
    const { tracking, tracker } = fakeTracking();
    await initialized(tracking);
    vi.advanceTimersByTime(IDENTITY_SETTLE_MS - 1);
    expect(tracker.captureResumed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(tracker.captureResumed).toBe(1);
    // An identity that arrives after the timeout has already started capture must not start it a
    // second time.
    tracking.syncIdentity(5, 50);
    expect(tracker.captureResumed).toBe(1);
  });

  it('waits for the next resume when the app is in the background then', async () => {
    vi.useFakeTimers();
    const lifecycle = new FakeAppLifecycle('paused');
    const { tracking, tracker } = fakeTracking({ lifecycle });
    await initialized(tracking);
    vi.advanceTimersByTime(IDENTITY_SETTLE_MS);
    // The start has been decided, so `captureStarted` is true, but the tracker is not told while
    // the app is paused. The first resume passes it on, and the second resume must not repeat it.
    expect([tracking.captureStarted, tracker.captureResumed]).toEqual([true, 0]);
    lifecycle.move('resumed');
    lifecycle.move('paused');
    lifecycle.move('resumed');
    expect(tracker.captureResumed).toBe(1);
  });

  it('a failed start of the tracker is tried again by the next initialisation', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let attempts = 0;
    const tracker = fakeTracking().tracker;
    // Built by hand because the opener in `fakeTracking` does not fail. The first initialisation
    // must resolve despite the error and leave the object unstarted, so that the next call opens
    // the tracker again instead of reusing the failed attempt.
    const tracking = new HalvueTracking({
      openTracker: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('disk');
        return { tracker, previousUserId: undefined };
      },
      lifecycle: () => new FakeAppLifecycle(),
    });
    await initialized(tracking);
    expect(tracking.started).toBe(false);
    await initialized(tracking);
    expect([attempts, tracking.started]).toEqual([2, true]);
    debug.mockRestore();
  });
});

describe('sign-in events', () => {
  it('sends a sign-in start raised before the identity is known once it settles, as anonymous', async () => {
    const { tracking, tracker } = fakeTracking();
    setCurrentTracking(tracking);
    // `signedInTracking` would not do here, as it also syncs the identity. These events have to be
    // raised while the user is still unknown, then arrive in the order they were raised.
    await initialized(tracking);
    AuthTracking.loginStart(AuthMethod.wechatOauth);
    AuthTracking.verificationCodeRequested();
    expect(tracker.events).toEqual([]);
    tracking.syncIdentity(null, null);
    expect(tracker.events).toEqual([
      { name: 'auth:login_start', properties: { auth_entry: 'page', auth_method: 'wechat_oauth' } },
      { name: 'auth:verification_code_request_complete', properties: { auth_entry: 'page', auth_method: 'phone_sms' } },
    ]);
  });

  // The second column holds the extra properties expected for a user type: 1 gives a new account,
  // 2 an existing one, and 0 leaves `account_entry_type` out altogether instead of sending an
  // empty value.
  it.each<[number, Record<string, string>]>([
    [1, { account_entry_type: 'new_account' }],
    [2, { account_entry_type: 'existing_account' }],
    [0, {}],
  ])('waits with the session start (user type %i) for the verified sign-in and sends it for that user', async (userType, extra) => {
    const { tracking, tracker } = fakeTracking();
    setCurrentTracking(tracking);
    await initialized(tracking);
    tracking.syncIdentity(null, null);
    AuthTracking.sessionStart(AuthMethod.phoneSms, userType);
    expect(tracker.events).toEqual([]);
    tracking.syncIdentity(12, 120);
    expect(tracker.events).toEqual([{ name: 'auth:session_start', properties: { auth_entry: 'page', auth_method: 'phone_sms', ...extra } }]);
  });

  it('drops a session start whose sign-in is verified only after 120 s', async () => {
    vi.useFakeTimers();
    const { tracking, tracker } = fakeTracking();
    setCurrentTracking(tracking);
    await initialized(tracking);
    tracking.syncIdentity(null, null);
    AuthTracking.sessionStart(AuthMethod.wechatMiniprogram, 2);
    vi.advanceTimersByTime(SIGNED_IN_CALLBACK_MS + 1);
    tracking.syncIdentity(12, 120);
    expect(tracker.events).toEqual([]);
  });
});

describe('share and comment events', () => {
  // Each call is wrapped in a function because the table is built before any tracking object is
  // installed. The content type decides the name of the id property: `folder_id`, `video_id` or
  // `group_id`. Left-out arguments have defaults the events show: no password for a copied link
  // and 0 attachments for a comment. For `commentCreated` the first flag is ownership and the
  // second is whether it is a reply.
  it.each<[string, () => void, TrackingEvent]>([
    [
      'a folder link shared to a friend chat',
      () => ContentTracking.wechatOpened(ShareContent.folder, '12', 'link', false),
      { name: 'share:wechat_open', properties: { wechat_scene: 'session', share_format: 'link', content_type: 'folder', folder_id: '12' } },
    ],
    [
      'a video card on the timeline',
      () => ContentTracking.wechatOpened(ShareContent.video, 'v9', 'mini_program', true),
      { name: 'share:wechat_open', properties: { wechat_scene: 'timeline', share_format: 'mini_program', content_type: 'video', video_id: 'v9' } },
    ],
    [
      'a copied group link without password',
      () => ContentTracking.shareCopied(ShareContent.group, 'g1'),
      { name: 'share:content_copy_complete', properties: { share_format: 'link', content_type: 'group', group_id: 'g1', has_access_password: false } },
    ],
    [
      'a copied video link with password',
      () => ContentTracking.shareCopied(ShareContent.video, 'v1', { hasAccessPassword: true }),
      { name: 'share:content_copy_complete', properties: { share_format: 'link', content_type: 'video', video_id: 'v1', has_access_password: true } },
    ],
    [
      'a video link switched off',
      () => ContentTracking.linkUpdated(ShareContent.video, 'v1', true, false, false, 'availability'),
      {
        name: 'share:link_update',
        properties: { share_update_type: 'availability', content_type: 'video', video_id: 'v1', is_share_enabled: false, has_access_password: true, has_expiry: false },
      },
    ],
    ['a saved poster', () => ContentTracking.posterSaved(ShareContent.folder, 'f1'), { name: 'share:poster_export_complete', properties: { content_type: 'folder', folder_id: 'f1' } }],
    [
      'a reply with two attachments by a visitor',
      () => ContentTracking.commentCreated('text', false, true, 'v1', 2),
      { name: 'comment:create_complete', properties: { video_id: 'v1', comment_type: 'text', is_reply: true, viewer_role: 'authenticated_visitor', attachment_count: 2 } },
    ],
    [
      "an owner's emoji",
      () => ContentTracking.commentCreated('emoji', true, false, 'v1'),
      { name: 'comment:create_complete', properties: { video_id: 'v1', comment_type: 'emoji', is_reply: false, viewer_role: 'owner', attachment_count: 0 } },
    ],
  ])('%s', async (_, call, event) => {
    const { tracker } = await installSignedInTracking();
    call();
    expect(tracker.events).toEqual([event]);
  });

  it('sends nothing for a share made while signed out', async () => {
    // The identity is settled as signed out here, so the events are refused for lack of a user and
    // not merely because the identity is still pending.
    const { tracker } = await installSignedInTracking(null, null);
    ContentTracking.shareCopied(ShareContent.video, 'v1');
    ContentTracking.commentCreated('text', false, false, 'v1');
    expect(tracker.events).toEqual([]);
  });

  it('a failure inside telemetry never reaches the caller and prints one debug line', async () => {
    const { tracking } = await installSignedInTracking();
    vi.spyOn(tracking, 'whenIdentified').mockImplementation(() => {
      throw new Error('queue full');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => AuthTracking.loginStart(AuthMethod.phoneSms)).not.toThrow();
    expect(() => RecordingTracking.fileImported(3, '/documents/videos/a.mp4', 10, null)).not.toThrow();
    // The count covers both calls above: the failed sign-in event prints its line, and the import
    // adds none.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0]?.[0]).toBe(AUTH_TRACKING_FAILED);
    debug.mockRestore();
  });
});

describe('recording entries', () => {
  // Matching is exact and case-sensitive; an unknown, empty or absent name falls back to `other`
  // instead of failing.
  it.each([
    ['home', RecordingEntry.home],
    ['dashboard', RecordingEntry.dashboard],
    ['other', RecordingEntry.other],
    ['HOME', RecordingEntry.other],
    ['', RecordingEntry.other],
    [undefined, RecordingEntry.other],
  ])('the name %j gives %s', (name, entry) => {
    expect(RecordingEntry.fromName(name)).toBe(entry);
  });

  it('keeps the members in their order', () => {
    expect(RecordingEntry.values.map((e) => e.name)).toEqual(['home', 'dashboard', 'other']);
    // The codes are what events carry as `auth_method`, so renaming one changes the data sent.
    expect(AuthMethod.values.map((m) => m.code)).toEqual(['phone_sms', 'wechat_oauth', 'wechat_miniprogram', 'apple']);
  });
});

describe('the navigator observer', () => {
  // Waits for a zero-delay timer, which fires after the pending promise callbacks, so a deferred
  // announcement has been made by the time it resolves.
  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const attached = () => {
    const observer = new TrackingNavigatorObserver();
    const pages: Array<string | undefined> = [];
    observer.attach({ didReplace: (route: { name: string | undefined } | undefined) => pages.push(route?.name) } as unknown as TrackerNavigatorObserver);
    return { observer, pages };
  };

  // The home route is reported by its section, other routes by their own name. Repeating section
  // 'home' adds nothing, switching to 'space' announces 'space', and showing 'home' again still
  // means 'space', so it stays silent. Opening 'player' announces it but leaves the section at
  // 'space' for the return.
  it('hands the tracker the page shown, the home route under its section, each change once', async () => {
    const { observer, pages } = attached();
    observer.didShow('home');
    observer.setSection('home');
    await turn();
    observer.setSection('home');
    await turn();
    observer.setSection('space');
    await turn();
    observer.didShow('home');
    await turn();
    observer.didShow('player');
    await turn();
    expect(pages).toEqual(['home', 'space', 'player']);
    expect(observer.section).toBe('space');
  });

  it('merges the changes of one turn into one announcement of where they ended', async () => {
    const { observer, pages } = attached();
    observer.didShow('home');
    observer.setSection('space');
    observer.didShow('player');
    expect(pages).toEqual([]);
    await turn();
    expect(pages).toEqual(['player']);
    // A push and its pop in one turn end where they started: nothing to announce.
    observer.didShow('search');
    observer.didShow('player');
    await turn();
    expect(pages).toEqual(['player']);
  });

  it('announces no page once the last route popped', async () => {
    const { observer, pages } = attached();
    observer.didShow('home');
    await turn();
    // An empty stack is itself announced, as an undefined entry in `pages`; staying silent would
    // leave the list at one entry and the tracker on the old page.
    observer.didShow(undefined);
    await turn();
    expect(pages).toEqual(['home', undefined]);
    expect(observer.announced).toBeUndefined();
  });
});

describe('the tracking object', () => {
  it('does nothing without consent; with consent it starts the tracker once and sends what the app names', async () => {
    const { HalvueTracking } = await import('./halvue_tracking');
    const { Preferences } = await import('../providers/preferences');
    const { MemoryPrefsStore } = await import('../platform/prefs/prefs.memory');
    const { MemorySecureStore } = await import('../platform/secure_store/secure_store.memory');
    const { setStoreFiles } = await import('../platform/store_files/store_files');
    const { MemoryStoreFiles } = await import('../platform/store_files/store_files.memory');
    const { FakeSender } = await import('../tracker/testing/fake_sender');
    const files = new MemoryStoreFiles();
    setStoreFiles(files);
    const sender = new FakeSender();
    const tracking = HalvueTracking.instance;
    // The sender and the configuration request are replaced so that the real tracker runs without
    // the network; status 304 stands for an unchanged configuration and comes with no payload.
    tracking.testOptions = { sender: sender.send, fetchConfig: async () => ({ status: 304, payload: '', header: () => undefined }) };
    const before = await Preferences.open(new MemoryPrefsStore(), new MemorySecureStore());
    await tracking.initialize(before);
    expect(tracking.started).toBe(false);

    const consented = await Preferences.open(
      new MemoryPrefsStore({ ziven_show_privacy_dialog: false, ziven_env: 'dev' }),
      new MemorySecureStore(),
    );
    const first = tracking.initialize(consented);
    const second = tracking.initialize(consented);
    // A call made while the first is still running gets the very same promise, so the tracker is
    // not opened twice. The single '$app_start' in the queue below confirms it.
    expect(second).toBe(first);
    await first;
    expect(tracking.env).toBe('dev');

    tracking.syncIdentity(null, null);
    AuthTracking.loginStart(AuthMethod.phoneSms);
    await Promise.resolve();
    // The store file is named after the environment, and its `hv_queue` entry is itself a JSON
    // string, which is why it is parsed a second time.
    const queue = (files.json('halvue_tracker_dev.json') as Record<string, string>).hv_queue;
    expect((JSON.parse(queue!) as Array<{ eventName: string }>).map((e) => e.eventName)).toEqual(['$app_start', 'auth:login_start']);
    // Shut the tracker down before its file store is taken away; `afterEach` resets neither of
    // them.
    await tracking.tracker?.shutdown();
    setStoreFiles(undefined);
  });
});
