/*
 * Checks the settings notifier, its size helper and its provider against an in-memory preference
 * store and broadcaster. Most cases follow one path: seed the store, build a notifier, call a
 * setter, then look at the published state, the stored keys and the broadcasts sent. Some build a
 * second notifier over the same store to play a restart, since stored settings are read only in
 * the constructor. The provider case replaces the shared broadcaster and has to put it back
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../platform/channel/channel';
import { MemoryBroadcaster } from '../platform/broadcast/broadcast.memory';
import { setBroadcaster } from '../platform/broadcast/broadcast';
import { MemoryPrefsStore } from '../platform/prefs/prefs.memory';
import { MemorySecureStore } from '../platform/secure_store/secure_store.memory';
import { preferencesProvider } from '../providers/client_providers';
import { Preferences } from '../providers/preferences';
import { Container, overrideWith } from '../providers/providers';
import { ThemeMode } from '../theme/theme_mode';
import type { DisplayMetrics } from './display_metrics';
import {
  FLOATING_BUTTON_CLOSE,
  FLOATING_BUTTON_SHOW,
  SettingsKeys,
  SettingsNotifier,
  fixEven,
  settingsProvider,
} from './settings_notifier';
import { RecordOrientation } from './settings_state';

/**
 * The store is seeded before the notifier exists because the constructor reads it once; a value
 * put in later would not reach the state. With no argument the store is empty, like a fresh
 * install. The store and broadcaster are handed back so that a test can make them fail or inspect
 * what reached them.
 */
function setUp(stored: Record<string, string | boolean | number> = {}) {
  const prefs = new MemoryPrefsStore(stored);
  const broadcasts = new MemoryBroadcaster();
  const notifier = new SettingsNotifier(prefs, broadcasts);
  return { prefs, broadcasts, notifier };
}

/**
 * With two positive sides resolutionListFor never looks at the window, so most cases leave it out;
 * a side of 0 selects the window instead. The override is spread shallowly, so a given padding
 * replaces the whole default padding.
 */
function display(width: number, height: number, window?: Partial<DisplayMetrics['window']>): DisplayMetrics {
  return {
    physicalSize: { width, height },
    window: { width: 0, height: 0, padding: { left: 0, right: 0, top: 0, bottom: 0 }, devicePixelRatio: 1, ...window },
  };
}

