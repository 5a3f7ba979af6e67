import type { ReactNode } from 'react';
import { ZLayer } from '../theme/layers';
import { zvColors } from '../theme/zv_colors';

// The looks every modal dialog shares, kept apart from the code that opens dialogs so that a screen drawn before the router can use them.

/** Dialogs sit above pages and the widget kit's own popups. */
const DIALOG_LAYER = ZLayer.dialog;

/** A dialog drawn as a page of its own: the whole screen, in the page colour, inside the safe area. */
export const fullPageDialogStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: DIALOG_LAYER,
  display: 'flex',
  flexDirection: 'column',
  background: zvColors.background,
  padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
} as const;

/** The dimmed backdrop with the panel centred on it. */
export function DialogFrame({ children, onBarrier }: { children: ReactNode; onBarrier: (() => void) | undefined }) {
  return (
    <div
      data-testid="dialog-barrier"
      role="presentation"
      onClick={(event) => {
        if (event.target === event.currentTarget) onBarrier?.();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: DIALOG_LAYER,
        background: zvColors.scrim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** The panel of a dialog: the theme's sheet colour, rounded. */
export function dialogPanelStyle(dark: boolean) {
  return {
    width: '100%',
    maxWidth: 320,
    boxSizing: 'border-box' as const,
    borderRadius: 16,
    background: dark ? zvColors.surfaceRaised : zvColors.surface,
    padding: '24px 20px 20px',
  };
}
