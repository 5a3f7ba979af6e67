import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ZVBaseVideo } from '../../api/model/zv_base_video';
import type { ZVFile } from '../../api/model/zv_file';
import { useRecordFlowContext } from '../../helpers/record_flow_context';
import { RecorderHelper } from '../../helpers/recorder_helper';
import { showToast } from '../../helpers/toast';
import { playerProvider } from '../../player/provider/player_notifier';
import { fullscreenRouteDepth } from '../../player/fullscreen_depth';
import { useContainer, useNotifier, useWatch, useWatchSelect } from '../../providers/react';
import { pageRouteObserver } from '../../router/route_observer';
import { useNavigator, useRouteAware } from '../../router/router_view';
import { zvColors } from '../../theme/zv_colors';
import { userProvider } from '../../user/user_notifier';
import type { UserState } from '../../user/user_state';
import { ZVCard } from '../../widgets/zv_card';
import { ZVCircleIconButton } from '../../widgets/zv_circle_icon_button';
import { ZVIcon } from '../../widgets/zv_icon';
import { useElementWidth } from '../../widgets/use_element_width';
import { ZVUnderlineTabs } from '../../widgets/zv_underline_tabs';
import { classicSpaceProvider } from '../provider/classic_space_notifier';
import { SpaceTexts } from '../provider/space_notifier';
import { SpaceSelection, SpaceTab, spaceMissingVideoIdsProvider, spaceSelectedVideoProvider, spaceTabRequestProvider } from '../provider/space_selection';
import { spaceProvider, type SpaceState, type SpaceUsageState } from '../provider/space_state';
import { failureText, FINDER_ROUTE, SpaceHelper } from '../space_helper';
import { SpaceActionDialog, SpaceActionFeature } from '../widget/space_action_dialog';
import { SpaceMenu, SpaceViewMenu } from '../widget/space_view_menu';
import { spaceFileFilterProvider, spaceSortProvider, spaceViewOptionsActive } from '../provider/space_view_options';
import { ZVLayoutSize, useWindowLayoutSize } from '../../main/layout_size';
import { ClassicSpacePage } from './classic_space_page';
import { SpaceSplitScope } from './space_split_scope';
import { SpaceTabBody } from './space_tab_body';
import { useLatest } from '../../widgets/use_latest';
import { InPageLayer } from '../../theme/layers';
import { lazyPage } from '../../router/lazy_page';

export const SpacePageTexts = {
  space: '空间',
  groups: '群组',
  search: '搜索',
  create: '新建',
  createFolder: '新建文件夹',
  recordings: '录制视频管理',
  storage: '云空间',
  files: ' 个文件',
  createFailed: '新建文件夹失败，请稍后重试',
  filter: '筛选与排序',
} as const;

/** The tabs of the "空间" section, in order. */
export const SPACE_ROOT_TABS: readonly SpaceTab[] = [SpaceTab.videos, SpaceTab.history, SpaceTab.collection];

/**
 * The detail pane of the split layout, fetched when a window first is wide enough to show it: the
 * narrow library waits neither for its code nor for the player's it draws with (which the main page
 * fetches ahead of a tap once it idles).
 */
const VideoDetailPane = lazyPage(() => import('./video_detail_pane').then((m) => m.VideoDetailPane));

/** The list is centred and at most this wide on large windows. */
const CONTENT_MAX_WIDTH = 640;
const EDGE = 16;
/** The list beside the detail pane of the split layout. */
const LIST_PANE_WIDTH = 372;
/** At or above this share of the allowance the bar turns to the danger colour. */
const USAGE_WARNING_RATIO = 0.9;
const MIB = 1_048_576;
const GIB = 1_073_741_824;

/** The side margin that centres the content in a view of this width. */
export function spaceSideMargin(width: number): number {
  return Math.max(0, (width - CONTENT_MAX_WIDTH) / 2) + EDGE;
}

/** "used / total unit": MB below 1 GiB of allowance, else GB; the total without a trailing ".0". */
export function formatStorageUsage(used: number, total: number): string {
  const [unit, divisor] = total < GIB ? ['MB', MIB] : ['GB', GIB];
  const usedText = (used / divisor).toFixed(1);
  const totalText = (total / divisor).toFixed(1).replace(/\.0$/, '');
  return `${usedText} / ${totalText} ${unit}`;
}

