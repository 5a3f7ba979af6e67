/*
 * Draws the scrolling body of the space page for the chosen tab. SpaceTabBody watches the root
 * listings, the filter, the sort order and the selected video, picks the matching list, and hands
 * its sections to a SpaceScrollShell together with the loaders for refresh and further pages. Taps
 * travel the other way, from a row through the callbacks in the props to the page. The groups have
 * their own provider and load when their section mounts, whereas the other lists come from the
 * space provider's state and are loaded here on refresh, on retry or for more rows.
 */
import { memo, useCallback, useEffect, useMemo, type ReactNode } from 'react';
import type { ZVBaseVideo } from '../../api/model/zv_base_video';
import type { ZVFile } from '../../api/model/zv_file';
import { useNotifier, useWatch, useWatchSelect } from '../../providers/react';
import { ZVVideoCard, ZVVideoCardPadding, ZVVideoCardVariant } from '../../widgets/zv_video_card';
import { groupListProvider, groupProvider } from '../../group/provider/group_notifier';
import { SpaceTab, spaceSelectedVideoProvider } from '../provider/space_selection';
import { spaceProvider, type SpaceState, type SpaceTabState } from '../provider/space_state';
import { spaceFileFilterProvider, spaceSortProvider, type SpaceListStyle } from '../provider/space_view_options';
import { GroupEmptyView, GroupItemView } from '../../group/component/group_views';
import { Fill, LoadMoreFooter, SpaceEmptyHint, SpaceLoadFailed, SpaceRows, SpaceSpinner, spaceFileSlivers, useStableCallbacks, zvVideoFromBase } from '../widget/space_rows';
import { SpaceScrollShell } from '../widget/space_scroll_shell';
import { SpaceFilterRow } from '../widget/space_view_menu';

export const SpaceTabTexts = {
  noHistory: '暂无观看记录',
  noCollection: '暂无收藏',
} as const;

/**
 * Height in pixels of the spacer above a listing. The groups have it in both styles, the other
 * tabs in the card style alone.
 */
const GAP = 12;

/** The root's listings: a page of an opened folder arriving leaves them as they were. */
const rootOf = (state: SpaceState) => state.root;

export interface SpaceTabBodyProps {
  tab: SpaceTab;
  style: SpaceListStyle;
  onFileTap: (file: ZVFile) => void;
  /**
   * Called for videos of the history and collection lists, with the tab they were tapped in;
   * entries of the root listing go to onFileTap.
   */
  onVideoTap: (video: ZVBaseVideo, tab: SpaceTab) => void;
  /** None until the share sheet is there: the rows then offer no share action. */
  onShare?: (file: ZVFile) => void;
  onMore: (file: ZVFile) => void;
  onDelete: (file: ZVFile) => void;
  onCreateVideo?: () => void;
  headerSlivers?: ReactNode;
  /**
   * Has an effect on the root listing alone; the other tabs ignore it. Left out, it counts as
   * false.
   */
  showFilterRow?: boolean;
  /**
   * In pixels, 16 when left out.
   */
  sidePadding?: number;
}

/** One watched or favourite video; drawn again only when the record or its selection changes. */
const SpaceVideoRow = memo(function SpaceVideoRow({
  record,
  style,
  selected,
  onTap,
}: {
  record: ZVBaseVideo;
  style: SpaceListStyle;
  selected: boolean;
  onTap: (video: ZVBaseVideo) => void;
}) {
  // The row is dated by the later of the two times: created on 9 May and updated on 2 May gives 9
  // May. Memoizing on the record keeps the same video object while just the style or the selection
  // changes.
  const video = useMemo(() => zvVideoFromBase(record, Math.max(record.updatedAt, record.createdAt)), [record]);
  return (
    <ZVVideoCard
      video={video}
      variant={ZVVideoCardVariant.row}
      titleLines={2}
      showAuthor={record.nickname !== ''}
      authorAvatarUrl={record.avatarUrl}
      selected={selected}
      padding={style === 'card' ? ZVVideoCardPadding.wide : ZVVideoCardPadding.pane}
      onTap={() => onTap(record)}
    />
  );
});

