/*
 * Draws a fixed-label button that pushes the upload route on the navigator around it.
 */
import { zvColors } from '../theme/zv_colors';
import { useOptionalNavigator } from './nav';
import './widgets.css';

export const UPLOAD_ROUTE = 'upload';

/** The outlined "录制视频管理" button that opens the upload page. */
export function ZVUploadButton() {
  // The navigator may be absent, as when the button is rendered on its own; a tap then does
  // nothing instead of throwing.
  const navigator = useOptionalNavigator();
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      onClick={() => void navigator?.pushNamed(UPLOAD_ROUTE)}
      style={{
        height: 36,
        padding: '0 14px',
        borderRadius: 18,
        border: `1px solid ${zvColors.border}`,
        color: zvColors.brandText,
        fontSize: 12,
        flex: 'none',
      }}
    >
      录制视频管理
    </button>
  );
}
