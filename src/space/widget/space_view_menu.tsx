/*
 * Builds popup menus from plain lists of entries and uses them to choose the filter and sort of a
 * video list. The current values are watched from two providers, turned into entries with one
 * marked as checked, and drawn by SpaceMenu. A choice goes back through the provider's notifier,
 * and the watching components render again with the new mark. The menu keeps just its own
 * visibility, so the filter chips and the menus stay in step through the providers.
 */
import { Popover } from 'antd-mobile';
import { useState, type ReactElement, type ReactNode } from 'react';
import { useNotifier, useWatch } from '../../providers/react';
import { zvColors } from '../../theme/zv_colors';
import { ZVFilterChips } from '../../widgets/zv_filter_chips';
import { ZVIcon } from '../../widgets/zv_icon';
import { SpaceFileFilter, SpaceSort, spaceFileFilterProvider, spaceSortProvider } from '../provider/space_view_options';

/**
 * For an item, checked has three meanings: undefined makes it a plain command, while true or false
 * makes it one option of a choice, drawn with room for a check mark.
 */
export type SpaceMenuEntry =
  | { kind: 'heading'; label: string }
  | { kind: 'divider' }
  | { kind: 'item'; label: string; icon?: string; checked?: boolean; onSelect: () => void };

/**
 * A popup menu under its anchor. Headings and dividers cannot be chosen;
 * choosing an item closes the menu and runs it.
 */
/** The anchor is a plain element (a button): a tap on it opens and closes the menu. */
export function SpaceMenu({ anchor, entries, label }: { anchor: ReactElement; entries: readonly SpaceMenuEntry[]; label: string }) {
  // Visibility is held here rather than inside the Popover because two sides change it: the
  // Popover on a tap on the anchor or outside, and an item when it is chosen.
  const [visible, setVisible] = useState(false);
  const content: ReactNode = (
    <div role="menu" aria-label={label} style={{ minWidth: 168, padding: '4px 0' }}>
      {entries.map((entry, index) => {
        // Dividers carry no label or id, so the position in the list serves as the key for all
        // three kinds.
        if (entry.kind === 'divider') return <div key={index} role="separator" style={{ height: 1, margin: '4px 0', background: zvColors.divider }} />;
        if (entry.kind === 'heading') {
          return (
            <div key={index} role="presentation" style={{ padding: '6px 14px', fontSize: 12, color: zvColors.textMuted }}>
              {entry.label}
            </div>
          );
        }
        // Tests for undefined, not for truth: an option with checked false must still be announced
        // as an unchecked radio item.
        const checkable = entry.checked !== undefined;
        return (
          <button
            key={index}
            type="button"
            role={checkable ? 'menuitemradio' : 'menuitem'}
            aria-checked={checkable ? entry.checked : undefined}
            className="zv-button-reset zv-pressable"
            onClick={() => {
              // Closing comes first, so the menu still closes if onSelect throws.
              setVisible(false);
              entry.onSelect();
            }}
            style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', padding: '10px 14px', fontSize: 14, color: zvColors.textStrong }}
          >
            {entry.icon ? <ZVIcon name={entry.icon} size={18} color={zvColors.textSecondary} /> : null}
            <span style={{ flex: 1 }}>{entry.label}</span>
            {checkable ? <ZVIcon name="check" size={16} color={entry.checked ? zvColors.brandText : 'transparent'} /> : null}
          </button>
        );
      })}
    </div>
  );
  // With destroyOnHide the content is unmounted when the menu closes instead of staying hidden in
  // the page.
  return (
    <Popover content={content} visible={visible} onVisibleChange={setVisible} placement="bottom-end" trigger="click" destroyOnHide>
      {anchor}
    </Popover>
  );
}

/** The filter and sort menu of the "我的视频" list; the filter section only when asked for. */
export function SpaceViewMenu({ anchor, withFilter, tooltip }: { anchor: ReactElement; withFilter: boolean; tooltip: string }) {
  // The watched values decide which entry is checked and cause a new render when they change; the
  // notifiers are used for writing.
  const filter = useWatch(spaceFileFilterProvider);
  const sort = useWatch(spaceSortProvider);
  const filters = useNotifier(spaceFileFilterProvider);
  const sorts = useNotifier(spaceSortProvider);
  // The entries are built anew on each render, so their checked flags match the values just read.
  // With the filter they run heading, filters, divider, heading, sorts; without it, just the last
  // two groups.
  const entries: SpaceMenuEntry[] = [];
  if (withFilter) {
    entries.push({ kind: 'heading', label: '显示' });
    for (const member of SpaceFileFilter.values) {
      // The comparison is by identity, so the provider has to hold one of the objects in values
      // for an entry to appear checked.
      entries.push({ kind: 'item', label: member.label, checked: member === filter, onSelect: () => filters.set(member) });
    }
    entries.push({ kind: 'divider' });
  }
  entries.push({ kind: 'heading', label: '排序（仅已加载的内容）' });
  for (const member of SpaceSort.values) {
    entries.push({ kind: 'item', label: member.label, checked: member === sort, onSelect: () => sorts.set(member) });
  }
  return <SpaceMenu anchor={anchor} entries={entries} label={tooltip} />;
}

/** The filter chips and the sort menu above the "我的视频" list. */
export function SpaceFilterRow() {
  const filter = useWatch(spaceFileFilterProvider);
  const sort = useWatch(spaceSortProvider);
  const filters = useNotifier(spaceFileFilterProvider);
  // The chips work with positions, so the filter is translated to its index in values and back
  // again. Both directions use the same array, which keeps label and filter aligned; an index with
  // no member falls back to showing all.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <div style={{ flex: 'none', minWidth: 0 }}>
        <ZVFilterChips
          labels={SpaceFileFilter.values.map((member) => member.label)}
          selectedIndex={SpaceFileFilter.values.indexOf(filter)}
          onSelect={(index) => filters.set(SpaceFileFilter.values[index] ?? SpaceFileFilter.all)}
        />
      </div>
      <div style={{ flex: 1 }} />
      <SpaceViewMenu
        withFilter={false}
        tooltip="排序"
        anchor={
          <button
            type="button"
            data-key="space-sort"
            aria-label={`排序：${sort.label}`}
            title="排序"
            className="zv-button-reset zv-pressable"
            style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 13, color: zvColors.textSecondary, flex: 'none' }}
          >
            <ZVIcon name="sliders-horizontal" size={16} color={zvColors.textSecondary} />
            {sort.label}
          </button>
        }
      />
    </div>
  );
}
