import { measureElement, observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import dayjs from 'dayjs';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ZVBaseVideo } from '../../api/model/zv_base_video';
import type { ZVFile } from '../../api/model/zv_file';
import { StorageState, ZVVideo } from '../../api/model/zv_video';
import { useIsDark } from '../../theme/ziven_theme';
import { zvColors } from '../../theme/zv_colors';
import { ProgressRing } from '../../widgets/progress_ring';
import { ZVCardDecoration } from '../../widgets/zv_card';
import { ZVFolderArt } from '../../widgets/zv_folder_art';
import { ZVIcon } from '../../widgets/zv_icon';
import { ZVPillButton, ZVPillSize, ZVPillStyle } from '../../widgets/zv_pill_button';
import { ZVVideoCard, ZVVideoCardVariant } from '../../widgets/zv_video_card';
import { useInk } from '../../widgets/ink';
import { pressOnEnterOrSpace } from '../../widgets/press_keys';
import type { SpaceFolderState } from '../provider/space_state';
import { applySpaceViewOptions, SpaceFileFilter, SpaceSort, spaceViewOptionsActive, type SpaceListStyle } from '../provider/space_view_options';
import { useScrollArea } from './space_scroll_shell';
import { SpaceSlidable, type SpaceRowActions } from './space_slidable';
import './space_rows.css';

export const SpaceRowTexts = {
  noMatch: '没有符合条件的内容',
  emptyFolder: '当前列表为空，创建个视频吧',
  createVideo: '创建视频',
  items: ' 项',
  created: ' 创建',
  loading: '加载中',
} as const;

/** Below this many shown entries, active view options keep loading pages by themselves. */
export const SELF_LOAD_MIN_SHOWN = 8;

/** Space under the last row of a list that has nothing more to load. */
const LIST_BOTTOM = 32;
const ROW_GAP = 4;
const FOLDER_THUMB = 56;
/** The height of a video row and of a folder row with their 12 px padding, until a row is measured. */
export const VIDEO_ROW_ESTIMATE = 108;
export const FOLDER_ROW_ESTIMATE = 80;
/** Rows mounted beyond each edge of the view, so that a fast scroll does not show blank space. */
export const ROW_OVERSCAN = 6;

/** "MM-dd 创建" of a moment in milliseconds; "" for none. */
export function paneCreatedLabel(t: number): string {
  return t < 1 ? '' : `${dayjs(t).format('MM-DD')}${SpaceRowTexts.created}`;
}

/** A favourite or history record as a library video, so that the same card draws it. */
export function zvVideoFromBase(record: ZVBaseVideo, createdAt: number): ZVVideo {
  return new ZVVideo({
    id: record.id,
    pid: '',
    name: record.name,
    imgUrl: record.imgUrl,
    dar: '',
    uid: 0,
    nickname: record.nickname,
    duration: record.duration,
    viewTotal: record.viewTotal,
    commentTotal: record.commentTotal,
    emojiTotal: record.emojiTotal,
    shareStatus: 0,
    sharePassword: '',
    shareExpiredTime: 0,
    commentEnabled: 0,
    createdAt,
    updatedAt: record.updatedAt,
    watchedTotal: 0,
    watchedEnabled: 0,
    recordingEnabled: 0,
    storageState: StorageState.standard,
  });
}

// ---------------------------------------------------------------- small parts

export function SpaceSpinner() {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 16 }}>
      <ProgressRing size={20} stroke={2} color={zvColors.textMuted} label={SpaceRowTexts.loading} />
    </div>
  );
}

/** Takes the height left in the list. */
export function Fill({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 200 }}>{children}</div>;
}

