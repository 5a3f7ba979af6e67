import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFileSystem } from '../../platform/fs/fs';
import { MemoryFileSystem } from '../../platform/fs/fs.memory';
import { DocumentPager, SceneParts } from './record_file_layers';

const FILES = ['/tmp/p1.png', '/tmp/p2.png', '/tmp/p3.png'];
const finger = { pointerId: 3, pointerType: 'touch', isPrimary: true };

function renderPager() {
  const onSettled = vi.fn();
  const onTap = vi.fn();
  render(<DocumentPager files={FILES} index={0} animated parts={new SceneParts()} onSettled={onSettled} onTap={onTap} />);
  return { pager: screen.getByTestId('record-file-pager'), onSettled, onTap };
}

/** A finger goes down at (300, 600) and moves through the points given; how it ends is the caller's. */
function press(pager: Element, path: readonly [number, number][]) {
  fireEvent.pointerDown(pager, { ...finger, clientX: 300, clientY: 600 });
  for (const [x, y] of path) fireEvent.pointerMove(pager, { ...finger, clientX: x, clientY: y });
}

beforeEach(() => {
  setAppFileSystem(new MemoryFileSystem());
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  setAppFileSystem(undefined);
  vi.restoreAllMocks();
});

describe('the document pager', () => {
  it('turns to the next page on a swipe to the left, and hands a tap on', () => {
    const { pager, onSettled, onTap } = renderPager();
    act(() => {
      press(pager, [
        [250, 601],
        [120, 602],
      ]);
      fireEvent.pointerUp(pager, { ...finger, clientX: 120, clientY: 602 });
    });
    expect(onSettled).toHaveBeenCalledExactlyOnceWith(1);
    act(() => {
      press(pager, []);
      fireEvent.pointerUp(pager, { ...finger, clientX: 300, clientY: 600 });
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // A phone's browser cancels the pointer when it takes the touch over (the pager lets it pan up and
  // down), and its cancel event is placed at (0, 0), not where the finger was.
  it.each([
    ['a pan up the page', [[298, 580], [296, 540], [296, 500]] as [number, number][]],
    ['a press that never moved', [] as [number, number][]],
  ])('a press the browser cancels after %s neither turns the page nor counts as a tap', (_, path) => {
    const { pager, onSettled, onTap } = renderPager();
    act(() => {
      press(pager, path);
      fireEvent.pointerCancel(pager, { ...finger, clientX: 0, clientY: 0 });
    });
    expect(onSettled).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    // The page is back in its place, and the next swipe turns it as ever.
    expect(pager.firstElementChild).toHaveStyle({ transform: 'translateX(calc(0% + 0px))' });
    act(() => {
      press(pager, [[120, 600]]);
      fireEvent.pointerUp(pager, { ...finger, clientX: 120, clientY: 600 });
    });
    expect(onSettled).toHaveBeenCalledExactlyOnceWith(1);
  });
});
