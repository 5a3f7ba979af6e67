/**
 * The sort bar of the visitor list: three fields, each with its two orders.
 * The bar and the drop-down opened from it work on copies of these records.
 */
export interface FilterItem {
  readonly type: number;
  readonly label: string;
  readonly selected: boolean;
  readonly open: boolean;
  /** A field's orders; an order has none. */
  readonly items: readonly FilterItem[];
}

const order = (type: number, label: string, selected: boolean): FilterItem => ({ type, label, selected, open: false, items: [] });
const orders = (selected: number | undefined) => [order(1, '从高到低', selected === 1), order(2, '从低到高', selected === 2)];

/** The bar at the page's start: views, from the highest down. */
export function initialFilterItems(): readonly FilterItem[] {
  return [
    { type: 1, label: '观看总数', selected: true, open: false, items: orders(1) },
    { type: 2, label: '累计观看时长', selected: false, open: false, items: orders(undefined) },
    { type: 3, label: '最大观看进度', selected: false, open: false, items: orders(undefined) },
  ];
}

/** The drop-down's items for a tap on a field: that field alone selected and open; the orders as they are. */
export function dropDownItems(bar: readonly FilterItem[], tapped: number): readonly FilterItem[] {
  return bar.map((field) => ({ ...field, selected: field.type === tapped, open: field.type === tapped }));
}

/** Another field tapped in the drop-down: it becomes the only selected one (its open flag stays as it is). */
export function selectDropDownField(items: readonly FilterItem[], type: number): readonly FilterItem[] {
  return items.map((field) => ({ ...field, selected: field.type === type }));
}

/**
 * An order tapped in the drop-down: the selected field with that order alone
 * selected, to hand to the bar; none when the order was selected already.
 */
export function chooseOrder(items: readonly FilterItem[], orderType: number): FilterItem | undefined {
  const field = items.find((f) => f.selected);
  if (!field) return undefined;
  if (field.items.some((o) => o.type === orderType && o.selected)) return undefined;
  return { ...field, items: field.items.map((o) => ({ ...o, selected: o.type === orderType })) };
}

/** The bar after a choice: the chosen field in its place and selected, every other field and its orders unselected. */
export function applyChoice(bar: readonly FilterItem[], chosen: FilterItem): readonly FilterItem[] {
  return bar.map((field) =>
    field.type === chosen.type
      ? { ...chosen, selected: true }
      : { ...field, selected: false, items: field.items.map((o) => ({ ...o, selected: false })) },
  );
}

/** Every field closed, as the bar is once the drop-down has gone. */
export function closeAll(bar: readonly FilterItem[]): readonly FilterItem[] {
  return bar.map((field) => (field.open ? { ...field, open: false } : field));
}

/** The sort a chosen field gives: its type and its selected order's. */
export function sortOf(field: FilterItem): { sortField: number; sortType: number } | undefined {
  const chosen = field.items.find((o) => o.selected);
  return chosen ? { sortField: field.type, sortType: chosen.type } : undefined;
}
