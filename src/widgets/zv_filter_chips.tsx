/*
 * Draws a sideways scrolling row of buttons from a list of labels, with one marked as chosen. It
 * holds no selection of its own: a tap reports an index, and the highlight moves once the caller
 * passes a new one back.
 */
import { zvColors } from '../theme/zv_colors';
import './widgets.css';

export interface ZVFilterChipsProps {
  labels: readonly string[];
  selectedIndex: number;
  /**
   * Also called for a tap on the chip that is already selected.
   */
  onSelect?: (index: number) => void;
}

/** A row of single-choice chips; the chosen one is filled dark. */
export function ZVFilterChips({ labels, selectedIndex, onSelect }: ZVFilterChipsProps) {
  return (
    <div role="group" className="zv-no-scrollbar" style={{ display: 'flex', gap: 8, overflowX: 'auto' }}>
      {labels.map((label, index) => {
        // An index outside the list, such as -1, leaves the whole row unselected.
        const selected = index === selectedIndex;
        return (
          <button
            key={`${index}:${label}`}
            type="button"
            aria-pressed={selected}
            className="zv-button-reset zv-pressable"
            onClick={() => onSelect?.(index)}
            style={{
              flex: 'none',
              boxSizing: 'border-box',
              height: 32,
              padding: '0 14px',
              borderRadius: 999,
              fontSize: 13,
              fontWeight: 500,
              whiteSpace: 'nowrap',
              background: selected ? zvColors.textStrong : zvColors.surface,
              color: selected ? zvColors.textInverse : zvColors.textSecondary,
              border: selected ? undefined : `1px solid ${zvColors.divider}`,
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