/** The count form when the allowance counts files, else the size form; none without an allowance. */
export function storageForm(usage: SpaceUsageState): { used: number; total: number; counted: boolean } | undefined {
  const counted = usage.totalCount >= 1;
  const used = counted ? usage.usedCount : usage.usedSize;
  const total = counted ? usage.totalCount : usage.totalSize;
  return total < 1 ? undefined : { used, total, counted };
}

// The parts of the library the root page draws: a page of an opened folder arriving leaves them as they were.
const usageOf = (state: SpaceState) => state.usage;
const rootFolderOf = (state: SpaceState) => state.root.folder;
const userIdOf = (state: UserState) => state.user?.uid;

/** The storage in use and allowed, over a bar of how full it is. */
export function SpaceStorageCard({ margin }: { margin: number }) {
  const usage = useWatchSelect(spaceProvider, usageOf);
  const form = storageForm(usage);
  if (!form) return null;
  const ratio = Math.min(1, form.used / form.total);
  const bar = ratio >= USAGE_WARNING_RATIO ? zvColors.danger : zvColors.brand;
  return (
    <div style={{ padding: `0 ${margin}px` }}>
      <ZVCard padding="14px 16px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <ZVIcon name="cloud" size={18} color={zvColors.brand} />
          <span style={{ fontSize: 14, fontWeight: 600, color: zvColors.textStrong, flex: 'none' }}>{SpacePageTexts.storage}</span>
          <span
            data-key="space-storage-usage"
            className="zv-ellipsis"
            style={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 13, fontWeight: 600, color: zvColors.textPrimary }}
          >
            {form.counted ? (
              <>
                {`${usage.usedCount} / ${usage.totalCount}`}
                <span style={{ fontWeight: 400 }}>{SpacePageTexts.files}</span>
              </>
            ) : (
              formatStorageUsage(usage.usedSize, usage.totalSize)
            )}
          </span>
        </div>
        <div
          role="progressbar"
          aria-label={SpacePageTexts.storage}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(ratio * 100)}
          style={{ marginTop: 10, height: 4, borderRadius: 2, background: zvColors.fill, overflow: 'hidden' }}
        >
          <div data-part="usage-bar" style={{ width: `${ratio * 100}%`, height: '100%', borderRadius: 2, background: bar }} />
        </div>
      </ZVCard>
    </div>
  );
}

/** The two section titles; the current one is marked and ignores taps. */
export function SectionSwitch({ groups, style, onSelect }: { groups: boolean; style?: CSSProperties; onSelect: (groups: boolean) => void }) {
  const label = (value: boolean, text: string) => {
    const selected = value === groups;
    return (
      <button
        type="button"
        aria-pressed={selected}
        className="zv-button-reset"
        onClick={selected ? undefined : () => onSelect(value)}
        style={{
          ...style,
          color: selected ? zvColors.textStrong : zvColors.textMuted,
          transition: 'color 150ms',
          cursor: selected ? 'default' : 'pointer',
        }}
      >
        {text}
      </button>
    );
  };
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: 16 }}>
      {label(false, SpacePageTexts.space)}
      {label(true, SpacePageTexts.groups)}
    </div>
  );
}

/** A pill that looks like a search field and opens the search page. */
export function SearchField({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="zv-button-reset"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 36,
        padding: '0 14px',
        borderRadius: 999,
        background: zvColors.fill,
        color: zvColors.textMuted,
        fontSize: 14,
      }}
    >
      <ZVIcon name="search" size={16} color={zvColors.textMuted} />
      搜索视频、文件夹
    </button>
  );
}

/** The create menu: a new folder in the open folder, or the page of local recordings. */
function CreateMenu({ anchor, onFolder, onRecordings }: { anchor: ReactNode; onFolder: () => void; onRecordings: () => void }) {
  return (
    <SpaceMenu
      label={SpacePageTexts.create}
      anchor={<span style={{ display: 'inline-flex' }}>{anchor}</span>}
      entries={[
        { kind: 'item', icon: 'folder', label: SpacePageTexts.createFolder, onSelect: onFolder },
        { kind: 'item', icon: 'video', label: SpacePageTexts.recordings, onSelect: onRecordings },
      ]}
    />
  );
}

/**
 * The height of the tab strip for a text scale: 41 px at the normal size, growing with larger text
 * (s is the scale of 16-px text, never below 1).
 */
export function pinnedTabsHeight(textScale: number): number {
  return Math.ceil(24 * Math.max(1, textScale) + 17);
}