export function SpaceEmptyHint({ message, icon, action }: { message: string; icon: string; action?: ReactNode }) {
  return (
    <div data-testid="space-empty-hint" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}>
      <span
        style={{
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: zvColors.brandSoft,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ZVIcon name={icon} size={26} color={zvColors.brandText} />
      </span>
      <span style={{ fontSize: 14, color: zvColors.textTertiary, textAlign: 'center' }}>{message}</span>
      {action}
    </div>
  );
}

/** The empty folder: a hint and, when recording is offered here, the button that starts it. */
export function SpaceListEmpty({ onCreateVideo }: { onCreateVideo?: () => void }) {
  return (
    <SpaceEmptyHint
      message={SpaceRowTexts.emptyFolder}
      icon="video"
      action={
        onCreateVideo ? (
          <ZVPillButton label={SpaceRowTexts.createVideo} variant={ZVPillStyle.primary} size={ZVPillSize.md} icon="video" onPress={onCreateVideo} />
        ) : undefined
      }
    />
  );
}

// ---------------------------------------------------------------- rows

export interface SpaceFolderRowProps {
  name: string;
  count: number;
  createdAt: number;
  coverUrl: string | null;
  isPrivate: boolean;
  padding?: CSSProperties['padding'];
  onTap: () => void;
}

function FolderThumb({ coverUrl, isPrivate }: { coverUrl: string | null; isPrivate: boolean }) {
  const cover = coverUrl?.trim() ?? '';
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const showPicture = cover !== '' && failed !== cover;
  return (
    <div
      data-part="folder-thumb"
      style={{
        position: 'relative',
        width: FOLDER_THUMB,
        height: FOLDER_THUMB,
        flex: 'none',
        borderRadius: 12,
        overflow: 'hidden',
        background: zvColors.fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {!showPicture || loaded !== cover ? <ZVFolderArt width={40} /> : null}
      {showPicture ? (
        <img
          src={cover}
          alt=""
          draggable={false}
          onLoad={() => setLoaded(cover)}
          onError={() => setFailed(cover)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: loaded === cover ? 1 : 0 }}
        />
      ) : null}
      {isPrivate ? (
        <span
          data-part="lock"
          aria-label="未分享"
          style={{
            position: 'absolute',
            right: 3,
            bottom: 3,
            width: 18,
            height: 18,
            borderRadius: '50%',
            background: zvColors.surface,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ZVIcon name="lock" size={11} color={zvColors.textSecondary} />
        </span>
      ) : null}
    </div>
  );
}

/** One folder of a list: its picture, name, count and creation date; the whole row opens it. */
export function SpaceFolderRow({ name, count, createdAt, coverUrl, isPrivate, padding, onTap }: SpaceFolderRowProps) {
  const ink = useInk();
  const subtitle = [`${count}${SpaceRowTexts.items}`, paneCreatedLabel(createdAt)].filter((part) => part !== '').join(' · ');
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      data-testid="space-folder-row"
      className="zv-ink"
      onClick={onTap}
      onKeyDown={pressOnEnterOrSpace(onTap)}
      {...ink.handlers}
      style={{ display: 'flex', alignItems: 'center', gap: 12, padding, borderRadius: 16, cursor: 'pointer' }}
    >
      {ink.splashes}
      <FolderThumb coverUrl={coverUrl} isPrivate={isPrivate} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className="zv-ellipsis" style={{ fontSize: 15, fontWeight: 500, lineHeight: '21px', color: zvColors.textStrong }}>
          {name}
        </span>
        <span data-part="subtitle" style={{ fontSize: 12, lineHeight: '17px', color: zvColors.textTertiary }}>
          {subtitle}
        </span>
      </div>
      <ZVIcon name="chevron-right" size={18} color={zvColors.textMuted} />
    </div>
  );
}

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
  return (
    <div style={{ padding: card ? `0 ${sidePadding}px ${bottomPadding}px` : `0 0 ${bottomPadding}px` }}>
      <div style={{ ...(card ? ZVCardDecoration.card(dark) : {}), padding: card ? 4 : 0, overflow: 'hidden' }}>
        {area === null ? (
          // The list's first render: its rows wait for the scroll area, a moment before the first paint.
          <div role="list" />
        ) : area ? (
          <VirtualRows area={area} count={count} row={row} rowKey={rowKey} estimateSize={estimateSize} />
        ) : (
          <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: ROW_GAP }}>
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

/** The area's size; one not laid out (a hidden tab) counts as the window, so it mounts a screenful, not every row. */
function observeAreaRect(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }));
}

/**
 * How far below the top of a positioned scroll area's content an element
 * lies, by layout (a pull-to-refresh shift does not count); none when the
 * area is not among its offset parents.
 */
function offsetIn(el: HTMLElement, area: HTMLElement): number | undefined {
  let top = 0;
  for (let node: HTMLElement | null = el; node !== area; node = node.offsetParent as HTMLElement | null) {
    if (!node) return undefined;
    top += node.offsetTop;
  }
  return top;
}

function VirtualRows({
  area,
  count,
  row,
  rowKey,
  estimateSize,
}: Required<Pick<SpaceRowsProps, 'count' | 'row' | 'rowKey' | 'estimateSize'>> & { area: HTMLDivElement }) {
  const list = useRef<HTMLDivElement>(null);
  // Where the rows begin in the scrolled content: below the headers of the list.
  const [offset, setOffset] = useState(0);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count,
    getScrollElement: () => area,
    estimateSize,
    getItemKey: rowKey,
    gap: ROW_GAP,
    overscan: ROW_OVERSCAN,
    scrollMargin: offset,
    // Rows follow the scroll in React's next render rather than inside every scroll event.
    useFlushSync: false,
    observeElementRect: observeAreaRect,
    // Sizes come from the rows' resize observer, after layout; a row just mounted counts as its
    // estimate until then (reading its size at once would force a layout per row), and a row
    // that is not laid out (its tab hidden) keeps the size it had.
    measureElement: (element, entry, instance) => {
      const index = instance.indexFromElement(element);
      const known = instance.measurementsCache[index]?.size ?? estimateSize(index);
      if (!entry) return known;
      const size = measureElement(element, entry, instance);
      return size > 0 ? size : known;
    },
  });
  // Measured when the list mounts and whenever the scrolled content changes size (a header
  // appears, a page arrives), never while it merely scrolls: reading layout then would force it.
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return undefined;
    const measure = () => {
      const top = offsetIn(el, area);
      // Headers that are not laid out (a hidden tab) say nothing of the offset.
      if (top !== undefined && area.clientHeight > 0) setOffset((current) => (Math.abs(top - current) >= 1 ? Math.round(top) : current));
    };
    measure();
    const content = area.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [area]);
  const items = virtualizer.getVirtualItems();
  const { measureElement: measured } = virtualizer;
  // Drawn again when the rows in reach or their places change, not for every render of the list.
  const rows = useMemo(
    () =>
      items.map((item) => (
        <div
          role="listitem"
          key={item.key}
          data-index={item.index}
          aria-posinset={item.index + 1}
          aria-setsize={count}
          ref={measured}
          className="zv-virtual-row"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          {row(item.index)}
        </div>
      )),
    [items, offset, count, row, measured],
  );
  return (
    <div ref={list} role="list" style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {rows}
    </div>
  );
}

