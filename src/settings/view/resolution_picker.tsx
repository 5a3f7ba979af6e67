/*
 * Dialog for choosing a recording size. The panel ends the dialog by passing the index of the
 * tapped row to close, and the caller receives it as the promise's value. Nothing is stored here.
 */
import { recordResolutionLabel } from '../../recorder/widget/record_mode_option';
import type { Size } from '../settings_state';
import { useIsDark, zvColors } from '../../theme';
import { dialogPanelStyle } from '../../widgets/dialog_frame';
import { openDialog, type DialogHost } from '../../widgets/dialog_host';

/** The recording sizes as radio rows; completes with the chosen index, none when closed otherwise. */
export function showResolutionPicker(host: DialogHost, sizes: readonly Size[], current: number): Promise<number | undefined> {
  // The index refers to the list as passed in. 0 is a valid answer, so callers must compare with
  // undefined and not test for a falsy value.
  return openDialog<number>(host, (close) => <ResolutionPanel sizes={sizes} current={current} close={close} />, {
    name: 'resolution_picker',
    barrierDismissible: true,
  }).result;
}

/**
 * Holds no selection: the first change closes the dialog. Tapping the size already checked fires
 * no change event, so the dialog stays open.
 */
function ResolutionPanel({ sizes, current, close }: { sizes: readonly Size[]; current: number; close: (index?: number) => void }) {
  const dark = useIsDark();
  return (
    <div role="dialog" aria-modal="true" aria-label="录制分辨率" style={dialogPanelStyle(dark)}>
      <div role="radiogroup" aria-label="录制分辨率" style={{ display: 'flex', flexDirection: 'column' }}>
        {sizes.map((size, index) => (
          <label key={index} style={{ display: 'flex', alignItems: 'center', gap: 12, height: 48, fontSize: 15, color: zvColors.textPrimary, cursor: 'pointer' }}>
            <input type="radio" name="resolution" checked={index === current} onChange={() => close(index)} style={{ accentColor: zvColors.brand, width: 18, height: 18 }} />
            {recordResolutionLabel(size)}
          </label>
        ))}
      </div>
    </div>
  );
}
