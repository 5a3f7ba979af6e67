/*
 * Provides a card that stacks rows and the row that is usually put in it. The group supplies the
 * themed card look and the clipping, while the cell supplies its own padding, press effect and
 * layout, so neither depends on the other.
 */
import type { ReactNode } from 'react';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { useInk } from './ink';
import { ZVCardDecoration } from './zv_card';
import { ZVIcon } from './zv_icon';
import './widgets.css';

/** Rows stacked in one card, clipped to its rounded corners. */
export function ZVListGroup({ children }: { children?: ReactNode }) {
  const dark = useIsDark();
  // The hidden overflow comes after the card look and is what cuts the first and last row to the
  // rounded corners.
  return (
    <div style={{ ...ZVCardDecoration.card(dark), overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {children}
    </div>
  );
}

export interface ZVListCellProps {
  icon: string;
  title: string;
  /**
   * An empty string counts as absent, here and for the trailing text, so no blank line is drawn.
   */
  subtitle?: string;
  trailing?: string;
  onTap?: () => void;
}

/** A settings-style row: icon, title (and subtitle), optional trailing text and a chevron. */
export function ZVListCell({ icon, title, subtitle, trailing, onTap }: ZVListCellProps) {
  // The handlers and the splashes belong together: the button receives the events and draws the
  // resulting splashes as its first child.
  const ink = useInk();
  // The middle column takes the free width, and its zero minimum width lets a long title shrink to
  // an ellipsis instead of pushing the trailing text and chevron out.
  return (
    <button
      type="button"
      className="zv-button-reset zv-ink"
      onClick={onTap}
      {...ink.handlers}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 56,
        padding: '8px 16px',
        color: zvColors.textPrimary,
      }}
    >
      {ink.splashes}
      <span style={{ width: 24, height: 24, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <ZVIcon name={icon} size={22} color={zvColors.brandText} />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
        <span className="zv-ellipsis" style={{ fontSize: 14, fontWeight: 500, lineHeight: '20px', color: zvColors.textPrimary }}>
          {title}
        </span>
        {subtitle ? (
          <span className="zv-ellipsis" style={{ fontSize: 12, fontWeight: 400, lineHeight: '18px', color: zvColors.textMuted }}>
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing ? (
        <span style={{ marginLeft: 8, fontSize: 14, fontWeight: 400, color: zvColors.textTertiary, flex: 'none' }}>{trailing}</span>
      ) : null}
      <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} style={{ marginLeft: 4 }} />
    </button>
  );
}
