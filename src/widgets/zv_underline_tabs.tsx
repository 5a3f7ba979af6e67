/*
 * Draws a row of text tabs with an underline and optional count badges. The selected index comes
 * from the caller and a tap only reports the new one, so the bar moves when the parent renders
 * again. Each item is drawn by a private tab component that knows nothing of its neighbours.
 */
import { zvColors } from '../theme/zv_colors';
import './widgets.css';

/** One tab of `ZVUnderlineTabs`. */
export interface ZVTabItem {
  label: string;
  /** Unread or pending count; 0 shows no badge. */
  badgeCount?: number;
  /**
   * Serves as both the React key and the test id, so it should be unique among the tabs. Without
   * it the position is the key, which ties a tab to its place if the items are reordered.
   */
  key?: string;
}

/** The badge text: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  // 99 reads "99" and 100 reads "99+". Zero would read "0", but the tab leaves the badge out
  // before calling this.
  return count >= 100 ? '99+' : String(count);
}

export interface ZVUnderlineTabsProps {
  items: readonly ZVTabItem[];
  selectedIndex: number;
  onSelect?: (index: number) => void;
  /** Space between neighbouring tabs (20 or 24). */
  gap?: number;
  /**
   * Lets the row scroll sideways with its scrollbar hidden; otherwise tabs that don't fit overflow
   * visibly.
   */
  scrollable?: boolean;
}

/** Text tabs with a short bar under the selected one. */
export function ZVUnderlineTabs({ items, selectedIndex, onSelect, gap = 20, scrollable = false }: ZVUnderlineTabsProps) {
  return (
    <div
      role="tablist"
      className={scrollable ? 'zv-no-scrollbar' : undefined}
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-start',
        gap,
        overflowX: scrollable ? 'auto' : 'visible',
        overscrollBehaviorX: scrollable ? 'none' : undefined,
      }}
    >
      {items.map((item, index) => (
        <Tab key={item.key ?? index} item={item} selected={index === selectedIndex} onTap={() => onSelect?.(index)} />
      ))}
    </div>
  );
}

function Tab({ item, selected, onTap }: { item: ZVTabItem; selected: boolean; onTap: () => void }) {
  // A missing count becomes 0, and the badge needs at least 1, so zero and negative counts draw
  // none.
  const count = item.badgeCount ?? 0;
  // The bar is drawn for unselected tabs too, only transparent, and the line height is fixed at 22
  // px. Selecting a tab therefore changes its font size from 15 to 16 without changing its height.
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={item.key}
      className="zv-button-reset"
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'flex-start', flex: 'none' }}
    >
      <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
        <span
          style={{
            whiteSpace: 'nowrap',
            fontSize: selected ? 16 : 15,
            fontWeight: selected ? 700 : 500,
            lineHeight: '22px',
            color: selected ? zvColors.textStrong : zvColors.textTertiary,
          }}
        >
          {item.label}
        </span>
        <span
          data-part="indicator"
          style={{
            marginTop: 6,
            width: 18,
            height: 3,
            borderRadius: 2,
            background: selected ? zvColors.brand : 'transparent',
          }}
        />
      </span>
      {count >= 1 ? (
        <span
          data-part="badge"
          style={{
            marginLeft: 4,
            boxSizing: 'border-box',
            height: 16,
            minWidth: 16,
            padding: '0 4px',
            borderRadius: 8,
            background: zvColors.recordRed,
            color: zvColors.onOverlay,
            fontSize: 11,
            fontWeight: 500,
            lineHeight: '16px',
            textAlign: 'center',
          }}
        >
          {badgeText(count)}
        </span>
      ) : null}
    </button>
  );
}
