import type { CSSProperties, ReactNode } from 'react';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { useKeyboardInset } from './use_keyboard_inset';

/** The dialog frame's padding, which the panel reaches over to sit on the window's edges. */
const FRAME_PADDING = 24;

/**
 * The panel of a bottom sheet opened with `openDialog`: it sits on the
 * bottom edge of the dialog frame (undoing the frame's padding), at most
 * 640 wide, with rounded top corners and room for the home indicator.
 * A sheet that writes (`aboveKeyboard`) rides above the on-screen keyboard
 * and scrolls within what the keyboard leaves of the screen.
 */
export function BottomSheetPanel({
  label,
  radius = 12,
  aboveKeyboard = false,
  style,
  children,
}: {
  label?: string;
  radius?: number;
  aboveKeyboard?: boolean;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const dark = useIsDark();
  // Only a sheet that writes watches the keyboard.
  const lift = useKeyboardInset(aboveKeyboard);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{
        alignSelf: 'flex-end',
        width: `calc(100% + ${2 * FRAME_PADDING}px)`,
        maxWidth: 640,
        margin: `0 -${FRAME_PADDING}px ${lift - FRAME_PADDING}px`,
        ...(aboveKeyboard ? { maxHeight: `calc(100% + ${FRAME_PADDING - lift}px)`, overflowY: 'auto' as const } : {}),
        boxSizing: 'border-box',
        borderRadius: `${radius}px ${radius}px 0 0`,
        background: dark ? zvColors.surfaceRaised : zvColors.surface,
        paddingBottom: 'env(safe-area-inset-bottom)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