function SpaceVideoRows({
  items,
  style,
  sidePadding,
  bottomPadding,
  selectedId,
  onTap,
}: {
  items: readonly ZVBaseVideo[];
  style: SpaceListStyle;
  sidePadding: number;
  bottomPadding: number;
  selectedId: string | undefined;
  onTap: (video: ZVBaseVideo) => void;
}) {
  // SpaceTabBody makes a new onTap arrow on each render. Passed down as it is, it would count as a
  // changed prop and defeat the memo on SpaceVideoRow, so the rows get the stable one.
  const { onTap: tap } = useStableCallbacks({ onTap });
  // Rows are keyed by video id rather than by position, so a row stays with its video when the
  // list shifts. The index must be below items.length, which is the count given to SpaceRows.
  const rowKey = useCallback((index: number) => items[index]!.id, [items]);
  return (
    <SpaceRows
      count={items.length}
      style={style}
      sidePadding={sidePadding}
      bottomPadding={bottomPadding}
      rowKey={rowKey}
      row={(index) => {
        const record = items[index]!;
        // With selectedId undefined no id is equal to it, so no row is marked.
        return <SpaceVideoRow record={record} style={style} selected={record.id === selectedId} onTap={tap} />;
      }}
    />
  );
}

/** The sections of one video list: a spinner, the empty hint, or its rows with a footer while it has more. */
export function spaceVideoSlivers({
  emptyText,
  onLoad,
  onRetry,
  onTap,
  selectedId,
  list,
  sidePadding,
  style,
}: {
  emptyText: string;
  onLoad: () => void;
  onRetry: () => void;
  onTap: (video: ZVBaseVideo) => void;
  selectedId: string | undefined;
  list: SpaceTabState;
  sidePadding: number;
  style: SpaceListStyle;
}): ReactNode[] {
  // A list whose first load failed is still of the loading kind, with failed set. This is tested
  // before the empty case, so a failure offers a retry and is not taken for a list without videos.
  if (list.kind === 'loading') {
    return [<Fill key="loading">{list.failed ? <SpaceLoadFailed onRetry={onRetry} /> : <SpaceSpinner />}</Fill>];
  }
  if (list.kind === 'empty') {
    return [
      <Fill key="empty">
        <SpaceEmptyHint message={emptyText} icon="video" />
      </Fill>,
    ];
  }
  // Without a footer the rows leave 32 pixels below the last one; with a footer that space is 0,
  // as the footer follows directly.
  const slivers: ReactNode[] = [
    <SpaceVideoRows key="rows" items={list.items} style={style} sidePadding={sidePadding} bottomPadding={list.hasMore ? 0 : 32} selectedId={selectedId} onTap={onTap} />,
  ];
  // SpaceTabBody passes the same loader to the scroll shell as onLoadMore, under the same hasMore
  // condition, so the footer and the shell agree on whether there is more.
  if (list.hasMore) slivers.push(<LoadMoreFooter key="footer" selfLoad={false} count={list.items.length} onLoad={onLoad} />);
  return slivers;
}

/** The user's groups: fetched each time the section is opened. */
export function SpaceGroupSlivers({ style, sidePadding }: { style: SpaceListStyle; sidePadding: number }) {
  const groups = useNotifier(groupProvider);
  const list = useWatch(groupListProvider);
  // The request waits for the next animation frame, and the cleanup cancels that frame. A section
  // that is closed before then asks for nothing, and reopening it mounts it anew and asks again.
  useEffect(() => {
    let live = true;
    const id = requestAnimationFrame(() => live && void groups.loadGroupList());
    return () => {
      live = false;
      cancelAnimationFrame(id);
    };
  }, [groups]);
  // As with the video lists, a failed load stays in the loading kind. The retry repeats the load
  // that the mount effect makes.
  if (list.kind === 'loading') {
    return <Fill>{list.failed ? <SpaceLoadFailed onRetry={() => void groups.loadGroupList()} /> : <SpaceSpinner />}</Fill>;
  }
  if (list.kind === 'empty') {
    return (
      <Fill>
        <GroupEmptyView />
      </Fill>
    );
  }
  return (
    <SpaceRows
      count={list.items.length}
      style={style}
      sidePadding={sidePadding}
      rowKey={(index) => list.items[index]!.id}
      row={(index) => <GroupItemView group={list.items[index]!} padding={style === 'card' ? '12px 16px' : '8px'} />}
    />
  );
}

/** Refreshes the groups section: the holder it watches is the one the section shows. */
function useGroupRefresh(): () => Promise<void> {
  const groups = useNotifier(groupProvider);
  // The promise is returned rather than dropped, so the scroll shell that gets this as onRefresh
  // can follow the load to its end.
  return () => groups.loadGroupList();
}

