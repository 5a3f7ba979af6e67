import type { CSSProperties, ReactNode } from 'react';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';

/**
 * The panel of a bottom sheet opened with `openDialog`: it sits on the
 * bottom edge of the dialog frame (undoing the frame's padding), at most
 * 640 wide, with rounded top corners and room for the home indicator.
 */
export function BottomSheetPanel({ label, radius = 12, style, children }: { label?: string; radius?: number; style?: CSSProperties; children: ReactNode }) {
  const dark = useIsDark();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      style={{
        alignSelf: 'flex-end',
        width: 'calc(100% + 48px)',
        maxWidth: 640,
        margin: '0 -24px -24px',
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
