/*
 * Renders the folder path as a row of steps, where having a tap handler decides whether a step is
 * a button with a chevron or plain text marking the current place.
 */
import { zvColors } from '../../theme/zv_colors';
import { ZVIcon } from '../../widgets/zv_icon';
import './space_rows.css';

export function SpaceBreadcrumbItem({ label, onTap }: { label: string; onTap?: () => void }) {
  // The last entry gets no handler: with three entries, indexes 0 and 1 are links and 2 is the
  // current page. A single entry is plain text.
  if (!onTap) {
    return (
      <span aria-current="page" className="zv-breadcrumb__here">
        {label}
      </span>
    );
  }
  return (
    <span className="zv-breadcrumb__step">
      <button type="button" className="zv-button-reset zv-breadcrumb__link" onClick={onTap}>
        {label}
      </button>
      <ZVIcon name="chevron-right" size={14} color={zvColors.textMuted} />
    </span>
  );
}

/** The path of the open folders; every entry but the last (the folder shown) can be tapped. */
export function SpaceBreadcrumb({ entries, onTap }: { entries: readonly { name: string }[]; onTap: (index: number) => void }) {
  return (
    <nav aria-label="文件夹路径" className="zv-no-scrollbar zv-breadcrumb">
      {entries.map((entry, index) => (
        <SpaceBreadcrumbItem key={index} label={entry.name} onTap={index < entries.length - 1 ? () => onTap(index) : undefined} />
      ))}
    </nav>
  );
}