/** The user's text scale in a browser: the root font size against the usual 16 px; 1 when unknown. */
function useTextScale(): number {
  const [scale] = useState(() => {
    const size = typeof document === 'undefined' ? NaN : parseFloat(getComputedStyle(document.documentElement).fontSize);
    return Number.isFinite(size) && size > 0 ? size / 16 : 1;
  });
  return scale;
}

/** The tab strip that stays at the top while the list scrolls; a border shows once content lies under it. */
function PinnedTabs({ margin, index, onSelect, textScale }: { margin: number; index: number; onSelect: (index: number) => void; textScale: number }) {
  const sentinel = useRef<HTMLDivElement>(null);
  const [covering, setCovering] = useState(false);
  useEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return undefined;
    const observer = new IntersectionObserver(([entry]) => {
      // A page covered by another is no longer drawn, and its sentinel reports an empty box: what
      // lies under the strip has not changed, so the strip is left as it is.
      if (!entry || (entry.boundingClientRect.width === 0 && entry.boundingClientRect.height === 0)) return;
      setCovering(!entry.isIntersecting && entry.boundingClientRect.top < (entry.rootBounds?.top ?? 0) + 1);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <div ref={sentinel} style={{ height: 1, marginBottom: -1 }} />
      <div
        data-testid="space-tabs"
        style={{
          position: 'sticky',
          top: 0,
          zIndex: InPageLayer.raised,
          height: pinnedTabsHeight(textScale),
          boxSizing: 'border-box',
          padding: `8px ${margin}px 0`,
          background: zvColors.background,
          borderBottom: `1px solid ${covering ? zvColors.divider : 'transparent'}`,
        }}
      >
        <ZVUnderlineTabs items={SPACE_ROOT_TABS.map((tab) => ({ label: tab.label, key: `space-tab-${tab.name}` }))} selectedIndex={index} onSelect={onSelect} gap={20} scrollable />
      </div>
    </>
  );
}

/** The view options of "我的视频"; a dot marks options that narrow or reorder the list. Idle on other tabs. */
function FilterButton({ enabled }: { enabled: boolean }) {
  const active = spaceViewOptionsActive(useWatch(spaceFileFilterProvider), useWatch(spaceSortProvider));
  const button = (
    <span data-testid="space-filter-button" data-dot={enabled && active} style={{ position: 'relative', display: 'inline-flex', opacity: enabled ? 1 : 0.4 }}>
      <ZVCircleIconButton icon="sliders-horizontal" label={SpacePageTexts.filter} />
      {enabled && active && <span style={{ position: 'absolute', top: 2, right: 2, width: 8, height: 8, borderRadius: 4, background: zvColors.brand }} />}
    </span>
  );
  return enabled ? <SpaceViewMenu anchor={button} withFilter tooltip={SpacePageTexts.filter} /> : button;
}

/** The card-layout space page: the "空间" section with three tabs, or the "群组" section. */
export function SpaceRootPage() {
  const container = useContainer();
  const navigator = useNavigator();
  const space = useNotifier(spaceProvider);
  const requests = useNotifier(spaceTabRequestProvider);
  const selection = useNotifier(spaceSelectedVideoProvider);
  const player = useNotifier(playerProvider);
  const layoutSize = useWindowLayoutSize();
  const split = layoutSize === ZVLayoutSize.expanded;
  // The page draws its own split scope: its taps are inside it too.
  const splitActive = SpaceSplitScope.useIsActive() || split;
  const selected = useWatch(spaceSelectedVideoProvider) !== undefined;
  const rootFolder = useWatchSelect(spaceProvider, rootFolderOf);
  // The selection starts again for each signed-in user, the one a start-up restores included: the first
  // video, selected before that user was known, is selected again once they are (the effect below).
  const uid = useWatchSelect(userProvider, userIdOf);
  const [pageRef, width] = useElementWidth();
  const textScale = useTextScale();

  // Created with a pending request: start on its tab; it is taken after the first frame.
  const [place, setPlace] = useState(() => {
    const request = requests.state;
    if (request === SpaceTab.groups) return { index: 0, groups: true };
    const wanted = request === SpaceTab.interactive ? SpaceTab.videos : request;
    return { index: Math.max(0, wanted ? SPACE_ROOT_TABS.indexOf(wanted) : 0), groups: false };
  });
  const placeRef = useLatest(place);

  const refreshCollection = useCallback(() => {
    const collection = space.state.root.collection;
    if (collection.kind === 'loading') return;
    void space.refreshCollectionVideos().catch(() => undefined);
  }, [space]);

  const select = useCallback(
    (asked: SpaceTab) => {
      requests.set(undefined);
      const tab = asked === SpaceTab.interactive ? SpaceTab.videos : asked;
      const current = placeRef.current;
      const next = tab === SpaceTab.groups ? { index: current.index, groups: true } : { index: Math.max(0, SPACE_ROOT_TABS.indexOf(tab)), groups: false };
      if (next.index !== current.index || next.groups !== current.groups) setPlace(next);
      const root = space.state.root;
      if (tab === SpaceTab.history && root.history.kind === 'loading') void space.loadHistoryVideos().catch(() => undefined);
      if (tab === SpaceTab.collection) {
        if (root.collection.kind === 'loading') void space.loadCollectionVideos().catch(() => undefined);
        refreshCollection();
      }
    },
    [requests, space, refreshCollection, placeRef],
  );

  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (live && requests.state) select(requests.state);
    });
    const stop = requests.listen((next) => {
      if (next) select(next);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      stop();
    };
  }, [requests, select]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useRouteAware(pageRouteObserver, {
    didPopNext: () => {
      // A route closing above the fullscreen player is not the user coming back to this page.
      if (fullscreenRouteDepth() >= 1) return;
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        const current = placeRef.current;
        if (!current.groups && SPACE_ROOT_TABS[current.index] === SpaceTab.collection) refreshCollection();
      });
    },
  });

  // Nothing selected in the split layout: after the frame, select the first video of the root listing.
  useEffect(() => {
    if (!split || selected) return undefined;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || container.read(spaceSelectedVideoProvider)) return;
      const missing = container.read(spaceMissingVideoIdsProvider);
      const items = rootFolder.kind === 'data' ? rootFolder.items : [];
      const first = items.find((file) => file.kind === 'video' && !missing.has(file.video.id));
      if (first?.kind !== 'video') return;
      const video = first.video;
      selection.set(new SpaceSelection({ videoId: video.id, poster: video.imgUrl, dpr: String(video.parseAspectRatio()), source: SpaceTab.videos.label }));
    });
    return () => cancelAnimationFrame(frame);
  }, [split, selected, rootFolder, container, selection, uid]);

  const tab = place.groups ? SpaceTab.groups : (SPACE_ROOT_TABS[place.index] ?? SpaceTab.videos);
  const margin = spaceSideMargin(width);
  const context = useRecordFlowContext();

  const openVideo = (id: string, poster: string, source: string, dpr?: string) => {
    // The player page reads the same detail: asked on the tap, it is on its way while the page is drawn.
    if (!splitActive) player.prefetch(id);
    SpaceHelper.openVideo({ navigator, splitActive, select: (s) => selection.set(s) }, id, poster, source, { dpr });
  };

  const onFileTap = (file: ZVFile) => {
    if (file.kind === 'folder') {
      space.popAll();
      void space.loadFiles(file.folder.id, file.folder.name).catch(() => undefined);
      navigator.goNamed(FINDER_ROUTE);
    } else {
      openVideo(file.video.id, file.video.imgUrl, SpaceTab.videos.label, String(file.video.parseAspectRatio()));
    }
  };
  const onVideoTap = (video: ZVBaseVideo, from: SpaceTab) => openVideo(video.id, video.imgUrl, from.label);
  const onMore = (file: ZVFile) =>
    void SpaceActionDialog.show(context, file, [SpaceActionFeature.modifyName, SpaceActionFeature.modifyCover, SpaceActionFeature.more]);
  const onShare = (file: ZVFile) => void SpaceActionDialog.show(context, file, [SpaceActionFeature.shareSettings]);
  const onDelete = async (file: ZVFile) => {
    try {
      const deleted = await SpaceHelper.deleteFile(context, file);
      if (deleted && file.kind === 'video' && container.read(spaceSelectedVideoProvider)?.videoId === file.video.id) selection.set(undefined);
    } catch (error) {
      showToast(failureText(error, SpaceTexts.deleteRefused));
    }
  };

  const head = (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: `12px ${margin}px 12px` }}>
        <SectionSwitch
          groups={place.groups}
          style={{ fontSize: 22, fontWeight: 700, lineHeight: '30px' }}
          onSelect={(groups) => select(groups ? SpaceTab.groups : (SPACE_ROOT_TABS[placeRef.current.index] ?? SpaceTab.videos))}
        />
        <div style={{ flex: 1 }} />
        <ZVCircleIconButton icon="search" label={SpacePageTexts.search} onTap={() => navigator.go('/search')} />
        <CreateMenu
          anchor={<ZVCircleIconButton icon="plus" label={SpacePageTexts.create} />}
          onFolder={() => void SpaceHelper.createFolder(context).catch((error: unknown) => showToast(failureText(error, SpacePageTexts.createFailed)))}
          onRecordings={() => navigator.goNamed('upload')}
        />
      </div>
      {place.groups ? null : (
        <>
          <SpaceStorageCard margin={margin} />
          <div style={{ height: 12 }} />
          <PinnedTabs margin={margin} index={place.index} onSelect={(index) => select(SPACE_ROOT_TABS[index] ?? SpaceTab.videos)} textScale={textScale} />
        </>
      )}
    </>
  );

  const body = (style: 'card' | 'pane', headerSlivers: ReactNode | undefined, sidePadding: number) => (
    <SpaceTabBody
      key={`${style}-${tab.name}`}
      tab={tab}
      style={style}
      headerSlivers={headerSlivers}
      showFilterRow={style === 'card' && tab === SpaceTab.videos}
      sidePadding={sidePadding}
      onFileTap={onFileTap}
      onVideoTap={onVideoTap}
      onMore={onMore}
      onShare={onShare}
      onDelete={(file) => void onDelete(file)}
      onCreateVideo={() => void RecorderHelper.showRecordDialog(context, { method: 3 }).catch(() => undefined)}
    />
  );

  if (split) {
    return (
      <SpaceSplitScope>
        <div data-testid="space-page" data-layout="split" style={{ flex: 1, minHeight: 0, display: 'flex', background: zvColors.background, paddingTop: 'env(safe-area-inset-top)', paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)' }}>
          <div data-testid="space-list-pane" style={{ width: LIST_PANE_WIDTH, flex: 'none', display: 'flex', flexDirection: 'column', minHeight: 0, background: zvColors.surface, borderRight: `1px solid ${zvColors.divider}` }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: `12px ${EDGE}px` }}>
              <SectionSwitch
                groups={place.groups}
                style={{ fontSize: 22, fontWeight: 700, lineHeight: '30px' }}
                onSelect={(groups) => select(groups ? SpaceTab.groups : (SPACE_ROOT_TABS[placeRef.current.index] ?? SpaceTab.videos))}
              />
              <div style={{ flex: 1 }} />
              <FilterButton enabled={tab === SpaceTab.videos} />
              <CreateMenu
                anchor={
                  <button type="button" className="zv-button-reset" aria-label={SpacePageTexts.create} style={{ width: 36, height: 36, borderRadius: 18, background: zvColors.brand, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
                    <ZVIcon name="plus" size={18} color="#fff" />
                  </button>
                }
                onFolder={() => void SpaceHelper.createFolder(context).catch((error: unknown) => showToast(failureText(error, SpacePageTexts.createFailed)))}
                onRecordings={() => navigator.goNamed('upload')}
              />
            </div>
            <div style={{ padding: `0 ${EDGE}px 8px`, display: 'flex', flexDirection: 'column' }}>
              <SearchField onTap={() => void navigator.pushNamed('search')} />
            </div>
            {place.groups ? null : (
              <div data-testid="space-tabs" style={{ height: 41, boxSizing: 'border-box', padding: `8px ${EDGE}px 0` }}>
                <ZVUnderlineTabs items={SPACE_ROOT_TABS.map((t) => ({ label: t.label, key: `space-tab-${t.name}` }))} selectedIndex={place.index} onSelect={(index) => select(SPACE_ROOT_TABS[index] ?? SpaceTab.videos)} gap={20} scrollable />
              </div>
            )}
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body('pane', undefined, 0)}</div>
          </div>
          <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <VideoDetailPane />
          </div>
        </div>
      </SpaceSplitScope>
    );
  }

  return (
    <div ref={pageRef} data-testid="space-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: zvColors.background, paddingTop: 'env(safe-area-inset-top)', paddingLeft: 'env(safe-area-inset-left)', paddingRight: 'env(safe-area-inset-right)' }}>
      {body('card', head, margin)}
    </div>
  );
}

/** The library tab of the main page: it loads the root listing and the usage once, after its first frame. */
export function SpacePage() {
  const space = useNotifier(spaceProvider);
  const classic = useWatch(classicSpaceProvider);
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      if (!live) return;
      void space.loadFiles('', '').catch(() => undefined);
      void space.loadUsage().catch(() => undefined);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [space]);
  return classic ? <ClassicSpacePage /> : <SpaceRootPage />;
}
