/*
 * Lets the user pick a recording resolution from a bottom sheet shown as a dialog route. The
 * opener pushes the row list onto the given navigator, and a tapped row closes that route with its
 * index, which settles the opener's promise. The choice is not stored here: the caller looks the
 * index up in its own list and applies it.
 */
import type { Navigator } from '../../router/navigator';
import { useCloseRoute } from '../../router/router_view';
import type { Size } from '../../settings/settings_state';
import { zvColors } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';
import { BottomDialogFrame } from './record_dialog_frame';
import { recordResolutionLabel } from './record_mode_option';
import { RecordSheet } from './record_sheet';

export const RESOLUTION_SHEET_TITLE = '录制分辨率';

/**
 * `current` is an index into `sizes`; a value outside the list simply leaves no row marked.
 */
function ResolutionRows({ sizes, current }: { sizes: readonly Size[]; current: number }) {
  // A hook can only run while a component renders, which is why the rows are a component and not
  // built directly in the opener.
  const close = useCloseRoute();
  return (
    <BottomDialogFrame>
      <RecordSheet slideIn label={RESOLUTION_SHEET_TITLE}>
        <h2 style={{ margin: 0, fontSize: 17, fontWeight: 600, textAlign: 'center', color: zvColors.textStrong }}>{RESOLUTION_SHEET_TITLE}</h2>
        <div role="listbox" aria-label={RESOLUTION_SHEET_TITLE} style={{ display: 'flex', flexDirection: 'column' }}>
          {sizes.map((size, index) => {
            // Tapping the marked row closes the sheet with its index as well, so a number does not
            // prove that the choice changed.
            const selected = index === current;
            return (
              <button
                key={index}
                type="button"
                role="option"
                aria-selected={selected}
                data-key={`record-resolution-${index}`}
                className="zv-button-reset zv-pressable"
                onClick={() => close(index)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  height: 48,
                  padding: '0 8px',
                  fontSize: 15,
                  fontWeight: selected ? 600 : 400,
                  color: selected ? zvColors.brandText : zvColors.textPrimary,
                  borderBottom: `1px solid ${zvColors.divider}`,
                }}
              >
                <span>{recordResolutionLabel(size)}</span>
                {selected ? <ZVIcon name="check" size={18} color={zvColors.brandText} /> : null}
              </button>
            );
          })}
        </div>
      </RecordSheet>
    </BottomDialogFrame>
  );
}

/** The resolution picker; completes with the tapped row's index, or none when closed otherwise. */
export function showResolutionSheet(host: Pick<Navigator, 'pushDialog'>, sizes: readonly Size[], current: number): Promise<number | undefined> {
  // With three sizes, a tap on the first row gives 0, so callers must compare the result with
  // undefined and not test its truthiness.
  return host.pushDialog<number>(() => <ResolutionRows sizes={sizes} current={current} />, { name: 'record_resolution', barrierDismissible: true });
}