/** The spinner under a list that has more; with self-loading on it asks for pages itself. */
export function LoadMoreFooter({ selfLoad, count, onLoad }: { selfLoad: boolean; count: number; onLoad: () => void }) {
  const latest = useRef(onLoad);
  latest.current = onLoad;
  useEffect(() => {
    if (!selfLoad) return undefined;
    let live = true;
    // After the frame in which it is shown, and again after each new page.
    const id = requestAnimationFrame(() => live && latest.current());
    return () => {
      live = false;
      cancelAnimationFrame(id);
    };
  }, [selfLoad, count]);
  return (
    <div data-testid="space-load-more">
      <SpaceSpinner />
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

/** Keys by entry, made once: the list asks for every entry's key whenever its length changes. */
const fileKeys = new WeakMap<ZVFile, string>();
function fileKey(file: ZVFile): string {
  let key = fileKeys.get(file);
  if (key === undefined) fileKeys.set(file, (key = file.kind === 'folder' ? `f:${file.folder.id}` : `v:${file.video.id}`));
  return key;
}

/**
 * Callbacks that keep their identity across renders while always calling the
 * latest ones given, so memoised rows are not drawn again for new closures.
 */
export function useStableCallbacks<T extends object>(callbacks: T): T {
  const latest = useRef(callbacks);
  latest.current = callbacks;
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
  }, [keys]);
}