/**
 * Holds the group hook in a component of its own, so the group provider is not touched while
 * another tab is shown.
 */
function GroupsBody({ style, sidePadding, head }: { style: SpaceListStyle; sidePadding: number; head: ReactNode }) {
  const refresh = useGroupRefresh();
  return (
    <SpaceScrollShell
      onRefresh={refresh}
      slivers={
        <>
          {head}
          <div style={{ height: GAP }} />
          <SpaceGroupSlivers style={style} sidePadding={sidePadding} />
        </>
      }
    />
  );
}

/**
 * The scrolling body of the space page for one tab: the root listing for
 * "我的视频" (also for "最新互动", which this page does not show), the
 * history and collection lists, or the user's groups.
 */
export function SpaceTabBody(props: SpaceTabBodyProps) {
  const { style, headerSlivers, showFilterRow = false, sidePadding = 16 } = props;
  // From here on the interactive tab is the videos tab, so the branches below need no case for it.
  const tab = props.tab === SpaceTab.interactive ? SpaceTab.videos : props.tab;
  const space = useNotifier(spaceProvider);
  // Selecting the root keeps this body from drawing again when another part of the space state
  // changes, such as the pages of an opened folder.
  const root = useWatchSelect(spaceProvider, rootOf);
  const filter = useWatch(spaceFileFilterProvider);
  const sort = useWatch(spaceSortProvider);
  const selection = useWatch(spaceSelectedVideoProvider);
  // A selection is marked in the pane style alone. In the card style this is undefined even when a
  // video is selected, so no row stands out.
  const selectedId = style === 'pane' ? selection?.videoId : undefined;
  const gap = style === 'card' ? <div key="gap" style={{ height: GAP, flex: 'none' }} /> : null;

  // This return must stay below the hooks above: the tab can change between renders, and React
  // needs the same hooks in the same order each time.
  if (tab === SpaceTab.groups) return <GroupsBody style={style} sidePadding={sidePadding} head={headerSlivers} />;

  if (tab === SpaceTab.videos) {
    const listing = root.folder;
    // Nobody awaits this call, so a rejection is caught here; otherwise it would surface as an
    // unhandled rejection. The refresh passed to the shell returns its promise instead.
    const loadMore = () => void space.loadFolderMore('', '').catch(() => undefined);
    return (
      <SpaceScrollShell
        onRefresh={() => space.refreshFolder('', '')}
        onLoadMore={listing.kind === 'data' && listing.hasMore ? loadMore : undefined}
        slivers={
          <>
            {headerSlivers}
            {showFilterRow ? (
              <div style={{ padding: `0 ${sidePadding}px` }}>
                <SpaceFilterRow />
              </div>
            ) : null}
            {gap}
            {spaceFileSlivers(
              listing,
              style,
              {
                onTap: props.onFileTap,
                onShare: props.onShare,
                onMore: props.onMore,
                onDelete: props.onDelete,
                onLoadMore: loadMore,
                // Does the same as pulling to refresh, but from a tap, so the promise is dropped
                // and its rejection caught.
                onRetry: () => void space.refreshFolder('', '').catch(() => undefined),
                onCreateVideo: props.onCreateVideo,
              },
              { filter, sort, selectedId, sidePadding },
            )}
          </>
        }
      />
    );
  }

  // Groups and videos have returned by now, so whatever is not the history is treated as the
  // collection. The list, the loaders and the empty text all follow this one flag and must be
  // switched together.
  const history = tab === SpaceTab.history;
  const list = history ? root.history : root.collection;
  const loadMore = () => void (history ? space.loadMoreHistoryVideos() : space.loadMoreCollectionVideos()).catch(() => undefined);
  return (
    <SpaceScrollShell
      onRefresh={() => (history ? space.refreshHistoryVideos() : space.refreshCollectionVideos())}
      onLoadMore={list.kind === 'data' && list.hasMore ? loadMore : undefined}
      slivers={
        <>
          {headerSlivers}
          {gap}
          {spaceVideoSlivers({
            emptyText: history ? SpaceTabTexts.noHistory : SpaceTabTexts.noCollection,
            onLoad: loadMore,
            onRetry: () => void (history ? space.refreshHistoryVideos() : space.refreshCollectionVideos()).catch(() => undefined),
            // Adds the tab to the tapped video, so the page can tell a history video from a
            // collection one.
            onTap: (video) => props.onVideoTap(video, tab),
            selectedId,
            list,
            sidePadding,
            style,
          })}
        </>
      }
    />
  );
}
