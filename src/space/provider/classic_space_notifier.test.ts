/*
 * Runs the classic-layout switch against an in-memory preference store, with a mock in place of
 * the report. The cases follow one value through its order of steps: read in the constructor,
 * published, written, then reported. They also cover the two ways that chain stops early, an
 * unchanged value and a failed write.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefsStore } from '../../platform/prefs/prefs.memory';
import { CLASSIC_SPACE_KEY, ClassicSpaceNotifier } from './classic_space_notifier';

describe('ClassicSpaceNotifier', () => {
  it.each([
    ['absent', {}, false],
    ['stored true', { [CLASSIC_SPACE_KEY]: true }, true],
    ['stored false', { [CLASSIC_SPACE_KEY]: false }, false],
    ['of another type', { [CLASSIC_SPACE_KEY]: 'yes' }, false],
  ])('starts from the preference when %s', (_, stored, expected) => {
    // A missing value and one that cannot be read as a boolean both end as false, so a bad entry
    // never keeps the notifier from being built.
    expect(new ClassicSpaceNotifier(new MemoryPrefsStore(stored)).state).toBe(expected);
  });

  it('publishes before the write, stores the value and reports it once', async () => {
    const prefs = new MemoryPrefsStore({});
    const report = vi.fn();
    const notifier = new ClassicSpaceNotifier(prefs, report);
    // Not awaited on purpose: `set` runs synchronously up to the write, so the new state must
    // already be visible on the next line.
    const pending = notifier.set(true);
    expect(notifier.state).toBe(true);
    await pending;
    expect(prefs.getBool(CLASSIC_SPACE_KEY)).toBe(true);
    expect(report).toHaveBeenCalledExactlyOnceWith(true);
    // A reload starts from what was stored.
    expect(new ClassicSpaceNotifier(prefs).state).toBe(true);
  });

  it('does nothing for the value it already holds', async () => {
    const prefs = new MemoryPrefsStore({});
    const setBool = vi.spyOn(prefs, 'setBool');
    const report = vi.fn();
    // An empty store starts the state at false, so `set(false)` returns before it publishes,
    // writes or reports.
    await new ClassicSpaceNotifier(prefs, report).set(false);
    expect(setBool).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });

  it('hands a failed write to the caller with the new state kept and no report', async () => {
    const prefs = new MemoryPrefsStore({});
    vi.spyOn(prefs, 'setBool').mockRejectedValue(new Error('disk full'));
    const report = vi.fn();
    const notifier = new ClassicSpaceNotifier(prefs, report);
    // The rejection leaves `set` at the awaited write, after the publish and ahead of the report.
    await expect(notifier.set(true)).rejects.toThrow('disk full');
    expect(notifier.state).toBe(true);
    expect(report).not.toHaveBeenCalled();
  });
});