interface SpaceFileRowProps {
  file: ZVFile;
  padding: string;
  selected: boolean;
  callbacks: SpaceFileCallbacks;
}

/** One entry of a listing with its swipe actions; drawn again only when the entry or its selection changes. */
const SpaceFileRow = memo(function SpaceFileRow({ file, padding, selected, callbacks }: SpaceFileRowProps) {
  const { onTap, onDelete, onMore, onShare } = callbacks;
  const actions = useMemo<SpaceRowActions>(
    () => ({ onDelete: () => onDelete(file), onMore: () => onMore(file), onShare: onShare ? () => onShare(file) : undefined }),
    [file, onDelete, onMore, onShare],
  );
  const tap = useMemo(() => () => onTap(file), [file, onTap]);
  return (
    <SpaceSlidable actions={actions}>
      {file.kind === 'video' ? (
        <ZVVideoCard video={file.video} variant={ZVVideoCardVariant.row} titleLines={2} selected={selected} padding={padding} onTap={tap} onShare={actions.onShare} />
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
  const padding = style === 'card' ? '12px' : '8px';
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

/** The entries a listing shows under the view options; the same list again for the same entries and options. */
const shownCache = new WeakMap<readonly ZVFile[], Map<string, ZVFile[]>>();
function shownFiles(items: readonly ZVFile[], filter: SpaceFileFilter, sort: SpaceSort): ZVFile[] {
  let byOptions = shownCache.get(items);
  if (!byOptions) shownCache.set(items, (byOptions = new Map()));
  const key = `${filter.name}:${sort.key}`;
  let shown = byOptions.get(key);
  if (!shown) byOptions.set(key, (shown = applySpaceViewOptions(items, filter, sort)));
  return shown;
}

/** The sections of one folder listing: a spinner, the empty view, or its rows under the view options. */
export function spaceFileSlivers(
  listing: SpaceFolderState,
  style: SpaceListStyle,
  callbacks: SpaceFileCallbacks,
  { filter = SpaceFileFilter.all, sort = SpaceSort.recent, selectedId, sidePadding = 16 }: SpaceFileSliversOptions = {},
): ReactNode[] {
  if (listing.kind === 'loading') {
    return [
      <Fill key="loading">
        <SpaceSpinner />
      </Fill>,
    ];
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

// ---------------------------------------------------------------- breadcrumb

export function SpaceBreadcrumbItem({ label, onTap }: { label: string; onTap?: () => void }) {
  if (!onTap) {
    return (
      <span aria-current="page" style={{ flex: 'none', fontSize: 13, lineHeight: '20px', color: zvColors.textPrimary, whiteSpace: 'nowrap' }}>
        {label}
      </span>
    );
  }
  return (
    <span style={{ flex: 'none', display: 'inline-flex', alignItems: 'center' }}>
      <button
        type="button"
        className="zv-button-reset"
        onClick={onTap}
        style={{ fontSize: 13, lineHeight: '20px', color: zvColors.textSecondary, whiteSpace: 'nowrap' }}
      >
        {label}
      </button>
      <ZVIcon name="chevron-right" size={14} color={zvColors.textMuted} />
    </span>
  );
}

/** The path of the open folders; every entry but the last (the folder shown) can be tapped. */
export function SpaceBreadcrumb({ entries, onTap }: { entries: readonly { name: string }[]; onTap: (index: number) => void }) {
  return (
    <nav aria-label="文件夹路径" className="zv-no-scrollbar" style={{ display: 'flex', alignItems: 'center', gap: 2, overflowX: 'auto' }}>
      {entries.map((entry, index) => (
        <SpaceBreadcrumbItem key={index} label={entry.name} onTap={index < entries.length - 1 ? () => onTap(index) : undefined} />
      ))}
    </nav>
  );
}
