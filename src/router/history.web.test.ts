/*
 * Checks how `BrowserNavHistory.go` picks between the Navigation API and `history.go`, using a
 * fake window that records each call.
 */
import { describe, expect, it } from 'vitest';
import { BrowserNavHistory } from './history.web';

function fakeWindow(withNavigation: boolean) {
  const calls: unknown[] = [];
  const win = {
    history: { go: (delta: number) => calls.push(['history.go', delta]) },
    navigation: withNavigation
      ? {
          currentEntry: { index: 2 },
          // With index 2 the window stands on "c": -1 leads to "b", -3 to position -1 and 1 to
          // position 3, where no entry is, so nothing is called.
          entries: () => [{ key: 'a' }, { key: 'b' }, { key: 'c' }],
          traverseTo: (key: string) => {
            calls.push(['traverseTo', key]);
            // `go` attaches a catch to both promises, so both must be there.
            return { committed: Promise.resolve(), finished: Promise.resolve() };
          },
        }
      : undefined,
  };
  return { win: win as unknown as Window, calls };
}

describe('the browser history of the navigator', () => {
  it.each([
    [-1, [['traverseTo', 'b']]],
    [-2, [['traverseTo', 'a']]],
    [-3, []],
    [1, []],
  ])('moves %d by the window’s own entries, past the steps framed pages add', (delta, calls) => {
    const { win, calls: seen } = fakeWindow(true);
    new BrowserNavHistory(win).go(delta);
    expect(seen).toEqual(calls);
  });

  it('falls back to the History API without the Navigation API', () => {
    const { win, calls } = fakeWindow(false);
    new BrowserNavHistory(win).go(-1);
    expect(calls).toEqual([['history.go', -1]]);
  });
});
