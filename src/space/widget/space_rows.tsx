import { memo, useCallback, useMemo, type ReactNode } from 'react';
import type { ZVFile } from '../../api/model/zv_file';
import { useIsDark } from '../../theme/ziven_theme';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { videoRowCard, ZVVideoCardPadding } from '../../widgets/zv_video_card';
import { useLatest } from '../../widgets/use_latest';
import { ZVVirtualRows } from '../../widgets/zv_virtual_rows';
import type { SpaceFolderState } from '../provider/space_state';
import { SpaceFileFilter, SpaceSort, spaceViewOptionsActive, type SpaceListStyle } from '../provider/space_view_options';
import { SpaceFolderRow } from './space_folder_row';
import { Fill, LoadMoreFooter, SpaceEmptyHint, SpaceListEmpty, SpaceLoadFailed, SpaceSpinner } from './space_list_states';
import { fileKey, shownFiles } from './space_listing_cache';
import { SpaceRowTexts } from './space_row_texts';
import { useScrollArea } from './space_scroll_shell';
import { SpaceSlidable } from './space_slidable';
import './space_rows.css';

// The parts of the library's lists live in their own modules; the pages take them from here.
export { SpaceBreadcrumb } from './space_breadcrumb';
export { SpaceFolderRow } from './space_folder_row';
export { Fill, LoadMoreFooter, SpaceEmptyHint, SpaceLoadFailed, SpaceSpinner } from './space_list_states';
export { paneCreatedLabel, SpaceRowTexts } from './space_row_texts';
export { zvVideoFromBase } from './space_video_record';

/** Below this many shown entries, active view options keep loading pages by themselves. */
export const SELF_LOAD_MIN_SHOWN = 8;

/** Space under the last row of a list that has nothing more to load. */
const LIST_BOTTOM = 32;
const ROW_GAP = 4;
/** The height of a video row and of a folder row with their 12 px padding, until a row is measured. */
export const VIDEO_ROW_ESTIMATE = 108;
export const FOLDER_ROW_ESTIMATE = 80;
/** Rows mounted beyond each edge of the view, so that a fast scroll does not show blank space. */
export const ROW_OVERSCAN = 6;

const videoRowEstimate = () => VIDEO_ROW_ESTIMATE;

export interface SpaceRowsProps {
  count: number;
  row: (index: number) => ReactNode;
  /** Keeps a row's identity when rows come and go above it. */
  rowKey?: (index: number) => string;
  /** A row's height until it has been measured. */
  estimateSize?: (index: number) => number;
  style: SpaceListStyle;
  sidePadding?: number;
  bottomPadding?: number;
}

/**
 * The rows of a list, on a card (card style) or bare (pane style). Inside a
 * list's scroll area only the rows in view and a few beyond are mounted, each
 * placed at its offset (none before the area is mounted); elsewhere every row
 * is drawn.
 */
