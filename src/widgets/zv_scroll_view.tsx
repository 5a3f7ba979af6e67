import type { CSSProperties, ReactNode } from 'react';

/**
 * A vertical scroll area whose content is at least as tall as the area: a
 * short page fills the screen (its last child can sit at the bottom), a long
 * one scrolls.
 */
export function ZVScrollView({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch', ...style }}>
      <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}
