import dayjs from 'dayjs';
import { useEffect, useState } from 'react';
import type { VideoPlayDataItem } from '../../api/model/video_play';
import { useNotifier, useWatch } from '../../providers/react';
import { videoRepoProvider } from '../../repos/video_repo/video_repo';
import { PageAppBar } from '../../router/page_app_bar';
import { SpaceMenu } from '../../space/widget/space_view_menu';
import { zvColors } from '../../theme/zv_colors';
import { userProvider } from '../../user/user_notifier';
import { formatDuration } from '../../utils/time';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { playerProvider } from '../provider/player_notifier';
import { VisitorDetailsNotifier, type VisitorDetailsState } from '../provider/visitor_details_notifier';

export const VisitorDetailsTexts = {
  title: '访问列表',
  noData: '没有数据',
  failed: '访客读取失败',
  retry: '重试',
  lastWatch: '最近观看 ',
  marked: '已标记',
} as const;

const FIELDS = [
  { type: 1, label: '观看总数' },
  { type: 2, label: '累计观看时长' },
  { type: 3, label: '最大观看进度' },
] as const;
const ORDERS = [
  { type: 1, label: '从高到低' },
  { type: 2, label: '从低到高' },
] as const;

function Statistics({ state, watchedMarks }: { state: VisitorDetailsState; watchedMarks: boolean }) {
  const p = state.panel;
  const value = (n: number | undefined) => (n === undefined ? '-' : String(n));
  const columns: [string, string][] = [
    ['访客数', value(p?.userTotal)],
    ['播放数', value(p?.playTotal)],
    ['评论数', value(p?.commentTotal)],
    ['点赞数', value(p?.emojiTotal)],
  ];
  if (watchedMarks) columns.push(['标记观看', value(p?.watchedTotal)]);
  return (
    <div data-testid="visitor-statistics" style={{ height: 92, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {columns.map(([label, v]) => (
        <div key={label} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <span style={{ fontSize: 22, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: zvColors.textStrong }}>{v}</span>
          <span style={{ fontSize: 12, color: zvColors.textTertiary }}>{label}</span>
        </div>
      ))}
    </div>
  );
}

function VisitorItem({ item, watchedMarks }: { item: VideoPlayDataItem; watchedMarks: boolean }) {
  const name = item.remarkName !== '' ? item.remarkName : item.nickname;
  const fraction = Math.min(1, Math.max(0, item.progress / 100));
  return (
    <div data-testid="visitor-item" style={{ padding: '12px 16px', borderBottom: `1px solid ${zvColors.fill}` }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <ZVAvatar imageUrl={item.avatar} name={name} size={48} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span className="zv-ellipsis" style={{ flex: 1, fontSize: 16, fontWeight: 500, color: zvColors.textStrong }}>
              {name}
              {item.remarkName !== '' && item.remarkName !== item.nickname && <span style={{ fontSize: 13, color: zvColors.textTertiary }}>（{item.nickname}）</span>}
            </span>
            {watchedMarks && item.watched === 1 && <span style={{ fontSize: 12, color: '#fb8c00', background: '#fff3e0', borderRadius: 4, padding: '0 7px' }}>{VisitorDetailsTexts.marked}</span>}
          </div>
          <div style={{ fontSize: 12, color: zvColors.textTertiary }}>{VisitorDetailsTexts.lastWatch + dayjs(item.lastTime).format('YYYY/MM/DD HH:mm')}</div>
        </div>
      </div>
      <div style={{ marginTop: 14, padding: '10px 0', borderRadius: 8, background: zvColors.fill, display: 'flex', justifyContent: 'space-evenly', fontVariantNumeric: 'tabular-nums' }}>
        <span>观看总数 {item.times}</span>
        <span>累计观看 {formatDuration(item.duration)}</span>
        <span>最大观看进度 {Math.round(fraction * 100)}%</span>
      </div>
    </div>
  );
}

/** The audience of the video the player holds: totals, then every visitor in the chosen order. */
export function VisitorDetailsPage() {
  const player = useNotifier(playerProvider);
  const repo = useWatch(videoRepoProvider);
  const user = useWatch(userProvider).user;
  // Read once: the page is about the video the player held when it opened.
  const [opening] = useState(() => {
    const s = player.state;
    return { id: s.id, watchedMarks: s.video.kind === 'data' && s.video.video.watchedEnabled === 1 };
  });
  const [notifier] = useState(() => new VisitorDetailsNotifier(repo, opening.id));
  const [state, setState] = useState(notifier.state);
  useEffect(() => {
    const stop = notifier.listen(setState);
    return () => {
      stop();
      notifier.dispose();
    };
  }, [notifier]);

  let list;
  if (state.list.kind === 'error') {
    list = (
      <div style={{ padding: '48px 16px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, color: zvColors.textTertiary }}>
        {VisitorDetailsTexts.failed}
        <ZVPillButton label={VisitorDetailsTexts.retry} variant={ZVPillStyle.tonal} size={ZVPillSize.md} onPress={() => void notifier.retry()} />
      </div>
    );
  } else if (state.list.kind === 'data' && state.list.items.length > 0) {
    list = state.list.items.map((item, i) => <VisitorItem key={i} item={item} watchedMarks={opening.watchedMarks} />);
  } else if (state.list.kind === 'data') {
    list = <div style={{ padding: '48px 0', textAlign: 'center', color: zvColors.textTertiary }}>{VisitorDetailsTexts.noData}</div>;
  }

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.surface }}>
      <PageAppBar title={VisitorDetailsTexts.title} />
      {user && (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Statistics state={state} watchedMarks={opening.watchedMarks} />
          <div style={{ height: 10, background: zvColors.fill }} />
          <div data-testid="visitor-sort-bar" style={{ position: 'sticky', top: 0, zIndex: 1, height: 48, padding: '0 20px', display: 'flex', justifyContent: 'space-between', alignItems: 'center', background: zvColors.surface }}>
            {FIELDS.map((field) => {
              const selected = field.type === state.sortField;
              const color = selected ? zvColors.brandText : zvColors.textTertiary;
              return (
                <SpaceMenu
                  key={field.type}
                  label={field.label}
                  anchor={
                    <span role="button" aria-label={field.label} style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 14, color }}>
                      {field.label}
                      <ZVIcon name="chevron-down" size={16} color={color} />
                    </span>
                  }
                  entries={ORDERS.map((order) => {
                    const current = selected && order.type === state.sortType;
                    return { kind: 'item' as const, label: order.label, checked: current, onSelect: () => void (current ? undefined : notifier.sort(field.type, order.type)) };
                  })}
                />
              );
            })}
          </div>
          {list}
        </div>
      )}
    </div>
  );
}
