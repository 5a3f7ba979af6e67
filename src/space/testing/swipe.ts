import { act, fireEvent } from '@testing-library/react';

/** Drags a row of a list sideways with a finger, far enough to uncover its actions (or back, with `by` > 0). */
export function swipeRow(row: Element, by = -160): void {
  const slidable = row.closest('[data-testid="space-slidable"]') ?? row;
  const pointer = { pointerId: 7, pointerType: 'touch', isPrimary: true };
  act(() => {
    fireEvent.pointerDown(slidable, { ...pointer, clientX: 300, clientY: 40 });
    for (let step = 1; step <= 4; step++) fireEvent.pointerMove(slidable, { ...pointer, clientX: 300 + (by * step) / 4, clientY: 41 });
    fireEvent.pointerUp(slidable, { ...pointer, clientX: 300 + by, clientY: 41 });
  });
}
