/*
 * Walks the pure functions of the sort bar through whole drop-down visits and checks the resulting
 * bar and sort. A visit copies the bar, may move the selection to another field, picks an order
 * and merges the chosen field back. Nothing is changed in place, so a test can compare the bar
 * before and after.
 */
import { describe, expect, it } from 'vitest';
import { applyChoice, chooseOrder, closeAll, dropDownItems, initialFilterItems, selectDropDownField, sortOf, type FilterItem } from './visitor_filter';

/** One drop-down visit: open `field` from the bar, maybe switch to another field there, tap an order. */
function choose(bar: readonly FilterItem[], field: number, order: number, switchTo?: number) {
  let items = dropDownItems(bar, field);
  if (switchTo !== undefined) items = selectDropDownField(items, switchTo);
  const chosen = chooseOrder(items, order);
  // Without a choice the old bar goes on unchanged. A chosen field comes from the drop-down copy
  // and may still be marked open, which closeAll clears.
  const next = closeAll(chosen ? applyChoice(bar, chosen) : bar);
  return { bar: next, sort: chosen && sortOf(chosen) };
}

const ticked = (bar: readonly FilterItem[], field: number) => bar.find((f) => f.type === field)!.items.filter((o) => o.selected).map((o) => o.type);

describe('the visitor sort bar', () => {
  it('sorts by the chosen field and order, and the other fields lose their ticks', () => {
    const first = choose(initialFilterItems(), 2, 2);
    expect(first.sort).toEqual({ sortField: 2, sortType: 2 });
    expect(first.bar.map((f) => f.selected)).toEqual([false, true, false]);
    // The views field shows neither order ticked now; choosing one there sorts by it again.
    expect(dropDownItems(first.bar, 1).find((f) => f.type === 1)!.items.some((o) => o.selected)).toBe(false);
    const second = choose(first.bar, 1, 1);
    expect(second.sort).toEqual({ sortField: 1, sortType: 1 });
    expect(ticked(second.bar, 1)).toEqual([1]);
    expect(ticked(second.bar, 2)).toEqual([]);
  });

  it('gives no sort for the order already chosen, and leaves the bar as it was', () => {
    const bar = initialFilterItems();
    // Views starts with order 1 ticked, so choosing 1 there yields no field, and therefore no
    // sort.
    const again = choose(bar, 1, 1);
    expect(again.sort).toBeUndefined();
    expect(again.bar).toEqual(bar);
  });

  it('copies the bar for the drop-down with the tapped field alone selected and open, orders untouched', () => {
    const items = dropDownItems(initialFilterItems(), 3);
    expect(items.map((f) => [f.selected, f.open])).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
    // Views keeps its tick although it is no longer selected: opening clears no orders, only
    // applying a choice does.
    expect(ticked(items, 1)).toEqual([1]);
    // Switching fields inside the drop-down moves the selection, not the open flag.
    const switched = selectDropDownField(items, 1);
    expect(switched.map((f) => [f.selected, f.open])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
  });

  it('takes an order of the field switched to inside the drop-down', () => {
    // Opened on field 3, switched to 2, order 2 tapped: the order goes to the selected field, not
    // the open one, giving 2/2.
    const { bar, sort } = choose(initialFilterItems(), 3, 2, 2);
    expect(sort).toEqual({ sortField: 2, sortType: 2 });
    expect(bar.every((f) => !f.open)).toBe(true);
    expect(bar.map((f) => f.selected)).toEqual([false, true, false]);
  });
});
