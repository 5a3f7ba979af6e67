/*
 * Drives SpaceSlidable through simulated pointer events and checks what the user would notice:
 * whether the row is open, whether its actions are mounted, and which clicks reach the row.
 * Openness is read from the data-open attribute on the row's root element, while the actions are
 * looked up by their visible text. Timers are faked throughout, so the delayed removal of the
 * actions happens when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { swipeRow } from '../testing/swipe';
import { SpaceScrollShell } from './space_scroll_shell';
import { actionFaceWidth, SpaceSlidable } from './space_slidable';

/**
 * No onShare is given, so these rows have two actions, "更多" and "删除", and the slide's reach is two
 * action widths.
 */
function Row({ name, onTap, onDelete = vi.fn() }: { name: string; onTap: () => void; onDelete?: () => void }) {
  return (
    <SpaceSlidable actions={{ onDelete, onMore: vi.fn() }}>
      <button type="button" onClick={onTap}>
        {name}
      </button>
    </SpaceSlidable>
  );
}

/**
 * Climbs from the inner button to the root element, since that is where the gesture's listeners
 * and the data-open attribute live.
 */
const slidable = (name: string) => screen.getByRole('button', { name }).closest('[data-testid="space-slidable"]')!;
const isOpen = (name: string) => slidable(name).hasAttribute('data-open');

// The actions are unmounted by a 200 ms timer after a row closes; real time would make the checks
// slow and dependent on the machine.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a row that slides open', () => {
  it('holds no actions until swiped; a short swipe slides back and drops them again', () => {
    render(<Row name="甲" onTap={vi.fn()} />);
    expect(screen.queryByText('删除')).toBeNull();
    // Two actions of at least 64 px each give a reach of at least 128, and a row opens only past
    // half of it. A drag of 40 stays short of 64, so the row slides back.
    swipeRow(slidable('甲'), -40);
    expect(isOpen('甲')).toBe(false);
    // 500 ms is well past the 200 ms timer, and act lets React apply the state change that the
    // timer makes.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('opens on a long swipe; the click that ends the drag does not tap the row; an action acts and closes it', () => {
    const onTap = vi.fn();
    const onDelete = vi.fn();
    render(<Row name="甲" onTap={onTap} onDelete={onDelete} />);
    swipeRow(slidable('甲'));
    // Plays the click a browser sends after the pointer is lifted. The row stops it in the capture
    // phase, before the inner button's onClick.
    fireEvent.click(screen.getByRole('button', { name: '甲' }));
    expect(onTap).not.toHaveBeenCalled();
    expect(isOpen('甲')).toBe(true);
    fireEvent.click(screen.getByText('删除'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(isOpen('甲')).toBe(false);
  });

  it('a row removed while open leaves nothing listening on the page', () => {
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    const { unmount } = render(<Row name="甲" onTap={vi.fn()} />);
    swipeRow(slidable('甲'));
    expect(isOpen('甲')).toBe(true);
    // Keeps the very function that was registered, because removeEventListener matches by identity
    // and another function would remove nothing.
    const outside = added.mock.calls.find(([type]) => type === 'pointerdown')?.[1];
    expect(outside).toBeDefined();
    unmount();
    expect(removed.mock.calls.some(([type, listener]) => type === 'pointerdown' && listener === outside)).toBe(true);
  });

  it('a tap on the open row closes it instead of opening it; the next tap opens it', () => {
    const onTap = vi.fn();
    render(<Row name="甲" onTap={onTap} />);
    swipeRow(slidable('甲'));
    // The first click counts as the end of the drag and is swallowed with the row still open, the
    // second closes the row, and the third reaches onTap.
    fireEvent.click(screen.getByRole('button', { name: '甲' }));
    fireEvent.click(screen.getByRole('button', { name: '甲' }));
    expect(isOpen('甲')).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '甲' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves a drag up or down to the scrolling', () => {
    render(<Row name="甲" onTap={vi.fn()} />);
    const row = slidable('甲');
    const pointer = { pointerId: 1, pointerType: 'touch' };
    fireEvent.pointerDown(row, { ...pointer, clientX: 200, clientY: 100 });
    // Moves 10 sideways and 40 down: beyond the 8 px threshold and mostly vertical, so the drag is
    // given up. The next move, 160 to the left, must not revive it.
    fireEvent.pointerMove(row, { ...pointer, clientX: 190, clientY: 140 });
    fireEvent.pointerMove(row, { ...pointer, clientX: 40, clientY: 150 });
    fireEvent.pointerUp(row, { ...pointer, clientX: 40, clientY: 150 });
    expect(isOpen('甲')).toBe(false);
    expect(screen.queryByText('删除')).toBeNull();
  });

  it('in a list, opening one row closes the other, and scrolling or a press elsewhere closes it', () => {
    render(
      <SpaceScrollShell
        onRefresh={async () => undefined}
        slivers={
          <>
            <Row name="甲" onTap={vi.fn()} />
            <Row name="乙" onTap={vi.fn()} />
          </>
        }
      />,
    );
    swipeRow(slidable('甲'));
    // Pressing the second row is also a press outside the first, so the first row's own listener
    // on the document can close it as well as the group.
    swipeRow(slidable('乙'));
    expect([isOpen('甲'), isOpen('乙')]).toEqual([false, true]);
    fireEvent.scroll(screen.getByTestId('space-scroll'));
    expect(isOpen('乙')).toBe(false);
    swipeRow(slidable('甲'));
    fireEvent.pointerDown(document.body);
    expect(isOpen('甲')).toBe(false);
  });

  // A fifth of 390 is 78; a fifth of 200 is 40, which is raised to the minimum of 64. The two
  // rules meet at a width of 320.
  it.each([
    [390, 78],
    [200, 64],
  ])('an action on a row %d wide is %d wide', (width, face) => {
    expect(actionFaceWidth(width)).toBe(face);
  });
});
