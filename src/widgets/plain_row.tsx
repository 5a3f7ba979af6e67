/*
 * Draws two stateless pieces of a settings-like page: a full-width button row, and the placeholder
 * that stands in while the content loads.
 */
import { zvColors } from '../theme/zv_colors';
import { ZVIcon } from './zv_icon';

/** A plain row of a settings-like list: a title, an optional subtitle, an optional chevron. */
export function PlainRow({ title, subtitle, chevron = false, onTap }: { title: string; subtitle?: string; chevron?: boolean; onTap: () => void }) {
  // The height of 56 includes padding and border. A title alone needs 22 + 16 + 1 = 39, so the
  // minimum applies; with a one-line subtitle it is 22 + 18 + 16 + 1 = 57, and the row grows.
  // `minWidth: 0` lets the text column shrink below its content, so a long title does not push the
  // chevron out. An empty subtitle is treated like none.
  return (
    <button
      type="button"
      className="zv-button-reset"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 56,
        padding: '8px 16px',
        boxSizing: 'border-box',
        background: zvColors.surface,
        borderBottom: `1px solid ${zvColors.divider}`,
        textAlign: 'left',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span className="zv-ellipsis" style={{ fontSize: 15, color: zvColors.textPrimary, lineHeight: '22px' }}>
          {title}
        </span>
        {subtitle ? <span style={{ fontSize: 12, color: zvColors.textMuted, lineHeight: '18px' }}>{subtitle}</span> : null}
      </span>
      {chevron ? <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} /> : null}
    </button>
  );
}

/** The centred progress indicator of a page still reading. */
export function PageLoading() {
  // `flex: 1` fills the free space only inside a flex container. With no `aria-valuenow`, the
  // progress counts as indeterminate.
  return (
    <div role="progressbar" aria-label="加载中" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: zvColors.textMuted }}>
      <span className="zv-spinner" style={{ fontSize: 14 }}>加载中…</span>
    </div>
  );
}