export function SpaceRows({ count, row, rowKey = String, estimateSize = videoRowEstimate, style, sidePadding = 16, bottomPadding = LIST_BOTTOM }: SpaceRowsProps) {
  const dark = useIsDark();
  const area = useScrollArea();
  const card = style === 'card';
  const outer = useMemo(() => ({ padding: card ? `0 ${sidePadding}px ${bottomPadding}px` : `0 0 ${bottomPadding}px` }), [card, sidePadding, bottomPadding]);
  const inner = useMemo(() => (card ? ZVCardDecoration.card(dark) : undefined), [card, dark]);
  return (
    <div style={outer}>
      <div className={card ? 'zv-space-rows zv-space-rows--card' : 'zv-space-rows'} style={inner}>
        {area === null ? (
          // The list's first render: its rows wait for the scroll area, a moment before the first paint.
          <div role="list" />
        ) : area ? (
          <ZVVirtualRows area={area} count={count} row={row} rowKey={rowKey} estimateSize={estimateSize} gap={ROW_GAP} overscan={ROW_OVERSCAN} />
        ) : (
          <div role="list" className="zv-space-rows__all">
            {Array.from({ length: count }, (_, index) => (
              <div role="listitem" key={rowKey(index)} aria-posinset={index + 1} aria-setsize={count}>
                {row(index)}
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- a listing

export interface SpaceFileCallbacks {
  onTap: (file: ZVFile) => void;
  onShare?: (file: ZVFile) => void;
  onMore: (file: ZVFile) => void;
  onDelete: (file: ZVFile) => void;
  onLoadMore: () => void;
  /** Asks for the first page again after it failed. */
  onRetry: () => void;
  /** The empty folder's "创建视频"; none hides the button. */
  onCreateVideo?: () => void;
}

export interface SpaceFileSliversOptions {
  filter?: SpaceFileFilter;
  sort?: SpaceSort;
  /** The video selected in the split view. */
  selectedId?: string;
  sidePadding?: number;
}

/**
 * Callbacks that keep their identity across renders while always calling the
 * latest ones given, so memoised rows are not drawn again for new closures.
 */
export function useStableCallbacks<T extends object>(callbacks: T): T {
  const latest = useLatest(callbacks);
  const keys = Object.keys(callbacks)
    .filter((key) => typeof (callbacks as Record<string, unknown>)[key] === 'function')
    .sort()
    .join(',');
  return useMemo(() => {
    const stable: Record<string, (...args: unknown[]) => unknown> = {};
    for (const key of keys === '' ? [] : keys.split(',')) {
      stable[key] = (...args) => ((latest.current as Record<string, (...a: unknown[]) => unknown>)[key]!)(...args);
    }
    return stable as T;
    // Only which callbacks are given changes the object (a row without a share action differs).
  }, [keys, latest]);
}

interface SpaceFileRowProps {
  file: ZVFile;
  padding: 'card' | 'pane';
  selected: boolean;
  callbacks: SpaceFileCallbacks;
}

/** One entry of a listing with its swipe actions; drawn again only when the entry or its selection changes. */
const SpaceFileRow = memo(function SpaceFileRow({ file, padding, selected, callbacks }: SpaceFileRowProps) {
  const { onTap, onShare } = callbacks;
  // The swipe actions take the list's callbacks with the entry, bound only once the row is pressed;
  // the card's tap and share are the row's own, made once per drawing (its memo keeps that to its
  // entry and selection changing). The card is drawn by a call, not as a component of its own: a
  // row mounted while the list scrolls makes one component fewer.
  const tap = () => onTap(file);
  return (
    <SpaceSlidable item={file} itemActions={callbacks}>
      {file.kind === 'video' ? (
        videoRowCard({ video: file.video, titleLines: 2, selected, padding: padding === 'card' ? ZVVideoCardPadding.card : ZVVideoCardPadding.pane, onTap: tap, onShare: onShare ? () => onShare(file) : undefined })
      ) : (
        <SpaceFolderRow
          name={file.folder.name}
          count={file.folder.total}
          createdAt={file.folder.createdAt}
          coverUrl={file.folder.imageUrl}
          isPrivate={file.folder.shareStatus !== 1}
          padding={padding}
          onTap={tap}
        />
      )}
    </SpaceSlidable>
  );
});

/**
 * The rows of a listing. Its render only takes the latest callbacks: the
 * rows' part is drawn again only when what it shows changes, so an update of
 * the library that leaves this listing as it was (another listing's page, a
 * page being asked for) costs the list nothing.
 */
function SpaceFileRows({ callbacks, ...props }: SpaceFileRowsProps & { callbacks: SpaceFileCallbacks }) {
  return <SpaceFileRowList {...props} callbacks={useStableCallbacks(callbacks)} />;
}

interface SpaceFileRowsProps {
  files: readonly ZVFile[];
  style: SpaceListStyle;
  sidePadding: number;
  bottomPadding: number;
  selectedId: string | undefined;
}

const SpaceFileRowList = memo(function SpaceFileRowList({
  files,
  style,
  sidePadding,
  bottomPadding,
  selectedId,
  callbacks,
}: SpaceFileRowsProps & { callbacks: SpaceFileCallbacks }) {
  const padding = style === 'card' ? 'card' : 'pane';
  const rowKey = useCallback((index: number) => fileKey(files[index]!), [files]);
  const estimateSize = useCallback((index: number) => (files[index]?.kind === 'folder' ? FOLDER_ROW_ESTIMATE : VIDEO_ROW_ESTIMATE), [files]);
  const row = useCallback(
    (index: number) => {
      const file = files[index]!;
      return <SpaceFileRow file={file} padding={padding} selected={file.kind === 'video' && file.video.id === selectedId} callbacks={callbacks} />;
    },
    [files, padding, selectedId, callbacks],
  );
  return (
    <SpaceRows count={files.length} style={style} sidePadding={sidePadding} bottomPadding={bottomPadding} rowKey={rowKey} estimateSize={estimateSize} row={row} />
  );
});

/** The sections of one folder listing: a spinner (or, after a failure, a retry), the empty view, or its rows under the view options. */
export function spaceFileSlivers(
  listing: SpaceFolderState,
  style: SpaceListStyle,
  callbacks: SpaceFileCallbacks,
  { filter = SpaceFileFilter.all, sort = SpaceSort.recent, selectedId, sidePadding = 16 }: SpaceFileSliversOptions = {},
): ReactNode[] {
  if (listing.kind === 'loading') {
    return [<Fill key="loading">{listing.failed ? <SpaceLoadFailed onRetry={callbacks.onRetry} /> : <SpaceSpinner />}</Fill>];
  }
  if (listing.kind === 'empty') {
    return [
      <Fill key="empty">
        <SpaceListEmpty onCreateVideo={callbacks.onCreateVideo} />
      </Fill>,
    ];
  }
  const shown = shownFiles(listing.items, filter, sort);
  // A listing holds its folders before its videos: once a video has arrived no folder can follow.
  const foldersComplete = filter === SpaceFileFilter.folder && listing.items.some((file) => file.kind === 'video');
  const footer = listing.hasMore && !foldersComplete;
  const slivers: ReactNode[] = [];
  if (shown.length > 0 || footer) {
    slivers.push(
      <SpaceFileRows
        key="rows"
        files={shown}
        style={style}
        sidePadding={sidePadding}
        bottomPadding={footer ? 0 : LIST_BOTTOM}
        selectedId={selectedId}
        callbacks={callbacks}
      />,
    );
  } else {
    slivers.push(
      <Fill key="no-match">
        <SpaceEmptyHint message={SpaceRowTexts.noMatch} icon="video" />
      </Fill>,
    );
  }
  if (footer) {
    slivers.push(
      <LoadMoreFooter
        key="footer"
        count={listing.items.length}
        selfLoad={spaceViewOptionsActive(filter, sort) && shown.length < SELF_LOAD_MIN_SHOWN}
        onLoad={callbacks.onLoadMore}
      />,
    );
  }
  return slivers;
}
