/*
 * Lays out the main navigation as a fixed-width column and hands taps to its parent. The selected
 * tab comes in as current and a pick goes out through onSelect, so the highlight moves when the
 * parent passes a new value back. Each tab is a RailItem frame around the shared ZVNavItem, while
 * the avatar at the foot is a second way to the user tab.
 */
import { useWatch } from '../providers/react';
import { RecordNavButton } from '../recorder/widget/record_nav_button';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { userProvider } from '../user/user_notifier';
import { ZVAvatar } from '../widgets/zv_avatar';
import { ZVBrandLogo } from './brand_logo';
import { ZVNavItem } from './nav_item';
import { ZVNavTab } from './nav_tab';

/** The rail's width; the shell's glow inset on medium screens. */
export const NAV_RAIL_WIDTH = 88;

/**
 * Adds the selected look around ZVNavItem, which fills this 64 by 56 box. In the light theme the
 * selected tab is lifted by a shadow, in the dark theme it gets a divider-coloured border.
 * Otherwise the border is transparent but still 1px wide, so the icon and label do not shift when
 * the selection changes.
 */
function RailItem({ tab, selected, onSelect }: { tab: ZVNavTab; selected: boolean; onSelect: (tab: ZVNavTab) => void }) {
  const dark = useIsDark();
  return (
    <div
      style={{
        width: 64,
        height: 56,
        borderRadius: 16,
        flex: 'none',
        background: selected ? zvColors.surface : undefined,
        boxShadow: selected && !dark ? `0 2px 10px ${zvColors.divider}` : undefined,
        border: selected && dark ? `1px solid ${zvColors.divider}` : '1px solid transparent',
        boxSizing: 'border-box',
      }}
    >
      <ZVNavItem tab={tab} selected={selected} onTap={() => onSelect(tab)} iconSize={22} unselectedColor={zvColors.textSecondary} />
    </div>
  );
}

/** The narrow rail of medium screens: the mark, the record button, the tabs, and the user's avatar at the foot. */
export function ZVNavRail({ current, onSelect, onRecord }: { current: ZVNavTab; onSelect: (tab: ZVNavTab) => void; onRecord: () => void }) {
  // With no user the avatar gets empty strings for image and name, and its button still selects
  // the user tab.
  const { user } = useWatch(userProvider);
  return (
    <nav
      aria-label="主导航"
      data-testid="nav-rail"
      style={{
        width: NAV_RAIL_WIDTH,
        flex: 'none',
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        paddingTop: 'max(16px, env(safe-area-inset-top, 0px))',
        paddingBottom: 'max(16px, env(safe-area-inset-bottom, 0px))',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <ZVBrandLogo size={40} />
      <div style={{ margin: '12px 0' }}>
        <RecordNavButton onPress={onRecord} size={52} />
      </div>
      {ZVNavTab.values.map((tab) => (
        <RailItem key={tab.name} tab={tab} selected={tab === current} onSelect={onSelect} />
      ))}
      <div style={{ flex: 1, minHeight: 16 }} />
      <button
        type="button"
        className="zv-button-reset zv-pressable"
        aria-label={ZVNavTab.user.label}
        onClick={() => onSelect(ZVNavTab.user)}
        style={{ borderRadius: '50%', flex: 'none' }}
      >
        <ZVAvatar imageUrl={user?.avatar ?? ''} size={40} name={user?.nickname ?? ''} userNumber={user?.uuid} />
      </button>
    </nav>
  );
}
