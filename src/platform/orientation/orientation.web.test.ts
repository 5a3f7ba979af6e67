/*
 * Covers the two pure mappings with tables, then the re-locking on full screen with a fake screen
 * orientation and a bare event target as the document.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceOrientation as D } from './orientation';
import { lockTypeOf, physicalOfTilt, WebPreferredOrientations } from './orientation.web';

describe('the browser’s orientation', () => {
  // Mixed kinds and an empty list both give undefined, which `set` treats as a request to unlock.
  it.each([
    [[D.portraitUp], 'portrait-primary'],
    [[D.portraitUp, D.portraitDown], 'portrait'],
    [[D.landscapeLeft, D.landscapeRight], 'landscape'],
    [[D.portraitUp, D.landscapeLeft, D.landscapeRight], undefined],
    [[], undefined],
  ])('%j locks the screen as %s', (orientations, type) => {
    expect(lockTypeOf(orientations)).toBe(type);
  });

  // With beta 170 the device is nearly flat, past 180 - 45 = 135, so a gamma of -70 decides for
  // landscape; at 40 and 40 neither axis passes 45.
  it.each([
    [80, 5, 'portrait'],
    [-100, 10, 'portrait'],
    [5, 80, 'landscape'],
    [170, -70, 'landscape'],
    [40, 40, undefined],
    [null, 10, undefined],
  ])('a tilt of beta %s and gamma %s is %s', (beta, gamma, physical) => {
    expect(physicalOfTilt(beta, gamma)).toBe(physical);
  });

  it('locks again once the document is in full screen, and unlocks for every orientation', async () => {
    const orientation = { lock: vi.fn().mockRejectedValueOnce(new Error('NotSupportedError')).mockResolvedValue(undefined), unlock: vi.fn() };
    const doc = Object.assign(new EventTarget(), { fullscreenElement: null as Element | null });
    const preferred = new WebPreferredOrientations(() => orientation as never, doc as unknown as Document);
    // The wanted lock is stored before the attempt, so it survives this rejection for the later
    // retry.
    await expect(preferred.set([D.landscapeLeft, D.landscapeRight])).rejects.toThrow();
    doc.fullscreenElement = document.body;
    doc.dispatchEvent(new Event('fullscreenchange'));
    expect(orientation.lock).toHaveBeenLastCalledWith('landscape');
    await preferred.set([D.portraitUp, D.landscapeLeft, D.landscapeRight]);
    expect(orientation.unlock).toHaveBeenCalled();
    doc.dispatchEvent(new Event('fullscreenchange'));
    // Two calls are the refused one and the retry; after unlocking, nothing is wanted, so the last
    // event adds none.
    expect(orientation.lock).toHaveBeenCalledTimes(2);
  });
});
