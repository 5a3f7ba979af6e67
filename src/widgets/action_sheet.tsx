import { zvColors } from '../theme/zv_colors';
import { BottomSheetPanel } from './bottom_sheet_panel';
import { openDialog, type DialogHost } from './dialog_host';

export interface SheetAction<T> {
  label: string;
  value: T;
  /** Drawn in red: the action destroys something. */
  danger?: boolean;
}

export const ACTION_SHEET_CANCEL = '取消';

const row = { height: 52, width: '100%', fontSize: 16, color: zvColors.textPrimary, textAlign: 'center' } as const;

/**
 * A modal sheet of actions over the page with "取消" below them; completes
 * with the chosen action's value, none when cancelled or dismissed.
 */
export function showActionSheet<T>(host: DialogHost, label: string, actions: readonly SheetAction<T>[], name = 'action_sheet'): Promise<T | undefined> {
  return openDialog<T>(
    host,
    (close) => (
      <BottomSheetPanel label={label} radius={16}>
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className="zv-button-reset zv-pressable"
            style={{ ...row, color: action.danger ? zvColors.danger : row.color, borderBottom: `1px solid ${zvColors.divider}` }}
            onClick={() => close(action.value)}
          >
            {action.label}
          </button>
        ))}
        <div style={{ height: 8, background: zvColors.fill }} />
        <button type="button" className="zv-button-reset zv-pressable" style={row} onClick={() => close()}>
          {ACTION_SHEET_CANCEL}
        </button>
      </BottomSheetPanel>
    ),
    { name, barrierDismissible: true },
  ).result;
}
