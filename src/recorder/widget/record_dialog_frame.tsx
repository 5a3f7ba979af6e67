import type { ReactNode } from 'react';
import { useCloseRoute } from '../../router/router_view';
import { ZVColor } from '../../theme/color';
import { ZLayer } from '../../theme/layers';

/** The record dialogs sit over a deep dimming (black at 180 of 255), so the sheet reads as the one thing on screen. */
const RECORD_BARRIER = ZVColor.argb(0xb4000000).css;
/** Above pages, with the other dialogs. */
const RECORD_DIALOG_LAYER = ZLayer.dialog;

/**
 * The frame of a dialog shown at the bottom of the screen: the dimmed
 * barrier, which closes the dialog without a value when tapped, and the
 * content at the bottom, centred.
 */
export function BottomDialogFrame({ children, label }: { children: ReactNode; label?: string }) {
  const close = useCloseRoute();
  return (
    <div
      data-testid="record-dialog-barrier"
      role="presentation"
      aria-label={label}
      onClick={(event) => {
        if (event.target === event.currentTarget) close(undefined);
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: RECORD_DIALOG_LAYER,
        background: RECORD_BARRIER,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  );
}
