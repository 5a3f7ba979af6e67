/*
 * Lays out a row whose behaviour depends on `onTap`: with it the row acts as a button, without it
 * the same content sits in a plain div.
 */
import type { ReactNode } from 'react';
import { zvColors } from '../../theme';

/** One row of the profile page: a title (and subtitle) at the start, its value or button at the end. */
export function ProfileRow({
  title,
  subtitle,
  end,
  onTap,
  testKey,
}: {
  title: string;
  subtitle?: string;
  /**
   * May hold a button of its own, which is why the row is a div with a role: HTML does not allow a
   * button inside a button.
   */
  end?: ReactNode;
  onTap?: () => void;
  testKey?: string;
}) {
  const content = (
    <>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ fontSize: 15, color: zvColors.textPrimary }}>{title}</span>
        {subtitle ? (
          <span className="zv-ellipsis" style={{ fontSize: 12, color: zvColors.textTertiary }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {end}
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    padding: '8px 16px',
    boxSizing: 'border-box',
    width: '100%',
    borderBottom: `1px solid ${zvColors.divider}`,
    textAlign: 'start',
  } as const;
  // A div gets no focus or keyboard activation from its role, so `tabIndex` and the Enter handler
  // supply them.
  return onTap ? (
    <div role="button" tabIndex={0} data-key={testKey} className="zv-pressable" onClick={onTap} onKeyDown={(e) => e.key === 'Enter' && onTap()} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </div>
  ) : (
    <div data-key={testKey} style={style}>
      {content}
    </div>
  );
}