/**
 * A zero-delay timer runs only after the pending promise callbacks have drained.
 * showFloatingButtonWithDefault returns nothing to await, so this gives its write, publish and
 * broadcast the time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingsNotifier: reading', () => {
  // The list is empty and the orientation portrait whatever the store holds, because the
  // constructor does not look these two up; the other eight fields are lookups that fell back.
  it('starts a fresh install with its defaults', () => {
    const { notifier } = setUp();
    expect(notifier.state.toJson()).toEqual({
      isBeauty: true,
      isShowFloatingButton: true,
      floatingButtonInvisible: false,
      recordTips: true,
      recordMicrophone: false,
      recordSystemAudio: false,
      resolutionIndex: 0,
      resolutionList: [],
      recordOrientation: RecordOrientation.portrait,
      themeMode: ThemeMode.light,
    });
  });

  // Each stored value differs from its default, so a field that ignored the store would fall back
  // and fail here.
  it('reads what was stored', () => {
    const { notifier } = setUp({
      [SettingsKeys.beauty]: false,
      [SettingsKeys.isShowFloatingButton]: false,
      [SettingsKeys.floatingButtonInvisible]: true,
      [SettingsKeys.recordTips]: false,
      [SettingsKeys.recordMicrophone]: true,
      [SettingsKeys.recordSystemAudio]: true,
      [SettingsKeys.resolutionIndex]: 2,
    });
    expect(notifier.state).toMatchObject({
      isBeauty: false,
      isShowFloatingButton: false,
      floatingButtonInvisible: true,
      recordTips: false,
      recordMicrophone: true,
      recordSystemAudio: true,
      resolutionIndex: 2,
    });
  });

  it.each([
    ['system', ThemeMode.system],
    ['dark', ThemeMode.dark],
    ['light', ThemeMode.light],
    ['', ThemeMode.light],
    ['Dark', ThemeMode.light],
    [undefined, ThemeMode.light],
  ])('a stored theme mode of %j reads as %s', (stored, mode) => {
    // The undefined row means no entry at all, so the key is left out instead of being stored
    // without a value.
    const { notifier } = setUp(stored === undefined ? {} : { [SettingsKeys.themeMode]: stored });
    expect(notifier.state.themeMode).toBe(mode);
  });

  // A getter that throws is caught for each value separately, so one bad entry costs only its own
  // setting. Without the catches the constructor would fail and no setting could be read.
  it('takes a stored value of the wrong type as absent instead of failing', () => {
    const { notifier } = setUp({ [SettingsKeys.beauty]: 'yes', [SettingsKeys.resolutionIndex]: '1', [SettingsKeys.themeMode]: 3 });
    expect(notifier.state).toMatchObject({ isBeauty: true, resolutionIndex: 0, themeMode: ThemeMode.light });
  });
});

describe('SettingsNotifier: changes', () => {
  // Each value differs from the default, so a setter that did nothing would be noticed. The tips
  // and orientation setters are tested apart, since one takes no argument and the other stores
  // nothing; the floating button has its own group because it also broadcasts.
  it.each([
    ['setBeauty', false, SettingsKeys.beauty, 'isBeauty'],
    ['setFloatingButtonInvisible', true, SettingsKeys.floatingButtonInvisible, 'floatingButtonInvisible'],
    ['setRecordMicrophone', true, SettingsKeys.recordMicrophone, 'recordMicrophone'],
    ['setRecordSystemAudio', true, SettingsKeys.recordSystemAudio, 'recordSystemAudio'],
    ['setResolutionIndex', 1, SettingsKeys.resolutionIndex, 'resolutionIndex'],
    ['setThemeMode', ThemeMode.dark, SettingsKeys.themeMode, 'themeMode'],
  ] as const)('%s(%s) stores it and publishes only that field', async (setter, value, key, field) => {
    const { prefs, notifier } = setUp();
    // Filled first so that the list is part of what must survive the change, and so that index 1
    // names a real size, 720 × 1600.
    notifier.initResolutionList(display(1080, 2400));
    const before = notifier.state;
    // The cast gives setters with different parameter types one signature. This is still a call on
    // the notifier, so `this` is kept; taking the setter into a variable first would break those
    // that are methods and not arrow fields.
    await (notifier[setter] as (v: unknown) => Promise<void>)(value);
    expect(notifier.state[field]).toBe(value);
    // Putting the old value back into the changed field must give a record equal to the earlier
    // one, which shows that no other field moved.
    expect(notifier.state.copyWith({ [field]: before[field] }).equals(before)).toBe(true);
    // What was stored is what a new run reads.
    expect(new SettingsNotifier(prefs, new MemoryBroadcaster()).state[field]).toBe(value);
    // Exactly one key: neither the other settings nor the resolution list were written along with
    // it.
    expect(prefs.keys()).toEqual([key]);
  });

  it('records that the tips were shown', async () => {
    const { prefs, notifier } = setUp();
    await notifier.setRecordTips();
    expect(notifier.state.recordTips).toBe(false);
    expect(prefs.getBool(SettingsKeys.recordTips)).toBe(false);
  });

  it('keeps the orientation for this run only', () => {
    const { prefs, notifier } = setUp();
    notifier.setRecordOrientation(RecordOrientation.landscape);
    expect(notifier.state.recordOrientation).toBe(RecordOrientation.landscape);
    expect(prefs.keys()).toEqual([]);
    expect(new SettingsNotifier(prefs, new MemoryBroadcaster()).state.recordOrientation).toBe(RecordOrientation.portrait);
  });

  // The setter awaits the write before it publishes, so a rejection skips the publish. toBe
  // therefore expects the very same state object, not just an equal one.
  it('leaves the state as it was when the write fails, and says so', async () => {
    const { prefs, notifier } = setUp();
    const before = notifier.state;
    prefs.failWrites = true;
    await expect(notifier.setThemeMode(ThemeMode.dark)).rejects.toThrow();
    await expect(notifier.setBeauty(false)).rejects.toThrow();
    expect(notifier.state).toBe(before);
  });

  // All three writes begin before any change is published. Each publish copies the state as it
  // stands after its own write; a setter that made its copy before the await would undo a change
  // published in between.
  it('two changes back to back both stay', async () => {
    const { notifier } = setUp();
    await Promise.all([notifier.setRecordMicrophone(true), notifier.setRecordSystemAudio(true), notifier.setBeauty(false)]);
    expect(notifier.state).toMatchObject({ recordMicrophone: true, recordSystemAudio: true, isBeauty: false });
  });
});

describe('SettingsNotifier: the floating button', () => {
  it.each([
    [true, FLOATING_BUTTON_SHOW],
    [false, FLOATING_BUTTON_CLOSE],
  ])('switching it to %s stores, publishes, then broadcasts %s', async (value, action) => {
    const { prefs, broadcasts, notifier } = setUp();
    const seen: string[] = [];
    // Notes at each publish how many broadcasts had gone out by then, which makes the order of the
    // two steps visible.
    notifier.listen((s) => seen.push(`state ${s.isShowFloatingButton} sent ${broadcasts.sent.length}`));
    await notifier.setIsShowFloatingButton(value);
    expect(prefs.getBool(SettingsKeys.isShowFloatingButton)).toBe(value);
    expect(broadcasts.sent).toEqual([action]);
    // Checked only for switching off: the default is already true, so only false really changes
    // the state.
    if (!value) expect(seen).toEqual(['state false sent 0']); // published before the broadcast
  });

  it('broadcasts even when the value did not change', async () => {
    const { broadcasts, notifier } = setUp({ [SettingsKeys.isShowFloatingButton]: true });
    await notifier.setIsShowFloatingButton(true);
    expect(broadcasts.sent).toEqual([FLOATING_BUTTON_SHOW]);
  });

  // The broadcast is the last of three steps and its failure undoes neither of the others. A
  // caller that sees this rejection must not conclude that the setting was not saved.
  it('a failed broadcast reaches the caller with the value already stored and published', async () => {
    const { prefs, broadcasts, notifier } = setUp();
    broadcasts.failNext = new ChannelError('ERROR', 'no receiver');
    await expect(notifier.setIsShowFloatingButton(false)).rejects.toThrow('no receiver');
    expect(notifier.state.isShowFloatingButton).toBe(false);
    expect(prefs.getBool(SettingsKeys.isShowFloatingButton)).toBe(false);
  });

  // The state reads true from the fallback even before the call, so the store is what counts here:
  // once the key is written, a later start finds a choice and returns early.
  it('on a fresh install, the default switches it on and shows it', async () => {
    const { prefs, broadcasts, notifier } = setUp();
    notifier.showFloatingButtonWithDefault();
    await flush();
    expect(prefs.getBool(SettingsKeys.isShowFloatingButton)).toBe(true);
    expect(broadcasts.sent).toEqual([FLOATING_BUTTON_SHOW]);
  });

  // The check is whether the key exists, not what it holds, so a stored false stops the method
  // before it writes or sends anything.
  it('after the user switched it off once, the default leaves it off', async () => {
    const { broadcasts, notifier } = setUp({ [SettingsKeys.isShowFloatingButton]: false });
    notifier.showFloatingButtonWithDefault();
    await flush();
    expect(notifier.state.isShowFloatingButton).toBe(false);
    expect(broadcasts.sent).toEqual([]);
  });
});

describe('recording sizes', () => {
  // 1066.67 is first rounded up to 1067, which is odd and so becomes 1068; 719.2 becomes 720,
  // already even, and stays. Lengths are never rounded down.
  it.each([
    [720, 720],
    [719.2, 720],
    [1066.67, 1068],
    [1067, 1068],
    [1, 2],
    [0, 0],
  ])('fixEven(%s) is %s', (length, even) => {
    expect(fixEven(length)).toBe(even);
  });

  // Both sides are divided by 1, 1.5 and 2.25 and rounded separately. 2400 / 2.25 is 1066.67,
  // giving 1068; 3200 / 1.5 is 2133.33, giving 2134. The smaller sizes can thus differ slightly
  // from the screen's exact proportions.
  it.each([
    [1080, 2400, [[1080, 2400], [720, 1600], [480, 1068]]],
    [1440, 3200, [[1440, 3200], [960, 2134], [640, 1424]]],
    [2400, 1080, [[1080, 2400], [720, 1600], [480, 1068]]], // held in landscape: short side first still
  ])('a %s × %s display offers %j', (width, height, sizes) => {
    const { notifier } = setUp();
    notifier.initResolutionList(display(width, height));
    expect(notifier.state.resolutionList.map((s) => [s.width, s.height])).toEqual(sizes);
  });

  it('without a display size, uses the window with its insets times the pixel ratio', () => {
    const { notifier } = setUp();
    notifier.initResolutionList(
      display(0, 0, { width: 392, height: 850, padding: { left: 4, right: 4, top: 30, bottom: 20 }, devicePixelRatio: 2.5 }),
    );
    // (392 + 4 + 4) × 2.5 is 1000 and (850 + 30 + 20) × 2.5 is 2250; the first entry has divisor
    // 1, so these stay as they are.
    expect(notifier.state.resolutionList[0]).toEqual({ width: 1000, height: 2250 });
  });

  it('builds the list once: a later call, even after a rotation, changes nothing', () => {
    const { notifier } = setUp();
    notifier.initResolutionList(display(1080, 2400));
    const first = notifier.state;
    notifier.initResolutionList(display(1440, 3200));
    // A list that is not empty makes the second call return before publishing, so even the state
    // object is the same.
    expect(notifier.state).toBe(first);
  });

  it('building the list keeps every other field', async () => {
    const { notifier } = setUp();
    await notifier.setBeauty(false);
    notifier.setRecordOrientation(RecordOrientation.landscape);
    notifier.initResolutionList(display(1080, 2400));
    expect(notifier.state).toMatchObject({ isBeauty: false, recordOrientation: RecordOrientation.landscape });
  });
});

describe('settingsProvider', () => {
  it('reads the store of the preferences and lives as long as the container', async () => {
    const store = new MemoryPrefsStore({ [SettingsKeys.themeMode]: 'dark' });
    const prefs = await Preferences.open(store, new MemorySecureStore());
    const broadcasts = new MemoryBroadcaster();
    // Set before the container first builds the provider, because the notifier takes its
    // broadcaster at construction and keeps it.
    setBroadcaster(broadcasts);
    try {
      const container = new Container([overrideWith(preferencesProvider, prefs)]);
      expect(container.read(settingsProvider).themeMode).toBe(ThemeMode.dark);
      const notifier = container.notifier(settingsProvider);
      await notifier.setIsShowFloatingButton(false);
      // The same instance comes back, so the state and the list built once per run last from one
      // read to the next.
      expect(container.notifier(settingsProvider)).toBe(notifier);
      expect(container.read(settingsProvider).isShowFloatingButton).toBe(false);
      expect(broadcasts.sent).toEqual([FLOATING_BUTTON_CLOSE]);
    } finally {
      // In the finally block so that a failed expectation cannot leave this broadcaster in place
      // for later tests.
      setBroadcaster(undefined);
    }
  });
});
