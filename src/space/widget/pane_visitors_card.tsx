/*
 * Draws a card for one video that lists its viewers as rows with a progress bar, or a spinner or
 * an empty notice when there are no rows. The chosen sort is local state and decides which
 * provider is watched; the state of that provider then picks the one body the card shows. Choosing
 * another entry in the header's menu sets the sort, which switches the provider and runs the same
 * path again. The rows are pure drawing and take everything from their item.
 */
import { SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import type { VideoPlayDataItem } from '../../api/model/video_play';
import type { ZVVideoDetail } from '../../api/model/zv_video_detail';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { copyVideoShareLink } from '../../player/widgets/video_actions';
import { useWatch } from '../../providers/react';
import { useNavigator } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { formatDuration } from '../../utils/time';
import { ZVAvatar } from '../../widgets/zv_avatar';
import { ZVCard } from '../../widgets/zv_card';
import { ZVIcon } from '../../widgets/zv_icon';
import { videoRecentViewersProvider, videoViewersProvider, VisitorSort } from '../provider/video_pane_providers';
import { SpaceMenu } from './space_view_menu';
import { shownName } from '../../player/widgets/video_visitor';

export const PaneVisitorsTexts = {
  title: '谁看过',
  sort: '排序',
  list: '访问列表',
  watched: '看完',
  emptyTitle: '还没有人看过',
  emptyText: '作者本人的观看不计入。分享出去后，这里会显示谁看了、是否看完。',
  copyLink: '复制分享链接',
} as const;

/**
 * Keyed by the numeric sort value, so a lookup with an arbitrary number can miss; read it through
 * sortLabel, which covers that case.
 */
const SORT_LABELS: Readonly<Record<number, string>> = {
  [VisitorSort.views]: '按观看次数',
  [VisitorSort.watchTime]: '按观看时长',
  [VisitorSort.progress]: '按观看进度',
  [VisitorSort.recent]: '按最近观看',
};
/**
 * The menu's order has to be written out on its own: an object with integer keys is walked in
 * ascending key order, not in the order the labels were typed.
 */
const SORT_MENU_ORDER = [VisitorSort.recent, VisitorSort.views, VisitorSort.watchTime, VisitorSort.progress];

/**
 * A number without a label shows the label of the recent order, which is also the sort the card
 * starts with.
 */
export const sortLabel = (sort: number) => SORT_LABELS[sort] ?? SORT_LABELS[VisitorSort.recent]!;

/**
 * Digits of equal width keep the percentages and durations of neighbouring rows lined up in their
 * right-aligned columns.
 */
const tabular = { fontVariantNumeric: 'tabular-nums' } as const;

function VisitorRow({ item }: { item: VideoPlayDataItem }) {
  const name = shownName(item);
  // Completion switches three things together: the bar's opacity, the text's colour, and the word
  // shown in place of the percentage.
  const done = item.progress >= 100;
  // Clamped so that the bar stays inside its track: a progress of 45 gives 0.45 and a width of
  // 45%, 130 gives 1 and 100%, and -5 gives 0.
  const fill = Math.min(1, Math.max(0, item.progress / 100));
  return (
    <div data-testid="pane-visitor-row" style={{ height: 28, display: 'flex', alignItems: 'center', gap: 8 }}>
      <ZVAvatar imageUrl={item.avatar} name={name} size={28} ring />
      <span className="zv-ellipsis" style={{ width: 56, flex: 'none', fontSize: 13, color: zvColors.textPrimary }}>{name}</span>
      <div style={{ flex: 1, height: 6, borderRadius: 3, background: zvColors.fill, overflow: 'hidden' }}>
        <div style={{ width: `${fill * 100}%`, height: '100%', borderRadius: 3, background: zvColors.brand, opacity: done ? 1 : 0.45 }} />
      </div>
      <span style={{ width: 30, flex: 'none', textAlign: 'right', fontSize: 12, color: done ? zvColors.brandText : zvColors.textTertiary, ...tabular }}>
        {done ? PaneVisitorsTexts.watched : `${item.progress}%`}
      </span>
      <span style={{ width: 38, flex: 'none', textAlign: 'right', fontSize: 12, color: zvColors.textTertiary, ...tabular }}>{formatDuration(item.duration)}</span>
    </div>
  );
}

/**
 * Takes the whole detail because the link button hands it to copyVideoShareLink. A rejection of
 * that call is swallowed at the button, so a failed copy does not surface as an unhandled
 * rejection.
 */
function VisitorsEmpty({ detail }: { detail: ZVVideoDetail }) {
  const context = useRecordFlowContext();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '12px 0 4px', textAlign: 'center' }}>
      <span style={{ fontSize: 15, fontWeight: 600, color: zvColors.textStrong }}>{PaneVisitorsTexts.emptyTitle}</span>
      <span style={{ fontSize: 13, color: zvColors.textTertiary }}>{PaneVisitorsTexts.emptyText}</span>
      <button
        type="button"
        className="zv-button-reset"
        onClick={() => void copyVideoShareLink(context, detail, true).catch(() => undefined)}
        style={{ height: 32, padding: '0 14px', borderRadius: 16, display: 'inline-flex', alignItems: 'center', gap: 6, background: zvColors.fill, color: zvColors.brandText, fontSize: 13 }}
      >
        <ZVIcon name="link" size={16} color={zvColors.brandText} />
        {PaneVisitorsTexts.copyLink}
      </button>
    </div>
  );
}

