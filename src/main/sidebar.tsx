/*
 * Lays out the labelled navigation column, with the current tab passed in and taps reported
 * through onSelect and onRecord. Tab selection is held by the parent, whereas the recorder's state
 * and the user are watched by the parts that show them, so RecordPill and UserRow follow their
 * providers without new props. Settings is the exception to the callbacks: UserRow pushes that
 * page itself through the navigator.
 */
import { useNotifier, useWatch } from '../providers/react';
import { RecordStatus, recorderProvider } from '../recorder/recorder_notifier';
import { RecordNavButtonTexts } from '../recorder/widget/record_nav_button';
import { useIsDark } from '../theme/ziven_theme';
import { zvColors } from '../theme/zv_colors';
import { userProvider } from '../user/user_notifier';
import { ProgressRing } from '../widgets/progress_ring';
import { ZVAvatar } from '../widgets/zv_avatar';
import { ZVCardDecoration } from '../widgets/zv_card';
import { ZVIcon } from '../widgets/zv_icon';
import { useOptionalNavigator } from '../widgets/nav';
import { ZVBrandLogo } from './brand_logo';
import { ZVNavTab } from './nav_tab';
import { ZVUnreadCount } from './unread_badge';

/** The sidebar's width; the shell's glow inset on wide screens. */
export const SIDEBAR_WIDTH = 248;

/**
 * The pill takes its busy label from here but its start and stop labels from RecordNavButtonTexts,
 * so a change of wording there shows in the sidebar too.
 */
export const SidebarTexts = {
  busy: '处理中',
  signedOut: '未登录',
  signInHint: '登录后同步你的视频',
  settings: '设置',
} as const;

/**
 * The selected item takes the card look, the others a transparent 1px border. Height, width and
 * box sizing come after the spread and so win over the same keys in the card style. There is no
 * aria-label: the button is named by its content, which for the messages tab includes the unread
 * count.
 */
function SidebarItem({ tab, selected, onSelect }: { tab: ZVNavTab; selected: boolean; onSelect: (tab: ZVNavTab) => void }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-pressed={selected}
      data-tab={tab.name}
      onClick={() => onSelect(tab)}
      style={{
        ...(selected ? ZVCardDecoration.card(dark, { radius: 12 }) : { borderRadius: 12, border: '1px solid transparent' }),
        boxSizing: 'border-box',
        height: 40,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 12px',
      }}
    >
      <ZVIcon name={tab.icon} size={20} color={selected ? zvColors.brandText : zvColors.textSecondary} />
      <span style={{ flex: 1, fontSize: 14, fontWeight: selected ? 500 : 400, color: selected ? zvColors.textStrong : zvColors.textSecondary }}>{tab.label}</span>
      {tab === ZVNavTab.messages ? <ZVUnreadCount /> : null}
    </button>
  );
}

/** The record button of the sidebar: a pill that shows the recorder's state. */
function RecordPill({ onRecord }: { onRecord: () => void }) {
  // The label, the icon and the tap look at loading before status, while the colours go by status
  // alone. A recorder that is busy while recording therefore shows a red ring on the surface
  // colour with the busy label.
  const { loading, status } = useWatch(recorderProvider);
  const recording = status === RecordStatus.recording;
  const ink = recording ? zvColors.recordRed : zvColors.onBrand;
  const label = loading ? SidebarTexts.busy : recording ? RecordNavButtonTexts.stop : RecordNavButtonTexts.start;
  // While loading, the tap handler is taken away and aria-disabled is set rather than disabled, so
  // the pill ignores presses yet can still hold keyboard focus. When not loading, both ARIA
  // attributes are left out instead of being written as false.
  return (
    <button
      type="button"
      className="zv-button-reset zv-pressable"
      aria-label={label}
      aria-busy={loading || undefined}
      aria-disabled={loading || undefined}
      onClick={loading ? undefined : onRecord}
      style={{
        height: 40,
        width: '100%',
        borderRadius: 999,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        background: recording ? zvColors.surface : zvColors.brand,
        border: recording ? `1px solid ${zvColors.recordRed}` : '1px solid transparent',
        color: ink,
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {loading ? (
        <ProgressRing size={16} stroke={2} color={ink} />
      ) : recording ? (
        <span aria-hidden="true" style={{ width: 12, height: 12, borderRadius: 3, background: zvColors.recordRed }} />
      ) : (
        <ZVIcon name="video" size={18} color={ink} />
      )}
      <span>{label}</span>
    </button>
  );
}

/**
 * Two buttons side by side, since one button may not contain another: the wide one selects the
 * user tab, signed in or not, and the round one opens settings.
 */
function UserRow({ onSelect }: { onSelect: (tab: ZVNavTab) => void }) {
  const { user } = useWatch(userProvider);
  // May be missing, in which case the settings button is still drawn but its tap does nothing.
  const navigator = useOptionalNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        className="zv-button-reset zv-pressable"
        onClick={() => onSelect(ZVNavTab.user)}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, padding: 6, borderRadius: 12 }}
      >
        {/* The tab's name leads what the row shows, for a screen reader only. */}
        <span className="zv-sr-only">{ZVNavTab.user.label}</span>
        <ZVAvatar imageUrl={user?.avatar ?? ''} size={32} name={user?.nickname ?? ''} userNumber={user?.uuid} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span className="zv-ellipsis" style={{ fontSize: 14, fontWeight: 500, color: zvColors.textStrong }}>
            {user ? user.nickname : SidebarTexts.signedOut}
          </span>
          {user ? null : <span style={{ fontSize: 12, color: zvColors.textMuted }}>{SidebarTexts.signInHint}</span>}
        </span>
      </button>
      <button
        type="button"
        className="zv-button-reset zv-pressable"
        aria-label={SidebarTexts.settings}
        title={SidebarTexts.settings}
        onClick={() => void navigator?.pushNamed('settings')}
        style={{ width: 36, height: 36, borderRadius: '50%', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
      >
        <ZVIcon name="settings" size={20} color={zvColors.textSecondary} />
      </button>
    </div>
  );
}

/** The sidebar of wide screens: the mark with its name, the record pill, the tabs, and the user at the foot. */
export function ZVSidebar({ current, onSelect, onRecord }: { current: ZVNavTab; onSelect: (tab: ZVNavTab) => void; onRecord: () => void }) {
  useNotifier(recorderProvider);
  // The padding shorthand has to stay ahead of the three longhands, which replace its top, bottom
  // and left values; the right side keeps 16px. Each max() takes the larger of the base and the
  // safe-area inset, so a bottom inset of 34px gives 34px, not 50px.
  return (
    <nav
      aria-label="主导航"
      data-testid="sidebar"
      style={{
        width: SIDEBAR_WIDTH,
        flex: 'none',
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '20px 16px',
        paddingTop: 'max(20px, env(safe-area-inset-top, 0px))',
        paddingBottom: 'max(16px, env(safe-area-inset-bottom, 0px))',
        paddingLeft: 'max(16px, env(safe-area-inset-left, 0px))',
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ padding: '0 4px 12px' }}>
        <ZVBrandLogo size={32} withWordmark />
      </div>
      <div style={{ marginBottom: 12 }}>
        <RecordPill onRecord={onRecord} />
      </div>
      {ZVNavTab.values.map((tab) => (
        <SidebarItem key={tab.name} tab={tab} selected={tab === current} onSelect={onSelect} />
      ))}
      <div style={{ flex: 1, minHeight: 16 }} />
      <UserRow onSelect={onSelect} />
    </nav>
  );
}
