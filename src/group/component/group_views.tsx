/*
 * Draws the two faces of the groups section: a row for one group, and the view shown when there
 * are none. A row leads inside the app, pushing the group's page on the router, while the empty
 * view leads out, opening the help page through the platform's URL launcher. Neither loads data;
 * the row shows the group it is given.
 */
import type { GroupItem } from '../../api/model/group';
import { buildConfig } from '../../config/build_config';
import { urlLauncher } from '../../platform/url_launcher/url_launcher';
import { useNavigator } from '../../router/router_view';
import { GROUP_HELP_PATH } from '../../space/widget/classic_rows';
import { zvColors } from '../../theme/zv_colors';
import { timeAgo } from '../../utils/time';
import { useInk } from '../../widgets/ink';
import { pressOnEnterOrSpace } from '../../widgets/press_keys';
import { ZVCard } from '../../widgets/zv_card';
import { ZVIcon } from '../../widgets/zv_icon';
import './group_views.css';

/**
 * `videos` begins with a space because the count is put directly before it: 3 gives `3 个视频`.
 */
export const GroupTexts = {
  videos: ' 个视频',
  none: '未创建或加入群组，请前往电脑网页端创建',
  highlights: '群组功能亮点',
  readMore: '查看介绍 >>',
} as const;

/**
 * Each entry becomes a card with its own introduction button, and its title is the React key, so
 * titles must differ. `as const` keeps the icon names as literal types rather than plain strings.
 * The test for the empty view expects exactly two buttons, so adding an entry means changing it
 * too.
 */
const HIGHLIGHTS = [
  { icon: 'lock', title: '指定成员可见', text: '仅群成员可查看群组内视频，防止过度传播' },
  { icon: 'sparkles', title: '设为付费群组', text: '设置群组价格，群成员需支付入群，获取收益' },
] as const;

/** One group of the list; a tap opens the group's page. */
export function GroupItemView({ group, padding }: { group: GroupItem; padding?: string }) {
  const navigator = useNavigator();
  const ink = useInk();
  // The row is a `div` with the button role, so it needs `tabIndex` and a key handler to work from
  // the keyboard; click and keys must push the same address. Encoding the id keeps it a single
  // path segment even if it contains a slash. A `createdAt` of 0 counts as unknown and leaves the
  // age blank, instead of showing an age reckoned from 1970. `padding` is set inline, and when
  // omitted the stylesheet's value applies.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={group.name}
      className="zv-ink zv-group-row"
      {...ink.handlers}
      onClick={() => void navigator.push(`/groups/${encodeURIComponent(group.id)}`)}
      onKeyDown={pressOnEnterOrSpace(() => void navigator.push(`/groups/${encodeURIComponent(group.id)}`))}
      style={{ padding }}
    >
      {ink.splashes}
      <div className="zv-group-picture">
        <ZVIcon name="users" size={32} color={zvColors.brandText} />
      </div>
      <div className="zv-group-text">
        <div className="zv-lines zv-group-name">
          {group.name}
        </div>
        <div className="zv-ellipsis zv-group-age">
          {group.createdAt > 0 ? timeAgo(group.createdAt) : ''}
        </div>
        <div className="zv-group-gap" />
        <div className="zv-group-videos">
          <ZVIcon name="video" size={14} color={zvColors.textMuted} />
          {`${group.videoCount}${GroupTexts.videos}`}
        </div>
      </div>
    </div>
  );
}

/** The groups section without groups: where to make one, and what groups offer. */
export function GroupEmptyView() {
  // The launcher is looked up at the moment of the click, so whichever one is installed then is
  // used. Both highlights share this handler and open the same page.
  const openHelp = () => void urlLauncher().launch(`${buildConfig.docsOrigin}${GROUP_HELP_PATH}`);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '32px 16px' }}>
      <span
        style={{ width: 56, height: 56, borderRadius: '50%', background: zvColors.brandSoft, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <ZVIcon name="users" size={26} color={zvColors.brandText} />
      </span>
      <span style={{ fontSize: 14, color: zvColors.textTertiary, textAlign: 'center' }}>{GroupTexts.none}</span>
      <div style={{ alignSelf: 'stretch', fontSize: 15, fontWeight: 600, color: zvColors.textStrong }}>{GroupTexts.highlights}</div>
      {HIGHLIGHTS.map((item) => (
        <ZVCard key={item.title} padding={16} style={{ alignSelf: 'stretch', display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <span
            style={{ width: 36, height: 36, flex: 'none', borderRadius: '50%', background: zvColors.fill, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <ZVIcon name={item.icon} size={18} color={zvColors.textSecondary} />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={{ fontSize: 14, fontWeight: 600, color: zvColors.textStrong }}>{item.title}</span>
            <span style={{ fontSize: 13, color: zvColors.textTertiary }}>{item.text}</span>
            <button type="button" className="zv-button-reset" onClick={openHelp} style={{ alignSelf: 'flex-start', fontSize: 13, color: zvColors.brandText }}>
              {GroupTexts.readMore}
            </button>
          </span>
        </ZVCard>
      ))}
    </div>
  );
}
