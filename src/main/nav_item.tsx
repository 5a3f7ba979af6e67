/*
 * Draws one tab of the main navigation as a pressable button that keeps no state of its own: the
 * parent says whether it is selected and hears of a tap through onTap. One colour is worked out
 * per render and shared by the icon and the label.
 */
import { zvColors } from '../theme/zv_colors';
import { ZVIcon } from '../widgets/zv_icon';
import { ZVNavTab } from './nav_tab';
import { ZVUnreadBadge } from './unread_badge';

export interface ZVNavItemProps {
  tab: ZVNavTab;
  selected: boolean;
  onTap: () => void;
  iconSize: number;
  /** The colour when not selected (the muted text colour by default). */
  unselectedColor?: string;
}

/** A tab's icon over its label; the whole item is one button. */
export function ZVNavItem({ tab, selected, onTap, iconSize, unselectedColor }: ZVNavItemProps) {
  // Selection wins over unselectedColor, which falls back to the muted colour when it is
  // undefined.
  const color = selected ? zvColors.brandText : (unselectedColor ?? zvColors.textMuted);
  // Built once, then placed bare or, for the messages tab, inside the unread badge.
  const icon = <ZVIcon name={tab.icon} size={iconSize} color={color} />;
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-pressed={selected}
      aria-label={tab.label}
      data-tab={tab.name}
      onClick={onTap}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color,
      }}
    >
      {tab === ZVNavTab.messages ? <ZVUnreadBadge small>{icon}</ZVUnreadBadge> : icon}
      <span style={{ fontSize: 11, lineHeight: '14px', fontWeight: selected ? 600 : 400 }}>{tab.label}</span>
    </button>
  );
}