/** The owner's first five viewers of the pane's video in a chosen order; the full list while the pane plays it. */
export function PaneVisitorsCard({ detail, active }: { detail: ZVVideoDetail; active: boolean }) {
  const navigator = useNavigator();
  // Lives as long as the card is mounted: another detail passed to the same card keeps the chosen
  // order, while a remount goes back to recent.
  const [sort, setSort] = useState<number>(VisitorSort.recent);
  // The recent order has a provider keyed by the video id alone; the other orders share one keyed
  // by id and sort field together. A new sort therefore means a new source, with a loading state
  // of its own.
  const source = sort === VisitorSort.recent ? videoRecentViewersProvider(detail.id) : videoViewersProvider({ id: detail.id, sortField: sort });
  const state = useWatch(source);
  // Only the data state has items. The empty list in the other states also takes the sort menu out
  // of the header, so it is absent while a newly chosen order loads.
  const items = state.kind === 'data' ? state.value.items : [];

  let body;
  if (state.kind === 'loading') {
    body = (
      <div style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <SpinLoading style={{ '--size': '20px' }} />
      </div>
    );
  } else if (items.length === 0) {
    body = <VisitorsEmpty detail={detail} />;
  } else {
    // Draws as many rows as the provider delivers; nothing is cut here. The index can serve as key
    // because the rows hold no state of their own. The link below pushes its route by name without
    // a video id, and is drawn only for the active pane.
    body = (
      <>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {items.map((item, i) => (
            <VisitorRow key={i} item={item} />
          ))}
        </div>
        {active && (
          <button
            type="button"
            data-key="pane_visitor_list_link"
            className="zv-button-reset"
            onClick={() => void navigator.pushNamed('visitor_details')}
            style={{ width: '100%', marginTop: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, fontSize: 13, color: zvColors.textTertiary }}
          >
            {PaneVisitorsTexts.list}
            <ZVIcon name="chevron-right" size={14} color={zvColors.textTertiary} />
          </button>
        )}
      </>
    );
  }

  return (
    <div data-testid="pane-visitors" style={{ padding: '0 16px 16px' }}>
      <ZVCard padding="14px 16px">
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12 }}>
          <span style={{ flex: 1, fontSize: 15, fontWeight: 600, color: zvColors.textStrong }}>{PaneVisitorsTexts.title}</span>
          {items.length > 0 && (
            <SpaceMenu
              label={PaneVisitorsTexts.sort}
              anchor={
                <button type="button" className="zv-button-reset" data-key="pane_visitor_sort" aria-label={`${PaneVisitorsTexts.sort} ${sortLabel(sort)}`} style={{ display: 'inline-flex', alignItems: 'center', gap: 2, fontSize: 13, color: zvColors.textTertiary }}>
                  {sortLabel(sort)}
                  <ZVIcon name="chevron-down" size={14} color={zvColors.textTertiary} />
                </button>
              }
              entries={SORT_MENU_ORDER.map((s) => ({ kind: 'item' as const, label: sortLabel(s), checked: s === sort, onSelect: () => setSort(s) }))}
            />
          )}
        </div>
        {body}
      </ZVCard>
    </div>
  );
}
