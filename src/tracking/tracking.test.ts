import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthMethod, AuthTracking, AUTH_TRACKING_FAILED } from './auth_tracking';
import { ContentTracking, ShareContent } from './content_tracking';
import { RecordingEntry, RecordingTracking } from './recording_tracking';
import { setTrackingSink, type TrackingEvent } from './track';
import { TrackingNavigatorObserver } from './halvue_tracking';
import type { TrackerNavigatorObserver } from '../tracker/tracker_navigator_observer';

function capture(): TrackingEvent[] {
  const events: TrackingEvent[] = [];
  setTrackingSink((e) => events.push(e));
  return events;
}

afterEach(() => setTrackingSink(undefined));

describe('tracking calls', () => {
  it.each<[string, () => void, TrackingEvent]>([
    [
      'a login start',
      () => AuthTracking.loginStart(AuthMethod.wechatMiniprogram),
      { name: 'auth:login_start', properties: { auth_entry: 'page', auth_method: 'wechat_miniprogram' } },
    ],
    [
      'a code request',
      () => AuthTracking.verificationCodeRequested(),
      { name: 'auth:verification_code_request_complete', properties: { auth_entry: 'page', auth_method: 'phone_sms' } },
    ],
    [
      'a session of a new account',
      () => AuthTracking.sessionStart(AuthMethod.phoneSms, 1),
      { name: 'auth:session_start', properties: { auth_entry: 'page', auth_method: 'phone_sms', account_entry_type: 'new_account' } },
    ],
    [
      'a session of an existing account',
      () => AuthTracking.sessionStart(AuthMethod.wechatOauth, 2),
      { name: 'auth:session_start', properties: { auth_entry: 'page', auth_method: 'wechat_oauth', account_entry_type: 'existing_account' } },
    ],
    [
      'a session of another entry type names none',
      () => AuthTracking.sessionStart(AuthMethod.apple, 0),
      { name: 'auth:session_start', properties: { auth_entry: 'page', auth_method: 'apple' } },
    ],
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
  ])('%s', (_, call, event) => {
    const events = capture();
    call();
    expect(events).toEqual([event]);
  });

  it('a failure inside telemetry never reaches the caller and prints one debug line', () => {
    setTrackingSink(() => {
      throw new Error('queue full');
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(() => AuthTracking.loginStart(AuthMethod.phoneSms)).not.toThrow();
    expect(() => RecordingTracking.fileImported(3, '/documents/videos/a.mp4', 10, null)).not.toThrow();
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug.mock.calls[0]?.[0]).toBe(AUTH_TRACKING_FAILED);
    expect(String(debug.mock.calls[1]?.[0])).toMatch(/^\[halvue\] /);
    debug.mockRestore();
  });
});

describe('recording entries', () => {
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
    expect(AuthMethod.values.map((m) => m.code)).toEqual(['phone_sms', 'wechat_oauth', 'wechat_miniprogram', 'apple']);
  });
});

describe('the navigator observer', () => {
  it('hands the tracker the page shown, the home route under its section, each change once', () => {
    const observer = new TrackingNavigatorObserver();
    const pages: Array<string | undefined> = [];
    observer.didShow('home');
    observer.setSection('home');
    observer.attach({ didReplace: (route: { name: string | undefined } | undefined) => pages.push(route?.name) } as unknown as TrackerNavigatorObserver);
    observer.setSection('home');
    observer.setSection('space');
    observer.didShow('home');
    observer.didShow('player');
    expect(pages).toEqual(['home', 'space', 'player']);
    expect(observer.section).toBe('space');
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
    expect(second).toBe(first);
    await first;
    expect(tracking.env).toBe('dev');

    AuthTracking.loginStart(AuthMethod.phoneSms);
    await Promise.resolve();
    const queue = (files.json('halvue_tracker_dev.json') as Record<string, string>).hv_queue;
    expect((JSON.parse(queue!) as Array<{ eventName: string }>).map((e) => e.eventName)).toEqual(['$app_start', 'auth:login_start']);
    await tracking.tracker?.shutdown();
    setStoreFiles(undefined);
    setTrackingSink(undefined);
  });
});
