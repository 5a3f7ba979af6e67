/*
 * Checks how `useLongPress` treats the click a browser may send when a held press is released.
 * `Row` opens a sheet on a long press, and `renderRow` returns the row with spies for a tap on it
 * and for a click on another button. Each case holds the row, releases it, and then varies where
 * the click lands or which input comes next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press';

/** A row whose long press opens a sheet over it; the sheet's backdrop closes it. */
function Row({ onTap, onElsewhere }: { onTap: () => void; onElsewhere: () => void }) {
  const [sheet, setSheet] = useState(false);
  const press = useLongPress(() => setSheet(true), onTap);
  return (
    <>
      <div data-testid="row" {...press}>
        一条评论
      </div>
      {sheet ? <div role="dialog" aria-label="操作" onClick={() => setSheet(false)} /> : null}
      <button type="button" onClick={onElsewhere}>
        别处
      </button>
    </>
  );
}

function renderRow() {
  const onTap = vi.fn();
  const onElsewhere = vi.fn();
  render(<Row onTap={onTap} onElsewhere={onElsewhere} />);
  return { row: screen.getByTestId('row'), onTap, onElsewhere };
}

const longPress = (row: Element) => {
  // No pointer-up is sent here, so the hold time runs out with the pointer still down and each
  // case sends its own release. `act` is needed because the long press sets the sheet's state.
  fireEvent.pointerDown(row);
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // A long press whose release brought no click leaves its catcher to the next press.
  fireEvent.pointerDown(document.body);
  vi.useRealTimers();
});

describe('a long press', () => {
  it('leaves what it opened open when the finger lifts over it and the browser clicks there', () => {
    const { row, onTap } = renderRow();
    longPress(row);
    const sheet = screen.getByRole('dialog', { name: '操作' });
    // A finger's click goes to what is under it on release: the sheet, by now.
    fireEvent.pointerUp(row);
    fireEvent.click(sheet);
    // The sheet closes on a click that reaches its handler, so finding it still open shows that
    // the release click was stopped first.
    expect(screen.getByRole('dialog', { name: '操作' })).toBeInTheDocument();
    expect(onTap).not.toHaveBeenCalled();
    // The next tap is a tap again.
    fireEvent.pointerDown(sheet);
    fireEvent.click(sheet);
    expect(screen.queryByRole('dialog', { name: '操作' })).toBeNull();
  });

  it('swallows the release click on the row itself (a mouse) without swallowing the next tap', () => {
    const { row, onTap } = renderRow();
    longPress(row);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(row);
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    // One call, not two: the release click was dropped, and the full tap after it got through.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a press elsewhere', (target: Element) => fireEvent.pointerDown(target)],
    ['a key', (target: Element) => fireEvent.keyDown(target, { key: 'Enter' })],
  ])('whose release brought no click keeps nothing from the click of %s', (_, start) => {
    const { row, onElsewhere } = renderRow();
    longPress(row);
    fireEvent.pointerUp(row);
    const elsewhere = screen.getByRole('button', { name: '别处' });
    // This new input must end the wait for a release click; otherwise the click that follows would
    // be swallowed in its place and the button's spy would stay at zero.
    start(elsewhere);
    fireEvent.click(elsewhere);
    expect(onElsewhere).toHaveBeenCalledTimes(1);
  });
});
